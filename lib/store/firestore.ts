/**
 * Firestore instances for the catalogue's reads, one per read, each on a Firebase app of its own.
 *
 * The lite SDK makes one-shot REST reads with no cache, so every read reflects the store as it
 * is now. Its fetch takes no AbortSignal, and ending an instance does not end the requests it has
 * in flight. So each instance marks its requests with a header naming its read, and a wrapper
 * around the global fetch takes the header off and hands that read's AbortSignal to the fetch:
 * ending the read aborts its request, and the connection it held is free again.
 *
 * Against an emulator, which speaks plain HTTP/1.1, a request must also go without a CORS
 * preflight: Chromium lets a preflight run on after its fetch is aborted, so a store that never
 * answers it keeps one of the host's six connections for good. The SDK's own headers are what
 * call for the preflight, and the emulator needs none of them (the path names the database), so
 * they are left off there. The real service, over HTTP/2, gets them as the SDK sends them.
 *
 * A read may also watch its answer's text as it streams in, ahead of the SDK, which parses it
 * only once it is whole: the wrapper shows the watcher each piece on its way to the SDK. A
 * watcher that takes the whole answer from its text leaves the SDK none to parse. A read opened
 * with an answer of its own sends nothing: the wrapper answers it, so that the code of a read can
 * be run ahead of the first real one.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  initializeFirestore,
  type Firestore,
  type Settings,
} from 'firebase/firestore/lite';

import { parseHostPort, type StoreSettings } from './settings';

export type { Firestore } from 'firebase/firestore/lite';

/** The request header that ties a request to its read; it never leaves the page. */
export const READ_HEADER = 'x-glyphory-read';

/** Headers of the SDK that only routing and telemetry of the real service use. */
const SERVICE_HEADERS = [
  'google-cloud-resource-prefix',
  'x-goog-request-params',
  'x-goog-api-client',
  'x-firebase-gmpid',
];

/** Sees a read's answer as its text streams in, piece by piece, on its way to the SDK. */
export interface AnswerWatcher {
  /** The next piece of the text; returns true once the watcher has seen enough. */
  text(piece: string): boolean;
  /**
   * All of the text has come; not told to a watcher that had seen enough, nor of a cut answer.
   * Returns true where the watcher has taken the whole answer from the text: the SDK then gets
   * none of it to parse, and its read fails.
   */
  end?(): boolean | void;
}

interface OpenRead {
  readonly controller: AbortController;
  /** True for an emulator: requests go without the service headers, as CORS-simple requests. */
  readonly simple: boolean;
  readonly watch?: AnswerWatcher;
  /** An answer made in the page: the request is not sent, and this is its answer. */
  readonly localAnswer?: string;
}

/** The open reads by id. A request of a read that is no longer here starts aborted. */
const openReads = new Map<string, OpenRead>();
let readCount = 0;
let wrapper: typeof fetch | undefined;

/** A signal that is already aborted (AbortSignal.abort() is missing in some runtimes). */
function abortedSignal(): AbortSignal {
  const controller = new AbortController();
  controller.abort();
  return controller.signal;
}

/**
 * Puts the wrapper in front of whatever `fetch` is now. Checked at every read, since a test
 * harness or a polyfill may have replaced the global after an earlier read.
 */
function wrapFetch(): void {
  if (globalThis.fetch === wrapper) return;
  const inner = globalThis.fetch;
  const wrapped: typeof fetch = (input, init) => {
    if (init?.headers === undefined) return inner(input, init);
    const headers = new Headers(init.headers);
    const id = headers.get(READ_HEADER);
    if (id === null) return inner(input, init);
    headers.delete(READ_HEADER);
    const read = openReads.get(id);
    if (read?.simple) for (const name of SERVICE_HEADERS) headers.delete(name);
    const answer =
      read?.localAnswer !== undefined
        ? Promise.resolve(
            new Response(read.localAnswer, {
              headers: { 'content-type': 'application/json; charset=utf-8' },
            }),
          )
        : inner(input, { ...init, headers, signal: read?.controller.signal ?? abortedSignal() });
    const watch = read?.watch;
    return watch ? answer.then((response) => watched(response, watch)) : answer;
  };
  wrapper = wrapped;
  globalThis.fetch = wrapped;
}

