// The snackbar queue on fake timers: one message at a time, in order, 2 s each, and only what
// is still true.
import { SnackBarQueue } from './snack_bar';

// A message shows for 2 s, and fades in 150 ms.
const SNACKBAR_DURATION = 2000;
const SNACKBAR_FADE_MS = 150;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Runs `steps` at their times (ms from now) and records what shows, every 10 ms, until quiet. */
function timeline(queue: SnackBarQueue, steps: [number, () => void][]) {
  const spans: { text: string; from: number; to: number }[] = [];
  const end = Math.max(...steps.map(([at]) => at)) + 4 * (SNACKBAR_DURATION + SNACKBAR_FADE_MS);
  for (let t = 0; t <= end; t += 10) {
    for (const [at, step] of steps) if (at === t) step();
    const shown = queue.snapshot();
    const text = shown?.visible ? shown.text : undefined;
    const last = spans.at(-1);
    if (text !== undefined && last?.text === text && last.to === t - 10) last.to = t;
    else if (text !== undefined) spans.push({ text, from: t, to: t });
    jest.advanceTimersByTime(10);
  }
  return spans.map(({ text, from, to }) => ({ text, from, ms: to - from + 10 }));
}

it('shows queued messages one at a time, in order, each for its own 2 s', () => {
  const queue = new SnackBarQueue();
  const spans = timeline(queue, [
    [0, () => ['first', 'second', 'third'].forEach(queue.showSnackBar)],
  ]);
  expect(spans.map((s) => [s.text, s.ms])).toEqual([
    ['first', SNACKBAR_DURATION],
    ['second', SNACKBAR_DURATION],
    ['third', SNACKBAR_DURATION],
  ]);
  // The next one waits for the fade-out of the one before.
  expect(spans[1].from - (spans[0].from + spans[0].ms)).toBe(SNACKBAR_FADE_MS);
  expect(queue.snapshot()).toBeUndefined();
});

describe('what is no longer true is not shown', () => {
  it.each([
    // Twenty quick copies: one confirmation, kept for 2 s after the last.
    [
      'the same message again while it shows renews its time',
      Array.from({ length: 20 }, (_, i): [number, string] => [i * 100, 'copied']),
      [['copied', 1900 + SNACKBAR_DURATION]],
    ],
    [
      'a message equal to one waiting is not queued twice',
      [
        [0, 'copied'],
        [10, 'failed'],
        [20, 'failed'],
        [30, 'copied'],
      ],
      [
        ['copied', 30 + SNACKBAR_DURATION],
        ['failed', SNACKBAR_DURATION],
      ],
    ],
  ] as [string, [number, string][], [string, number][]][])('%s', (_, shows, expected) => {
    const queue = new SnackBarQueue();
    const spans = timeline(
      queue,
      shows.map(([at, text]) => [at, () => queue.showSnackBar(text)]),
    );
    expect(spans.map((s) => [s.text, s.ms])).toEqual(expected);
  });

  it('drops a waiting message, and takes a showing one off at once', () => {
    const queue = new SnackBarQueue();
    const spans = timeline(queue, [
      [0, () => ['failed', 'copied', 'failed', 'other'].forEach(queue.showSnackBar)],
      [500, () => queue.dropSnackBar('failed')],
      [3000, () => queue.dropSnackBar('other')],
    ]);
    expect(spans.map((s) => [s.text, s.ms])).toEqual([
      ['failed', 500],
      ['copied', SNACKBAR_DURATION],
      ['other', 3000 - (500 + SNACKBAR_FADE_MS + SNACKBAR_DURATION + SNACKBAR_FADE_MS)],
    ]);
  });
});

describe('held while the screen is covered', () => {
  it.each([
    [
      'a message asked for meanwhile shows once the screen is clear, for its whole time',
      [
        [0, (q: SnackBarQueue) => q.hold()],
        [100, (q: SnackBarQueue) => q.showSnackBar('copied')],
        [2500, (q: SnackBarQueue) => q.release()],
      ],
      [['copied', 2500, SNACKBAR_DURATION]],
    ],
    [
      'a message showing when the cover came shows again afresh',
      [
        [0, (q: SnackBarQueue) => q.showSnackBar('copied')],
        [300, (q: SnackBarQueue) => q.hold()],
        [2500, (q: SnackBarQueue) => q.release()],
      ],
      [
        ['copied', 0, 300],
        ['copied', 2500, SNACKBAR_DURATION],
      ],
    ],
    [
      'messages keep their order, and a dropped one never shows',
      [
        [0, (q: SnackBarQueue) => q.hold()],
        [10, (q: SnackBarQueue) => ['failed', 'copied', 'other'].forEach(q.showSnackBar)],
        [20, (q: SnackBarQueue) => q.dropSnackBar('failed')],
        [1000, (q: SnackBarQueue) => q.release()],
      ],
      [
        ['copied', 1000, SNACKBAR_DURATION],
        ['other', 1000 + SNACKBAR_DURATION + SNACKBAR_FADE_MS, SNACKBAR_DURATION],
      ],
    ],
    [
      'a message fading out when the cover came is not shown again',
      [
        [0, (q: SnackBarQueue) => q.showSnackBar('copied')],
        [SNACKBAR_DURATION + 50, (q: SnackBarQueue) => q.hold()],
        [3000, (q: SnackBarQueue) => q.release()],
      ],
      [['copied', 0, SNACKBAR_DURATION]],
    ],
  ] as [string, [number, (q: SnackBarQueue) => void][], [string, number, number][]][])(
    '%s',
    (_, steps, expected) => {
      const queue = new SnackBarQueue();
      const spans = timeline(
        queue,
        steps.map(([at, step]) => [at, () => step(queue)]),
      );
      expect(spans.map((s) => [s.text, s.from, s.ms])).toEqual(expected);
    },
  );
});

it('tells its listeners of every change, until they unsubscribe', () => {
  const queue = new SnackBarQueue();
  const listener = jest.fn();
  const unsubscribe = queue.subscribe(listener);
  queue.showSnackBar('first');
  expect(listener).toHaveBeenCalledTimes(1);
  jest.advanceTimersByTime(SNACKBAR_DURATION + SNACKBAR_FADE_MS);
  expect(listener).toHaveBeenCalledTimes(3); // shown, hidden, gone
  unsubscribe();
  queue.showSnackBar('second');
  expect(listener).toHaveBeenCalledTimes(3);
});
