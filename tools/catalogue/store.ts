/**
 * Administrator access to the catalogue in Cloud Firestore, through firebase-admin: the local
 * emulator, or a real project with credentials that the user names. Admin writes bypass the
 * security rules, which let no client write. This is the one way the tools, `npm start` and the
 * test fixtures write into a store.
 */
import { readFileSync } from 'node:fs';
import { connect } from 'node:net';

import {
  Firestore,
  type BulkWriter,
  type DocumentData,
  type Timestamp,
  type WriteResult,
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
import { leaseMsSetting, takeLease } from './lease';
import { EmulatorGoneError, InterruptedError, StoreError } from './store_errors';
import { MAX_REQUEST_BYTES, requestBytes } from './store_limits';
import { errorCount, formatIssue, validateCatalogue, type Issue } from './validate';
import {
  DEFAULT_EMULATOR_HOST,
  DEMO_PROJECT,
  FIRESTORE_PORT,
  LOOPBACK,
  STORE_TIMEOUT_S,
  isDemoProject,
  portSetting,
} from '../constants';

export { InterruptedError, StoreError, isDemoProject };
export type { StoredDocument };

export type Target =
  | {
      readonly kind: 'emulator';
      readonly host: string;
      readonly projectId: string;
      /** What named the host (`--emulator`, a variable), for the user; unset for the default. */
      readonly from?: string;
    }
  | {
      readonly kind: 'project';
      readonly projectId: string;
      /** The key or credentials file that the user named; without one, nothing is opened. */
      readonly credentials?: string;
    };

/**
 * The emulator that the tools talk to when none is named: FIRESTORE_EMULATOR_HOST, the address
 * that Google's own clients follow too; else 127.0.0.1 on FIRESTORE_PORT, where `npm start`
 * starts its emulator; else DEFAULT_EMULATOR_HOST.
 */
export function defaultEmulator(env: NodeJS.ProcessEnv = process.env): {
  host: string;
  from?: string;
} {
  if (env.FIRESTORE_EMULATOR_HOST) {
    return { host: env.FIRESTORE_EMULATOR_HOST, from: 'FIRESTORE_EMULATOR_HOST' };
  }
  if (env.FIRESTORE_PORT?.trim()) {
    const port = portSetting('FIRESTORE_PORT', FIRESTORE_PORT, env);
    return { host: `${LOOPBACK}:${port}`, from: 'FIRESTORE_PORT' };
  }
  return { host: DEFAULT_EMULATOR_HOST };
}

export function emulatorTarget(
  host: string = defaultEmulator().host,
  projectId: string = DEMO_PROJECT,
  from?: string,
): Target {
  return from ? { kind: 'emulator', host, projectId, from } : { kind: 'emulator', host, projectId };
}

/** The first line of a command that talks to the store: which store that is. */
export function storeLine(target: Target): string {
  if (target.kind === 'project') return `Store: Cloud Firestore, project ${target.projectId}`;
  const from = target.from ? ` (from ${target.from})` : '';
  return `Store: emulator ${target.host}, project ${target.projectId}${from}`;
}

export function describeTarget(target: Target): string {
  return target.kind === 'emulator'
    ? `project ${target.projectId} on the emulator at ${target.host}`
    : `project ${target.projectId} on Cloud Firestore`;
}

export interface StoreOptions {
  /** How long one store call may take; STORE_TIMEOUT_S by default. */
  readonly timeoutMs?: number;
  /** Ends the work at the next store call, as Ctrl-C does. */
  readonly signal?: AbortSignal;
}

/** gRPC codes of failures that the same call may get past later. */
const TRANSIENT_CODES = new Set([
  1, // CANCELLED
  4, // DEADLINE_EXCEEDED
  8, // RESOURCE_EXHAUSTED
  10, // ABORTED
  13, // INTERNAL
  14, // UNAVAILABLE
]);

/** `work`, or a StoreError once `ms` have passed without an answer. */
function withDeadline<T>(work: Promise<T>, ms: number, what: () => string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new StoreError(what(), true)), ms);
  });
  return Promise.race([work, expired]).finally(() => clearTimeout(timer));
}

