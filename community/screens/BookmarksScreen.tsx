/*
 * Shows a pending screen titled Bookmarks whose back action gives goBackOr '/profile'.
 */
import { goBackOr } from '../../ui/navigation';
import { PendingScreen } from '../../ui/PendingScreen';

export default function BookmarksScreen() {
  return <PendingScreen title="Bookmarks" onBack={() => goBackOr('/profile')} />;
}