/**
 * The answer as the SDK gets it, its text seen by `watch` piece by piece on the way. An answer
 * with no body stream (React Native's fetch) or an error status is passed on as it is.
 */
function watched(response: Response, watch: AnswerWatcher): Response {
  if (!response.ok || !response.body || typeof TextDecoder === 'undefined') return response;
  const source = response.body.getReader();
  const decoder = new TextDecoder();
  let watching = true;
  // A watcher only looks: one that throws is not asked again, and the SDK reads on.
  const see = (seen: () => boolean | void): boolean | void => {
    try {
      return seen();
    } catch {
      watching = false;
    }
  };
  const body = new ReadableStream<Uint8Array>({
    async pull(controller) {
      let next: ReadableStreamReadResult<Uint8Array>;
      try {
        next = await source.read();
      } catch (error) {
        // A failed or aborted answer is the SDK's to report.
        controller.error(error);
        return;
      }
      if (!next.done) {
        if (watching && see(() => watch.text(decoder.decode(next.value, { stream: true })))) {
          watching = false;
        }
        controller.enqueue(next.value);
        return;
      }
      if (watching) {
        const rest = decoder.decode();
        const taken = see(() => !(rest !== '' && watch.text(rest)) && watch.end?.() === true);
        if (taken === true) {
          controller.error(new DOMException('The answer was read from its text', 'AbortError'));
          return;
        }
      }
      controller.close();
    },
    cancel: (reason) => source.cancel(reason),
  });
  const { status, statusText, headers } = response;
  return new Response(body, { status, statusText, headers });
}

export interface ReadInstance {
  /** The read's own Firestore instance. */
  readonly db: Firestore;
  /** Ends the read: a request still in flight is aborted, and the instance and its app go. */
  end(): void;
}

/** An instance made, with its own app, and not yet given to a read. */
interface Instance {
  readonly settings: StoreSettings;
  readonly id: string;
  readonly app: FirebaseApp;
  readonly db: Firestore;
}

/** Instances made ahead of the reads to come; each serves one read. */
const spares: Instance[] = [];

function newInstance(settings: StoreSettings): Instance {
  const id = String(++readCount);
  const app = initializeApp(
    {
      apiKey: settings.apiKey,
      projectId: settings.projectId,
      ...(settings.appId ? { appId: settings.appId } : {}),
    },
    `catalogue-read-${id}`,
  );
  // An internal setting of the lite SDK: headers it adds to each request of this instance.
  const firestoreSettings: Settings & { _customHeaders: Record<string, string> } = {
    _customHeaders: { [READ_HEADER]: id },
  };
  const db = initializeFirestore(app, firestoreSettings);
  if (settings.emulatorHost) {
    const { host, port } = parseHostPort(settings.emulatorHost);
    connectFirestoreEmulator(db, host, port);
  }
  return { settings, id, app, db };
}

/**
 * Makes instances for the next reads of the store that `settings` name, so that `count` of them
 * wait ready: setting one up takes a few milliseconds, on a slow phone a few dozen the first
 * time. They send nothing.
 */
export function prepareReads(settings: StoreSettings, count: number): void {
  wrapFetch();
  let ready = spares.filter((spare) => spare.settings === settings).length;
  for (; ready < count; ready++) spares.push(newInstance(settings));
}

/**
 * A Firestore instance for one read, on the store that `settings` name; `watch` sees its answer.
 * With `localAnswer`, the read sends nothing and gets that text as its answer, on an instance of
 * its own.
 */
export function openRead(
  settings: StoreSettings,
  watch?: AnswerWatcher,
  localAnswer?: string,
): ReadInstance {
  wrapFetch();
  const at =
    localAnswer === undefined ? spares.findIndex((spare) => spare.settings === settings) : -1;
  const { id, app, db } = at >= 0 ? spares.splice(at, 1)[0] : newInstance(settings);
  const controller = new AbortController();
  const simple = settings.emulatorHost !== undefined;
  openReads.set(id, { controller, simple, watch, localAnswer });
  let ended = false;
  return {
    db,
    end() {
      if (ended) return;
      ended = true;
      openReads.delete(id);
      controller.abort();
      deleteApp(app).catch(() => {});
    },
  };
}
