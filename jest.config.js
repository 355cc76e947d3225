/** @type {import('jest').Config} */
// The app as it ships on Android: Platform.OS is 'android' and .native files are picked.
const appProject = {
  displayName: 'android',
  preset: 'jest-expo/android',
  testEnvironment: '<rootDir>/test/react_native_env.js',
  testEnvironmentOptions: { customExportConditions: ['require', 'react-native', 'node'] },
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  testMatch: ['<rootDir>/lib/**/*.test.{ts,tsx}'],
  testPathIgnorePatterns: ['<rootDir>/lib/styling/', '\\.web\\.test\\.tsx?$'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-google-mobile-ads|react-native-safe-area-context|react-native-screens))',
  ],
};

// The app as the web build has it: react-native-web in jsdom, suffix-less files over .native ones.
const webProject = {
  displayName: 'web',
  preset: 'jest-expo/web',
  setupFilesAfterEnv: ['<rootDir>/test/setup_web.ts'],
  testMatch: ['<rootDir>/lib/**/*.web.test.{ts,tsx}'],
  // Firebase's browser build, which jsdom resolves, is ES modules behind a .cjs.js name.
  transformIgnorePatterns: [
    appProject.transformIgnorePatterns[0].replace(
      'react-navigation|',
      'react-navigation|@?firebase|',
    ),
  ],
};

const nodeProject = {
  displayName: 'node',
  preset: 'jest-expo/node',
  testMatch: [
    '<rootDir>/lib/styling/**/*.test.ts',
    '<rootDir>/tools/**/*.test.ts',
    '<rootDir>/bench/**/*.test.ts',
  ],
};

module.exports = {
  projects: [appProject, webProject, nodeProject],
  // The suites talk to a real emulator; on a cold, busy machine one set-up can take seconds.
  testTimeout: 30_000,
  globalSetup: '<rootDir>/test/global_setup.js',
  globalTeardown: '<rootDir>/test/global_teardown.js',
};
