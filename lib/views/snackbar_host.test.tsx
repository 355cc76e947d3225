// The snackbar queue of a frame, on fake timers: one at a time, in order, 2 s each.
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { FrameKey, SNACKBAR_DURATION, SnackbarHost } from './snackbar_host';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const shown = () => ['first', 'second', 'third'].filter((text) => screen.queryByText(text));

function renderFrame(key: FrameKey) {
  return render(
    <PaperProvider>
      <SnackbarHost frameKey={key} backgroundColor="#0A4958" />
    </PaperProvider>,
  );
}

it('shows nothing, and says so, while no frame is attached', () => {
  const key = new FrameKey();
  expect(key.showSnackBar('first')).toBe(false);
  const { unmount } = renderFrame(key);
  expect(key.currentState).toBeDefined();
  expect(shown()).toEqual([]);
  unmount();
  expect(key.currentState).toBeUndefined();
  expect(key.showSnackBar('second')).toBe(false);
});

it('shows queued messages one at a time, in order, each for its own 2 s', () => {
  const key = new FrameKey();
  renderFrame(key);
  act(() => {
    key.showSnackBar('first');
    key.showSnackBar('second');
    key.showSnackBar('third');
  });
  expect(screen.getByText('first')).toHaveStyle({ color: '#FFFFFF' });

  // Step through time as a running app would (effects between timer callbacks).
  const spans: { text: string; from: number; to: number }[] = [];
  for (let t = 0; t <= 9000; t += 25) {
    const now = shown();
    expect(now.length).toBeLessThanOrEqual(1);
    const current = spans.at(-1);
    if (now[0] && current?.text === now[0] && current.to === t - 25) current.to = t;
    else if (now[0]) spans.push({ text: now[0], from: t, to: t });
    advance(25);
  }
  expect(spans.map((span) => span.text)).toEqual(['first', 'second', 'third']);
  for (const { to, from } of spans) {
    expect(to - from).toBeGreaterThanOrEqual(SNACKBAR_DURATION - 50);
    expect(to - from).toBeLessThanOrEqual(SNACKBAR_DURATION + 400);
  }
  expect(shown()).toEqual([]);
});
