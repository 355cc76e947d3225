/** @type {import('jest').Config} */
const appProject = {
  displayName: 'app',
  preset: 'jest-expo',
  testEnvironment: '<rootDir>/test/react_native_env.js',
  testEnvironmentOptions: { customExportConditions: ['require', 'react-native', 'node'] },
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  testMatch: ['<rootDir>/lib/**/*.test.{ts,tsx}'],
  testPathIgnorePatterns: ['<rootDir>/lib/styling/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-google-mobile-ads|react-native-safe-area-context|react-native-screens))',
  ],
};

const nodeProject = {
  displayName: 'node',
  preset: 'jest-expo/node',
  testMatch: ['<rootDir>/lib/styling/**/*.test.ts', '<rootDir>/tools/**/*.test.ts'],
};

module.exports = {
  projects: [appProject, nodeProject],
  // The suites talk to a real emulator; on a cold, busy machine one set-up can take seconds.
  testTimeout: 30_000,
  globalSetup: '<rootDir>/test/global_setup.js',
  globalTeardown: '<rootDir>/test/global_teardown.js',
};
