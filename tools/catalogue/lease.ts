/**
 * The seed lease: one document, outside the app's collections, that a seed holds from before it
 * reads the store until its last write, so that two seeds never plan from the same state and
 * then undo each other. It is taken with a create-if-absent, or over an expired one with an
 * update-time precondition, so two takers cannot both win. The holder renews it while it works;
 * a holder killed outright leaves it to expire.
 */
import { randomUUID } from 'node:crypto';
import os from 'node:os';

import { Timestamp, type DocumentReference, type Firestore } from 'firebase-admin/firestore';

import { InterruptedError, StoreError } from './store_errors';

/** Where the lease lives. The security rules give the app no access to it. */
export const LEASE_COLLECTION = 'CatalogueLocks';
export const LEASE_DOCUMENT = 'seed';

/** CATALOGUE_LEASE_S: how long a lease lasts without renewal. */
export const DEFAULT_LEASE_MS = 30_000;

/** How often a seed that waits asks again. */
const POLL_MS = 200;

const ALREADY_EXISTS = 6;
const NOT_FOUND = 5;
const FAILED_PRECONDITION = 9;

/** The lease's length: CATALOGUE_LEASE_S seconds (1 to 3600), else DEFAULT_LEASE_MS. */
export function leaseMsSetting(
  env: Readonly<Record<string, string | undefined>> = process.env,
): number {
  const raw = env.CATALOGUE_LEASE_S?.trim();
  if (!raw) return DEFAULT_LEASE_MS;
  const seconds = /^\d+(\.\d+)?$/.test(raw) ? Number(raw) : NaN;
  if (!(seconds >= 1 && seconds <= 3600)) {
    throw new Error(`CATALOGUE_LEASE_S=${raw}: the lease takes 1 to 3600 seconds`);
  }
  return seconds * 1000;
}

/** The store as the lease needs it: the client, its calls with deadlines, the target's name. */
export interface LeaseStore {
  readonly db: Firestore;
  call<T>(what: string, work: () => Promise<T>): Promise<T>;
  readonly where: string;
}

export interface LeaseOptions {
  /** How long the lease lasts unless renewed; renewed every third of it. */
  readonly leaseMs: number;
  /** How long to wait for another holder's lease before refusing. */
  readonly waitMs: number;
  /** Ends the wait, as Ctrl-C does. */
  readonly signal?: AbortSignal;
  /** Told once, when the lease is held by another seed and this one starts to wait. */
  readonly onWait?: (holder: string) => void;
  /** Called when the lease was lost while held: the work must stop writing. */
  readonly onLost: (error: StoreError) => void;
}

interface LeaseFields {
  readonly owner: { readonly host: string; readonly pid: number; readonly startedAt: string };
  readonly token: string;
  readonly leaseMs: number;
  /** For a person who looks at the document; takers judge by the store's own clock. */
  readonly expiresAt: Timestamp;
}

/** Another seed holds the lease, and did not let go within the wait. */
export class LeaseHeldError extends StoreError {
  constructor(
    readonly holder: string,
    where: string,
    waitedMs: number,
  ) {
    super(
      `Another seed holds the seed lease of ${where}: ${holder}. Waited ` +
        `${Math.round(waitedMs / 100) / 10} s for it (--timeout); nothing was read or written. ` +
        'Run the seed again once that one has finished; a lease left by a seed that was killed ' +
        'expires by itself.',
      true,
    );
    this.name = 'LeaseHeldError';
  }
}

function describeHolder(data: Partial<LeaseFields> | undefined, expiresMs: number): string {
  const owner = data?.owner;
  const who = owner
    ? `pid ${owner.pid} on ${owner.host}, started ${owner.startedAt}`
    : 'an unknown holder';
  return `${who}; the lease expires at ${new Date(expiresMs).toISOString()} unless renewed`;
}

const sleep = (ms: number, signal?: AbortSignal) =>
  new Promise<void>((resolve, reject) => {
    const timer = setTimeout(done, ms);
    function done() {
      signal?.removeEventListener('abort', stop);
      resolve();
    }
    function stop() {
      clearTimeout(timer);
      reject(
        signal!.reason instanceof StoreError
          ? signal!.reason
          : new InterruptedError('waiting for the seed lease'),
      );
    }
    if (signal?.aborted) stop();
    else signal?.addEventListener('abort', stop, { once: true });
  });

const codeOf = (error: unknown) => (error as { code?: unknown }).code;

