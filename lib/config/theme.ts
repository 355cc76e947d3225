/**
 * The one theme of the application: Material Design 2's dark theme with the app's three colours
 * below, for react-native-paper and for React Navigation's title bars.
 */
import {
  DarkTheme as NavigationDarkTheme,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { MD2DarkTheme, type MD2Theme } from 'react-native-paper';

/** Title bars, the theme's primary and accent slots, buttons, outlines, separators, snackbars. */
export const PRIMARY = '#0A4958';
/** Screen background, and the ink ripple of the copy button and of the About action. */
export const BACKGROUND = '#01B6AD';
/** The title bar's leading icon and the copy button's glyph. */
export const ICON = '#07F5F5';

export const paperTheme: MD2Theme = {
  ...MD2DarkTheme,
  colors: {
    ...MD2DarkTheme.colors,
    primary: PRIMARY,
    // The theme's own accent slot is the primary colour too, not the icon colour.
    accent: PRIMARY,
    background: BACKGROUND,
  },
};

/** Title bars on the primary colour, screens on the background colour; DarkTheme's fonts kept. */
export const navigationTheme: NavigationTheme = {
  ...NavigationDarkTheme,
  colors: {
    ...NavigationDarkTheme.colors,
    primary: PRIMARY,
    background: BACKGROUND,
    card: PRIMARY,
    text: '#FFFFFF',
    border: PRIMARY,
  },
};
