// Icon fonts count as loaded in component tests, so icons draw at once
// instead of updating after the test has finished.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
}));
