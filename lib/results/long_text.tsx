/**
 * A long text as a column of pieces. On the web each piece is laid out only while it is near the
 * view, and stands in with an estimated height until then; one piece of 20,000 glyphs from a
 * fallback font takes the browser 200 to 700 ms to lay out.
 */
import React from 'react';
import { Dimensions, Text, type StyleProp, type TextStyle } from 'react-native';

import type { RowStyle } from '../styling/design_list';
import { estimatedChunkHeight, textChunks } from '../styling/text_chunks';
import { TEXT_CELL_SHARE, TEXT_CELL_START } from './row_layout';
import { laidOutNearView } from '../ui/web_styles';

// A row's text: its cell's share of the row, inside the list card's 4 + 4 margin, less the start
// room.
const textWidth = () => (Dimensions.get('window').width - 8) * TEXT_CELL_SHARE - TEXT_CELL_START;

export function LongText({
  text,
  style,
  textStyle,
  draw,
}: {
  text: string;
  style: RowStyle;
  /** The row's own text style, under `style`. */
  textStyle: StyleProp<TextStyle>;
  /** A piece as drawn. */
  draw: (chunk: string) => string;
}) {
  const width = textWidth();
  const lineHeight = Math.round(style.fontSize * 1.2);
  return textChunks(text).map((chunk, i) => (
    <Text
      key={i}
      style={[
        textStyle,
        style,
        laidOutNearView(() => estimatedChunkHeight(chunk, style.fontSize, width, lineHeight)),
      ]}
    >
      {draw(chunk)}
    </Text>
  ));
}
