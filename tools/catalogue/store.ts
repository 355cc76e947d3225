/**
 * Administrator access to the catalogue in Cloud Firestore, through firebase-admin: the local
 * emulator, or a real project with application default credentials. Admin writes bypass the
 * security rules, which let no client write. This is the one way the tools, `npm start` and the
 * test fixtures write into a store.
 */
import { applicationDefault, deleteApp, initializeApp, type App } from 'firebase-admin/app';
import {
  Firestore,
  initializeFirestore,
  type DocumentData,
  type WriteBatch,
} from 'firebase-admin/firestore';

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
import { MAX_BATCH_BYTES, documentBytes } from './store_limits';
import { errorCount, formatIssue, validateCatalogue, type Issue } from './validate';
import { DEFAULT_EMULATOR_HOST, DEMO_PROJECT, STORE_TIMEOUT_S, isDemoProject } from '../constants';

export { isDemoProject };
export type { StoredDocument };

export type Target =
  | { readonly kind: 'emulator'; readonly host: string; readonly projectId: string }
  | { readonly kind: 'project'; readonly projectId: string };

/** The store's limit on writes in one batch. */
const BATCH_LIMIT = 500;

export function emulatorTarget(
  host: string = process.env.FIRESTORE_EMULATOR_HOST || DEFAULT_EMULATOR_HOST,
  projectId: string = DEMO_PROJECT,
): Target {
  return { kind: 'emulator', host, projectId };
}

export function describeTarget(target: Target): string {
  return target.kind === 'emulator'
    ? `project ${target.projectId} on the emulator at ${target.host}`
    : `project ${target.projectId} on Cloud Firestore`;
}

export interface StoreOptions {
  /** How long one store call may take; STORE_TIMEOUT_S by default. */
  readonly timeoutMs?: number;
}

/** A store call that failed or ran out of time; the message names the target. */
export class StoreError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StoreError';
  }
}

/** `work`, or a StoreError once `ms` have passed without an answer. */
function withDeadline<T>(work: Promise<T>, ms: number, what: () => string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new StoreError(what())), ms);
  });
  return Promise.race([work, expired]).finally(() => clearTimeout(timer));
}

/** An open store: every call through `call` has a deadline of its own. */
export interface Store {
  readonly db: Firestore;
  readonly target: Target;
  call<T>(what: string, work: () => Promise<T>): Promise<T>;
}

const seconds = (ms: number) => `${Math.round(ms / 100) / 10} s`;

function caller(db: Firestore, target: Target, timeoutMs: number): Store['call'] {
  return (what, work) =>
    withDeadline(
      // A call that throws at once still gets the target's name.
      Promise.resolve().then(work),
      timeoutMs,
      () => `${describeTarget(target)} did not answer within ${seconds(timeoutMs)} (${what})`,
    ).catch((error: unknown) => {
      if (error instanceof StoreError) throw error;
      const message = error instanceof Error ? error.message : String(error);
      throw new StoreError(`${what} failed on ${describeTarget(target)}: ${message}`);
    });
}

/** The emulator answers `GET /` with "Ok"; anything else is not an emulator. */
async function checkEmulator(host: string, timeoutMs: number): Promise<void> {
  const help =
    'Start one (npm start does), set FIRESTORE_EMULATOR_HOST or pass --emulator; for a real ' +
    'project pass --project.';
  let answer: string;
  try {
    const response = await fetch(`http://${host}/`, {
      signal: AbortSignal.timeout(Math.min(timeoutMs, 5000)),
    });
    answer = `${response.status} ${(await response.text()).trim().slice(0, 60)}`;
    if (response.ok && answer === '200 Ok') return;
  } catch (error) {
    throw new StoreError(
      `No Firestore emulator answers at ${host} (${(error as Error).message}). ${help}`,
    );
  }
  throw new StoreError(
    `The server at ${host} is not a Firestore emulator (it answered "${answer}"). ${help}`,
  );
}

let opened = 0;

/** A client for the target. An emulator client gets no credential, so nothing probes for one. */
function openClient(target: Target): { db: Firestore; app?: App } {
  // The client prefers FIRESTORE_EMULATOR_HOST over the host it is given, and would send a real
  // project's client to an emulator, so the variable is cleared for the moment it is made.
  const saved = process.env.FIRESTORE_EMULATOR_HOST;
  delete process.env.FIRESTORE_EMULATOR_HOST;
  try {
    if (target.kind === 'emulator') {
      const db = new Firestore({
        projectId: target.projectId,
        host: target.host,
        ssl: false,
        // gRPC: its emulator connection needs no credentials, where the REST transport asks.
        preferRest: false,
        // Named, so that the client does not ask the metadata server which universe it is in.
        universeDomain: 'googleapis.com',
      } as ConstructorParameters<typeof Firestore>[0]);
      return { db };
    }
    const app = initializeApp(
      { projectId: target.projectId, credential: applicationDefault() },
      `catalogue-${++opened}`,
    );
    return { db: initializeFirestore(app, { preferRest: false }), app };
  } finally {
    if (saved !== undefined) process.env.FIRESTORE_EMULATOR_HOST = saved;
  }
}

