// Keyboard focus when the row that holds it is taken out of the list, in jsdom's real DOM.
import React, { useEffect, useState } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';

import { act, cleanupDom, renderDom } from '../../test/dom_render';
import { listFocusEntryProps } from './list_focus_entry';

const ROW_HEIGHT = 50;

let showRows: (rows: readonly number[]) => void = () => {};

/** The list as the results draw it: rows of a Copy button in a scroller, under the entry view. */
function List() {
  const [rows, setRows] = useState<readonly number[]>([1, 2, 3]);
  useEffect(() => {
    showRows = setRows;
  }, []);
  return (
    <>
      <TextInput aria-label="Name" />
      <View {...listFocusEntryProps}>
        <View role="list">
          {rows.map((n) => (
            <View key={n} role="listitem" aria-label={`design ${n}`}>
              <Pressable role="button" aria-label="Copy" onPress={() => {}}>
                <Text>{n}</Text>
              </Pressable>
            </View>
          ))}
        </View>
      </View>
    </>
  );
}

/** jsdom lays nothing out: the scroller shows 0 to 500, and the rows stack from `firstRow`. */
function layOut(firstRow: number) {
  return jest.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (
    this: Element,
  ) {
    const label = this.getAttribute('aria-label') ?? '';
    const n = Number(/^design (\d+)$/.exec(label)?.[1]);
    const top = Number.isNaN(n) ? 0 : (n - firstRow) * ROW_HEIGHT;
    const height = Number.isNaN(n) ? 500 : ROW_HEIGHT;
    return { top, bottom: top + height, left: 0, right: 400, height, width: 400 } as DOMRect;
  });
}

const copyOf = (n: number) =>
  document.querySelector<HTMLElement>(`[aria-label="design ${n}"] [role="button"]`)!;
const frames = (count: number) =>
  act(async () => {
    for (let i = 0; i < count; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
  });
const focusedRow = () =>
  document.activeElement?.closest('[role="listitem"]')?.getAttribute('aria-label') ??
  document.activeElement?.getAttribute('aria-label') ??
  document.activeElement?.tagName;

afterEach(async () => {
  jest.restoreAllMocks();
  await cleanupDom();
});

it.each<[string, (container: HTMLElement) => void, string]>([
  ['on its row goes to the first row in view', () => {}, 'design 499'],
  [
    'moved to the field stays there',
    (container) => container.querySelector<HTMLElement>('input')!.focus(),
    'Name',
  ],
  [
    'let go by a click outside stays let go',
    () => (document.activeElement as HTMLElement).blur(),
    'BODY',
  ],
])('when the focused row is taken out, focus %s', async (_, before, expected) => {
  layOut(1);
  const container = await renderDom(<List />);
  await act(async () => copyOf(2).focus());
  await act(async () => before(container));
  await frames(1);
  // The list is scrolled far: other rows are drawn, and the focused one is gone.
  layOut(499);
  await act(async () => showRows([498, 499, 500]));
  await frames(2);
  expect(focusedRow()).toBe(expected);
});
