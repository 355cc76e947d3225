// Before the first press: the list view drawn ahead, out of sight, for the first press to take over.
import { screen, waitFor } from '@testing-library/react-native';

import { standIn } from './home/design_request';
import { seed } from '../test/emulator_fixture';
import {
  designRows,
  drawAheadAsOnTheWeb,
  ignorePressAnimationErrors,
  listSettled,
  nameField,
  renderApp,
  requestDesigns,
  resultsList,
  shownTexts,
} from '../test/render_helpers';
import { ADA, HOME_CATALOGUE } from '../test/home_catalogue';

jest.setTimeout(20_000);

ignorePressAnimationErrors();
drawAheadAsOnTheWeb();

/** Every design row drawn, reachable or not. */
const rowsDrawn = () =>
  screen.queryAllByLabelText(/design \d+ of \d+$/i, { includeHiddenElements: true });

it('draws a list out of reach before the first press, which that press then replaces', async () => {
  await seed(HOME_CATALOGUE);
  await renderApp();
  await waitFor(() => expect(rowsDrawn()).not.toHaveLength(0));
  expect(standIn?.name).toBe('');
  // Nothing of it can be seen, touched or read out: no results area shows before a press.
  expect(designRows()).toHaveLength(0);
  expect(resultsList()).not.toBeOnTheScreen();
  expect(nameField()).toBeOnTheScreen();

  await requestDesigns('Ada');
  await listSettled();
  expect(standIn).toBeUndefined();
  expect(shownTexts()).toEqual(ADA);
  expect(designRows()[0].props['aria-label']).toBe('Ada, design 1 of 4');
  // The stand-in's rows are gone, not left hidden beside the real ones.
  expect(rowsDrawn()).toHaveLength(designRows().length);
});
