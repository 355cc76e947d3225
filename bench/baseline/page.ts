/**
 * The baseline page: the least that a design request has to do. It fetches "Symbols", then
 * "Fonts" (or both at once, with `&parallel=1`), with the same lite SDK, and paints the first
 * screenful of the same rows, labelled as the app labels them. The store comes from the address:
 * `?project=<id>&store=<host:port>`.
 */
import { initializeApp } from 'firebase/app';
import {
  collection,
  connectFirestoreEmulator,
  getDocs,
  getFirestore,
} from 'firebase/firestore/lite';

import { alphabetGlyphs, glyphPositions, writeInAlphabet } from '../../lib/styling/glyph_positions';
import { groupThousands } from '../../lib/styling/style_index';

/** More rows than a phone's screen holds. */
const SCREENFUL = 16;

const params = new URLSearchParams(location.search);
const [host, port] = (params.get('store') ?? '127.0.0.1:8080').split(':');
const db = getFirestore(
  initializeApp({ apiKey: 'demo-api-key', projectId: params.get('project') ?? 'demo-bench' }),
);
connectFirestoreEmulator(db, host, Number(port));
const parallel = params.get('parallel') === '1';

const field = document.getElementById('name') as HTMLInputElement;
const list = document.getElementById('list') as HTMLElement;
const text = (value: unknown) => (typeof value === 'string' ? value : '');

document.getElementById('go')!.addEventListener('click', async () => {
  const name = field.value;
  const [symbols, fonts] = parallel
    ? (
        await Promise.all([getDocs(collection(db, 'Symbols')), getDocs(collection(db, 'Fonts'))])
      ).map((snapshot) => snapshot.docs)
    : [
        (await getDocs(collection(db, 'Symbols'))).docs,
        (await getDocs(collection(db, 'Fonts'))).docs,
      ];
  const positions = glyphPositions(name);
  const total = fonts.length * symbols.length;
  const rows = document.createDocumentFragment();
  for (let n = 0; n < Math.min(SCREENFUL, total); n++) {
    const pair = symbols[n % symbols.length];
    const alphabet = text(fonts[Math.floor(n / symbols.length)].get('alphabets'));
    const row = document.createElement('div');
    row.className = 'row';
    row.setAttribute('role', 'listitem');
    row.setAttribute(
      'aria-label',
      `${name}, design ${groupThousands(n + 1)} of ${groupThousands(total)}`,
    );
    row.textContent =
      text(pair.get('front')) +
      writeInAlphabet(name, positions, alphabetGlyphs(alphabet)) +
      text(pair.get('end'));
    const separator = document.createElement('div');
    separator.className = 'separator';
    rows.append(row, separator);
  }
  list.replaceChildren(rows);
});
