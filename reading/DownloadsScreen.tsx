/*
 * Shows a pending screen titled Downloads that can go back, with '/library' as goBackOr's
 * argument.
 */
import { goBackOr } from '../ui/navigation';
import { PendingScreen } from '../ui/PendingScreen';

export default function DownloadsScreen() {
  return <PendingScreen title="Downloads" onBack={() => goBackOr('/library')} />;
}
