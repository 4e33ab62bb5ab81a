import { PendingScreen } from '../ui/PendingScreen';

export default function HomeScreen() {
  return <PendingScreen title="Home" />;
}
