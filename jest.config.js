module.exports = {
  preset: 'jest-expo',
  // Render-heavy suites run for seconds each on a loaded machine.
  testTimeout: 15000,
  setupFiles: ['<rootDir>/jest.setup.ts'],
  // Built packages hold package.json files of the same names as their sources.
  modulePathIgnorePatterns: ['<rootDir>/dist/'],
  // The lint's fixtures are code that breaks rules on purpose, named as tests where the rules spare tests.
  testPathIgnorePatterns: [
    '/node_modules/',
    '/preview/testing/e2e/',
    '/packages/preview/check/',
    '<rootDir>/test/fixtures/',
  ],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@webview-bridge/.*|@invertase/.*|jpush-react-native|jcore-react-native|react-native-.*|@sentry/react-native|zod|compare-versions|fast-check|pure-rand))',
  ],
};