/** Runs `work` with an open store for the target, and closes it afterwards. */
export async function withStore<T>(
  target: Target,
  work: (store: Store) => Promise<T>,
  options: StoreOptions = {},
): Promise<T> {
  const timeoutMs = options.timeoutMs ?? STORE_TIMEOUT_S * 1000;
  if (target.kind === 'emulator') await checkEmulator(target.host, timeoutMs);
  const { db, app } = openClient(target);
  try {
    return await work({ db, target, call: caller(db, target, timeoutMs) });
  } finally {
    // A store that is gone would hold the close up as well.
    await withDeadline(db.terminate(), 2000, () => 'closing').catch(() => undefined);
    if (app) await deleteApp(app);
  }
}

/** Reads both collections, values as the store holds them (a Timestamp stays a Timestamp). */
export async function readStore(store: Store): Promise<StoredCatalogue> {
  const read = async (name: CollectionName): Promise<StoredDocument[]> => {
    const snapshot = await store.call(`reading ${name}`, () => store.db.collection(name).get());
    return sortedById(snapshot.docs.map((doc) => ({ id: doc.id, fields: doc.data() })));
  };
  return { Fonts: await read('Fonts'), Symbols: await read('Symbols') };
}

/** Store values as JSON values, for the file: a value with no JSON form becomes text. */
export function plainValue(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(plainValue);
  if (Object.getPrototypeOf(value) === Object.prototype) {
    return Object.fromEntries(Object.entries(value).map(([key, v]) => [key, plainValue(v)]));
  }
  const special = value as { toDate?: () => Date; path?: unknown };
  if (typeof special.toDate === 'function') return special.toDate().toISOString();
  return typeof special.path === 'string' ? special.path : String(value);
}

export function plainCatalogue(catalogue: StoredCatalogue): StoredCatalogue {
  const plain = (docs: readonly StoredDocument[]) =>
    docs.map((doc) => ({ id: doc.id, fields: plainValue(doc.fields) as DocumentData }));
  return { Fonts: plain(catalogue.Fonts), Symbols: plain(catalogue.Symbols) };
}

type Write = { readonly collection: string; readonly doc: StoredDocument };

/** Splits writes into batches under the store's count and request-size limits. */
function batches<T>(items: readonly T[], bytes: (item: T) => number): T[][] {
  const out: T[][] = [];
  let current: T[] = [];
  let size = 0;
  for (const item of items) {
    const itemBytes = bytes(item);
    if (
      current.length === BATCH_LIMIT ||
      (current.length > 0 && size + itemBytes > MAX_BATCH_BYTES)
    ) {
      out.push(current);
      current = [];
      size = 0;
    }
    current.push(item);
    size += itemBytes;
  }
  if (current.length > 0) out.push(current);
  return out;
}

/** Counts of a seed so far, for the message when it stops part-way. */
export interface Progress {
  written: number;
  deleted: number;
  readonly toWrite: number;
  readonly toDelete: number;
}

/** Sets whole documents, batch by batch, counting what the store confirmed. */
async function setDocuments(store: Store, writes: readonly Write[], progress?: Progress) {
  const groups = batches(writes, (w) => documentBytes(w.collection, w.doc.id, w.doc.fields));
  for (const group of groups) {
    const batch: WriteBatch = store.db.batch();
    for (const { collection, doc } of group) {
      batch.set(store.db.collection(collection).doc(doc.id), doc.fields as DocumentData);
    }
    await store.call(`writing ${group.length} documents`, () => batch.commit());
    if (progress) progress.written += group.length;
  }
}

async function deleteDocuments(
  store: Store,
  deletes: readonly { collection: string; id: string }[],
  progress?: Progress,
) {
  for (const group of batches(deletes, () => 0)) {
    const batch = store.db.batch();
    for (const { collection, id } of group) batch.delete(store.db.collection(collection).doc(id));
    await store.call(`deleting ${group.length} documents`, () => batch.commit());
    if (progress) progress.deleted += group.length;
  }
}

/** A seed that stopped part-way: what the store now holds, and how to finish. */
export class PartialSeedError extends StoreError {
  constructor(cause: Error, progress: Progress, target: Target) {
    const deleted =
      progress.toDelete === 0
        ? ''
        : progress.deleted === 0
          ? ' Nothing was deleted.'
          : ` Deleted ${progress.deleted} of ${progress.toDelete} documents that are not in the file.`;
    super(
      `${cause.message}\nThe seed stopped part-way: ${describeTarget(target)} holds ` +
        `${progress.written} of the ${progress.toWrite} documents it had to write.${deleted} ` +
        'Running the same command again completes it.',
    );
    this.name = 'PartialSeedError';
  }
}

