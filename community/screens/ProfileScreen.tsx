/*
 * Shows the pending page titled Profile and passes no back action.
 */
import { PendingScreen } from '../../ui/PendingScreen';

export default function ProfileScreen() {
  return <PendingScreen title="Profile" />;
}
