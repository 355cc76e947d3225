// The home flow against the real emulator: press "Display Designs", watch the overlay, read rows.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import * as home from './home_page';
import { DESIGNS_FAILED, HomePageState } from './home_page';
import { denyReads, seed } from '../test/emulator_fixture';
import {
  aboutAction,
  designRows,
  drawnText,
  displayButton,
  homeSetUp,
  ignorePressAnimationErrors,
  listSettled,
  nameField,
  overlay,
  pairsArrived,
  pause,
  pressDisplay,
  renderApp,
  requestDesigns,
  resultsList,
  shownTexts,
  typeName,
} from '../test/render_helpers';
import { AS_TYPED_NOTICE, EMPTY_CATALOGUE, NAME_HINT } from './home/home_frame';
import { LATIN } from '../test/alphabets';
import { ADA, BOB, HOME_CATALOGUE, designsOf } from '../test/home_catalogue';

// A message fades in 150 ms.
const SNACKBAR_FADE_MS = 150;

jest.setTimeout(20_000);

const CATALOGUE = HOME_CATALOGUE;

ignorePressAnimationErrors();

const reads = homeSetUp(CATALOGUE);

it('shows no results area and no overlay on first display', async () => {
  await renderApp();
  expect(screen.getByText('Glyphory')).toBeOnTheScreen();
  expect(nameField()).toHaveDisplayValue('');
  expect(displayButton()).toBeOnTheScreen();
  expect(aboutAction()).toBeOnTheScreen();
  expect(resultsList()).toBeNull();
  expect(overlay()).toBeNull();
});

it('shows the overlay over an empty card, then the rows in list order', async () => {
  await renderApp();
  typeName('Ada');
  const held = reads.hold();
  await pressDisplay();
  expect(overlay()).toBeOnTheScreen();
  expect(resultsList()).toBeOnTheScreen();
  expect(designRows()).toHaveLength(0);

  held.release();
  await waitFor(() => expect(overlay()).not.toBeOnTheScreen());
  await listSettled();
  expect(shownTexts()).toEqual(ADA);
  expect(designRows().map((row) => row.props['aria-label'])).toEqual([
    'Ada, design 1 of 4',
    'Ada, design 2 of 4',
    'Ada, design 3 of 4',
    'Ada, design 4 of 4',
  ]);
});

it('logs no warning for a request that succeeds, nor for reads given up unused', async () => {
  const warn = jest.spyOn(console, 'warn');
  const log = jest.spyOn(console, 'log');
  try {
    await renderApp();
    await requestDesigns('Ada');
    expect(shownTexts()).toEqual(ADA);
    // Reads sent at a touch that no press takes are given up after 1 s, silently.
    typeName('Bob');
    fireEvent(displayButton(), 'pressIn');
    await pause(1000 + 100);
    expect(warn).not.toHaveBeenCalled();
    expect(log.mock.calls.filter(([line]) => !String(line).startsWith('Ad '))).toEqual([]);
  } finally {
    warn.mockRestore();
    log.mockRestore();
  }
});

it('keeps the old list on screen until the second request completes', async () => {
  await renderApp();
  await requestDesigns('Ada');
  typeName('Bob');
  const held = reads.hold();
  await pressDisplay();
  await held.pass('Symbols');
  await pairsArrived(2); // "Fonts" is still held: the list behind styleList has been emptied
  expect(overlay()).toBeOnTheScreen();
  expect(shownTexts()).toEqual(ADA);

  held.release();
  await waitFor(() => expect(overlay()).not.toBeOnTheScreen());
  await listSettled();
  expect(shownTexts()).toEqual(BOB);
  expect(designRows()[0].props['aria-label']).toBe('Bob, design 1 of 4');
});

it('hides the results for an empty field, and still runs the request', async () => {
  await renderApp();
  await requestDesigns('Ada');
  typeName('');
  const held = reads.hold();
  await pressDisplay();
  expect(overlay()).toBeOnTheScreen();
  expect(resultsList()).toBeNull();
  await held.until(2);
  expect(held.held).toEqual(['Symbols', 'Fonts']);

  held.release();
  await waitFor(() => expect(overlay()).not.toBeOnTheScreen());
  await listSettled();
  expect(resultsList()).toBeNull();
});

