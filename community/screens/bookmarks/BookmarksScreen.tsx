import { goBackOr } from '../../../ui/helpers/navigation';
import { PendingScreen } from '../../../ui/states/PendingScreen';

export default function BookmarksScreen() {
  return <PendingScreen title="Bookmarks" onBack={() => goBackOr('/profile')} />;
}
