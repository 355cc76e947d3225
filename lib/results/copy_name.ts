/** The copy action of a design row: its exact text to the clipboard, then a confirmation. */
import * as Clipboard from 'expo-clipboard';

import { rowText, type DesignRow } from '../styling/design_list';
import { snackBars, showSnackBar } from '../ui/snackbar/snack_bar';
import { createViewStore } from '../ui/view_store';

/** The text of the most recently started copy; nothing until the first one. */
export let copyText: string | undefined;

export const COPY_CONFIRMATION = 'Name copied to clipboard';

/**
 * The tap returns at once, the confirmation shows when the write is done. `showAd` (the home
 * screen's interstitial) runs last, without waiting for the write.
 */
export function copyName(row: DesignRow, showAd: () => void): void {
  // 1. Join the row's text; an absent decoration counts as "".
  copyText = rowText(row);
  // 2 and 3. Start the write and confirm when it completes. On the web expo-clipboard resolves
  // false instead of rejecting when the browser refused, so only `true` is a success.
  Clipboard.setStringAsync(copyText).then(
    (written) => {
      if (written) {
        confirmed.set(row);
        showSnackBar(COPY_CONFIRMATION);
      } else console.warn('Copy failed: the browser refused the clipboard write');
    },
    (error: unknown) => {
      // Nothing is shown; copyText already holds the text.
      console.warn(`Copy failed: ${error instanceof Error ? error.message : String(error)}`);
    },
  );
  showAd();
}

/** The row of the latest confirmed copy: marked as copied while its confirmation shows. */
const confirmed = createViewStore<DesignRow | undefined>(undefined);

/** Whether `row` is the copied row and its confirmation is on screen now. */
export function shownAsCopied(row: DesignRow): boolean {
  const shown = snackBars.snapshot();
  return confirmed.get() === row && shown?.visible === true && shown.text === COPY_CONFIRMATION;
}

/** Hears of every change to what shownAsCopied says. */
export function subscribeToCopied(onChange: () => void): () => void {
  const fromRow = confirmed.subscribe(onChange);
  const fromSnackBar = snackBars.subscribe(onChange);
  return () => {
    fromRow();
    fromSnackBar();
  };
}
