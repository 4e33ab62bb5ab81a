import { useLocalSearchParams } from 'expo-router';

import { goBackOr, textParam } from '../../ui/helpers/navigation';
import { PendingScreen } from '../../ui/states/PendingScreen';

export default function TagScreen() {
  const tag = textParam(useLocalSearchParams().tag) ?? '';
  return (
    <PendingScreen title="Hashtag" onBack={() => goBackOr('/chat')} details={[`tag: ${tag}`]} />
  );
}
