// The first list drawn ahead, out of sight, while the symbol pairs are still on their way.
import { screen, waitFor } from '@testing-library/react-native';

import * as home from './home_page';
import { standIn } from './home/design_request';
import { DESIGNS_FAILED } from './home_page';
import { denyReads, seed } from '../test/emulator_fixture';
import {
  designRows,
  drawAheadAsOnTheWeb,
  homeSetUp,
  ignorePressAnimationErrors,
  listSettled,
  overlay,
  pause,
  pressDisplay,
  renderApp,
  requestDesigns,
  resultsList,
  shownTexts,
  typeName,
} from '../test/render_helpers';
import { ADA, BOB, HOME_CATALOGUE } from '../test/home_catalogue';
import { EMPTY_CATALOGUE } from './views/home_frame';
import { warmUpText } from './views/text_warm_up';

// Laying text out ahead does nothing here; what is laid out is what these tests look at.
jest.mock('./views/text_warm_up', () => ({ warmUpText: jest.fn() }));

jest.setTimeout(20_000);

const CATALOGUE = HOME_CATALOGUE;

ignorePressAnimationErrors();
drawAheadAsOnTheWeb();

const reads = homeSetUp(CATALOGUE);

/**
 * Renders the app with an empty card: the list is the module's for the life of the test file, so
 * a request to a catalogue without pairs empties it first.
 */
async function renderWithEmptyCard(): Promise<void> {
  await renderApp();
  await seed({ Fonts: CATALOGUE.Fonts });
  await requestDesigns('Ada');
  expect(home.styleList).toEqual([]);
  await seed(CATALOGUE);
}

/** Presses with the field holding `name`, and lets the alphabets through alone. */
async function pressWithPairsHeld(name: string): Promise<void> {
  typeName(name);
  const held = reads.hold();
  await pressDisplay();
  await held.pass('Fonts');
}

/** The stand-in of the name in each of the catalogue's two alphabets, with 16 pairs. */
const draftDrawn = () => waitFor(() => expect(standIn?.list).toHaveLength(2 * 2 * 16));

describe('the first list, while the pairs are held', () => {
  it('is drawn out of reach under the overlay, and its rows come once the pairs do', async () => {
    await renderWithEmptyCard();
    typeName('Ada');
    const held = reads.hold();
    await pressDisplay();
    // With both reads out: the name as typed, one row per pair.
    expect(standIn?.list).toHaveLength(2 * 16);
    expect(overlay()).toBeOnTheScreen();
    expect(designRows()).toHaveLength(0);
    await held.pass('Fonts');
    await draftDrawn();
    expect(overlay()).toBeOnTheScreen();
    // Drawn, but hidden from assistive technology and touch.
    expect(designRows()).toHaveLength(0);
    expect(
      screen.queryAllByLabelText(/design \d+ of \d+$/i, { includeHiddenElements: true }),
    ).not.toHaveLength(0);

    reads.held!.release();
    await waitFor(() => expect(overlay()).not.toBeOnTheScreen());
    await listSettled();
    expect(standIn).toBeUndefined();
    expect(shownTexts()).toEqual(ADA);
    expect(designRows()[0].props['aria-label']).toBe('Ada, design 1 of 4');
  });

  it('gives way to the name in the field when the pairs come, if it has changed', async () => {
    await renderWithEmptyCard();
    await pressWithPairsHeld('Ada');
    await draftDrawn();
    typeName('Bob');
    reads.held!.release();
    await waitFor(() => expect(overlay()).not.toBeOnTheScreen());
    await listSettled();
    expect(shownTexts()).toEqual(BOB);
  });

  it('goes when the pairs cannot be read, leaving the empty card and the failure said', async () => {
    await renderWithEmptyCard();
    // Refused once they get through.
    await denyReads('Symbols');
    await pressWithPairsHeld('Ada');
    await draftDrawn();
    reads.held!.release();
    await waitFor(() => expect(overlay()).not.toBeOnTheScreen());
    await listSettled();
    expect(standIn).toBeUndefined();
    expect(screen.getByText(DESIGNS_FAILED)).toBeOnTheScreen();
    expect(resultsList()).toBeOnTheScreen();
    expect(
      screen.queryAllByLabelText(/design \d+ of \d+$/i, { includeHiddenElements: true }),
    ).toHaveLength(0);
  });

  it('gives way to the empty-catalogue notice when there are no pairs', async () => {
    await renderWithEmptyCard();
    await seed({ Fonts: CATALOGUE.Fonts });
    await pressWithPairsHeld('Ada');
    await draftDrawn();
    reads.held!.release();
    await waitFor(() => expect(overlay()).not.toBeOnTheScreen());
    expect(screen.getByText(EMPTY_CATALOGUE)).toBeOnTheScreen();
    expect(
      screen.queryAllByLabelText(/design \d+ of \d+$/i, { includeHiddenElements: true }),
    ).toHaveLength(0);
  });

  it('is not drawn while a list is on screen: that list stays until the new one comes', async () => {
    await renderApp();
    await requestDesigns('Ada');
    await pressWithPairsHeld('Bob');
    // Time for the alphabets to be taken up.
    await pause(300);
    expect(standIn).toBeUndefined();
    expect(shownTexts()).toEqual(ADA);

    reads.held!.release();
    await waitFor(() => expect(overlay()).not.toBeOnTheScreen());
    await listSettled();
    expect(shownTexts()).toEqual(BOB);
  });
});

describe('the first styles, as the alphabets come while the pairs are held', () => {
  it.each([
    ['with no list on screen', false],
    ['with a list on screen', true],
  ])('are laid out at once, outside the list, %s', async (_, listShown) => {
    if (listShown) {
      await renderApp();
      await requestDesigns('Ada');
    } else {
      await renderWithEmptyCard();
    }
    jest.mocked(warmUpText).mockClear();
    await pressWithPairsHeld('Bob');
    await waitFor(() => expect(warmUpText).toHaveBeenCalledWith('Bob Ｂｏｂ'));
    reads.held!.release();
    await waitFor(() => expect(overlay()).not.toBeOnTheScreen());
  });
});
