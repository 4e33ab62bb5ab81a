// Browser tests: the web export in Debian's chromium against the fake world.
module.exports = {
  rootDir: '..',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  globalSetup: '<rootDir>/e2e/globalSetup.ts',
  // The harness and the fake world read `config/` with the test build's settings.
  setupFiles: ['<rootDir>/e2e/setupTestBuild.ts'],
  testTimeout: 90000,
  maxWorkers: 2,
  transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
  transform: {
    '\\.[jt]sx?$': [
      'babel-jest',
      { presets: ['babel-preset-expo'], babelrc: false, configFile: false },
    ],
  },
};
