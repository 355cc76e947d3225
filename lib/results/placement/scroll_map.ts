/**
 * Where a list taller than the browser can draw sits in its scroll view. Chromium draws no
 * element taller than 33,554,432 px, and past 8,388,608 px it keeps scroll places in 2 px steps:
 * a list of a million designs, about 63 million px tall, is mapped into a scroll view of at most
 * MAX_SCROLL_LENGTH, where every row can be scrolled to the pixel.
 *
 * The list's own offsets ("virtual") map to the scroll view's ("physical") piece by piece:
 * - the first HEAD and the last TAIL px, and a stretch of TRUE_SIZE around the view, one to one,
 *   so that rows there are drawn, and scrolled by touch or wheel, at their true size;
 * - the rest, above and below that stretch, each at one scale.
 * The stretch follows the view: when the view nears either of its ends, or lands outside it (the
 * scroll bar dragged far), the map is moved so that the view is in the middle of a new stretch,
 * at the same physical place. Rows on screen then stay where they are, and nothing is scrolled.
 * Only when the room left above or below the view runs out (`rebalanced`), or once the view is at
 * rest (`settle`), does the view move in the scroll view: to where its place in the list puts it
 * on the scroll bar, the rows on screen staying where they are.
 *
 * A list that fits has the identity map.
 */

/** The tallest the scroll view's content may be: under the height past which places round. */
export const MAX_SCROLL_LENGTH = 8_000_000;
/** The stretch of the list around the view kept at its true size. */
export const TRUE_SIZE = 100_000;
/** How close to either end of the stretch the view may come before the map moves. */
export const MARGIN = 25_000;
/** The top of the list, always at its true size: the rows a list draws first live there. */
export const HEAD = 4_000;
/** The end of the list, always at its true size: the bottom of the scroll view shows it. */
export const TAIL = 4_000;
/** How far, as a share of the scroll view, a view at rest may be from its place in the scroll bar. */
const SETTLED = 0.002;
/** The least room that a scaled piece of the map keeps, so that its scale is never near 0. */
const MIN_ROOM = 2_000;

/** What a scroll to physical offset `p` asks of the map. */
export type MapFollow =
  /** The view is well inside a true-size piece. */
  | { readonly kind: 'kept' }
  /** The map moved; the view stays at `p`. */
  | { readonly kind: 'moved' }
  /** The map moved, and the view must be scrolled to `to` to show what it showed. */
  | { readonly kind: 'rebalanced'; readonly to: number };

/** A map's corners: virtual offsets and the physical offsets they sit at, both ascending. */
interface Corners {
  readonly v: readonly number[];
  readonly p: readonly number[];
}

export class ScrollMap {
  /** The list's virtual length, by the estimate. */
  readonly length: number;
  /** The scroll view's content length: the physical offset of the list's end. */
  readonly scrollLength: number;
  private corners: Corners;

  constructor(length: number, maxScrollLength: number = MAX_SCROLL_LENGTH) {
    this.length = length;
    this.scrollLength = Math.min(length, maxScrollLength);
    this.corners = { v: [0], p: [0] };
    if (!this.identity) this.corners = this.anchoredAt(0, 0)!;
  }

  get identity(): boolean {
    return this.scrollLength === this.length;
  }

  toPhysical(v: number): number {
    return through(this.corners.v, this.corners.p, v);
  }

  toVirtual(p: number): number {
    return through(this.corners.p, this.corners.v, p);
  }

  /** Whether physical offsets `p` to `p + length` are drawn at their true size. */
  isTrueSize(p: number, length: number): boolean {
    if (this.identity) return true;
    const { v, p: ps } = this.corners;
    for (let i = 0; i + 1 < ps.length; i++) {
      if (ps[i + 1] - ps[i] !== v[i + 1] - v[i]) continue;
      if (p >= ps[i] && p + length <= ps[i + 1]) return true;
    }
    // Past the estimated end, offsets go on at their true size.
    return p >= ps[ps.length - 1] - TAIL;
  }

  /**
   * Follows a view of height `height` scrolled to physical offset `p`, moving the map when the
   * view nears the ends of its true-size stretch.
   */
  follow(p: number, height: number): MapFollow {
    if (this.identity || this.keepsAround(p, height)) return KEPT;
    return this.placeAt(this.toVirtual(p), p);
  }

