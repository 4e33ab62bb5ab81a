// Icon fonts count as loaded in component tests, so icons draw at once
// instead of updating after the test has finished.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
}));

// Component tests never talk to the community service: the root layout's
// launch calls that reach it are inert here. Their own tests drive them
// against the fake community service.
jest.mock('../community/stores', () => ({
  ...jest.requireActual('../community/stores'),
  ping: jest.fn(async () => undefined),
  startDmSync: jest.fn(),
  syncDms: jest.fn(async () => undefined),
  checkForUpdate: jest.fn(async () => undefined),
}));

// No native web view in component tests: a stand-in that keeps its props.
jest.mock('react-native-webview', () => jest.requireActual('./webView'));
