import { goBackOr } from '../../ui/helpers/navigation';
import { PendingScreen } from '../../ui/states/PendingScreen';

export default function MessagesScreen() {
  return <PendingScreen title="Messages" onBack={() => goBackOr('/chat')} />;
}
