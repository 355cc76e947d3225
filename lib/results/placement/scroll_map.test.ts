// A million designs, a row and its separator 63 px: about 63 million px of list in a scroll view
// of 8 million. The scroll view's height is a phone's.
import { HEAD, ScrollMap, TAIL } from './scroll_map';

// The longest scroll the map gives: under Chromium's 8,388,608 px, where scrolling goes in steps.
const MAX_SCROLL_LENGTH = 8_000_000;

const LENGTH = 63_000_000;
const VIEW = 700;

/** Scrolls the view by `dy` physical px as a wheel or finger does, and lets the map follow. */
function scrollBy(map: ScrollMap, at: number, dy: number): number {
  const p = Math.min(Math.max(0, at + dy), map.scrollLength - VIEW);
  const follow = map.follow(p, VIEW);
  return follow.kind === 'rebalanced' ? follow.to : p;
}

/** The physical span of the virtual `length` px from `v`. */
const spanAt = (map: ScrollMap, v: number, length: number) =>
  map.toPhysical(v + length) - map.toPhysical(v);

describe('a list that fits', () => {
  it('is placed one to one, and its map never moves', () => {
    const map = new ScrollMap(MAX_SCROLL_LENGTH);
    expect(map.identity).toBe(true);
    expect([0, 1234.5, MAX_SCROLL_LENGTH].map((v) => map.toPhysical(v))).toEqual([
      0,
      1234.5,
      MAX_SCROLL_LENGTH,
    ]);
    expect(map.follow(7_000_000, VIEW)).toEqual({ kind: 'kept' });
    expect(map.reach(9_000_000, VIEW)).toBe(9_000_000);
  });
});

