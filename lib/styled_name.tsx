import { type DesignRow } from './styling';

export { rowText } from './styling';

/** One design row: a styled name between its two decorations. */
export type Name = DesignRow;
