/**
 * The design row and the copy action: a styled name between its decorations, with a
 * button that copies exactly that text to the clipboard.
 */
import * as Clipboard from 'expo-clipboard';
import React, { memo } from 'react';
import {
  Dimensions,
  I18nManager,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type PressableStateCallbackType,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { rowText, type DesignRow } from './styling';
import { CHUNKED_ROW_LENGTH, estimatedChunkHeight, textChunks } from './styling/text_chunks';
import { BACKGROUND, ICON, paperTheme } from './theme';
import { Icon } from './views/icons';
import { showSnackBar } from './views/snack_bar';

export { rowText } from './styling';

/** One design row: a styled name between its two decorations. */
export type Name = DesignRow;

/** The text of the most recently started copy; nothing until the first one. */
export let copyText: string | undefined;

export const COPY_CONFIRMATION = 'Name copied to clipboard';

/**
 * The copy action: the tap returns at once, the confirmation shows when the write is done.
 * `showAd` (the home screen's interstitial) runs last, without waiting for the write.
 */
export function copyName(row: Name, showAd: () => void): void {
  // 1. Join the row's text; an absent decoration counts as "".
  copyText = rowText(row);
  // 2 and 3. Start the write and confirm when it completes. On the web expo-clipboard resolves
  // false instead of rejecting when the browser refused, so only `true` is a success.
  Clipboard.setStringAsync(copyText).then(
    (written) => {
      if (written) showSnackBar(COPY_CONFIRMATION);
      else console.warn('Copy failed: the browser refused the clipboard write');
    },
    (error: unknown) => {
      // Nothing is shown; copyText already holds the text.
      console.warn(`Copy failed: ${error instanceof Error ? error.message : String(error)}`);
    },
  );
  showAd();
}

/** The copy glyph: one element shared by every row, so that redrawing a row leaves it alone. */
const COPY_ICON = <Icon name="content-copy" size={24} color={ICON} />;

interface NameProps {
  readonly row: Name;
  readonly label: string;
  /** Runs after each copy (the interstitial). */
  readonly onCopied: () => void;
}

/** Rows that read and copy the same; a new request for the same name builds equal rows. */
function sameRow(a: NameProps, b: NameProps): boolean {
  return (
    a.label === b.label &&
    a.onCopied === b.onCopied &&
    a.row.style === b.row.style &&
    a.row.frontSymbol === b.row.frontSymbol &&
    a.row.styledName === b.row.styledName &&
    a.row.endSymbol === b.row.endSymbol
  );
}

/**
 * Draws one design row. Memoized on what the row shows: a redraw of the home screen that keeps
 * the list (the overlay coming or going) leaves the rows on screen untouched, and so does a new
 * list whose row at the same place reads the same.
 */
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record's type and its row share one name
export const Name = memo(function Name({ row, label, onCopied }: NameProps) {
  const text = rowText(row);
  const long = text.length > CHUNKED_ROW_LENGTH;
  return (
    <View role="listitem" aria-label={label} style={styles.row}>
      <View style={styles.textCell}>
        {long ? (
          <LongText text={text} style={row.style} />
        ) : (
          <Text style={[styles.text, row.style]}>{text}</Text>
        )}
      </View>
      <Pressable
        onPress={() => copyName(row, onCopied)}
        android_ripple={RIPPLE}
        role="button"
        aria-label="Copy"
        // The cell is an eighth of the row: on a narrow phone the slop makes up 48 dp across.
        hitSlop={COPY_SLOP}
        style={long ? stickyButtonCell : buttonCell}
      >
        {COPY_ICON}
      </Pressable>
    </View>
  );
}, sameRow);

const COPY_SLOP = { left: 6, right: 6 };
const RIPPLE = { color: BACKGROUND, foreground: true };

// The web has no native ripple: the ink shows as the cell's colour while it is pressed.
const buttonCell = ({ pressed }: PressableStateCallbackType) =>
  pressed && Platform.OS === 'web' ? [styles.buttonCell, styles.pressed] : styles.buttonCell;
const stickyButtonCell = (state: PressableStateCallbackType) => [buttonCell(state), STICKY_BUTTON];

/**
 * On the web the copy button of a long row stays at the top of the view while the row is in it,
 * rather than in the middle of a row that may be thousands of lines tall.
 */
const STICKY_BUTTON =
  Platform.OS === 'web'
    ? ({ alignSelf: 'flex-start', position: 'sticky', top: 0 } as unknown as ViewStyle)
    : undefined;

// A row's text: 7 of the row's 8 parts, inside the list card's 4 + 4 margin, less the start room.
const textWidth = () => ((Dimensions.get('window').width - 8) * 7) / 8 - 8;

/**
 * A long text as a column of pieces. On the web each piece is laid out only while it is near the
 * view (`content-visibility`), and stands in with an estimated height until then; one piece of
 * 20,000 glyphs from a fallback font takes the browser 200 to 700 ms to lay out.
 */
function LongText({ text, style }: { text: string; style: DesignRow['style'] }) {
  const width = textWidth();
  const lineHeight = Math.round(style.fontSize * 1.2);
  return textChunks(text).map((chunk, i) => (
    <Text
      key={i}
      style={[
        styles.text,
        style,
        Platform.OS === 'web' &&
          ({
            contentVisibility: 'auto',
            containIntrinsicSize: `auto ${estimatedChunkHeight(chunk, style.fontSize, width, lineHeight)}px`,
          } as TextStyle),
      ]}
    >
      {chunk}
    </Text>
  ));
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  // React Native's own Text in the theme's body style: lighter than paper's, which reads the
  // theme at every row.
  text: {
    ...paperTheme.fonts.regular,
    color: paperTheme.colors.text,
    textAlign: 'left',
    writingDirection: I18nManager.getConstants().isRTL ? 'rtl' : 'ltr',
  },
  pressed: { backgroundColor: `${BACKGROUND}66` },
  // A little room at the start, so that glyphs do not touch the card's edge.
  textCell: { flex: 7, justifyContent: 'center', paddingStart: 8 },
  buttonCell: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 12,
    minHeight: 48,
  },
});