describe('a list too tall for the scroll view', () => {
  it('fits it, end to end, and keeps its head and tail at their true size', () => {
    const map = new ScrollMap(LENGTH);
    expect(map.scrollLength).toBe(MAX_SCROLL_LENGTH);
    expect(map.toPhysical(LENGTH)).toBe(MAX_SCROLL_LENGTH);
    expect(spanAt(map, 0, HEAD)).toBe(HEAD);
    expect(spanAt(map, LENGTH - TAIL, TAIL)).toBe(TAIL);
    let last = -1;
    for (let v = 0; v <= LENGTH; v += LENGTH / 97) {
      const p = map.toPhysical(v);
      expect(p).toBeGreaterThan(last);
      expect(map.toVirtual(p)).toBeCloseTo(v, 3);
      last = p;
    }
  });

  it.each([
    ['down from the top to the end', 0, 5_000],
    ['up from the end to the top', LENGTH, -5_000],
  ])('scrolls %s one to one, rows on screen never moving', (_, from, dy) => {
    const map = new ScrollMap(LENGTH);
    let p = map.reach(Math.min(from, LENGTH - VIEW), VIEW);
    let v = map.toVirtual(p);
    let rebalances = 0;
    for (let step = 0; step < (2 * LENGTH) / Math.abs(dy); step++) {
      const onScreen = map.toPhysical(v + dy) - p;
      const next = scrollBy(map, p, dy);
      const nextV = map.toVirtual(next);
      if (nextV === v) break;
      // A step is a step in the list, at the ends too, where it is cut short.
      const moved = Math.abs(nextV - v) < Math.abs(dy) ? nextV - v : dy;
      // Within half a pixel: a moved map puts the list's whole offsets at whole pixels.
      expect(Math.abs(nextV - v - moved)).toBeLessThanOrEqual(0.5);
      // What was on screen is drawn where the view now shows it.
      expect(Math.abs(map.toPhysical(v + dy) - next - (onScreen - moved))).toBeLessThanOrEqual(0.5);
      if (Math.abs(next - p - moved) > 0.5) rebalances++;
      p = next;
      v = nextV;
    }
    expect(v).toBeCloseTo(dy > 0 ? LENGTH - VIEW : 0, 3);
    // The view moves in the scroll view only when the room past it runs out: a few dozen times
    // down a million designs without a pause.
    expect(rebalances).toBeGreaterThan(0);
    expect(rebalances).toBeLessThanOrEqual(40);
  });

  it.each([0, 0.1, 0.5, 0.9, 0.998, 1])(
    'takes the scroll bar at %d of its track to that place in the list',
    (fraction) => {
      const map = new ScrollMap(LENGTH);
      // A fling first, so that the map has moved from where it started, and a rest.
      let p = 0;
      for (let i = 0; i < 40; i++) p = scrollBy(map, p, 5_000);
      p = map.settle(p, VIEW) ?? p;
      p = scrollBy(map, 0, fraction * (map.scrollLength - VIEW));
      const v = map.toVirtual(p);
      const end = LENGTH - VIEW;
      // Within 2 % of the list: the stretch at true size takes more of the track than its share.
      expect(Math.abs(v - fraction * end)).toBeLessThanOrEqual(LENGTH / 50);
      if (fraction === 0) expect(v).toBe(0);
      if (fraction === 1) expect(v).toBeCloseTo(end, 3);
      // Drawn at true size around the view, so that a wheel or finger goes on from there.
      expect(spanAt(map, Math.max(0, v - 2_000), VIEW + 4_000)).toBeCloseTo(VIEW + 4_000, 3);
    },
  );

  it('reaches any place at once, at its true size, and stays there', () => {
    const map = new ScrollMap(LENGTH);
    for (const v of [31_500_000, 62_999_000 - VIEW, 120_000, 0, 40_000_000, 40_050_000]) {
      const p = map.reach(v, VIEW);
      // At a whole pixel, where the row at `v` is drawn exactly.
      expect(Number.isInteger(p)).toBe(true);
      expect(map.toVirtual(p)).toBe(v);
      expect(spanAt(map, v, VIEW)).toBeCloseTo(VIEW, 3);
      expect(map.follow(p, VIEW)).toEqual({ kind: 'kept' });
    }
  });

  it('puts a view at rest where the scroll bar shows its place, the rows on screen staying', () => {
    const map = new ScrollMap(LENGTH);
    let p = 0;
    for (let i = 0; i < 400; i++) p = scrollBy(map, p, 5_000);
    const v = map.toVirtual(p);
    expect(v).toBeCloseTo(2_000_000, 3);
    const to = map.settle(p, VIEW);
    expect(to).toBeDefined();
    expect(map.toVirtual(to!)).toBeCloseTo(v, 3);
    // As near as the stretch at true size lets it be: its 100,000 px are 1.25 % of the track.
    expect(Math.abs(to! / (map.scrollLength - VIEW) - v / (LENGTH - VIEW))).toBeLessThan(0.015);
    expect(spanAt(map, v - 2_000, VIEW + 4_000)).toBeCloseTo(VIEW + 4_000, 3);
    expect(map.settle(to!, VIEW)).toBeUndefined();
  });
});

describe('the stretch at true size around the view', () => {
  // At the start the stretch runs from the top to 50,000 px; the map keeps MARGIN (25,000 px)
  // at true size past either edge of the view.
  it.each([
    ['a phone view', 700, 24_200, 24_400],
    ['a tall browser window', 2_000, 22_900, 23_100],
  ])(
    'moves under %s once its lower edge comes within the margin of the stretch end',
    (_, height, kept, moved) => {
      const map = new ScrollMap(LENGTH);
      expect(map.follow(kept, height)).toEqual({ kind: 'kept' });
      expect(map.follow(moved, height)).toEqual({ kind: 'moved' });
      // Rows in the view and a margin below it are drawn one to one.
      const v = map.toVirtual(moved);
      expect(v).toBe(moved);
      expect(spanAt(map, v, height + 25_000)).toBeCloseTo(height + 25_000, 3);
    },
  );
});