/** An open store: every call through `call` has a deadline of its own. */
export interface Store {
  readonly db: Firestore;
  readonly target: Target;
  /** How long one call may take. */
  readonly timeoutMs: number;
  call<T>(what: string, work: () => Promise<T>): Promise<T>;
}

const seconds = (ms: number) => `${Math.round(ms / 100) / 10} s`;

function caller(target: Target, timeoutMs: number, signal?: AbortSignal): Store['call'] {
  return (what, work) => {
    let stop = () => undefined as void;
    const interrupted = new Promise<never>((_, reject) => {
      // A reason of the store's own (the emulator went away, the lease was lost) says more
      // than an interruption.
      stop = () =>
        reject(signal?.reason instanceof StoreError ? signal.reason : new InterruptedError(what));
      if (signal?.aborted) stop();
      else signal?.addEventListener('abort', stop, { once: true });
    });
    return withDeadline(
      // A call that throws at once still gets the target's name.
      Promise.race([Promise.resolve().then(work), interrupted]),
      timeoutMs,
      () => `${describeTarget(target)} did not answer within ${seconds(timeoutMs)} (${what})`,
    )
      .catch((error: unknown) => {
        if (error instanceof StoreError) throw error;
        const message = error instanceof Error ? error.message : String(error);
        const code = (error as { code?: unknown }).code;
        throw new StoreError(
          `${what} failed on ${describeTarget(target)}: ${message}`,
          typeof code === 'number' && TRANSIENT_CODES.has(code),
        );
      })
      .finally(() => signal?.removeEventListener('abort', stop));
  };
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
    // fetch says "fetch failed"; its cause says why.
    const cause = (error as Error).cause as { code?: string; message?: string } | undefined;
    const why =
      cause?.code === 'ECONNREFUSED'
        ? 'nothing listens there'
        : (error as Error).name === 'TimeoutError'
          ? 'it did not answer within 5 s'
          : (cause?.message ?? (error as Error).message);
    throw new StoreError(`No Firestore emulator answers at ${host} (${why}). ${help}`);
  }
  throw new StoreError(
    `The server at ${host} is not a Firestore emulator (it answered "${answer}"). ${help}`,
  );
}

/** How often an open emulator store checks that something still listens at its address. */
const GONE_CHECK_MS = 500;

/**
 * Aborts `gone` once nothing listens at the emulator's address: a client whose emulator was
 * stopped retries until the deadline, where the refused connection says it at once. A stopped
 * (frozen) emulator still takes connections, and is left to the deadline.
 */
function watchEmulator(host: string, gone: AbortController): () => void {
  const at = host.lastIndexOf(':');
  const port = Number(host.slice(at + 1));
  const address = host.slice(0, at).replace(/^\[|\]$/g, '');
  if (at < 0 || !Number.isInteger(port)) return () => undefined;
  let probing = false;
  const timer = setInterval(() => {
    if (probing) return;
    probing = true;
    const socket = connect({ host: address, port, timeout: 1000 });
    const done = () => {
      probing = false;
      socket.destroy();
    };
    socket.on('connect', done).on('timeout', done);
    socket.on('error', (error: NodeJS.ErrnoException) => {
      done();
      if (error.code !== 'ECONNREFUSED') return;
      clearInterval(timer);
      gone.abort(new EmulatorGoneError(host));
    });
  }, GONE_CHECK_MS);
  timer.unref();
  return () => clearInterval(timer);
}

/**
 * The credentials file of a real project, checked before any connection. Without one the tool
 * stops: the client's own search would ask the metadata server of whatever machine it runs on,
 * and on a cloud machine quietly use that machine's account.
 */
export function credentialsFile(target: Target & { kind: 'project' }): string {
  const file = target.credentials;
  if (!file) {
    throw new StoreError(
      `No credentials are named for ${describeTarget(target)}, and the tool does not look ` +
        'for any by itself. Name a file with --credentials FILE or ' +
        'GOOGLE_APPLICATION_CREDENTIALS=FILE: a service account key, or the file that ' +
        '`gcloud auth application-default login` writes ' +
        '(~/.config/gcloud/application_default_credentials.json). Nothing was read or written.',
    );
  }
  let type: unknown;
  try {
    type = (JSON.parse(readFileSync(file, 'utf8')) as { type?: unknown } | null)?.type;
  } catch (error) {
    const reason = (error as NodeJS.ErrnoException).code ?? (error as Error).message;
    throw new StoreError(`The credentials file ${file} cannot be read (${reason}).`);
  }
  if (typeof type !== 'string') {
    throw new StoreError(
      `The credentials file ${file} is not a Google credentials file (it has no "type").`,
    );
  }
  return file;
}

