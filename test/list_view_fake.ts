// A stand-in for the results list's FlatList on the web: a scroll node in jsdom whose place and
// height the test sets, and the list view's scroll calls, which move it at once.
import { cleanup } from '@testing-library/react-native/pure';
import type { FlatList } from 'react-native';

import { appendDesigns, type DesignEntry } from '../lib/styling/design_list';

export interface FakeListView {
  /** The list view's scroll node, as react-native-web hands it out. */
  readonly node: HTMLElement;
  readonly ref: { current: FlatList<DesignEntry> | null };
  /** Every offset the list view was asked to scroll to, in order. */
  readonly scrolledTo: number[];
  /** Where the scroll node is scrolled to now. */
  top: number;
}

export function fakeListView(height = 700): FakeListView {
  const node = document.createElement('div');
  const scrolledTo: number[] = [];
  const view = {
    getScrollableNode: () => node,
    scrollToOffset: ({ offset }: { offset: number }) => {
      scrolledTo.push(offset);
      fake.top = offset;
    },
    scrollToIndex: () => {},
  };
  const fake: FakeListView = {
    node,
    ref: { current: view as unknown as FlatList<DesignEntry> },
    scrolledTo,
    top: 0,
  };
  Object.defineProperty(node, 'scrollTop', {
    get: () => fake.top,
    set: (value: number) => (fake.top = value),
  });
  Object.defineProperty(node, 'clientHeight', { value: height });
  node.getBoundingClientRect = () => ({ top: 0, height }) as DOMRect;
  return fake;
}

/**
 * A design list of one-line rows: `names` styled names with `pairs` pairs each, every row 48 px
 * and its separator 15, so that row `k` of the list starts at 63 k.
 */
export function oneLineDesigns(names: number, pairs: number): DesignEntry[] {
  const styledNames = Array.from({ length: names }, (_, i) => `Name ${i}`);
  const fronts = Array.from({ length: pairs }, (_, j) => `<${j}`);
  const ends = Array.from({ length: pairs }, (_, j) => `${j}>`);
  return appendDesigns([], styledNames, fronts, ends);
}

/**
 * Fake timers (requestAnimationFrame included) for each test of a file that renders hooks with
 * `@testing-library/react-native/pure`: its automatic clean-up waits on a timer that fake timers
 * hold, so the hooks are unmounted here, before the real timers come back.
 */
export function hookSetUp(): void {
  const consoleError = console.error;
  beforeAll(() => {
    // The web project runs no React Native test set-up, and the test renderer says so each time.
    jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      if (String(args[0]).startsWith('react-test-renderer is deprecated')) return;
      consoleError(...args);
    });
  });
  afterAll(() => jest.restoreAllMocks());
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    cleanup();
    jest.useRealTimers();
  });
}
