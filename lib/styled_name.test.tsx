// The copy action on rows built from the real emulator. Only the clipboard's native edge is
// replaced, since there is no system clipboard here: it records each write and answers as told.
import {
  fireEvent,
  screen,
  waitFor,
  waitForElementToBeRemoved,
  within,
} from '@testing-library/react-native';

import { nameController } from './home_page';
import * as styledName from './styled_name';
import { seed } from '../test/emulator_fixture';
import {
  designRows,
  displayButton,
  holdFetches,
  listSettled,
  overlay,
  pause,
  renderApp,
  requestDesigns,
  shownText,
  shownTexts,
  typeName,
} from '../test/render_helpers';

type Answer = () => Promise<boolean>;
const mockClipboard = { writes: [] as string[], answer: (async () => true) as Answer };
jest.mock('expo-clipboard', () => ({
  setStringAsync: (text: string) => {
    mockClipboard.writes.push(text);
    return mockClipboard.answer();
  },
}));

jest.setTimeout(20_000);

const LATIN = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz ';
const CONFIRMATION = styledName.COPY_CONFIRMATION;

beforeAll(async () => {
  await seed({
    Fonts: [{ alphabets: LATIN }],
    Symbols: [
      { front: '★彡 ', end: ' 彡★' },
      { front: '♛\n', end: '\n♛' },
      { front: '(' }, // no "end"
      { end: ')' }, // no "front"
    ],
  });
});

beforeEach(() => {
  mockClipboard.writes = [];
  mockClipboard.answer = async () => true;
  nameController.text = '';
});

const copyButtons = () => screen.getAllByRole('button', { name: 'Copy' });
const exactly = { normalizer: (text: string) => text };

it('copies exactly the text each row shows', async () => {
  await renderApp();
  await requestDesigns(' Ada  Lovelace ');
  const expected = [
    '★彡  Ada  Lovelace  彡★',
    '♛\n Ada  Lovelace \n♛',
    '( Ada  Lovelace ',
    ' Ada  Lovelace )',
  ];
  expect(shownTexts()).toEqual(expected);

  const rows = designRows();
  for (const row of rows) {
    fireEvent.press(within(row).getByRole('button', { name: 'Copy' }));
    const written = mockClipboard.writes.at(-1)!;
    expect(written).toBe(shownText(row));
    expect(within(row).getByText(written, exactly)).toBeOnTheScreen();
    expect(styledName.copyText).toBe(written);
  }
  expect(mockClipboard.writes).toEqual(expected);
  await pause(100); // the confirmations queue up
});

it('copies the decorations alone for an empty styled name', async () => {
  await renderApp();
  const held = holdFetches();
  try {
    fireEvent.press(displayButton());
    await held.passOne(); // "Symbols"; the empty name is read next
    await held.until(1);
    typeName('typed later'); // so that the results area shows
    held.release();
    await waitFor(() => expect(overlay()).toBeNull());
    await listSettled();
  } finally {
    held.restore();
  }
  expect(shownTexts()).toEqual(['★彡  彡★', '♛\n\n♛', '(', ')']);
  copyButtons().forEach((button) => fireEvent.press(button));
  expect(mockClipboard.writes).toEqual(['★彡  彡★', '♛\n\n♛', '(', ')']);
  await pause(100);
});

it('gives two quick copies two writes in tap order and two confirmations one after the other', async () => {
  await renderApp();
  await requestDesigns('Ada');
  const [first, second] = copyButtons();
  fireEvent.press(second);
  fireEvent.press(first);
  expect(mockClipboard.writes).toEqual(['♛\nAda\n♛', '★彡 Ada 彡★']);
  expect(styledName.copyText).toBe('★彡 Ada 彡★');

  // One at a time: the first confirmation, then (once it has gone) the second one.
  expect(await screen.findByText(CONFIRMATION)).toBeOnTheScreen();
  expect(screen.getAllByText(CONFIRMATION)).toHaveLength(1);
  const shownAt = Date.now();
  await waitForElementToBeRemoved(() => screen.getByText(CONFIRMATION), { timeout: 4000 });
  expect(Date.now() - shownAt).toBeGreaterThanOrEqual(1500);
  expect(await screen.findByText(CONFIRMATION, {}, { timeout: 1000 })).toBeOnTheScreen();
  expect(screen.getAllByText(CONFIRMATION)).toHaveLength(1);
  await waitForElementToBeRemoved(() => screen.getByText(CONFIRMATION), { timeout: 4000 });
  // And no third one.
  await pause(400);
  expect(screen.queryByText(CONFIRMATION)).toBeNull();
});

it.each<[string, Answer]>([
  ['answers false (the web fallback failed)', async () => false],
  ['rejects', async () => Promise.reject(new Error('clipboard unavailable'))],
])('shows no confirmation when the write %s', async (_, answer) => {
  await renderApp();
  await requestDesigns('Ada');
  mockClipboard.answer = answer;
  fireEvent.press(copyButtons()[0]);
  expect(mockClipboard.writes).toEqual(['★彡 Ada 彡★']);
  expect(styledName.copyText).toBe('★彡 Ada 彡★');
  await pause(500);
  expect(screen.queryByText(CONFIRMATION)).toBeNull();
});
