// Rendering the application as a user meets it, and reading the home screen back.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { frontSymbols, loading, nameController } from '../lib/home_page';
import { App } from '../lib/main';
import type { RootStackParamList } from '../lib/navigation_types';
import { seed } from './emulator_fixture';

type ReactTestInstance = ReturnType<typeof screen.getByText>;

/** The whole application (providers, navigator, overlays) starting at the given screen. */
export async function renderApp(firstScreen: keyof RootStackParamList = 'HomePage') {
  const result = render(<App firstScreen={firstScreen} />);
  // Icon fonts load and the field shows its hint a moment after the first draw.
  await pause(100);
  return result;
}

/** Lets pending promise work (icon fonts loading, for one) finish inside act. */
export async function settle(): Promise<void> {
  await act(async () => {});
}

/** Waits on real timers, letting the screen update meanwhile. */
export async function pause(ms: number): Promise<void> {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
}

export const nameField = () => screen.getByLabelText('Name');
export const displayButton = () => screen.getByRole('button', { name: 'Display Designs' });
export const aboutAction = () => screen.getByRole('button', { name: 'About Us' });
// Polled checks that it has gone use `not.toBeOnTheScreen()`: a failing `toBeNull()` prints the
// element with its whole fiber, which can take most of a second and hold up what is awaited.
export const overlay = () => screen.queryByLabelText('Loading designs');
export const resultsList = () => screen.queryByLabelText('Designs');

export function typeName(text: string): void {
  fireEvent.changeText(nameField(), text);
}

/** The design rows on screen, in order. */
export function designRows(): ReactTestInstance[] {
  return screen.queryAllByLabelText(/design \d+ of \d+$/i);
}

const asIs = (text: string) => text;

/** The text a row hands to the screen, word joiners included (no trimming, no collapsing). */
export function drawnText(row: ReactTestInstance): string {
  return within(row)
    .getAllByText(/[\s\S]*/, { normalizer: asIs })
    .map((text) => ([] as unknown[]).concat(text.props.children).join(''))
    .join('');
}

/**
 * The text a row shows, exactly: as drawn, less the word joiners (U+2060) that keep its words
 * whole on Android, which take no room and show nothing.
 */
export function shownText(row: ReactTestInstance): string {
  return drawnText(row).replaceAll('\u2060', '');
}

export const shownTexts = () => designRows().map(shownText);

/** Presses "Display Designs" and lets the screen draw what follows the press (the overlay). */
export async function pressDisplay(): Promise<void> {
  fireEvent.press(displayButton());
  await pause(0);
}

/** Presses "Display Designs" and waits until the request has ended and the overlay has gone. */
export async function requestDesigns(name?: string): Promise<void> {
  if (name !== undefined) typeName(name);
  fireEvent.press(displayButton());
  await waitFor(
    () => {
      expect(loading).toBe(false);
      expect(overlay()).not.toBeOnTheScreen();
    },
    { timeout: 5000 },
  );
  await listSettled();
}

/** The list draws its cells in batches, on a timer of its own, after it first shows. */
export const listSettled = () => pause(100);

/** Waits until a request's symbol pairs have arrived (and so its name has been read). */
export async function pairsArrived(count: number): Promise<void> {
  await waitFor(() => expect(frontSymbols).toHaveLength(count));
}

/** The collection that a catalogue read asks for, from its runQuery body. */
function collectionOf(init: RequestInit | undefined): string {
  const body = typeof init?.body === 'string' ? init.body : '';
  return /"collectionId":"([^"]+)"/.exec(body)?.[1] ?? 'unknown';
}

/**
 * Holds every catalogue read at the network edge until the test lets it through, so that the
 * screen can be looked at while a request is under way. The reads still go to the emulator.
 */
export function holdFetches() {
  const realFetch = globalThis.fetch;
  const waiting: { collection: string; go: () => void }[] = [];
  const signals: (AbortSignal | null | undefined)[] = [];
  let arrivals: (() => void)[] = [];
  let count = 0;
  let holding = true;
  globalThis.fetch = ((...args: Parameters<typeof fetch>) => {
    count += 1;
    signals.push(args[1]?.signal);
    if (!holding) return realFetch(...args);
    return new Promise<void>((resolve) => {
      waiting.push({ collection: collectionOf(args[1]), go: resolve });
      arrivals.forEach((notify) => notify());
      arrivals = [];
    }).then(() => realFetch(...args));
  }) as typeof fetch;
  return {
    /** How many reads were started since the hold began. */
    get started() {
      return count;
    },
    /** The abort signal of each read started since the hold began, in order. */
    get signals() {
      return signals;
    },
    /** The collections of the reads held now, in the order they were sent. */
    get held(): string[] {
      return waiting.map((read) => read.collection);
    },
    /** Resolves once at least `count` reads are held. */
    async until(held: number): Promise<void> {
      while (waiting.length < held) {
        await new Promise<void>((resolve) => arrivals.push(resolve));
      }
    },
    /** Waits for a read of `collection` and lets it through alone. */
    async pass(collection: string): Promise<void> {
      while (!waiting.some((read) => read.collection === collection)) {
        await new Promise<void>((resolve) => arrivals.push(resolve));
      }
      const at = waiting.findIndex((read) => read.collection === collection);
      waiting.splice(at, 1)[0].go();
    },
    /** Lets every read through, now and from now on (they are still counted). */
    release(): void {
      holding = false;
      waiting.splice(0).forEach((read) => read.go());
    },
    /** Puts the real fetch back. */
    restore(): void {
      this.release();
      globalThis.fetch = realFetch;
    },
  };
}

export type HeldReads = ReturnType<typeof holdFetches>;

/**
 * Each test of the file starts on `catalogue`, seeded afresh, with an empty name field, as after
 * a start-up. `hold()` holds the test's reads at the network edge (holdFetches); the hold is let
 * go after the test, and a new one lets the one before go.
 */
export function homeSetUp(catalogue: Parameters<typeof seed>[0]) {
  let current: HeldReads | undefined;
  beforeEach(async () => {
    await seed(catalogue);
    nameController.text = '';
  });
  afterEach(() => {
    current?.restore();
    current = undefined;
  });
  return {
    hold(): HeldReads {
      current?.restore();
      return (current = holdFetches());
    },
    /** The test's hold, if it has one. */
    get held(): HeldReads | undefined {
      return current;
    },
  };
}

/**
 * paper's contained button animates its shadow on a press-in, which the test renderer's stand-in
 * for the native animation module refuses with a console error: that one is not the app's, and is
 * kept out of the suite's output. Every other console error still shows.
 */
export function ignorePressAnimationErrors(): void {
  const consoleError = console.error;
  beforeAll(() => {
    jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      if (String(args[0]).includes('is not supported by native animated module')) return;
      consoleError(...args);
    });
  });
  afterAll(() => jest.restoreAllMocks());
}
