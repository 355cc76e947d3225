// The design row as drawn: its text in pieces when long, and its copy button's state. Only the
// clipboard's native edge is replaced, since there is no system clipboard here.
import {
  fireEvent,
  render,
  screen,
  waitForElementToBeRemoved,
  within,
} from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import type { DesignRow } from '../styling/design_list';
import { DesignRowView } from './design_row';
import { SnackbarHost } from '../ui/snackbar/snackbar_host';
import { pause } from '../../test/render_helpers';

const mockClipboard = { writes: [] as string[] };
jest.mock('expo-clipboard', () => ({
  setStringAsync: async (text: string) => {
    mockClipboard.writes.push(text);
    return true;
  },
}));

jest.setTimeout(20_000);

beforeEach(() => {
  mockClipboard.writes = [];
});

const CONFIRMATION = 'Name copied to clipboard';
// Exactly as shown: the word joiners that Android draws between letters show nothing.
const exactly = { normalizer: (text: string) => text.replaceAll('\u2060', '') };

function drawRows(rows: readonly DesignRow[]) {
  render(
    <PaperProvider>
      {rows.map((row, i) => (
        <DesignRowView
          key={i}
          row={row}
          label={`Ada, design ${i + 1} of ${rows.length}`}
          onCopied={() => {}}
        />
      ))}
      <SnackbarHost backgroundColor="#000000" />
    </PaperProvider>,
  );
}

const row = (frontSymbol: string, styledName: string, endSymbol: string): DesignRow => ({
  style: { fontSize: 22 },
  frontSymbol,
  styledName,
  endSymbol,
});

it('draws a pasted paragraph in pieces that read as the row, and copies it whole', async () => {
  const paragraph = 'Dear Ada, the engine is ready. 😀 '.repeat(60);
  drawRows([row('꧁', paragraph, '꧂')]);
  const pieces = screen.getAllByText(/[\s\S]+/, exactly).map((t) => String(t.props.children));
  expect(pieces.length).toBeGreaterThan(2);
  expect(pieces.join('')).toBe(`꧁${paragraph}꧂`);
  fireEvent.press(screen.getByRole('button', { name: 'Copy' }));
  expect(mockClipboard.writes).toEqual([`꧁${paragraph}꧂`]);
  await pause(100);
});

it('marks the copied row with a check, read as "Copied", while its confirmation shows', async () => {
  drawRows([
    row('★彡 ', 'Ada', ' 彡★'),
    row('♛\n', 'Ada', '\n♛'),
    row('(', 'Ada', ''),
    row('', 'Ada', ')'),
  ]);
  const rows = screen.getAllByLabelText(/^Ada, design \d of 4$/);
  const button = (item: (typeof rows)[number]) => within(item).getByRole('button');
  fireEvent.press(button(rows[1]));
  expect(await screen.findByText(CONFIRMATION)).toBeOnTheScreen();
  expect(rows.map((item) => button(item).props.accessibilityLabel)).toEqual([
    'Copy',
    'Copied',
    'Copy',
    'Copy',
  ]);
  await waitForElementToBeRemoved(() => screen.getByText(CONFIRMATION), { timeout: 4000 });
  expect(rows.map((item) => button(item).props.accessibilityLabel)).toEqual(Array(4).fill('Copy'));
});
