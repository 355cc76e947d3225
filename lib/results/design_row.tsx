/**
 * One design row: a styled name between its decorations, with a button that copies exactly that
 * text to the clipboard.
 */
import React, { memo, useCallback, useSyncExternalStore } from 'react';
import {
  I18nManager,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type PressableStateCallbackType,
} from 'react-native';

import { rowText, type DesignRow } from '../styling/design_list';
import { CHUNKED_ROW_LENGTH } from '../styling/text_chunks';
import { joinWords } from '../styling/word_breaks';
import { BACKGROUND, ICON, paperTheme } from '../config/theme';
import { copyName, shownAsCopied, subscribeToCopied } from './copy_name';
import { Icon } from '../ui/icons/icons';
import { LongText } from './long_text';
import { COPY_CELL_PARTS, TEXT_CELL_PARTS, TEXT_CELL_START } from './row_layout';
import { STICKY_TOP, WORD_WRAP } from '../ui/web_styles';

/** The copy glyph: one element shared by every row, so that redrawing a row leaves it alone. */
const COPY_ICON = <Icon name="content-copy" size={24} color={ICON} />;
/** Shown instead while the row's copy is being confirmed. */
const COPIED_ICON = <Icon name="check" size={24} color={ICON} />;

/**
 * The text as drawn: words stay whole, and a line ends at a space where it has one. The web's
 * CSS does it (WORD_WRAP); Android's line breaker gets word joiners.
 */
const drawn = Platform.OS === 'web' ? (text: string) => text : joinWords;

export interface DesignRowProps {
  readonly row: DesignRow;
  readonly label: string;
  /** Runs after each copy (the interstitial). */
  readonly onCopied: () => void;
}

type RowContentProps = Omit<DesignRowProps, 'label'>;

/** Rows that read and copy the same; a new request for the same name builds equal rows. */
function sameContent(a: RowContentProps, b: RowContentProps): boolean {
  return (
    a.onCopied === b.onCopied &&
    a.row.style === b.row.style &&
    a.row.frontSymbol === b.row.frontSymbol &&
    a.row.styledName === b.row.styledName &&
    a.row.endSymbol === b.row.endSymbol
  );
}

function sameRow(a: DesignRowProps, b: DesignRowProps): boolean {
  return a.label === b.label && sameContent(a, b);
}

/**
 * Draws one design row. Memoized on what the row shows: a redraw of the home screen that keeps
 * the list (the overlay coming or going) leaves the rows on screen untouched, and so does a new
 * list whose row at the same place reads the same. A new label alone (the list's length changed,
 * as from a stand-in drawn ahead to the real list) draws the row's frame again, not its content.
 */
export const DesignRowView = memo(function DesignRowView({ row, label, onCopied }: DesignRowProps) {
  return (
    <View role="listitem" aria-label={label} style={styles.row}>
      <RowContent row={row} onCopied={onCopied} />
    </View>
  );
}, sameRow);

/** The row's text and its copy button. */
const RowContent = memo(function RowContent({ row, onCopied }: RowContentProps) {
  const text = rowText(row);
  const long = text.length > CHUNKED_ROW_LENGTH;
  const copiedNow = useCallback(() => shownAsCopied(row), [row]);
  const copied = useSyncExternalStore(subscribeToCopied, copiedNow, copiedNow);
  return (
    <>
      {long ? (
        <View style={styles.textCell}>
          <LongText text={text} style={row.style} textStyle={styles.text} draw={drawn} />
        </View>
      ) : (
        // A one-piece text is its own cell: a view fewer per row.
        <Text style={[styles.text, styles.textCell, row.style]}>{drawn(text)}</Text>
      )}
      <Pressable
        onPress={() => copyName(row, onCopied)}
        android_ripple={RIPPLE}
        role="button"
        aria-label={copied ? 'Copied' : 'Copy'}
        // The cell is an eighth of the row (./row_layout): on a narrow phone the slop makes up
        // 48 dp across.
        hitSlop={COPY_SLOP}
        style={long ? stickyButtonCell : buttonCell}
      >
        {copied ? COPIED_ICON : COPY_ICON}
      </Pressable>
    </>
  );
}, sameContent);

const COPY_SLOP = { left: 6, right: 6 };
const RIPPLE = { color: BACKGROUND, foreground: true };

// The web has no native ripple: the ink shows as the cell's colour while it is pressed.
const buttonCell = ({ pressed }: PressableStateCallbackType) =>
  pressed && Platform.OS === 'web' ? [styles.buttonCell, styles.pressed] : styles.buttonCell;
// The copy button of a long row stays at the top of the view while the row is in it, rather than
// in the middle of a row that may be thousands of lines tall.
const stickyButtonCell = (state: PressableStateCallbackType) => [buttonCell(state), STICKY_TOP];

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  // React Native's own Text in the theme's body style: lighter than paper's, which reads the
  // theme at every row.
  text: {
    ...paperTheme.fonts.regular,
    color: paperTheme.colors.text,
    textAlign: 'left',
    writingDirection: I18nManager.getConstants().isRTL ? 'rtl' : 'ltr',
    ...WORD_WRAP,
  },
  pressed: { backgroundColor: `${BACKGROUND}66` },
  textCell: { flex: TEXT_CELL_PARTS, justifyContent: 'center', paddingStart: TEXT_CELL_START },
  buttonCell: {
    flex: COPY_CELL_PARTS,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 12,
    minHeight: 48,
  },
});