  /**
   * Moves the map so that virtual offset `v` is at the top of the view, in a true-size stretch,
   * and gives the physical offset to scroll to: where the view is now if it can stay there.
   */
  reach(v: number, height: number): number {
    if (this.identity) return v;
    const p = this.toPhysical(v);
    if (this.keepsAround(p, height)) return p;
    this.placeAt(v, p);
    return this.toPhysical(v);
  }

  /**
   * For a view at rest at physical `p`: the offset to scroll it to so that the scroll bar shows
   * its true place in the list, with the map moved to match; undefined if it shows it near
   * enough. Scrolled by a wheel or a finger, the view moves one to one, and drifts from there.
   */
  settle(p: number, height: number): number | undefined {
    if (this.identity) return undefined;
    const v = this.toVirtual(p);
    const to = alignedWith(v, this.balancedPlace(v));
    if (Math.abs(to - p) < SETTLED * this.scrollLength && this.isTrueSize(p, height)) {
      return undefined;
    }
    this.corners = this.anchoredAt(v, to)!;
    return to;
  }

  /** Whether a view at `p` and MARGIN around it, as far as the list goes, are at true size. */
  private keepsAround(p: number, height: number): boolean {
    const from = Math.max(0, p - MARGIN);
    return this.isTrueSize(from, Math.min(this.scrollLength, p + height + MARGIN) - from);
  }

  /** Moves the stretch around virtual `v`, at physical `p` if it can, else where it fits. */
  private placeAt(v: number, p: number): MapFollow {
    const at = this.anchoredAt(v, p);
    if (at) {
      this.corners = at;
      return MOVED;
    }
    const to = alignedWith(v, this.balancedPlace(v));
    this.corners = this.anchoredAt(v, to)!;
    return { kind: 'rebalanced', to };
  }

  /**
   * Where the scroll bar puts virtual `v`: at its true place near the top and the end of the
   * list, and in between at the scale of the list's middle.
   */
  private balancedPlace(v: number): number {
    const { length: L, scrollLength: P } = this;
    const half = TRUE_SIZE / 2;
    if (v - half <= HEAD + half) return v;
    if (v + half >= L - TAIL - half) return P - (L - v);
    const scale = (P - HEAD - TAIL - 2 * TRUE_SIZE) / (L - HEAD - TAIL - 2 * TRUE_SIZE);
    return HEAD + TRUE_SIZE + (v - HEAD - TRUE_SIZE) * scale;
  }

  /**
   * The corners of a map whose true-size stretch is centred on virtual `v`, sitting at physical
   * `p`; undefined when there is not the room for it there. A stretch that comes near the head
   * or the tail joins it, and then `v` must be as far from that end physically as virtually.
   */
  private anchoredAt(v: number, at: number): Corners | undefined {
    const { length: L, scrollLength: P } = this;
    const p = alignedWith(v, at);
    const half = TRUE_SIZE / 2;
    const vs = [0];
    const ps = [0];
    const start = v - half;
    if (start <= HEAD + half) {
      if (Math.abs(p - v) > 0.5) return undefined;
    } else {
      if (p - half - HEAD < MIN_ROOM || p - half - HEAD > start - HEAD) return undefined;
      vs.push(HEAD, start);
      ps.push(HEAD, p - half);
    }
    const end = v + half;
    if (end >= L - TAIL - half) {
      if (Math.abs(L - v - (P - p)) > 0.5) return undefined;
      vs.push(L);
      ps.push(P);
    } else {
      const room = P - (p + half) - TAIL;
      if (room < MIN_ROOM || room > L - end - TAIL) return undefined;
      vs.push(end, L - TAIL, L);
      ps.push(p + half, P - TAIL, P);
    }
    return { v: vs, p: ps };
  }
}

/**
 * `p`, moved by less than a pixel so that the stretch at true size around virtual `v` puts whole
 * offsets at whole pixels: rows there are drawn, and scrolled to, exactly.
 */
const alignedWith = (v: number, p: number) => v + Math.round(p - v);

const KEPT: MapFollow = { kind: 'kept' };
const MOVED: MapFollow = { kind: 'moved' };

/** Maps `x` from the piecewise-linear `from` corners to the `to` corners; past the end, 1:1. */
function through(from: readonly number[], to: readonly number[], x: number): number {
  const last = from.length - 1;
  if (x >= from[last]) return to[last] + (x - from[last]);
  if (x <= 0) return x;
  let i = 0;
  while (from[i + 1] < x) i++;
  const span = from[i + 1] - from[i];
  if (span === 0) return to[i];
  return to[i] + ((x - from[i]) * (to[i + 1] - to[i])) / span;
}