it('shows the rows of an empty name when text was typed while the request ran', async () => {
  await renderApp();
  const held = reads.hold();
  await pressDisplay();
  await held.pass('Symbols'); // the name is read once they have arrived
  await pairsArrived(2); // "Fonts" is still held: the name has been read
  typeName('x');
  held.release();
  await waitFor(() => expect(overlay()).not.toBeOnTheScreen());
  await listSettled();
  expect(shownTexts()).toEqual(['<>', '꧁꧂', '<>', '꧁꧂']);
  expect(designRows()[2].props['aria-label']).toBe('Design 3 of 4');
});

it('changes nothing on editing after a request, until the next press', async () => {
  await renderApp();
  await requestDesigns('Ada');
  const build = jest.spyOn(HomePageState.prototype, 'build');
  typeName('Bob');
  expect(shownTexts()).toEqual(ADA);
  typeName('');
  expect(resultsList()).toBeOnTheScreen();
  expect(shownTexts()).toEqual(ADA);
  expect(designRows()[0].props['aria-label']).toBe('Ada, design 1 of 4');
  // Typing redraws the field only, never the screen.
  expect(build).not.toHaveBeenCalled();

  typeName('Bob');
  await requestDesigns();
  expect(shownTexts()).toEqual(BOB);
  // One redraw as the request starts, one as it completes.
  expect(build).toHaveBeenCalledTimes(2);
  build.mockRestore();
});

it('starts nothing from presses that reach the controls while a request runs, and lets typing through', async () => {
  await renderApp();
  await requestDesigns('Ada');
  const held = reads.hold();
  await pressDisplay();
  await held.until(2);

  // What still reaches the controls under the overlay (a touch or Enter on the focused button, a
  // key press on the About action) starts nothing, even once its work would have begun.
  fireEvent(displayButton(), 'pressIn');
  fireEvent.press(displayButton());
  fireEvent.press(aboutAction());
  await pause(50);
  expect(held.started).toBe(2);
  expect(screen.queryByText('Company Name: Tessarine')).toBeNull();
  expect(shownTexts()).toEqual(ADA);

  // The keyboard still reaches the name field, and the request reads what it holds.
  typeName('Bob');
  expect(nameField()).toHaveDisplayValue('Bob');
  held.release();
  await waitFor(() => expect(overlay()).not.toBeOnTheScreen());
  await listSettled();
  expect(held.started).toBe(2);
  expect(shownTexts()).toEqual(BOB);
});

describe('reads sent when "Display Designs" is touched', () => {
  const touch = () => fireEvent(displayButton(), 'pressIn');

  it('leave at the touch, once, and the press that follows takes them', async () => {
    await renderApp();
    typeName('Ada');
    const before = { list: home.styleList, pairs: home.frontSymbols };
    const held = reads.hold();
    touch();
    await held.until(2);
    expect(held.held).toEqual(['Symbols', 'Fonts']);
    // Nothing shows yet, and the screen's state is as it was.
    expect(overlay()).toBeNull();
    expect(home.loading).toBe(false);
    expect(home.styleList).toBe(before.list);
    expect(home.frontSymbols).toBe(before.pairs);
    touch();
    await pause(20);
    expect(held.started).toBe(2);

    await pressDisplay();
    expect(overlay()).toBeOnTheScreen();
    await pause(20);
    expect(held.started).toBe(2);
    held.release();
    await waitFor(() => expect(overlay()).not.toBeOnTheScreen());
    await listSettled();
    expect(shownTexts()).toEqual(ADA);
    expect(held.started).toBe(2);
  });

  it('are given up when no press follows, with nothing changed; the next press reads afresh', async () => {
    await renderApp();
    await requestDesigns('Ada');
    const before = { list: home.styleList, pairs: home.frontSymbols, fonts: home.displayFonts };
    typeName('Bob');
    const held = reads.hold();
    touch();
    await held.until(2);
    // Reads sent at a touch wait 1 s for the press.
    await pause(1000 + 100);
    expect(held.signals).toHaveLength(2);
    expect(held.signals.every((signal) => signal?.aborted)).toBe(true);
    expect(home.styleList).toBe(before.list);
    expect(home.frontSymbols).toBe(before.pairs);
    expect(home.displayFonts).toBe(before.fonts);
    expect(overlay()).toBeNull();
    expect(shownTexts()).toEqual(ADA);

    held.release();
    await requestDesigns();
    expect(held.started).toBe(4);
    expect(shownTexts()).toEqual(BOB);
  });
});

