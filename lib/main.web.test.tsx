// Starting the web build: the page's language, and the root registered.
import { registerRootComponent } from 'expo';

import { Free, main } from './main';

jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));

it('marks the page as US English and registers the root application', () => {
  document.documentElement.lang = '';
  main();
  expect(document.documentElement.lang).toBe('en-US');
  expect(registerRootComponent).toHaveBeenCalledWith(Free);
});
