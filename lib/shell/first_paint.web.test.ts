// How long the page's first frame has been on screen before the app's splash, and its removal.
import { firstPaintShown, removeFirstPaint, splashShownForMs } from './first_paint';

// jsdom has no paint timing: each case says what the browser would.
const paintedAt = (startTime: number | undefined) =>
  Object.defineProperty(performance, 'getEntriesByName', {
    configurable: true,
    value: (name: string) =>
      name === 'first-contentful-paint' && startTime !== undefined ? [{ name, startTime }] : [],
  });

afterEach(() => {
  delete (performance as { getEntriesByName?: unknown }).getEntriesByName;
  document.body.innerHTML = '';
});

it.each([
  ['the first frame up since its paint', true, 100, 100],
  ['the first frame already gone (not the first splash)', false, 100, 0],
  ['no paint timing told', true, undefined, 0],
  ['a paint timed after now (clock skew)', true, -1e9, 0],
])('%s', (_, shown, paintedAgoMs, expected) => {
  if (shown) document.body.innerHTML = '<div id="first-paint"></div>';
  paintedAt(paintedAgoMs === undefined ? undefined : performance.now() - paintedAgoMs);
  expect(splashShownForMs()).toBeCloseTo(expected, -1);
});

it('takes the first frame out of sight at once, and out of the page a task later', async () => {
  document.body.innerHTML = '<div id="first-paint"></div>';
  paintedAt(performance.now() - 100);
  removeFirstPaint();
  const frame = document.getElementById('first-paint')!;
  expect(frame.hidden).toBe(true);
  // Gone as far as the splash is concerned: a later splash does not count it.
  expect(firstPaintShown()).toBe(false);
  expect(splashShownForMs()).toBe(0);
  removeFirstPaint();
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(document.getElementById('first-paint')).toBeNull();
});
