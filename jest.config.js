module.exports = {
  preset: 'jest-expo',
  // Render-heavy suites run for seconds each on a loaded machine.
  testTimeout: 15000,
  setupFiles: ['<rootDir>/jest.setup.ts'],
  // Built packages hold package.json files of the same names as their sources.
  modulePathIgnorePatterns: ['<rootDir>/dist/'],
  testPathIgnorePatterns: ['/node_modules/', '/preview/e2e/', '/packages/preview/check/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@webview-bridge/.*|@invertase/.*|jpush-react-native|jcore-react-native|react-native-.*|zod|compare-versions|fast-check|pure-rand))',
  ],
};
