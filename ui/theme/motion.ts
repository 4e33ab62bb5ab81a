import { Platform } from 'react-native';

/**
 * Whether animations run on the native driver: on the phone they do; the
 * browser has none, and asking for it there only warns and falls back.
 */
export const NATIVE_DRIVER = Platform.OS !== 'web';
