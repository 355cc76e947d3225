// The copy action (copyText) and the app's row (Name), on rows built from the real emulator. Only
// the clipboard's native edge is replaced, since there is no system clipboard here: it records
// each write and answers as told.
import {
  fireEvent,
  render,
  screen,
  waitForElementToBeRemoved,
  within,
} from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { nameController } from './home_page';
import * as styledName from './styled_name';
import { seed } from '../test/emulator_fixture';
import {
  designRows,
  pause,
  renderApp,
  requestDesigns,
  shownText,
  shownTexts,
} from '../test/render_helpers';
import { LATIN } from '../test/alphabets';

type Answer = () => Promise<boolean>;
const mockClipboard = { writes: [] as string[], answer: (async () => true) as Answer };
jest.mock('expo-clipboard', () => ({
  setStringAsync: (text: string) => {
    mockClipboard.writes.push(text);
    return mockClipboard.answer();
  },
}));

jest.setTimeout(20_000);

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
// Exactly as shown: the word joiners that Android draws between letters show nothing.
const exactly = { normalizer: (text: string) => text.replaceAll('\u2060', '') };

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

it('copies the decorations alone for an empty styled name, then shows the ad', async () => {
  const afterCopy = jest.fn();
  render(
    <PaperProvider>
      {(['★彡 ', '♛\n', '('] as const).map((front, i) => (
        <styledName.Name
          key={front}
          row={{
            style: { fontSize: 22 },
            frontSymbol: front,
            endSymbol: [' 彡★', '\n♛', undefined][i],
            styledName: '',
          }}
          label={`Design ${i + 1} of 3`}
          onCopied={afterCopy}
        />
      ))}
    </PaperProvider>,
  );
  copyButtons().forEach((button) => fireEvent.press(button));
  expect(mockClipboard.writes).toEqual(['★彡  彡★', '♛\n\n♛', '(']);
  expect(afterCopy).toHaveBeenCalledTimes(3);
  await pause(100);
});

it('gives quick copies a write each, in tap order, and one confirmation kept for the last', async () => {
  await renderApp();
  await requestDesigns('Ada');
  const [first, second] = copyButtons();
  fireEvent.press(second);
  const firstShown = Date.now();
  await pause(500);
  fireEvent.press(first);
  const lastCopy = Date.now();
  expect(mockClipboard.writes).toEqual(['♛\nAda\n♛', '★彡 Ada 彡★']);
  expect(styledName.copyText).toBe('★彡 Ada 彡★');

  // The same message is not queued again: the one showing stays 2 s from the last copy.
  expect(await screen.findByText(CONFIRMATION)).toBeOnTheScreen();
  expect(screen.getAllByText(CONFIRMATION)).toHaveLength(1);
  await waitForElementToBeRemoved(() => screen.getByText(CONFIRMATION), { timeout: 4000 });
  expect(Date.now() - lastCopy).toBeGreaterThanOrEqual(1900);
  expect(Date.now() - firstShown).toBeGreaterThanOrEqual(2400);
  // And no second one.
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
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  fireEvent.press(copyButtons()[0]);
  expect(mockClipboard.writes).toEqual(['★彡 Ada 彡★']);
  expect(styledName.copyText).toBe('★彡 Ada 彡★');
  await pause(500);
  expect(screen.queryByText(CONFIRMATION)).toBeNull();
  // One line in the log says why.
  expect(warn).toHaveBeenCalledTimes(1);
  expect(warn.mock.calls[0][0]).toMatch(/^Copy failed: /);
  warn.mockRestore();
});
