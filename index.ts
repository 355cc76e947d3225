/**
 * The bundle's entry. On the web the app's modules are evaluated in steps, one task each, and the
 * app starts after the last. Evaluated at once, from the script's own task, they make one long
 * task, in which a slow phone cannot answer input for a third of a second. Run from there, the
 * first error that a library throws and catches (react-native-web's stylesheet rule that Chromium
 * refuses) also costs some 25 ms more than from a task of its own.
 *
 * Each step requires a library, or a part of the app, whose modules then stay loaded for the
 * steps after it: libraries first, then the app in the order of its imports. A path here must be
 * the one that the app's imports resolve to (react-native-web's are rewritten per export), or the
 * bundle would carry a second copy. Android evaluates everything at once, as before.
 */
/* eslint-disable @typescript-eslint/no-require-imports -- each step loads its modules when run */
import { Platform } from 'react-native';

import { startInSteps } from './lib/start_in_steps';

const start = () => (require('./lib/main') as typeof import('./lib/main')).main();

if (Platform.OS === 'web') {
  startInSteps([
    () => require('react-dom/client'),
    () => require('react-native-web/dist/exports/StyleSheet'),
    () =>
      require('react-native-web/dist/exports/View') &&
      require('react-native-web/dist/exports/Text'),
    () => require('react-native-web/dist/exports/Animated'),
    () => require('react-native-web/dist/exports/FlatList'),
    () => require('@react-navigation/native'),
    () => require('@react-navigation/elements'),
    () => require('@react-navigation/native-stack'),
    () => require('firebase/firestore/lite'),
    () => require('./lib/theme'),
    () => require('react-native-paper/lib/module/components/TextInput/TextInput'),
    () => require('./lib/views/name_field'),
    () => require('./lib/views/home_frame'),
    () => require('./lib/home_page'),
    start,
  ]);
} else {
  start();
}
