// The first request of a run, in a suite of its own: the screen's state is the module's, and
// every other suite has had a request complete before its later tests.
import { screen } from '@testing-library/react-native';

import { DESIGNS_FAILED, nameController } from './home_page';
import { denyReads, seed, SMALL_CATALOGUE } from '../test/emulator_fixture';
import { holdFetches, pause, renderApp, requestDesigns, resultsList } from '../test/render_helpers';
import { EMPTY_CATALOGUE } from './home/home_frame';

// A message fades in 150 ms.
const SNACKBAR_FADE_MS = 150;

jest.setTimeout(20_000);

// Home sets up the store client while it waits for the first press, and reads nothing then.
it('sends nothing to the store before the first press', async () => {
  const held = holdFetches();
  try {
    const view = await renderApp();
    await pause(200);
    expect(held.started).toBe(0);
    view.unmount();
  } finally {
    held.restore();
  }
});

it('does not call the catalogue empty when the first request fails', async () => {
  await seed(SMALL_CATALOGUE);
  nameController.text = '';
  await renderApp();
  await denyReads('Symbols');
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  await requestDesigns('Ada');
  warn.mockRestore();
  expect(await screen.findByText(DESIGNS_FAILED)).toBeOnTheScreen();
  // The results say what happened, in place of an empty list.
  expect(screen.getByText("Couldn't load the designs.")).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
  expect(resultsList()).toBeNull();
  expect(screen.queryByText(EMPTY_CATALOGUE)).toBeNull();
  await pause(SNACKBAR_FADE_MS + 50);
});
