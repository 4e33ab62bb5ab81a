import { PendingScreen } from '../../ui/PendingScreen';

export default function ChatScreen() {
  return <PendingScreen title="Chat" />;
}
