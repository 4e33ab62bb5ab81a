/*
 * Shows a pending screen titled Library, without a back handler.
 */
import { PendingScreen } from '../ui/PendingScreen';

export default function LibraryScreen() {
  return <PendingScreen title="Library" />;
}
