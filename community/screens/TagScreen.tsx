/*
 * Shows the pending Hashtag page with the route's tag, or empty text when textParam gives none.
 */
import { useLocalSearchParams } from 'expo-router';

import { goBackOr, textParam } from '../../ui/navigation';
import { PendingScreen } from '../../ui/PendingScreen';

export default function TagScreen() {
  const tag = textParam(useLocalSearchParams().tag) ?? '';
  return (
    <PendingScreen title="Hashtag" onBack={() => goBackOr('/chat')} details={[`tag: ${tag}`]} />
  );
}
