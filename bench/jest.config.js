// Benchmarks: plain node, one file at a time so figures don't compete for cores.
module.exports = {
  rootDir: '..',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/bench/**/*.bench.ts'],
  testTimeout: 300000,
  maxWorkers: 1,
  // htmlparser2 and the packages under it ship only as ES modules.
  transformIgnorePatterns: [
    '/node_modules/(?!(expo/virtual|htmlparser2|entities|domhandler|domutils|domelementtype|dom-serializer)/)',
  ],
  transform: {
    '\\.[jt]sx?$': [
      'babel-jest',
      { presets: ['babel-preset-expo'], babelrc: false, configFile: false },
    ],
  },
};
