import { useLocalSearchParams } from 'expo-router';

import { goBackOr } from '../../../ui/helpers/navigation';
import { PendingScreen } from '../../../ui/states/PendingScreen';
import { readFollowsParams } from './followsParams';

export default function FollowsScreen() {
  const { id, tab, title } = readFollowsParams(useLocalSearchParams());
  return (
    <PendingScreen
      title={title}
      onBack={() => goBackOr('/chat')}
      details={[`id: ${id}`, `tab: ${tab}`]}
    />
  );
}
