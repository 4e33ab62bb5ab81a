import { useLocalSearchParams } from 'expo-router';

import { goBackOr, textParam } from '../ui/navigation';
import { PendingScreen } from '../ui/PendingScreen';

export default function TitleScreen() {
  const id = textParam(useLocalSearchParams().id) ?? '';
  return <PendingScreen title="Title" onBack={() => goBackOr('/')} details={[`id: ${id}`]} />;
}
