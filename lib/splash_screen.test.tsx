// The splash, on fake timers: four seconds whatever the taps, then the home screen replaces it.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { HomePageState } from './home_page';
import { Free, navigationRef } from './main';
import { SPLASH_TAP_LINE } from './splash_screen';
import { settle } from '../test/render_helpers';

let log: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  log.mockRestore();
  jest.useRealTimers();
});

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const home = () => screen.queryByRole('button', { name: 'Display Designs' });

it('is the only screen at start-up, with the blue loader and nothing else to read', async () => {
  render(<Free />);
  await settle();
  expect(screen.getByTestId('splash')).toBeOnTheScreen();
  expect(screen.getByLabelText('Loading')).toHaveProp('color', '#2196F3');
  expect(navigationRef.getRootState()!.routes.map((r) => r.name)).toEqual(['Splash']);
  expect(home()).toBeNull();
});

it('hands over at 4 s however often it is tapped, printing one line per tap', async () => {
  render(<Free />);
  await settle();
  fireEvent.press(screen.getByTestId('splash'));
  expect(log).toHaveBeenCalledTimes(1);
  advance(1500);
  fireEvent.press(screen.getByTestId('splash'));
  fireEvent.press(screen.getByTestId('splash'));
  // A rebuild of the root neither restarts nor cancels the timer.
  screen.rerender(<Free />);
  advance(2000);
  fireEvent.press(screen.getByTestId('splash'));
  expect(log).toHaveBeenCalledTimes(4);
  for (const call of log.mock.calls) expect(call).toEqual([SPLASH_TAP_LINE]);

  advance(499); // 3999 ms
  expect(screen.getByTestId('splash')).toBeOnTheScreen();
  expect(home()).toBeNull();

  advance(1); // 4000 ms
  await settle();
  expect(home()).toBeOnTheScreen();
  expect(screen.queryByTestId('splash')).toBeNull();
  expect(log).toHaveBeenCalledTimes(4);
});

it('is replaced by Home, so that Back on Home leaves the app', async () => {
  const initState = jest.spyOn(HomePageState.prototype, 'initState');
  render(<Free />);
  await settle();
  advance(3999);
  // Whatever the home screen starts (the ad set-up) begins only after the four seconds.
  expect(initState).not.toHaveBeenCalled();
  advance(1);
  await settle();
  // In a task after the one that shows home.
  expect(initState).not.toHaveBeenCalled();
  advance(1);
  expect(initState).toHaveBeenCalledTimes(1);
  const state = navigationRef.getRootState()!;
  expect(state.routes.map((r) => r.name)).toEqual(['HomePage']);
  expect(navigationRef.canGoBack()).toBe(false);
  // Much later, nothing brings the splash back.
  advance(60_000);
  expect(navigationRef.getRootState()!.routes.map((r) => r.name)).toEqual(['HomePage']);
  expect(initState).toHaveBeenCalledTimes(1);
  initState.mockRestore();
});

it('shows home at 4 s, ready to use, and starts it once', async () => {
  const initState = jest.spyOn(HomePageState.prototype, 'initState');
  render(<Free />);
  await settle();
  advance(3900);
  await settle();
  expect(home()).toBeNull();
  expect(navigationRef.getRootState()!.routes.map((r) => r.name)).toEqual(['Splash']);
  expect(initState).not.toHaveBeenCalled();

  advance(100); // 4000 ms
  await settle();
  expect(home()).toBeOnTheScreen();
  advance(1);
  expect(initState).toHaveBeenCalledTimes(1);
  fireEvent.press(screen.getByRole('button', { name: 'About Us' }));
  await act(async () => jest.runOnlyPendingTimers());
  await settle();
  expect(navigationRef.getRootState()!.routes.map((r) => r.name)).toEqual(['HomePage', 'AboutUs']);
  expect(initState).toHaveBeenCalledTimes(1);
  initState.mockRestore();
});

describe('counted from the launch screen', () => {
  /** React Native's start-up timing, `shownMs` before the render; undefined: not told. */
  const launchedBefore = (shownMs: number | undefined) => {
    // The fake clock starts at 0; a device's has run since boot.
    jest.advanceTimersByTime(100_000);
    Object.defineProperty(performance, 'rnStartupTiming', {
      configurable: true,
      get: () => ({ startTime: shownMs === undefined ? 0 : performance.now() - shownMs }),
    });
  };
  afterEach(() => {
    delete (performance as { rnStartupTiming?: unknown }).rnStartupTiming;
  });

  it.each([
    ['up for 1.5 s before the script', 1500, 2500],
    ['up for 3.9 s', 3900, 100],
    ['up longer than 4 s: home at once', 4500, 0],
    ['not told by the platform', undefined, 4000],
    ['from another clock (over a minute back)', 90_000, 4000],
  ])('%s: home after %p ms', async (_, shownMs, homeAfterMs) => {
    launchedBefore(shownMs);
    render(<Free />);
    await settle();
    if (homeAfterMs > 0) {
      advance(homeAfterMs - 1);
      await settle();
      expect(home()).toBeNull();
      // A tap and a rebuild late in the splash change nothing.
      fireEvent.press(screen.getByTestId('splash'));
      screen.rerender(<Free />);
    }
    advance(1);
    await settle();
    expect(home()).toBeOnTheScreen();
  });
});