/** `work`'s result, or undefined once `ms` have passed; the timer goes with it. */
async function within<T>(work: Promise<T>, ms: number): Promise<T | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    return await Promise.race([
      work,
      new Promise<undefined>((resolve) => {
        timer = setTimeout(() => resolve(undefined), ms);
      }),
    ]);
  } finally {
    clearTimeout(timer);
  }
}

/** A lease that this seed holds. */
export interface Lease {
  /** Stops renewing and deletes the lease, if it is still this seed's. Never throws. */
  release(): Promise<void>;
}

/**
 * Takes the lease, waiting up to `waitMs` for another holder to release it or for its lease to
 * expire; LeaseHeldError when it does not.
 */
export async function takeLease(store: LeaseStore, options: LeaseOptions): Promise<Lease> {
  const ref = store.db.collection(LEASE_COLLECTION).doc(LEASE_DOCUMENT);
  const token = randomUUID();
  const startedAt = new Date().toISOString();
  const fields = (): LeaseFields => ({
    owner: { host: os.hostname(), pid: process.pid, startedAt },
    token,
    leaseMs: options.leaseMs,
    expiresAt: Timestamp.fromMillis(Date.now() + options.leaseMs),
  });
  const started = performance.now();
  let told = false;
  for (;;) {
    const taken = await store.call('taking the seed lease', async () => {
      try {
        return (await ref.create(fields())).writeTime;
      } catch (error) {
        if (codeOf(error) === ALREADY_EXISTS) return undefined;
        throw error;
      }
    });
    if (taken) return holdLease(ref, taken, options);

    const snapshot = await store.call('reading the seed lease', () => ref.get());
    if (snapshot.exists) {
      const data = snapshot.data() as Partial<LeaseFields>;
      const length =
        typeof data.leaseMs === 'number' && data.leaseMs > 0 ? data.leaseMs : DEFAULT_LEASE_MS;
      // Both times are the store's, so the clocks of the seeds' machines do not matter.
      const expiresMs = snapshot.updateTime!.toMillis() + length;
      if (snapshot.readTime.toMillis() >= expiresMs) {
        const renewed = await store.call('taking over an expired seed lease', async () => {
          try {
            return (await ref.update({ ...fields() }, { lastUpdateTime: snapshot.updateTime! }))
              .writeTime;
          } catch (error) {
            // Another seed took it over first, or its holder released it: ask again.
            if (codeOf(error) === FAILED_PRECONDITION || codeOf(error) === NOT_FOUND) {
              return undefined;
            }
            throw error;
          }
        });
        if (renewed) return holdLease(ref, renewed, options);
        continue;
      }
      const holder = describeHolder(data, expiresMs);
      const waited = performance.now() - started;
      if (waited >= options.waitMs) throw new LeaseHeldError(holder, store.where, waited);
      if (!told) options.onWait?.(holder);
      told = true;
      await sleep(Math.min(POLL_MS, options.waitMs - waited), options.signal);
    }
  }
}

/** Renews the lease every third of its length until released, and reports a loss. */
function holdLease(ref: DocumentReference, taken: Timestamp, options: LeaseOptions): Lease {
  let held = taken;
  let released = false;
  let renewal: Promise<void> = Promise.resolve();
  let timer: ReturnType<typeof setTimeout> | undefined;

  const lost = (why: string) => {
    released = true;
    options.onLost(new StoreError(`The seed lost its lease (${why}); it stopped writing.`, true));
  };
  // Awaited to the end, however late: a renewal that the store takes under the precondition
  // proves that nobody took the lease meanwhile, and gives the version the next one expects.
  const renew = async () => {
    try {
      const result = await ref.update(
        { expiresAt: Timestamp.fromMillis(Date.now() + options.leaseMs) },
        { lastUpdateTime: held },
      );
      held = result.writeTime;
    } catch (error) {
      if (codeOf(error) === FAILED_PRECONDITION || codeOf(error) === NOT_FOUND) {
        lost('another seed took it over after it expired');
      }
      // Anything else (a lost connection) is tried again at the next renewal; the seed's own
      // calls meet the same store and say so.
    }
  };
  const schedule = () => {
    timer = setTimeout(() => {
      if (released) return;
      renewal = renew().then(() => {
        if (!released) schedule();
      });
    }, options.leaseMs / 3);
    // The work's own calls keep the process alive; the renewal alone must not.
    timer.unref();
  };
  schedule();

  return {
    async release() {
      if (released) return;
      released = true;
      clearTimeout(timer);
      // A renewal under way moves the version that the delete expects.
      await within(renewal, 2000);
      await within(
        ref.delete({ lastUpdateTime: held }).catch(() => undefined),
        2000,
      );
    },
  };
}
