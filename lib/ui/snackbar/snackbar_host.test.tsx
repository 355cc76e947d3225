// The host draws the queue's message: white text on the given colour, and nothing when empty.
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { SnackBarQueue } from './snack_bar';
import { SnackbarHost } from './snackbar_host';

// A message shows for 2 s, and fades in 150 ms.
const SNACKBAR_DURATION = 2000;
const SNACKBAR_FADE_MS = 150;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('draws the message showing, in white, and nothing once the queue is empty', () => {
  const queue = new SnackBarQueue();
  render(
    <PaperProvider>
      <SnackbarHost backgroundColor="#0A4958" queue={queue} />
    </PaperProvider>,
  );
  expect(screen.queryByText('first')).toBeNull();
  act(() => {
    queue.showSnackBar('first');
    queue.showSnackBar('second');
  });
  expect(screen.getByText('first')).toHaveStyle({ color: '#FFFFFF' });
  expect(screen.queryByText('second')).toBeNull();
  act(() => jest.advanceTimersByTime(SNACKBAR_DURATION + SNACKBAR_FADE_MS));
  expect(screen.queryByText('first')).toBeNull();
  expect(screen.getByText('second')).toBeOnTheScreen();
  act(() => jest.advanceTimersByTime(SNACKBAR_DURATION + SNACKBAR_FADE_MS + 1000));
  expect(screen.queryByText('second')).toBeNull();
});
