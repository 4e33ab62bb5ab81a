import { useLocalSearchParams } from 'expo-router';

import { PendingScreen } from '../ui/PendingScreen';
import { readSearchParams } from './searchParams';

export default function SearchScreen() {
  const { genre, format, sort, source } = readSearchParams(useLocalSearchParams());
  return (
    <PendingScreen
      title="Search"
      details={[`genre: ${genre}`, `format: ${format}`, `sort: ${sort}`, `source: ${source}`]}
    />
  );
}