/**
 * A client for the target. An emulator client gets no credential, and a project's client only
 * the file named for it, so nothing probes for one.
 */
function openClient(target: Target): { db: Firestore } {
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
    const db = new Firestore({
      projectId: target.projectId,
      keyFilename: credentialsFile(target),
      preferRest: false,
      universeDomain: 'googleapis.com',
    } as ConstructorParameters<typeof Firestore>[0]);
    return { db };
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
  const gone = new AbortController();
  const signal = options.signal ? AbortSignal.any([gone.signal, options.signal]) : gone.signal;
  const unwatch = target.kind === 'emulator' ? watchEmulator(target.host, gone) : () => undefined;
  const { db } = openClient(target);
  try {
    return await work({ db, target, timeoutMs, call: caller(target, timeoutMs, signal) });
  } finally {
    unwatch();
    // A store that is gone would hold the close up as well.
    await withDeadline(db.terminate(), 2000, () => 'closing').catch(() => undefined);
  }
}

/** When each document was last written, by `Collection/id`: what a later write may expect. */
export type Versions = ReadonlyMap<string, Timestamp>;

/** Reads both collections, values as the store holds them, with each document's version. */
async function readWithVersions(
  store: Store,
): Promise<{ catalogue: StoredCatalogue; versions: Versions }> {
  const versions = new Map<string, Timestamp>();
  const read = async (name: CollectionName): Promise<StoredDocument[]> => {
    const snapshot = await store.call(`reading ${name}`, () => store.db.collection(name).get());
    for (const doc of snapshot.docs) versions.set(`${name}/${doc.id}`, doc.updateTime);
    return sortedById(snapshot.docs.map((doc) => ({ id: doc.id, fields: doc.data() })));
  };
  return { catalogue: { Fonts: await read('Fonts'), Symbols: await read('Symbols') }, versions };
}

/** Reads both collections, values as the store holds them (a Timestamp stays a Timestamp). */
export async function readStore(store: Store): Promise<StoredCatalogue> {
  return (await readWithVersions(store)).catalogue;
}

/** How BulkWriter reports a write that failed for good. */
interface WriteError {
  readonly code: number;
  readonly message: string;
  readonly documentRef: { readonly path: string };
}

/** BulkWriter sends at most this many writes in one request. */
const BULK_BATCH = 20;

/**
 * Splits writes into groups of one request each: within BulkWriter's count and within the
 * request size that the emulator and the store take, which BulkWriter does not watch.
 */