/**
 * Writes a plan: whole documents are set, so fields the file no longer has go too. Documents
 * the file does not hold are deleted only after every write has succeeded, so a seed that stops
 * part-way never leaves a document of the file missing.
 */
export async function applyPlan(store: Store, plan: SeedPlan): Promise<Progress> {
  const writes: Write[] = [];
  const deletes: { collection: string; id: string }[] = [];
  for (const name of COLLECTIONS) {
    const c = plan.collections[name];
    for (const doc of [...c.added, ...c.changed.map((change) => change.doc)]) {
      writes.push({ collection: name, doc });
    }
    for (const id of c.removed) deletes.push({ collection: name, id });
  }
  const progress: Progress = {
    written: 0,
    deleted: 0,
    toWrite: writes.length,
    toDelete: deletes.length,
  };
  try {
    await setDocuments(store, writes, progress);
    await deleteDocuments(store, deletes, progress);
  } catch (error) {
    if (progress.written === 0 && progress.deleted === 0 && error instanceof Error) {
      throw new StoreError(`${error.message}\nNothing was written.`);
    }
    throw new PartialSeedError(error as Error, progress, store.target);
  }
  return progress;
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

export interface SeedOptions extends StoreOptions {
  /** Also delete the documents that the file does not hold. */
  readonly replace?: boolean;
  /** With `replace`, let an empty collection of the file empty the store's. */
  readonly allowEmpty?: boolean;
}

/** The collections that `replace` would empty, unless `allowEmpty` says that is meant. */
function emptiedCollections(catalogue: CatalogueFile, options: SeedOptions): string[] {
  if (!options.replace || options.allowEmpty) return [];
  return COLLECTIONS.filter((name) => catalogue[name].length === 0);
}

/** What a seed of the file would write, without writing it. */
export function diffCatalogue(
  target: Target,
  catalogue: CatalogueFile,
  options: SeedOptions = {},
): Promise<SeedPlan> {
  return withStore(
    target,
    async (store) =>
      planSeed(storedCatalogue(catalogue), await readStore(store), options.replace ?? false),
    options,
  );
}

/**
 * Validates a parsed catalogue file and writes it, documents matched by id. Refuses the whole
 * file on any error, before it contacts the store, so the store never holds a document the app
 * cannot read and never stops on one it refuses.
 */
export async function seedCatalogue(
  target: Target,
  data: unknown,
  options: SeedOptions = {},
): Promise<{ plan: SeedPlan; issues: Issue[]; progress: Progress }> {
  const { catalogue, issues } = checkedCatalogue(data);
  const emptied = emptiedCollections(catalogue, options);
  if (emptied.length > 0) {
    throw new StoreError(
      `${emptied.join(' and ')} ${emptied.length > 1 ? 'are' : 'is'} empty in the file, so ` +
        `--replace would delete every such document of ${describeTarget(target)}. ` +
        'Pass --allow-empty if that is meant; nothing was written.',
    );
  }
  return withStore(
    target,
    async (store) => {
      const plan = planSeed(storedCatalogue(catalogue), await readStore(store), !!options.replace);
      return { plan, issues, progress: await applyPlan(store, plan) };
    },
    options,
  );
}

export function exportCatalogue(
  target: Target,
  options: StoreOptions = {},
): Promise<StoredCatalogue> {
  return withStore(target, readStore, options);
}

/** Documents by collection, written as they are: for fixtures, with no checks. */
export type Collections = Readonly<Record<string, readonly StoredDocument[]>>;

/**
 * Empties the target's project and writes `collections` into it. Test fixtures and the browser
 * suites use it to put exactly the documents a case needs, faulty ones included.
 */
export function replaceContents(
  target: Target,
  collections: Collections,
  options: StoreOptions = {},
): Promise<void> {
  return withStore(
    target,
    async (store) => {
      await wipeProject(store);
      const writes = Object.entries(collections).flatMap(([collection, docs]) =>
        docs.map((doc) => ({ collection, doc })),
      );
      await setDocuments(store, writes);
    },
    options,
  );
}

/** Deletes every document of the target's project. */
export async function wipeProject(store: Store): Promise<void> {
  const collections = await store.call('listing collections', () => store.db.listCollections());
  for (const collection of collections) {
    await store.call(`deleting ${collection.id}`, () => store.db.recursiveDelete(collection));
  }
}

export function wipe(target: Target, options: StoreOptions = {}): Promise<void> {
  return withStore(target, wipeProject, options);
}
