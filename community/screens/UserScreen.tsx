import { useLocalSearchParams } from 'expo-router';

import { goBackOr, textParam } from '../../ui/helpers/navigation';
import { PendingScreen } from '../../ui/states/PendingScreen';

export default function UserScreen() {
  const id = textParam(useLocalSearchParams().id) ?? '';
  return <PendingScreen title="Profile" onBack={() => goBackOr('/chat')} details={[`id: ${id}`]} />;
}
