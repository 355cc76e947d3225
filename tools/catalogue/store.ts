/**
 * Administrator access to the catalogue in Cloud Firestore, through firebase-admin: the local
 * emulator, or a real project with application default credentials. Admin writes bypass the
 * security rules, which let no client write.
 */
import { applicationDefault, deleteApp, initializeApp } from 'firebase-admin/app';
import { initializeFirestore, type Firestore, type WriteBatch } from 'firebase-admin/firestore';

import {
  COLLECTIONS,
  planSeed,
  sortedById,
  storedCatalogue,
  type CatalogueFile,
  type CollectionName,
  type SeedPlan,
  type StoredCatalogue,
  type StoredDocument,
} from './catalogue';
import { errorCount, formatIssue, validateCatalogue, type Issue } from './validate';

export type Target =
  | { readonly kind: 'emulator'; readonly host: string; readonly projectId: string }
  | { readonly kind: 'project'; readonly projectId: string };

export const DEFAULT_PROJECT = 'demo-glyphory';
export const DEFAULT_EMULATOR_HOST = '127.0.0.1:8080';

/** The store's limit on writes in one batch. */
const BATCH_LIMIT = 500;

/** `demo-` projects exist only in the emulator, and need no credentials. */
export function isDemoProject(projectId: string): boolean {
  return projectId.startsWith('demo-');
}

export function emulatorTarget(
  host: string = process.env.FIRESTORE_EMULATOR_HOST || DEFAULT_EMULATOR_HOST,
  projectId: string = DEFAULT_PROJECT,
): Target {
  return { kind: 'emulator', host, projectId };
}

export function describeTarget(target: Target): string {
  return target.kind === 'emulator'
    ? `project ${target.projectId} on the emulator at ${target.host}`
    : `project ${target.projectId} on Cloud Firestore`;
}

async function checkEmulatorAnswers(host: string): Promise<void> {
  try {
    const response = await fetch(`http://${host}/`, { signal: AbortSignal.timeout(3000) });
    if (response.ok) return;
  } catch {
    // Reported below.
  }
  throw new Error(
    `No Firestore emulator answers at ${host}. Start one (npm start does), set ` +
      'FIRESTORE_EMULATOR_HOST or pass --emulator; for a real project pass --project.',
  );
}

let opened = 0;

/** Runs `work` with a Firestore client for the target, and closes the client afterwards. */
export async function withStore<T>(
  target: Target,
  work: (db: Firestore) => Promise<T>,
): Promise<T> {
  if (target.kind === 'emulator') await checkEmulatorAnswers(target.host);
  const app = initializeApp(
    { projectId: target.projectId, credential: applicationDefault() },
    `catalogue-${++opened}`,
  );
  // The client picks emulator or production from FIRESTORE_EMULATOR_HOST when it is created,
  // so the variable is set (or cleared) for exactly that moment.
  const saved = process.env.FIRESTORE_EMULATOR_HOST;
  let db: Firestore;
  try {
    if (target.kind === 'emulator') process.env.FIRESTORE_EMULATOR_HOST = target.host;
    else delete process.env.FIRESTORE_EMULATOR_HOST;
    // gRPC: its emulator connection needs no credentials, where the REST transport asks for them.
    db = initializeFirestore(app, { preferRest: false });
  } finally {
    if (saved === undefined) delete process.env.FIRESTORE_EMULATOR_HOST;
    else process.env.FIRESTORE_EMULATOR_HOST = saved;
  }
  try {
    return await work(db);
  } finally {
    await db.terminate();
    await deleteApp(app);
  }
}

/**
 * Store values as JSON values, so that they compare with the file and export as they are. The
 * catalogue holds strings; a value with no JSON form (a timestamp, a reference) becomes text.
 */
function plain(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(plain);
  if (Object.getPrototypeOf(value) === Object.prototype) {
    return Object.fromEntries(Object.entries(value).map(([key, v]) => [key, plain(v)]));
  }
  const special = value as { toDate?: () => Date; path?: unknown };
  if (typeof special.toDate === 'function') return special.toDate().toISOString();
  return typeof special.path === 'string' ? special.path : String(value);
}

export async function readStore(db: Firestore): Promise<StoredCatalogue> {
  const read = async (name: CollectionName): Promise<StoredDocument[]> => {
    const snapshot = await db.collection(name).get();
    return sortedById(
      snapshot.docs.map((doc) => ({
        id: doc.id,
        fields: plain(doc.data()) as Record<string, unknown>,
      })),
    );
  };
  return { Fonts: await read('Fonts'), Symbols: await read('Symbols') };
}

/** Writes a plan: whole documents are set, so fields the file no longer has go too. */
export async function applyPlan(db: Firestore, plan: SeedPlan): Promise<void> {
  const writes: ((batch: WriteBatch) => void)[] = [];
  for (const name of COLLECTIONS) {
    const c = plan.collections[name];
    for (const doc of [...c.added, ...c.changed.map((change) => change.doc)]) {
      writes.push((batch) => batch.set(db.collection(name).doc(doc.id), doc.fields));
    }
    for (const id of c.removed) writes.push((batch) => batch.delete(db.collection(name).doc(id)));
  }
  for (let start = 0; start < writes.length; start += BATCH_LIMIT) {
    const batch = db.batch();
    for (const write of writes.slice(start, start + BATCH_LIMIT)) write(batch);
    await batch.commit();
  }
}

export class InvalidCatalogueError extends Error {
  constructor(readonly issues: readonly Issue[]) {
    const errors = issues.filter((issue) => issue.severity === 'error');
    super(
      `The catalogue has ${errors.length} error(s); nothing was written:\n` +
        errors.map(formatIssue).join('\n'),
    );
    this.name = 'InvalidCatalogueError';
  }
}

/** The catalogue of a parsed file, or InvalidCatalogueError when it has any error. */
export function checkedCatalogue(data: unknown): { catalogue: CatalogueFile; issues: Issue[] } {
  const { issues, catalogue } = validateCatalogue(data);
  if (errorCount(issues) > 0 || !catalogue) throw new InvalidCatalogueError(issues);
  return { catalogue, issues: [...issues] };
}

export interface SeedOptions {
  /** Also delete the documents that the file does not hold. */
  readonly replace?: boolean;
}

/** What a seed of the file would write, without writing it. */
export function diffCatalogue(
  target: Target,
  catalogue: CatalogueFile,
  options: SeedOptions = {},
): Promise<SeedPlan> {
  return withStore(target, async (db) =>
    planSeed(storedCatalogue(catalogue), await readStore(db), options.replace ?? false),
  );
}

/**
 * Validates a parsed catalogue file and writes it, documents matched by id. Refuses the whole
 * file on any error, so the store never holds a document the app cannot read.
 */
export async function seedCatalogue(
  target: Target,
  data: unknown,
  options: SeedOptions = {},
): Promise<{ plan: SeedPlan; issues: Issue[] }> {
  const { catalogue, issues } = checkedCatalogue(data);
  const plan = await withStore(target, async (db) => {
    const seedPlan = planSeed(storedCatalogue(catalogue), await readStore(db), !!options.replace);
    await applyPlan(db, seedPlan);
    return seedPlan;
  });
  return { plan, issues };
}

export function exportCatalogue(target: Target): Promise<StoredCatalogue> {
  return withStore(target, readStore);
}
