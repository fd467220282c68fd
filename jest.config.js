// Three projects: the app (jest-expo), the embedded server (node) and the browser journeys (node).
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
      transformIgnorePatterns: [`node_modules/(?!(${esm}))`],
      setupFiles: ['<rootDir>/jest.setup.js'],
    },
    nodeProject('server', ['<rootDir>/server', '<rootDir>/scripts']),
    nodeProject('e2e', ['<rootDir>/e2e'], { testMatch: ['**/*.test.ts'] }),
  ],
};
