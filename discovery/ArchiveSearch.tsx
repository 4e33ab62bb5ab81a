import { router, useLocalSearchParams } from 'expo-router';

import { textParam } from '../ui/helpers/navigation';
import { PendingScreen } from '../ui/states/PendingScreen';

type Props = {
  /** Called instead of going back; the route never passes it. */
  onDismiss?: () => void;
};

export default function ArchiveSearch({ onDismiss }: Props) {
  const q = textParam(useLocalSearchParams().q) ?? '';
  return (
    <PendingScreen
      title="More catalogs"
      onBack={onDismiss ?? (() => router.back())}
      details={[`q: ${q}`]}
    />
  );
}
