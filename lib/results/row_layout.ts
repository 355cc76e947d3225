/**
 * How a design row shares its width, in parts of the row: the text cell, then the copy button.
 * The row draws these as flex weights, and a long row's pieces work out their width from them.
 * A control added to the row takes its parts from here.
 */

/** The text cell's parts of the row. */
export const TEXT_CELL_PARTS = 7;
/** The copy button cell's parts of the row. */
export const COPY_CELL_PARTS = 1;
/** The text cell's share of the row's width. */
export const TEXT_CELL_SHARE = TEXT_CELL_PARTS / (TEXT_CELL_PARTS + COPY_CELL_PARTS);
/** Room at the start of the text cell, so that glyphs do not touch the card's edge. */
export const TEXT_CELL_START = 8;
