import { goBackOr } from '../../../ui/helpers/navigation';
import { PendingScreen } from '../../../ui/states/PendingScreen';

export default function PeopleScreen() {
  return <PendingScreen title="People" onBack={() => goBackOr('/chat')} />;
}
