/**
 * The bundle's entry. On the web the app's modules are evaluated in steps, one task each, and the
 * app starts after the last: evaluated at once, from the script's own task, they make one long
 * task, in which a slow phone cannot answer input for a third of a second.
 *
 * Each step requires a package's entry that the app imports, or a module of the app, whose
 * modules then stay loaded for the steps after it: libraries first, then the app in the order of
 * its imports. A step names nothing inside a package, so that an upgrade cannot point one at a
 * second copy (tools/web_bundle_build.test.ts checks both). Android evaluates everything at once.
 */
/* eslint-disable @typescript-eslint/no-require-imports -- each step loads its modules when run */
import { Platform } from 'react-native';

import { speedWork } from './lib/speed_work';
import { startInSteps } from './lib/start_in_steps';

const start = () => (require('./lib/main') as typeof import('./lib/main')).main();

if (Platform.OS === 'web' && speedWork.startSteps) {
  startInSteps([
    () => require('react-dom/client'),
    () => require('./lib/theme'),
    () => require('./lib/views/separator_line'),
    () => require('@react-navigation/native'),
    () => require('@react-navigation/elements'),
    () => require('@react-navigation/native-stack'),
    () => require('./lib/views/title_bar'),
    () => require('./lib/views/name_field'),
    () => require('expo-clipboard'),
    () => require('./lib/views/design_row'),
    () => require('./lib/views/design_results'),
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
