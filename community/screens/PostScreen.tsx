/*
 * Shows the pending Post page with the route's id, or empty text when textParam gives none.
 */
import { useLocalSearchParams } from 'expo-router';

import { goBackOr, textParam } from '../../ui/navigation';
import { PendingScreen } from '../../ui/PendingScreen';

export default function PostScreen() {
  const id = textParam(useLocalSearchParams().id) ?? '';
  return <PendingScreen title="Post" onBack={() => goBackOr('/chat')} details={[`id: ${id}`]} />;
}
