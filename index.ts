import { main } from './lib/main';

main();
