/**
 * Where the results list places its entries, as plain data: estimated heights for entries not
 * drawn yet, the places of drawn ones, and when a new list may keep the places of the one shown.
 * The list view asks for an entry's place by index (getItemLayout) and tells where each drawn
 * entry was laid out.
 */
// From the module itself: the loops below call isSeparator once or twice for every entry.
import {
  designListPeriod,
  isSeparator,
  type DesignEntry,
  type DesignRow,
} from '../../styling/design_list';

// Estimated heights let the list place rows it has not drawn yet, so that a long list can be
// scrolled (or its scroll bar dragged) to any point at once. Drawn rows take their real height.
/** The separator strip: a line 14 thick centred in 15. */
export const SEPARATOR_HEIGHT = 15;
/** A one-line row: the copy button's 48 dp touch target. */
export const ROW_MIN_HEIGHT = 48;
/** Each line of a row's text, and 6 more around them, for rows taller than the button. */
export const ROW_LINE_HEIGHT = 27;
const ROW_TEXT_ROOM = 6;

/**
 * Rows longer than this (in code units) wrap into more lines than the estimate can guess without
 * knowing their glyphs' widths.
 */
export const MEASURED_ROW_LENGTH = 120;

/** How many line breaks a piece of a row's text holds. */
function lineBreaks(text: string | undefined): number {
  if (text === undefined || !text.includes('\n')) return 0;
  let breaks = 0;
  for (let i = text.indexOf('\n'); i !== -1; i = text.indexOf('\n', i + 1)) breaks++;
  return breaks;
}

/**
 * Start offsets of the first `count` entries, from the estimated heights, and one more for where
 * the last of them ends.
 */
export function estimatedOffsets(
  list: readonly DesignEntry[],
  count: number = list.length,
): Float64Array {
  const offsets = new Float64Array(count + 1);
  // The rows of one alphabet follow each other and share their styled name: it is read once.
  let styledName: string | undefined;
  let nameBreaks = 0;
  let at = 0;
  for (let i = 0; i < count; i++) {
    offsets[i] = at;
    const entry = list[i];
    if (isSeparator(entry)) {
      at += SEPARATOR_HEIGHT;
      continue;
    }
    if (entry.styledName !== styledName) {
      styledName = entry.styledName;
      nameBreaks = lineBreaks(styledName);
    }
    const lines = 1 + nameBreaks + lineBreaks(entry.frontSymbol) + lineBreaks(entry.endSymbol);
    at += Math.max(ROW_MIN_HEIGHT, lines * ROW_LINE_HEIGHT + ROW_TEXT_ROOM);
  }
  offsets[count] = at;
  return offsets;
}

/**
 * Whether a row of the list is long enough that the list must measure its rows rather than place
 * them by the estimate: a 20,000-character name wraps into over a thousand lines, and a list
 * that took its rows for one line each would draw dozens of them at a time. Read from the shape
 * that appendDesigns gave the list (the longest pair of decorations with the longest styled
 * name); a list of no known shape, which is only ever the empty one, has none.
 */
export function hasLongRows(list: readonly DesignEntry[]): boolean {
  const period = designListPeriod(list);
  if (period === undefined) return false;
  let decorations = 0;
  for (let i = 0; i < period; i += 2) {
    const row = list[i] as DesignRow;
    decorations = Math.max(
      decorations,
      (row.frontSymbol?.length ?? 0) + (row.endSymbol?.length ?? 0),
    );
  }
  let styledName = 0;
  for (let i = 0; i < list.length; i += period) {
    styledName = Math.max(styledName, (list[i] as DesignRow).styledName.length);
  }
  return decorations + styledName > MEASURED_ROW_LENGTH;
}

/**
 * How many entries a design list takes before its heights repeat: one styled name's block, as
 * appendDesigns built it, unless a styled name breaks a line. 0 for a list that does not repeat.
 */
function repeatLength(list: readonly DesignEntry[]): number {
  const period = designListPeriod(list);
  if (period === undefined) return 0;
  for (let i = 0; i < list.length; i += period) {
    if (lineBreaks((list[i] as DesignRow).styledName) > 0) return 0;
  }
  return period;
}

export interface EntryLayout {
  readonly offset: number;
  readonly length: number;
}

/**
 * Where each entry of the list sits, from the estimated heights. A design list repeats itself
 * from one alphabet to the next, so only the first alphabet's entries are measured out, and the
 * work before the first row shows does not grow with the number of alphabets; any other list
 * gets a table of every entry.
 */
