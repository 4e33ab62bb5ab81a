/*
 * Shows the pending page titled Users; goBackOr gets '/profile' here.
 */
import { goBackOr } from '../../ui/navigation';
import { PendingScreen } from '../../ui/PendingScreen';

export default function UsersScreen() {
  return <PendingScreen title="Users" onBack={() => goBackOr('/profile')} />;
}
