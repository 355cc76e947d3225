/**
 * The press of "Display Designs" as it meets the store: its two reads, sent together, and the
 * speed work around them.
 *
 * - Early reads: the reads leave when the button is touched, ahead of the press that follows the
 *   release; they wait PRESS_WAIT_MS for it, then are given up. A finger is down for about a
 *   tenth of a second in a tap, and the reads take that much less after it.
 */
import { READ_DEADLINE_MS, readCollection } from '../store/catalogue';
import type { StoreDocument } from '../store/firestore';
import type { StoreSettings } from '../store/settings';
import { speedWork } from '../config/speed_work';

type Docs = Promise<readonly StoreDocument[]>;

/** The two reads of one design request. */
export interface CatalogueReads {
  readonly pairs: Docs;
  readonly alphabets: Docs;
}

/** Sends both reads at once; `signal` gives both up. */
export function sendReads(store: StoreSettings, signal?: AbortSignal): CatalogueReads {
  const reads = {
    pairs: readCollection(store, 'Symbols', READ_DEADLINE_MS, signal),
    alphabets: readCollection(store, 'Fonts', READ_DEADLINE_MS, signal),
  };
  // When the pairs fail, the request ends with their error and this answer goes unused.
  reads.alphabets.catch(() => {});
  return reads;
}

/**
 * How long reads sent when "Display Designs" is touched wait for the press. A press that has not
 * come by then (the finger slid off, the press was cancelled) gives them up.
 */
export const PRESS_WAIT_MS = 1000;

/** Reads sent when "Display Designs" is touched, kept for the press that follows. */
export class EarlyReads {
  private held: { reads: CatalogueReads; timer: ReturnType<typeof setTimeout> } | undefined;

  /** Sends the reads now, unless some are held already. */
  touch(store: StoreSettings): void {
    if (!speedWork.earlyReads || this.held !== undefined) return;
    const controller = new AbortController();
    const reads = sendReads(store, controller.signal);
    // Unused unless a press takes them.
    reads.pairs.catch(() => {});
    const timer = setTimeout(() => {
      this.held = undefined;
      controller.abort();
    }, PRESS_WAIT_MS);
    this.held = { reads, timer };
  }

  /** The reads sent at the touch, for this press alone; undefined when there are none. */
  take(): CatalogueReads | undefined {
    const held = this.held;
    if (held === undefined) return undefined;
    this.held = undefined;
    clearTimeout(held.timer);
    return held.reads;
  }
}
