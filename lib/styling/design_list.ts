/**
 * The design list: for every alphabet, for every symbol pair, one design row followed by one
 * separator. Plain data, so that the list can be built and checked without any UI.
 */

/** The text style of a design row. */
export interface RowStyle {
  readonly fontSize: number;
}

/** One design: a styled name between two decorations. */
export interface DesignRow {
  readonly style: RowStyle;
  /** Absent where the symbol pair has no front decoration. */
  readonly frontSymbol: string | undefined;
  /** Absent where the symbol pair has no end decoration. */
  readonly endSymbol: string | undefined;
  readonly styledName: string;
}

/** The line drawn after every design row. */
export interface Separator {
  readonly separator: true;
}

export type DesignEntry = DesignRow | Separator;

/** Every row shares one style object; only the font size is set, the rest is inherited. */
export const ROW_STYLE: RowStyle = Object.freeze({ fontSize: 22 });

/** Every row is followed by this same separator record. */
export const SEPARATOR: Separator = Object.freeze({ separator: true });

export function isSeparator(entry: DesignEntry): entry is Separator {
  return entry === SEPARATOR;
}

/** The visible (and copied) text of a row; an absent decoration counts as "". */
export function rowText(row: DesignRow): string {
  return (row.frontSymbol ?? '') + row.styledName + (row.endSymbol ?? '');
}

// Lists that appendDesigns built from empty: how long they are and how many entries one styled
// name takes. A list's shape is then known without reading it through.
const shapes = new WeakMap<
  readonly DesignEntry[],
  { length: number; period: number; alphabets?: readonly (string | undefined)[] }
>();

/**
 * The number of entries of one styled name (two per symbol pair), when `list` is a whole design
 * list as appendDesigns built it and has not changed length since; undefined otherwise.
 */
export function designListPeriod(list: readonly DesignEntry[]): number | undefined {
  const shape = shapes.get(list);
  return shape && shape.length === list.length && list.length > 0 ? shape.period : undefined;
}

/**
 * The alphabet that wrote each styled name of a whole design list, where appendDesigns was given
 * them; undefined otherwise.
 */
export function designListAlphabets(
  list: readonly DesignEntry[],
): readonly (string | undefined)[] | undefined {
  return designListPeriod(list) === undefined ? undefined : shapes.get(list)?.alphabets;
}

/**
 * Appends to `list` the rows of every styled name (outer loop) with every symbol pair (inner
 * loop), each followed by the separator. `frontSymbols` and `endSymbols` are aligned;
 * `alphabets`, where given, holds the alphabet that wrote each styled name, for the styles' names.
 */
export function appendDesigns(
  list: DesignEntry[],
  styledNames: readonly string[],
  frontSymbols: readonly (string | undefined)[],
  endSymbols: readonly (string | undefined)[],
  alphabets?: readonly (string | undefined)[],
): DesignEntry[] {
  const pairs = frontSymbols.length;
  const start = list.length;
  let at = start;
  // Sized once and filled by index: about twice as fast as pushing, and it stays a fast array.
  list.length = at + 2 * styledNames.length * pairs;
  for (let k = 0; k < styledNames.length; k++) {
    const styledName = styledNames[k];
    for (let j = 0; j < pairs; j++) {
      list[at++] = {
        style: ROW_STYLE,
        frontSymbol: frontSymbols[j],
        endSymbol: endSymbols[j],
        styledName,
      };
      list[at++] = SEPARATOR;
    }
  }
  if (start === 0) shapes.set(list, { length: list.length, period: 2 * pairs, alphabets });
  return list;
}
