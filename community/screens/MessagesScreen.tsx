/*
 * Shows the pending page titled Messages, with '/chat' handed to goBackOr.
 */
import { goBackOr } from '../../ui/navigation';
import { PendingScreen } from '../../ui/PendingScreen';

export default function MessagesScreen() {
  return <PendingScreen title="Messages" onBack={() => goBackOr('/chat')} />;
}
