import { PendingScreen } from '../../ui/states/PendingScreen';

export default function ProfileScreen() {
  return <PendingScreen title="Profile" />;
}
