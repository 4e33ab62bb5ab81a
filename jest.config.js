// Two projects: plain node for logic (fast), jest-expo for components and routes.
// A file's suffix decides: `*.test.ts` is logic, `*.test.tsx` renders.
// htmlparser2 and the packages under it ship only as ES modules, so both
// projects compile them like the app's own code.
const ES_MODULE_PACKAGES = 'htmlparser2|entities|domhandler|domutils|domelementtype|dom-serializer';
const babelTransform = {
  '\\.[jt]sx?$': [
    'babel-jest',
    { presets: ['babel-preset-expo'], babelrc: false, configFile: false },
  ],
};

module.exports = {
  testTimeout: 20000,
  projects: [
    {
      displayName: 'logic',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/**/*.test.ts'],
      // babel-preset-expo reads EXPO_PUBLIC_ variables through this small ES module.
      transformIgnorePatterns: [`/node_modules/(?!(expo/virtual|${ES_MODULE_PACKAGES})/)`],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/', '<rootDir>/routes/'],
      transform: babelTransform,
    },
    {
      displayName: 'app',
      preset: 'jest-expo',
      setupFiles: ['<rootDir>/test/setupApp.ts'],
      testMatch: ['<rootDir>/**/*.test.tsx'],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/', '<rootDir>/routes/'],
      // Component tests run against the in-memory AsyncStorage that the package ships;
      // the phone's SQLite store is that same in-memory store there.
      moduleNameMapper: {
        '^@react-native-async-storage/async-storage$':
          '@react-native-async-storage/async-storage/jest/async-storage-mock',
        '^expo-sqlite/kv-store$':
          '@react-native-async-storage/async-storage/jest/async-storage-mock',
      },
      transformIgnorePatterns: [
        `node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|standard-navigation|(${ES_MODULE_PACKAGES})/)`,
      ],
    },
  ],
};