describe('what the screen says about the name', () => {
  it.each([
    ['empty', ''],
    ['only spaces', ' \u00a0 \u3000'],
  ])(
    'asks for a name under the field after a press with the field %s, until the next press',
    async (_, blank) => {
      await renderApp();
      await requestDesigns('Ada');
      expect(screen.queryByText(NAME_HINT)).toBeNull();
      typeName(blank);
      await requestDesigns();
      expect(screen.getByText(NAME_HINT)).toBeOnTheScreen();
      // No rows of bare decorations.
      expect(resultsList()).toBeNull();
      // Typing alone redraws nothing; the hint stays until the next press.
      typeName('Bob');
      expect(screen.getByText(NAME_HINT)).toBeOnTheScreen();
      await requestDesigns();
      expect(screen.queryByText(NAME_HINT)).toBeNull();
      expect(shownTexts()).toEqual(BOB);
    },
  );

  it('says when no style changes the name, over the list as it is', async () => {
    await renderApp();
    await requestDesigns('Мария');
    expect(screen.getByText(AS_TYPED_NOTICE)).toBeOnTheScreen();
    expect(shownTexts()).toEqual(designsOf('Мария', 'Мария'));
    await requestDesigns('Ada');
    expect(screen.queryByText(AS_TYPED_NOTICE)).toBeNull();
    // A name with one letter that the styles write: no notice either.
    await requestDesigns('Мария A');
    expect(screen.queryByText(AS_TYPED_NOTICE)).toBeNull();
  });
});

it('keeps fullwidth words whole: joined letter to letter, free to wrap at the space', async () => {
  await renderApp();
  await requestDesigns('Muhammad Abdullah');
  const [plain, , wide] = designRows().map(drawnText);
  // Latin breaks only at spaces anyway; fullwidth letters would break anywhere.
  expect(plain).toBe('<Muhammad Abdullah>');
  expect(wide.replaceAll('\u2060', '·')).toBe(
    '<·Ｍ·ｕ·ｈ·ａ·ｍ·ｍ·ａ·ｄ　Ａ·ｂ·ｄ·ｕ·ｌ·ｌ·ａ·ｈ·>',
  );
});

describe('an empty catalogue', () => {
  it.each([
    ['no alphabet', { ...CATALOGUE, Fonts: [] }],
    ['no symbol pair', { ...CATALOGUE, Symbols: [] }],
  ])('with %s is said in the results, until the catalogue has designs', async (_, empty) => {
    await seed(empty);
    await renderApp();
    await requestDesigns('Ada');
    expect(screen.getByText(EMPTY_CATALOGUE)).toBeOnTheScreen();
    expect(designRows()).toHaveLength(0);

    await seed(CATALOGUE);
    await requestDesigns();
    expect(screen.queryByText(EMPTY_CATALOGUE)).toBeNull();
    expect(shownTexts()).toEqual(ADA);
  });
});

describe('a request that fails', () => {
  it.each<[string, () => Promise<void>, string]>([
    ['"Fonts" refused after good "Symbols"', () => denyReads('Fonts'), 'permission-denied'],
    ['"Symbols" refused', () => denyReads('Symbols'), 'permission-denied'],
    [
      'an alphabet that is not a string',
      () => seed({ ...CATALOGUE, Fonts: [{ alphabets: LATIN }, { alphabets: 42 }] }),
      'Fonts/001: "alphabets"',
    ],
  ])('with %s removes the overlay, keeps the old list and says so', async (_, spoil, cause) => {
    await renderApp();
    await requestDesigns('Ada');
    await spoil();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await requestDesigns('Bob');
    expect(await screen.findByText(DESIGNS_FAILED)).toBeOnTheScreen();
    // The cause goes to the log once: the store's code, or the document and field.
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toContain(cause);
    warn.mockRestore();
    expect(shownTexts()).toEqual(ADA);
    expect(designRows()[0].props['aria-label']).toBe('Ada, design 1 of 4');

    // The screen stays usable: the next request goes through, and the error goes with it.
    await seed(CATALOGUE);
    await requestDesigns();
    expect(shownTexts()).toEqual(BOB);
    expect(screen.queryByText(DESIGNS_FAILED)).toBeNull();
    // The dropped message finishes its fade while the test still watches the screen.
    await pause(SNACKBAR_FADE_MS + 50);
  });
});
