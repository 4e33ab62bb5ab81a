import { useLocalSearchParams } from 'expo-router';

import { goBackOr, textParam } from '../../ui/helpers/navigation';
import { PendingScreen } from '../../ui/states/PendingScreen';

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
