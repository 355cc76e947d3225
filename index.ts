/** The bundle's entry: starts the app. */
import { main } from './lib/main';

main();