export function estimatedLayout(list: readonly DesignEntry[]): (index: number) => EntryLayout {
  const period = repeatLength(list);
  const offsets = estimatedOffsets(list, period || list.length);
  if (period === 0) {
    return (index) => ({ offset: offsets[index], length: offsets[index + 1] - offsets[index] });
  }
  const blockLength = offsets[period];
  return (index) => {
    const block = Math.floor(index / period);
    const at = index - block * period;
    return { offset: block * blockLength + offsets[at], length: offsets[at + 1] - offsets[at] };
  };
}

/**
 * Where the list's entries sit: drawn entries where they were laid out, the others by the
 * estimate, counted on from the nearest drawn entry above them. A row that wraps is taller than
 * the estimate, and an estimate counted from the list's top would put every row below it too
 * high; the list would then take the wrong rows for the ones in view and jump as it scrolls.
 */
export class EntryPlaces {
  /** Indexes of the entries laid out so far, in order. */
  private readonly drawn: number[] = [];
  private readonly places = new Map<number, EntryLayout>();

  constructor(private readonly estimate: (index: number) => EntryLayout) {}

  /**
   * Records where an entry was laid out. A layout at no height is left out: on the web a covered
   * screen is hidden, and its cells are laid out at nothing.
   */
  record(index: number, offset: number, length: number): void {
    if (length <= 0) return;
    if (!this.places.has(index)) this.drawn.splice(this.drawnBefore(index + 1), 0, index);
    this.places.set(index, { offset, length });
  }

  /** Whether the entry has been laid out, so that its place is known rather than estimated. */
  isPlaced(index: number): boolean {
    return this.places.has(index);
  }

  layout(index: number): EntryLayout {
    const place = this.places.get(index);
    if (place) return place;
    const estimate = this.estimate(index);
    const at = this.drawnBefore(index);
    if (at === 0) return estimate;
    const above = this.drawn[at - 1];
    const { offset, length } = this.places.get(above)!;
    const gap = estimate.offset - this.estimate(above + 1).offset;
    return { offset: offset + length + gap, length: estimate.length };
  }

  /** How many drawn entries come before `index`. */
  private drawnBefore(index: number): number {
    const { drawn } = this;
    // Entries are mostly drawn in order, so the last place is tried first.
    if (drawn.length === 0 || drawn[drawn.length - 1] < index) return drawn.length;
    let low = 0;
    let high = drawn.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (drawn[mid] < index) low = mid + 1;
      else high = mid;
    }
    return low;
  }
}

/** Whether two lists hold the same rows, so that each row of one has the other's height. */
export function readsTheSame(a: readonly DesignEntry[], b: readonly DesignEntry[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  const period = designListPeriod(a);
  // Design lists repeat their decorations from one styled name to the next: the first block
  // and each block's styled name say it all.
  const step = period !== undefined && period === designListPeriod(b) ? period : 1;
  for (let i = 0; i < a.length; i++) {
    if (i >= step && i % step !== 0) {
      i += step - (i % step) - 1;
      continue;
    }
    const x = a[i];
    const y = b[i];
    if (isSeparator(x) || isSeparator(y)) {
      if (x !== y) return false;
      continue;
    }
    if (
      x.styledName !== y.styledName ||
      x.frontSymbol !== y.frontSymbol ||
      x.endSymbol !== y.endSymbol ||
      x.style !== y.style
    ) {
      return false;
    }
  }
  return true;
}

/**
 * A list as the list view shows it. A new list that reads the same as the one shown keeps the
 * generation's id and places; one that reads differently starts a new generation, drawn in a list
 * view of its own.
 */
export interface ListGeneration {
  readonly list: readonly DesignEntry[];
  readonly id: number;
  /** Where the entries sit; undefined for a list of long rows, which the list view measures. */
  readonly places: EntryPlaces | undefined;
}

export function firstGeneration(list: readonly DesignEntry[]): ListGeneration {
  return generationOf(list, 0);
}

/** The generation that shows `list` after `current`: `current` itself for the same list. */
export function nextGeneration(
  current: ListGeneration,
  list: readonly DesignEntry[],
): ListGeneration {
  if (current.list === list) return current;
  if (readsTheSame(current.list, list)) return { ...current, list };
  return generationOf(list, current.id + 1);
}

function generationOf(list: readonly DesignEntry[], id: number): ListGeneration {
  return {
    list,
    id,
    places: hasLongRows(list) ? undefined : new EntryPlaces(estimatedLayout(list)),
  };
}

/** How long the list is, by its places: where its last entry ends. */
export function listLength(places: EntryPlaces, count: number): number {
  if (count === 0) return 0;
  const { offset, length } = places.layout(count - 1);
  return offset + length;
}

/** Where the cells tell the list they were laid out. */
export interface CellPlaces {
  record(index: number, offset: number, length: number): void;
}
