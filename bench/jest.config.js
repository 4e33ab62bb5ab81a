// Benchmarks: plain node, one file at a time so figures don't compete for cores.
module.exports = {
  rootDir: '..',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/bench/**/*.bench.ts'],
  testTimeout: 300000,
  maxWorkers: 1,
  transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
  transform: {
    '\\.[jt]sx?$': [
      'babel-jest',
      { presets: ['babel-preset-expo'], babelrc: false, configFile: false },
    ],
  },
};
