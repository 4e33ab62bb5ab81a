/**
 * Module stand-ins that the community screens' component tests share, for
 * their `jest.mock` factories: a settled settings store with 18+ off and a
 * silent haptics module.
 */
import type { SettingsSnapshot } from '../settings/settings';

export const settingsModule = () => ({
  useSettings: (): SettingsSnapshot => ({
    adult: false,
    adultConfirmedAt: null,
    ageAsked: true,
    ready: true,
  }),
});

export const hapticsModule = () => ({
  impactAsync: jest.fn(() => Promise.resolve()),
  selectionAsync: jest.fn(() => Promise.resolve()),
  ImpactFeedbackStyle: { Light: 'light' },
});
