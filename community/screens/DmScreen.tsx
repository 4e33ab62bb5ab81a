import { useLocalSearchParams } from 'expo-router';

import { goBackOr, textParam } from '../../ui/navigation';
import { PendingScreen } from '../../ui/PendingScreen';

export default function DmScreen() {
  const id = textParam(useLocalSearchParams().id) ?? '';
  return (
    <PendingScreen
      title="Conversation"
      onBack={() => goBackOr('/messages')}
      details={[`id: ${id}`]}
    />
  );
}
