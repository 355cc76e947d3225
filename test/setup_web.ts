// Shared set-up of the web suites: the app as the browser build runs it, in jsdom.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
