// App tests: jest-expo with React Native Testing Library. Backend and network tests
// run under node's own test runner (see scripts/test.sh), end-to-end under Playwright.
module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest/setup.ts'],
  testMatch: ['<rootDir>/{src,routes,shared,jest}/**/*.test.{ts,tsx}'],
  testPathIgnorePatterns: ['/node_modules/', '\\.node\\.test\\.ts$'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|lucide-react-native|nitro-core|react-native-nitro-modules|react-native-mmkv|@supabase/.*|react-native-android-widget|standard-navigation))',
  ],
  moduleNameMapper: {
    // Test helpers live under jest/ and are imported as '@test/<path>' from any test.
    '^@test/(.*)$': '<rootDir>/jest/$1',
    // The icon set resolves to an ES module build under jest; its CommonJS build is the same.
    '^lucide-react-native$': '<rootDir>/node_modules/lucide-react-native/dist/cjs/lucide-react-native.js',
    '^lucide-react-native/icons/(.*)$': '<rootDir>/node_modules/lucide-react-native/dist/cjs/icons/$1.js',
  },
  // The check run starts jest beside the bundlers and the backend tests: half the cores.
  maxWorkers: '50%',
  // Beside them a screen test's first render (which loads the kit) can take several seconds.
  testTimeout: 20000,
  cacheDirectory: '<rootDir>/.cache/jest',
};
