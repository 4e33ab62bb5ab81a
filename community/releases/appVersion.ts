import Constants from 'expo-constants';

import { versionOf } from './versions';

/** This build's version text, "0.0.0" when its configuration names none. */
export const appVersion = (): string => versionOf(Constants.expoConfig);
