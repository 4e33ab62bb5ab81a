import { useLocalSearchParams } from 'expo-router';

import { goBackOr, textParam } from '../ui/navigation';
import { PendingScreen } from '../ui/PendingScreen';

export default function ReaderScreen() {
  const params = useLocalSearchParams();
  const id = textParam(params.id) ?? '';
  const adultDiscovery = textParam(params.adultDiscovery) === '1';
  return (
    <PendingScreen
      title="Chapters"
      onBack={() => goBackOr('/')}
      details={[`id: ${id}`, `adultDiscovery: ${adultDiscovery ? 'yes' : 'no'}`]}
    />
  );
}
