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
