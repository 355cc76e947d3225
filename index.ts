/**
 * The bundle's entry. On the web the app's modules are evaluated in steps, one task each, and the
 * app starts after the last. Evaluated at once, from the script's own task, they make one long
 * task, in which a slow phone cannot answer input for a third of a second. Run from there, the
 * first error that a library throws and catches (react-native-web's stylesheet rule that Chromium
 * refuses) also costs some 25 ms more than from a task of its own.
 *
 * Each step requires a library, a part of one, or a part of the app, whose modules then stay
 * loaded for the steps after it: libraries first, then the app in the order of its imports. The
 * steps are cut so that each takes well under 50 ms on a phone (CPU 4× slower than a desktop);
 * react-dom's one module is the longest. A path here must be the one that the app's imports
 * resolve to (react-native-web's are rewritten per export), or the bundle would carry a second
 * copy; a file of a package that exports only its entry is named by its path from here. Android
 * evaluates everything at once, as before.
 */
/* eslint-disable @typescript-eslint/no-require-imports -- each step loads its modules when run */
import { Platform } from 'react-native';

import { startInSteps } from './lib/start_in_steps';

const start = () => (require('./lib/main') as typeof import('./lib/main')).main();

if (Platform.OS === 'web') {
  startInSteps([
    () => require('react-dom/client'),
    () => require('react-native-web/dist/modules/prefixStyles'),
    () => require('react-native-web/dist/exports/StyleSheet/compiler'),
    () => require('react-native-web/dist/exports/StyleSheet'),
    () => require('react-native-web/dist/exports/View'),
    () => require('react-native-web/dist/exports/Text'),
    () => require('react-native-web/dist/vendor/react-native/VirtualizedList'),
    () => require('react-native-web/dist/exports/FlatList'),
    () => require('react-native-web/dist/vendor/react-native/Animated/createAnimatedComponent'),
    () => require('react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation'),
    () => require('react-native-web/dist/exports/Animated'),
    () => require('./node_modules/@react-navigation/core/lib/module/BaseNavigationContainer'),
    () => require('./node_modules/@react-navigation/core/lib/module/useNavigationBuilder'),
    () => require('@react-navigation/core'),
    () => require('@react-navigation/native'),
    () => require('./node_modules/@react-navigation/elements/lib/module/Badge'),
    () => require('./node_modules/@react-navigation/elements/lib/module/Button'),
    () => require('./node_modules/@react-navigation/elements/lib/module/Header/HeaderBackButton'),
    () => require('./node_modules/@react-navigation/elements/lib/module/Header/HeaderSearchBar'),
    () => require('@react-navigation/elements'),
    () => require('@react-navigation/native-stack'),
    () => require('firebase/firestore/lite'),
    () => require('color'),
    () => require('./lib/theme'),
    () => require('react-native-paper/lib/module/core/theming'),
    () => require('react-native-paper/lib/module/components/CrossFadeIcon'),
    () => require('react-native-paper/lib/module/components/IconButton/IconButton'),
    () => require('react-native-paper/lib/module/components/TextInput/TextInputFlat'),
    () => require('react-native-paper/lib/module/components/TextInput/TextInput'),
    () => require('./lib/views/name_field'),
    () => require('react-native-paper/lib/module/components/Button/Button'),
    () => require('react-native-paper/lib/module/components/Card/Card'),
    () => require('expo-clipboard'),
    () => require('./lib/views/design_row'),
    () => require('./lib/views/progress_overlay'),
    () => require('./lib/views/home_frame'),
    () => require('./lib/home_page'),
    () => require('expo'),
    () => require('./lib/splash_screen'),
    start,
  ]);
} else {
  start();
}
