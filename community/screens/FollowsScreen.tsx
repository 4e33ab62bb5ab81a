/*
 * Shows the pending page for a follow list; readFollowsParams turns the route's parameters into
 * the title, id and tab it displays.
 */
import { useLocalSearchParams } from 'expo-router';

import { goBackOr } from '../../ui/navigation';
import { PendingScreen } from '../../ui/PendingScreen';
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
