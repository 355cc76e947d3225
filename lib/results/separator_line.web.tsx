/**
 * The strip between two design rows, on the web: a plain <div>, as the icons are a plain <svg>.
 * A list draws one for every row, and react-native-web's View costs several times more to draw.
 */
import React from 'react';

import { PRIMARY } from '../config/theme';
import { SEPARATOR_HEIGHT } from './placement/list_placement';

const LINE = 14;

// A flex item of the cell's column, stretched across it, like a View.
const STYLE = {
  flexShrink: 0,
  height: LINE,
  margin: `${(SEPARATOR_HEIGHT - LINE) / 2}px 0`,
  backgroundColor: PRIMARY,
} as const;

export function SeparatorLine() {
  return <div style={STYLE} aria-hidden />;
}
