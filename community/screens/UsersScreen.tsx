/*
 * Shows a pending screen titled Users, with a way back.
 */
import { goBackOr } from '../../ui/helpers/navigation';
import { PendingScreen } from '../../ui/states/PendingScreen';

export default function UsersScreen() {
  return <PendingScreen title="Users" onBack={() => goBackOr('/profile')} />;
}
