/**
 * The style index over a design list: its figures, its chips' texts and labels, and where each
 * style starts. A design list is alphabet-major, so style k (one alphabet) takes the entries from
 * k × period to (k + 1) × period, two per symbol pair.
 */
import {
  designListAlphabets,
  designListPeriod,
  isSeparator,
  type DesignEntry,
  type DesignRow,
} from './design_list';
import { alphabetStyleName, styledNameStyle } from './style_names';

export interface ListShape {
  /** Alphabets: one style each. */
  readonly styles: number;
  /** Symbol pairs. */
  readonly decorations: number;
  /** Entries of one style: a row and a separator per symbol pair. */
  readonly period: number;
}

/** The shape of a whole design list as appendDesigns built it; undefined for any other list. */
export function listShape(list: readonly DesignEntry[]): ListShape | undefined {
  const period = designListPeriod(list);
  if (period === undefined || period === 0) return undefined;
  return { styles: list.length / period, decorations: period / 2, period };
}

/** 8358 → "8,358". */
export function groupThousands(n: number): string {
  return String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

const counted = (n: number, one: string, many: string) =>
  `${groupThousands(n)} ${n === 1 ? one : many}`;

/** "42 styles × 199 decorations · 8,358 designs". */
export function countLine({ styles, decorations }: ListShape): string {
  return [
    counted(styles, 'style', 'styles'),
    ' × ',
    counted(decorations, 'decoration', 'decorations'),
    ' · ',
    counted(styles * decorations, 'design', 'designs'),
  ].join('');
}

/**
 * The spoken name of style `k` (from 0): "Ada in Bold, style 10 of 42", or "Ada, style 37 of 42"
 * for a style without a name. Two styles of one name are told apart by their place.
 */
export function chipLabel(
  name: string,
  k: number,
  styles: number,
  title: string | undefined = undefined,
): string {
  const place = `${groupThousands(k + 1)} of ${groupThousands(styles)}`;
  const what = name && title ? `${name} in ${title}` : name || title;
  return what ? `${what}, style ${place}` : `Style ${place}`;
}

/** Longest chip text, in code points; the chip's own ellipsis shortens it further as drawn. */
export const CHIP_TEXT_LENGTH = 24;

/** A styled name cut for a chip: whole code points, with an ellipsis when cut. */
export function chipText(styledName: string, max = CHIP_TEXT_LENGTH): string {
  // Only the head is read: a pasted name may be 100,000 characters long.
  const head = Array.from(styledName.slice(0, 2 * max + 2));
  if (head.length <= max) return head.join('');
  return `${head.slice(0, max - 1).join('')}…`;
}

/** The styled name of style `k`. */
export function styleName(list: readonly DesignEntry[], shape: ListShape, k: number): string {
  return (list[k * shape.period] as DesignRow).styledName;
}

/**
 * The name of style `k` ("Bold", "Circled", …), from its alphabet where the list knows it, or
 * else from the glyphs that the style wrote the plain name `name` in; undefined where its glyphs
 * are of no named style.
 */
export function styleTitle(
  list: readonly DesignEntry[],
  shape: ListShape,
  k: number,
  name: string,
): string | undefined {
  const alphabet = designListAlphabets(list)?.[k];
  if (alphabet !== undefined) return alphabetStyleName(alphabet);
  return styledNameStyle(name, styleName(list, shape, k));
}

/** The list index of style `k`'s first row: design k × decorations + 1. */
export function firstEntryOf(shape: ListShape, k: number): number {
  return k * shape.period;
}

/** The style that the entry at `index` belongs to. */
export function styleOfEntry(shape: ListShape, index: number): number {
  return Math.max(0, Math.min(shape.styles - 1, Math.floor(index / shape.period)));
}

/** A chip's jump, while it holds: its style, and the entry at the top once the list got there. */
export interface HeldJump {
  readonly style: number;
  readonly top?: number;
}

/**
 * The style that the strip marks current, from the list's entries in view (`inView`, in any
 * order): the style of the entry at the top, unless a chip's jump still holds. The list may stop
 * short of putting the jumped-to style's first row at the top (at the list's end, or a fraction
 * of a pixel short, with a sliver of the separator above in view): the tapped style stays current
 * while its first row is in view and the list has not been scrolled up from where the jump left
 * it. `jump` in the answer is what holds after this update.
 */
export function styleInView(
  shape: ListShape,
  inView: Iterable<number>,
  jump: HeldJump | undefined,
): { style: number; jump: HeldJump | undefined } | undefined {
  let top = Infinity;
  let rowShown = false;
  const row = jump === undefined ? -1 : firstEntryOf(shape, jump.style);
  for (const index of inView) {
    if (index < top) top = index;
    if (index === row) rowShown = true;
  }
  if (top === Infinity) return undefined;
  if (jump !== undefined && rowShown && top >= (jump.top ?? top)) {
    return { style: jump.style, jump: { style: jump.style, top: jump.top ?? top } };
  }
  return { style: styleOfEntry(shape, top), jump: undefined };
}

/**
 * Whether every style writes the name exactly as typed (a name with no letter A–Z or a–z, such
 * as "Мария" or "123"). A list without rows has nothing to say.
 */
export function writesAsTyped(list: readonly DesignEntry[], name: string): boolean {
  const shape = listShape(list);
  if (shape) {
    for (let k = 0; k < shape.styles; k++) {
      if (styleName(list, shape, k) !== name) return false;
    }
    return shape.styles > 0;
  }
  let rows = 0;
  for (const entry of list) {
    if (isSeparator(entry)) continue;
    if (entry.styledName !== name) return false;
    rows++;
  }
  return rows > 0;
}
