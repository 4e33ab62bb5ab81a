/*
 * Shows the pending page titled People, with '/chat' handed to goBackOr.
 */
import { goBackOr } from '../../ui/navigation';
import { PendingScreen } from '../../ui/PendingScreen';

export default function PeopleScreen() {
  return <PendingScreen title="People" onBack={() => goBackOr('/chat')} />;
}
