/*
 * Renders the home screen and tells it whether its route has focus.
 */
import { useIsFocused } from 'expo-router';

import HomeScreen from '../../discovery/home/HomeScreen';

export default function HomeRoute() {
  return <HomeScreen focused={useIsFocused()} />;
}
