import { PendingScreen } from '../../ui/states/PendingScreen';

export default function ChatScreen() {
  return <PendingScreen title="Chat" />;
}
