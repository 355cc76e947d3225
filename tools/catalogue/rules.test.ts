// The store's security rules, enforced by an emulator started with them, as the app's own reader
// meets them, and as any client of the web SDK would try them.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  collection,
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  setDoc,
  setLogLevel,
  updateDoc,
  type Firestore,
} from 'firebase/firestore/lite';
import path from 'node:path';

import { emulatorTarget, exportCatalogue, seedCatalogue } from './store';
import { readCollection, stringField } from '../../lib/store/catalogue';
import { resolveStoreSettings } from '../../lib/store/settings';
import { startEmulator, type RunningEmulator } from '../emulator';
import { LATIN } from '../../test/alphabets';

const PROJECT = 'demo-catalogue-rules';
const RULES = path.join(__dirname, '..', '..', 'firestore.rules');

let emulator: RunningEmulator;
let app: FirebaseApp;
let db: Firestore;

beforeAll(async () => {
  emulator = await startEmulator({ rulesFile: RULES, projectId: PROJECT });
  // The administrator tool writes past the rules, which let no client write.
  await seedCatalogue(emulatorTarget(emulator.hostPort, PROJECT), {
    Fonts: [{ id: '010-latin', alphabets: LATIN }],
    Symbols: [{ id: '0010-angle', front: '<', end: '>' }],
  });
  app = initializeApp({ projectId: PROJECT, apiKey: 'demo-api-key' }, 'rules-test');
  db = getFirestore(app);
  connectFirestoreEmulator(db, emulator.host, emulator.port);
  // Every denial below is expected; the SDK would log each as a warning.
  setLogLevel('error');
}, 60_000);

afterAll(async () => {
  if (app) await deleteApp(app);
  await emulator?.stop();
});

describe('the security rules, for the app', () => {
  it("let the app's reader list both collections", async () => {
    const store = resolveStoreSettings({ projectId: PROJECT, emulatorHost: emulator.hostPort });
    const fonts = await readCollection(store, 'Fonts');
    const symbols = await readCollection(store, 'Symbols');
    expect(fonts.map((d) => stringField(d, 'alphabets'))).toEqual([LATIN]);
    expect(symbols.map((d) => [stringField(d, 'front'), stringField(d, 'end')])).toEqual([
      ['<', '>'],
    ]);
  });

  it('let anyone list both collections', async () => {
    const fonts = await getDocs(collection(db, 'Fonts'));
    const symbols = await getDocs(collection(db, 'Symbols'));
    expect(fonts.docs.map((d) => d.data())).toEqual([{ alphabets: LATIN }]);
    expect(symbols.docs.map((d) => d.data())).toEqual([{ front: '<', end: '>' }]);
  });

  it.each([
    ['Fonts', '010-latin'],
    ['Symbols', '0010-angle'],
  ])('let anyone get one %s document', async (name, id) => {
    expect((await getDoc(doc(db, name, id))).exists()).toBe(true);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['creating a font', () => setDoc(doc(db, 'Fonts', '020-new'), { alphabets: LATIN + '¦' })],
    ['overwriting a font', () => setDoc(doc(db, 'Fonts', '010-latin'), { alphabets: 'x' })],
    ['updating a font', () => updateDoc(doc(db, 'Fonts', '010-latin'), { alphabets: 'x' })],
    ['deleting a font', () => deleteDoc(doc(db, 'Fonts', '010-latin'))],
    ['creating a symbol pair', () => setDoc(doc(db, 'Symbols', '0020-x'), { front: '', end: '' })],
    ['deleting a symbol pair', () => deleteDoc(doc(db, 'Symbols', '0010-angle'))],
    ['listing another collection', () => getDocs(collection(db, 'Users'))],
    ['getting a document elsewhere', () => getDoc(doc(db, 'Config', 'app'))],
    ['writing elsewhere', () => setDoc(doc(db, 'Config', 'app'), { ads: false })],
    ["reading the catalogue tool's seed lease", () => getDoc(doc(db, 'CatalogueLocks', 'seed'))],
    [
      "taking the catalogue tool's seed lease",
      () => setDoc(doc(db, 'CatalogueLocks', 'seed'), { token: 'app' }),
    ],
    [
      'reading below a catalogue document',
      () => getDocs(collection(db, 'Fonts', '010-latin', 'drafts')),
    ],
  ])('deny %s', async (_, attempt) => {
    await expect(attempt()).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('leave the catalogue as the administrator wrote it after the denied writes', async () => {
    expect(await exportCatalogue(emulatorTarget(emulator.hostPort, PROJECT))).toEqual({
      Fonts: [{ id: '010-latin', fields: { alphabets: LATIN } }],
      Symbols: [{ id: '0010-angle', fields: { front: '<', end: '>' } }],
    });
  });
});
