/**
 * Styles that only the web's CSS has, and React Native's style types leave out; undefined on
 * Android.
 */
import { Platform, type TextStyle, type ViewStyle } from 'react-native';

import { ICON } from '../config/theme';

const web = Platform.OS === 'web';

/** Stays at the top of the scrolled view while its parent is in it. */
export const STICKY_TOP: ViewStyle | undefined = web
  ? ({ alignSelf: 'flex-start', position: 'sticky', top: 0 } as unknown as ViewStyle)
  : undefined;

/**
 * Laid out only while near the view (`content-visibility`), standing in at `height()` pixels
 * until then (only asked for on the web).
 */
export function laidOutNearView(height: () => number): TextStyle | undefined {
  return web
    ? ({ contentVisibility: 'auto', containIntrinsicSize: `auto ${height()}px` } as TextStyle)
    : undefined;
}

/**
 * Lines end at spaces, never inside a word: fullwidth letters and ideographs would otherwise
 * break anywhere. A word wider than the line still breaks where it must.
 */
export const WORD_WRAP: TextStyle | undefined = web
  ? ({ wordBreak: 'keep-all', overflowWrap: 'anywhere' } as TextStyle)
  : undefined;

/**
 * Laid out, but neither painted nor reachable by focus or assistive technology (`visibility`);
 * on Android, see-through, with its content hidden from accessibility services.
 */
export const OUT_OF_SIGHT: ViewStyle = web
  ? ({ visibility: 'hidden' } as unknown as ViewStyle)
  : { opacity: 0 };

/**
 * Keyboard focus rings on the web, 3 px thick. On the screen's background a black ring (outside
 * the control, or inside the name field); on the primary title bars, the style strip and the black results card, a ring in
 * the icon colour, inside the control where a scroller would clip one outside. One rule a line.
 */
export const FOCUS_RING_RULES: readonly string[] = [
  ':focus-visible { outline: 3px solid #000000 !important; outline-offset: 2px !important; }',
  // Inside the name field's own outline, which is in the primary colour.
  'input:focus-visible { outline-offset: -3px !important; }',
  `[role="banner"] :focus-visible { outline-color: ${ICON} !important; }`,
  `[role="tablist"] :focus-visible, [role="list"] :focus-visible, [role="list"]:focus-visible {
    outline-color: ${ICON} !important; outline-offset: -3px !important; }`,
];
