/**
 * The press of "Display Designs" as it meets the store: its two reads, sent together, and the
 * speed work around them.
 *
 * - Early reads: the reads leave when the button is touched, ahead of the press that follows the
 *   release; they wait PRESS_WAIT_MS for it, then are given up.
 * - Stand-in: with no list on screen, a list of the right shape is drawn out of sight while the
 *   reads are out (before the first press, one of a name at rest); the real list then takes over
 *   its rows, which only change their text.
 */
import { startTransition } from 'react';
import { Platform } from 'react-native';

import { READ_DEADLINE_MS, alphabetField, readCollection } from '../store/catalogue';
import type { StoreDocument } from '../store/firestore';
import type { StoreSettings } from '../store/settings';
import { speedWork } from '../speed_work';
import { draftDesigns, type DesignEntry } from '../styling/design_list';
import { alphabetGlyphs, glyphPositions, writeInAlphabet } from '../styling/glyph_positions';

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

/** The pairs a stand-in has: its first alphabet's rows fill a tall phone's view. */
const STAND_IN_PAIRS = 16;

/** The name of the stand-in drawn before the first press. */
const REST_NAME = 'Glyphory';

/** The stand-in on screen, out of sight, and the name it was built from. */
export let standIn: { readonly list: DesignEntry[]; readonly name: string } | undefined;

/**
 * Draws stand-ins of the list while none is on screen. `redraw` draws the screen; a stand-in is
 * drawn as a transition, so that React draws it in slices and a redraw that matters more (the
 * overlay, the real list) goes first.
 */
export class StandIns {
  /** Drawn on the web, where drawing the first list took most of the time after the answer. */
  static onThisPlatform = Platform.OS === 'web';

  /** `wanted` says whether a request runs with no list on screen. */
  constructor(
    private readonly redraw: () => void,
    private readonly wanted: () => boolean,
  ) {}

  private get drawn(): boolean {
    return StandIns.onThisPlatform && speedWork.standIns;
  }

  /** Before the first press: a stand-in of a name at rest, which the press's stand-ins take over. */
  atRest(): void {
    if (!this.drawn || standIn !== undefined) return;
    standIn = { list: draftDesigns([REST_NAME], STAND_IN_PAIRS), name: '' };
    startTransition(this.redraw);
  }

  /** The reads are out: a stand-in of the name as typed, where none is drawn yet. */
  asTyped(name: string): void {
    if (!this.drawn || name === '') return;
    setTimeout(() => {
      if (standIn === undefined && this.wanted()) this.draw([name], name);
    }, 0);
  }

  /**
   * The alphabets are in, the pairs are not: the name in each alphabet, drawn as a stand-in. Its
   * names are given back; none for an empty name or a bad document, which is left for the list's
   * build to report.
   */
  alphabetsIn(docs: readonly StoreDocument[], name: string): string[] | undefined {
    if (name === '') return undefined;
    const positions = glyphPositions(name);
    let names: string[];
    try {
      names = docs.map((doc) =>
        writeInAlphabet(name, positions, alphabetGlyphs(alphabetField(doc, true) ?? '')),
      );
    } catch {
      return undefined;
    }
    if (this.drawn && this.wanted()) this.draw(names, name);
    return names;
  }

  /** The request has ended: no stand-in is drawn from now on, until `atRest` or the next one. */
  drop(): void {
    standIn = undefined;
  }

  private draw(names: string[], name: string): void {
    standIn = { list: draftDesigns(names, STAND_IN_PAIRS), name };
    startTransition(this.redraw);
  }
}
