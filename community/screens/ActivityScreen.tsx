/*
 * Shows a pending screen titled Activity whose back action gives goBackOr '/chat'.
 */
import { goBackOr } from '../../ui/navigation';
import { PendingScreen } from '../../ui/PendingScreen';

export default function ActivityScreen() {
  return <PendingScreen title="Activity" onBack={() => goBackOr('/chat')} />;
}
