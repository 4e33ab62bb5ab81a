import { goBackOr } from '../../../ui/helpers/navigation';
import { PendingScreen } from '../../../ui/states/PendingScreen';

export default function ActivityScreen() {
  return <PendingScreen title="Activity" onBack={() => goBackOr('/chat')} />;
}
