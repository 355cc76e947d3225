/**
 * The names the rest of the app knows the design row and its copy action by. The row lives in
 * ./views/design_row, the copy action in ./views/copy_name.
 */
import type { DesignRow } from './styling/design_list';
import { DesignRowView } from './results/design_row';

export { rowText } from './styling/design_list';
export { COPY_CONFIRMATION, copyName, copyText } from './results/copy_name';

/** One design row: a styled name between its two decorations. */
export type Name = DesignRow;

/** Draws one design row, with its copy button. */
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record's type and its row share one name
export const Name = DesignRowView;