function requestGroups<T>(items: readonly T[], bytes: (item: T) => number): T[][] {
  const out: T[][] = [];
  let current: T[] = [];
  let size = 0;
  for (const item of items) {
    const itemBytes = bytes(item);
    if (
      current.length === BULK_BATCH ||
      (current.length > 0 && size + itemBytes > MAX_REQUEST_BYTES)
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

interface BulkWork<T> {
  readonly bytes: (item: T) => number;
  readonly send: (writer: BulkWriter, item: T) => Promise<WriteResult>;
  readonly what: (count: number) => string;
  /** Called as the store confirms each write. */
  readonly done: (item: T, result: WriteResult) => void;
  /** True when a refusal is expected and dealt with by the caller. */
  readonly expected?: (error: WriteError) => boolean;
}

/**
 * Runs writes through firebase-admin's BulkWriter (batches, throttling on a real project,
 * retries of transient failures), one request-sized group at a time, each group under the
 * store call's deadline. Stops at the first group with a write that the store refused.
 */
async function bulkWrite<T>(store: Store, items: readonly T[], work: BulkWork<T>): Promise<void> {
  if (items.length === 0) return;
  // The emulator needs no ramp-up; a real project gets BulkWriter's 500/50/5 throttling.
  const writer = store.db.bulkWriter(
    store.target.kind === 'emulator' ? { throttling: false } : undefined,
  );
  try {
    for (const group of requestGroups(items, work.bytes)) {
      const refused: WriteError[] = [];
      const results = group.map((item) =>
        work.send(writer, item).then(
          (result) => work.done(item, result),
          (error: WriteError) => {
            if (!work.expected?.(error)) refused.push(error);
          },
        ),
      );
      await store.call(work.what(group.length), async () => {
        await writer.flush();
        await Promise.all(results);
      });
      if (refused.length > 0) {
        const [first] = refused;
        const more = refused.length > 1 ? ` (and ${refused.length - 1} more)` : '';
        throw new StoreError(
          `${describeTarget(store.target)} refused ${first.documentRef.path}${more}: ${first.message}`,
          TRANSIENT_CODES.has(first.code),
        );
      }
    }
  } finally {
    // Not awaited: after a time-out, its retries must not hold the command open.
    writer.close().catch(() => undefined);
  }
}

type Write = { readonly collection: string; readonly doc: StoredDocument };
type Delete = { readonly collection: string; readonly id: string };
const pathOf = (collection: string, id: string) => `${collection}/${id}`;

/** Counts of a seed so far, for the message when it stops part-way. */
export interface Progress {
  written: number;
  deleted: number;
  readonly toWrite: number;
  readonly toDelete: number;
}

/** Sets whole documents, counting what the store confirmed; gives each write's time. */
async function setDocuments(
  store: Store,
  writes: readonly Write[],
  progress?: Progress,
): Promise<Map<string, Timestamp>> {
  const times = new Map<string, Timestamp>();
  await bulkWrite(store, writes, {
    bytes: (w) => requestBytes(w.collection, w.doc.id, w.doc.fields),
    send: (writer, { collection, doc }) =>
      writer.set(store.db.collection(collection).doc(doc.id), doc.fields as DocumentData),
    what: (count) => `writing ${count} documents`,
    done: ({ collection, doc }, result) => {
      times.set(pathOf(collection, doc.id), result.writeTime);
      if (progress) progress.written++;
    },
  });
  return times;
}

/**
 * Deletes documents, each only if it is still the version the seed read: one that another
 * writer changed meanwhile stays, for the check that follows to report.
 */
async function deleteDocuments(
  store: Store,
  deletes: readonly Delete[],
  versions: Versions,
  progress?: Progress,
) {
  await bulkWrite(store, deletes, {
    bytes: ({ collection, id }) => requestBytes(collection, id, {}),
    send: (writer, { collection, id }) => {
      const version = versions.get(pathOf(collection, id));
      return writer.delete(
        store.db.collection(collection).doc(id),
        version ? { lastUpdateTime: version } : undefined,
      );
    },
    what: (count) => `deleting ${count} documents`,
    done: () => {
      if (progress) progress.deleted++;
    },
    expected: (error) => error.code === FAILED_PRECONDITION,
  });
}

const FAILED_PRECONDITION = 9;

/** A seed that stopped part-way: what the store now holds, and how to finish. */
export class PartialSeedError extends StoreError {
  constructor(cause: StoreError, progress: Progress, target: Target) {
    const deleted =
      progress.toDelete === 0
        ? ''
        : progress.deleted === 0
          ? ' Nothing was deleted.'
          : ` Deleted ${progress.deleted} of ${progress.toDelete} documents that are not in the file.`;
    const next = cause.transient
      ? 'Running the same command again completes it.'
      : 'The store refused a write, so running the same command again would stop there too: ' +
        'fix what it refused first.';
    super(
      `${cause.message}\nThe seed stopped part-way: ${describeTarget(target)} holds at least ` +
        `${progress.written} of the ${progress.toWrite} documents it had to write (those the ` +
        `store confirmed).${deleted} ${next}`,
      cause.transient,
    );
    this.name = 'PartialSeedError';
  }
}

/** Another writer changed the store while a seed ran; the message names each document. */
export class ConflictError extends StoreError {
  constructor(
    readonly documents: readonly string[],
    target: Target,
  ) {
    super(
      `Another writer changed ${describeTarget(target)} while this seed ran:\n` +
        documents.map((line) => `  ${line}`).join('\n') +
        '\nThe store does not hold the file as it is. See what the other writer did before ' +
        'seeding again.',
    );
    this.name = 'ConflictError';
  }
}

/** What a plan wrote, for the check that nobody else wrote meanwhile. */
export interface Applied {
  readonly progress: Progress;
  /** When each written document was written, by `Collection/id`. */
  readonly written: ReadonlyMap<string, Timestamp>;
}

/**
 * Writes a plan: whole documents are set, so fields the file no longer has go too. Documents
 * the file does not hold are deleted only after every write has succeeded, so a seed that stops
 * part-way never leaves a document of the file missing; each only if it is still the version
 * in `versions`.
 */
export async function applyPlan(
  store: Store,
  plan: SeedPlan,
  versions: Versions = new Map(),
): Promise<Applied> {
  const writes: Write[] = [];
  const deletes: Delete[] = [];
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
    const written = await setDocuments(store, writes, progress);
    await deleteDocuments(store, deletes, versions, progress);
    return { progress, written };
  } catch (error) {
    const cause = error instanceof StoreError ? error : new StoreError(String(error));
    if (progress.written === 0 && progress.deleted === 0) {
      throw new StoreError(`${cause.message}\nNothing was written.`, cause.transient);
    }
    // What it had taken went with it: there is no part-way store to describe.
    if (cause instanceof EmulatorGoneError) {
      throw new StoreError(
        `${cause.message}\nThe seed stopped part-way, and what the emulator held went with it: ` +
          'seed again once an emulator runs there.',
        true,
      );
    }
    throw new PartialSeedError(cause, progress, store.target);
  }
}

/**
 * After a `--replace` seed: the documents that another writer added, changed or removed since
 * the seed read the store. Compares versions only, so no field is read again.
 */
async function changedMeanwhile(
  store: Store,
  wanted: StoredCatalogue,
  versions: Versions,
  written: ReadonlyMap<string, Timestamp>,
): Promise<string[]> {
  const found: string[] = [];
  for (const name of COLLECTIONS) {
    const snapshot = await store.call(`checking ${name}`, () =>
      store.db.collection(name).select().get(),
    );
    const now = new Map(snapshot.docs.map((doc) => [doc.id, doc.updateTime]));
    const ids = new Set(wanted[name].map((doc) => doc.id));
    for (const id of ids) {
      const key = pathOf(name, id);
      const expected = written.get(key) ?? versions.get(key);
      const actual = now.get(id);
      if (!actual) found.push(`${key}: removed by another writer`);
      else if (!expected || !actual.isEqual(expected)) {
        found.push(
          `${key}: written by another writer after this seed ${written.has(key) ? 'wrote' : 'read'} it`,
        );
      }
    }
    for (const id of now.keys()) {
      if (ids.has(id)) continue;
      const key = pathOf(name, id);
      found.push(
        versions.has(key)
          ? `${key}: not in the file, but changed by another writer after this seed read it, so it was not deleted`
          : `${key}: not in the file, added by another writer while this seed ran; kept`,
      );
    }
  }
  return found;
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
  /** How long the seed lease lasts unless renewed; CATALOGUE_LEASE_S by default. */
  readonly leaseMs?: number;
  /** Told when another seed holds the lease and this one waits for it. */
  readonly onLeaseWait?: (holder: string) => void;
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
  const leaseMs = options.leaseMs ?? leaseMsSetting();
  // A lost lease stops the seed's store calls as Ctrl-C does, with its own reason.
  const lost = new AbortController();
  const signal = options.signal ? AbortSignal.any([lost.signal, options.signal]) : lost.signal;
  return withStore(
    target,
    async (store) => {
      // Before the read that the plan comes from: another seed's writes must be over by then.
      const lease = await takeLease(
        { db: store.db, call: store.call, where: describeTarget(target) },
        {
          leaseMs,
          waitMs: store.timeoutMs,
          signal,
          onWait: options.onLeaseWait,
          onLost: (error) => lost.abort(error),
        },
      );
      try {
        const wanted = storedCatalogue(catalogue);
        const { catalogue: current, versions } = await readWithVersions(store);
        const plan = planSeed(wanted, current, !!options.replace);
        const { progress, written } = await applyPlan(store, plan, versions);
        if (options.replace) {
          const changed = await changedMeanwhile(store, wanted, versions, written);
          if (changed.length > 0) throw new ConflictError(changed, store.target);
        }
        return { plan, issues, progress };
      } finally {
        await lease.release();
      }
    },
    { ...options, signal },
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
