// Three projects: the app (jest-expo), the embedded server with the app's modules that run against it
// (node; `*.server.test.ts` beside those modules) and the browser journeys (node).
const esm = [
  '((jest-)?react-native|@react-native(-community)?)',
  'expo(nent)?', '@expo(nent)?/.*', '@expo-google-fonts/.*', 'expo-.*',
  'react-navigation', '@react-navigation/.*', 'react-native-.*', '@fontsource/.*',
  'csv-stringify', 'color(-string|-convert|-name)?',
].join('|');

const nodeProject = (name, roots, extra = {}) => ({
  displayName: name,
  testEnvironment: 'node',
  roots,
  testMatch: ['**/__tests__/**/*.test.ts'],
  transform: { '^.+\\.[jt]sx?$': ['babel-jest', { configFile: './babel.config.js' }] },
  // Settings read EXPO_PUBLIC_* through an ES module of expo's; @fastify/static needs an ES-only package.
  transformIgnorePatterns: ['/node_modules/(?!(expo/virtual|content-disposition)/)'],
  ...extra,
});

module.exports = {
  // Screen tests wait on real timers and a busy machine runs many at once; a slow one is not a failure.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src'],
      testMatch: ['**/__tests__/**/*.test.ts?(x)'],
      // Tests of app modules against a running embedded server need node: the server project runs them.
      testPathIgnorePatterns: ['/node_modules/', '\\.server\\.test\\.ts$'],
      transformIgnorePatterns: [`node_modules/(?!(${esm}))`],
      setupFiles: ['<rootDir>/jest.setup.js'],
    },
    nodeProject('server', ['<rootDir>/server', '<rootDir>/scripts', '<rootDir>/src'], {
      testMatch: ['<rootDir>/server/**/__tests__/**/*.test.ts', '<rootDir>/scripts/**/__tests__/**/*.test.ts', '<rootDir>/src/**/__tests__/**/*.server.test.ts'],
    }),
    nodeProject('e2e', ['<rootDir>/e2e'], { testMatch: ['**/*.test.ts'] }),
  ],
};
