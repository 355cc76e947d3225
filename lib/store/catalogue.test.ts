import { getApps } from 'firebase/app';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { emulatorHost, seed, suiteProject } from '../../test/emulator_fixture';
import {
  ReadCancelledError,
  ReadTimeoutError,
  readCollection,
  stringField,
  warmUpRead,
} from './catalogue';
import { READ_HEADER, prepareReads } from './firestore';
import {
  restString,
  watchFirstDocuments,
  watchWholeAnswer,
  type RestFields,
} from './answer_documents';
import { resolveStoreSettings } from './settings';

/** A store that takes every request and never answers it; it notes which connections close. */
async function silentStore() {
  const requests: { collection: string; headers: IncomingMessage['headers']; closed: boolean }[] =
    [];
  const server: Server = createServer((incoming) => {
    let body = '';
    incoming.on('data', (chunk: Buffer) => (body += chunk.toString()));
    incoming.on('end', () => {
      const entry = {
        collection: /"collectionId":"([^"]+)"/.exec(body)?.[1] ?? '',
        headers: incoming.headers,
        closed: false,
      };
      requests.push(entry);
      incoming.socket.once('close', () => (entry.closed = true));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    requests,
    settings: resolveStoreSettings({ projectId: 'demo-silent', emulatorHost: `127.0.0.1:${port}` }),
    close: () => {
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** Polls on real time; the deadlines run on Jest's clock, so that a busy machine moves neither. */
async function waitFor(check: () => boolean, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`not so within ${ms} ms`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

describe('a read given up at its deadline', () => {
  it('ends its own request and no other, sent to the emulator as a CORS-simple request', async () => {
    const store = await silentStore();
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'Date'] });
    try {
      const pairs = readCollection(store.settings, 'Symbols', 300);
      const alphabets = readCollection(store.settings, 'Fonts', 1500);
      await waitFor(() => store.requests.length === 2);

      jest.advanceTimersByTime(300);
      await expect(pairs).rejects.toBeInstanceOf(ReadTimeoutError);
      await waitFor(() => store.requests.some((r) => r.closed));
      const open = () => store.requests.filter((r) => !r.closed).map((r) => r.collection);
      // Give the other connection a moment in which it could have gone too.
      const pause = Date.now() + 200;
      await waitFor(() => Date.now() >= pause);
      expect(open()).toEqual(['Fonts']);

      jest.advanceTimersByTime(1200);
      await expect(alphabets).rejects.toMatchObject({ code: 'deadline-exceeded', ms: 1500 });
      await waitFor(() => open().length === 0);
      // The read's marking header stays in the page; the SDK's service headers, which would
      // make a browser send a preflight, are left off for an emulator.
      const unsafe = [
        READ_HEADER,
        'x-goog-api-client',
        'google-cloud-resource-prefix',
        'x-goog-request-params',
      ];
      for (const { headers } of store.requests) {
        expect(unsafe.filter((name) => name in headers)).toEqual([]);
        expect(headers['content-type']).toBe('text/plain');
      }
    } finally {
      jest.useRealTimers();
      await store.close();
    }
  });
});

describe('a read given up by its caller', () => {
  it.each([
    ['before it is sent', 0],
    ['while its request is out', 1],
  ])('%s ends with a cancelled error and leaves no request open', async (_, sentFirst) => {
    const store = await silentStore();
    try {
      const controller = new AbortController();
      if (sentFirst === 0) controller.abort();
      const read = readCollection(store.settings, 'Fonts', 10_000, controller.signal);
      read.catch(() => {});
      await waitFor(() => store.requests.length === sentFirst);
      controller.abort();
      await expect(read).rejects.toBeInstanceOf(ReadCancelledError);
      await expect(read).rejects.toMatchObject({ code: 'cancelled', collectionName: 'Fonts' });
      await waitFor(() => store.requests.every((r) => r.closed));
      const pause = Date.now() + 100;
      await waitFor(() => Date.now() >= pause);
      expect(store.requests).toHaveLength(sentFirst);
    } finally {
      await store.close();
    }
  });
});

describe('instances made ahead of the reads', () => {
  it('send nothing, and serve one read each: giving one read up ends no other', async () => {
    const store = await silentStore();
    try {
      prepareReads(store.settings, 2);
      prepareReads(store.settings, 2);
      const pause = async (ms: number) => {
        const end = Date.now() + ms;
        await waitFor(() => Date.now() >= end);
      };
      await pause(100);
      expect(store.requests).toHaveLength(0);

      const controllers = [0, 1, 2].map(() => new AbortController());
      const reads = controllers.map((controller) =>
        readCollection(store.settings, 'Symbols', 10_000, controller.signal),
      );
      for (const read of reads) read.catch(() => {});
      await waitFor(() => store.requests.length === 3);
      controllers[0].abort();
      const closed = () => store.requests.filter((r) => r.closed).length;
      await waitFor(() => closed() === 1);
      await pause(200);
      expect(closed()).toBe(1);
      controllers[1].abort();
      controllers[2].abort();
      await waitFor(() => store.requests.every((r) => r.closed));
    } finally {
      await store.close();
    }
  });
});

describe('a warm-up read', () => {
  it.each([
    ['read by the SDK', 'none', 1],
    ['taken by its watcher', 'take', 0],
    ['seen by a watcher that fails', 'throw', 1],
  ] as const)(
    'sends nothing, settles with the documents %s, and leaves the next read its request',
    async (_, watcher, made) => {
      const store = await silentStore();
      try {
        const seen: RestFields[][] = [];
        const watch =
          watcher === 'none'
            ? undefined
            : watchWholeAnswer((docs) => {
                seen.push(docs);
                if (watcher === 'throw') throw new Error('a broken watcher');
                return true;
              });
        await expect(warmUpRead(store.settings, 'Symbols', watch)).resolves.toBe(made);
        expect(seen).toEqual(watcher === 'none' ? [] : [[{}]]);
        const end = Date.now() + 100;
        await waitFor(() => Date.now() >= end);
        expect(store.requests).toHaveLength(0);

        const controller = new AbortController();
        const read = readCollection(store.settings, 'Fonts', 10_000, controller.signal);
        read.catch(() => {});
        await waitFor(() => store.requests.length === 1);
        expect(store.requests[0].collection).toBe('Fonts');
        controller.abort();
        await expect(read).rejects.toBeInstanceOf(ReadCancelledError);
      } finally {
        await store.close();
      }
    },
  );
});

describe('a read that the store has answered', () => {
  /** A store that answers every request with a server error. */
  async function failingStore() {
    const server = createServer((_, response) => {
      response.writeHead(500, { 'content-type': 'application/json' });
      response.end(JSON.stringify({ error: { code: 500, message: 'broken', status: 'INTERNAL' } }));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    return {
      settings: resolveStoreSettings({
        projectId: 'demo-broken',
        emulatorHost: `127.0.0.1:${port}`,
      }),
      close: () => new Promise<void>((resolve) => server.close(() => resolve())),
    };
  }

  it.each([
    ['with its documents', false],
    ['with an error', true],
  ])('%s leaves no app of its own behind', async (_, broken) => {
    const failing = broken ? await failingStore() : undefined;
    // Settings of their own, so that the read makes a new instance rather than take a spare.
    const settings =
      failing?.settings ??
      resolveStoreSettings({
        projectId: 'demo-answered',
        emulatorHost: process.env.FIRESTORE_EMULATOR_HOST,
      });
    const names = () => new Set(getApps().map((app) => app.name));
    const before = names();
    try {
      const read = readCollection(settings, 'Fonts');
      if (broken) await expect(read).rejects.toBeDefined();
      else await expect(read).resolves.toEqual([]);
      await waitFor(() => [...names()].every((name) => before.has(name)));
    } finally {
      await failing?.close();
    }
  });
});

describe('a read that watches its answer as it streams in', () => {
  const PAIRS = Array.from({ length: 40 }, (_, i) => ({ front: `꧁${i}`, end: `${i}꧂` }));
  beforeAll(() => seed({ Symbols: PAIRS }));

  const broken = () => {
    throw new Error('a broken watcher');
  };
  it.each([
    ['reads it to the end', () => false, true],
    ['has seen enough after its first piece', () => true, false],
    ['throws', broken, false],
  ])('gets every document as before, with a watcher that %s', async (_, enough, whole) => {
    let text = '';
    const settings = resolveStoreSettings({
      projectId: suiteProject(),
      emulatorHost: emulatorHost(),
    });
    const docs = await readCollection(settings, 'Symbols', 10_000, undefined, {
      text(chunk) {
        text += chunk;
        return enough();
      },
    });
    const pairs = (fields: (name: string) => string | undefined) => ({
      front: fields('front'),
      end: fields('end'),
    });
    expect(docs.map((doc) => pairs((name) => stringField(doc, name)))).toEqual(PAIRS);
    expect(text).toContain(PAIRS[0].front);
    if (whole) {
      // The whole answer, its characters whole across the pieces it came in.
      const answer = JSON.parse(text) as {
        document: { fields: Record<string, { stringValue: string }> };
      }[];
      expect(
        answer.map(({ document: { fields } }) => pairs((name) => fields[name]?.stringValue)),
      ).toEqual(PAIRS);
    }
  });

  it.each([
    ['taken from its text: the SDK parses none of it, and its read fails', true],
    ['declined: the SDK reads it as before', false],
  ])("offers the whole answer's documents, the same as the SDK's, %s", async (_, take) => {
    const settings = resolveStoreSettings({
      projectId: suiteProject(),
      emulatorHost: emulatorHost(),
    });
    let offered: RestFields[] = [];
    const watch = watchWholeAnswer((docs) => {
      offered = docs;
      return take;
    });
    const read = readCollection(settings, 'Symbols', 10_000, undefined, watch);
    const fromText = () =>
      offered.map((fields) => ({
        front: restString(fields, 'front'),
        end: restString(fields, 'end'),
      }));
    if (take) {
      await expect(read).rejects.toBeDefined();
      expect(fromText()).toEqual(PAIRS);
    } else {
      const docs = await read;
      expect(
        docs.map((doc) => ({ front: stringField(doc, 'front'), end: stringField(doc, 'end') })),
      ).toEqual(fromText());
      expect(fromText()).toEqual(PAIRS);
    }
  });

  it("gives the answer's first documents as they come, the same as the read's", async () => {
    let first: RestFields[] = [];
    const settings = resolveStoreSettings({
      projectId: suiteProject(),
      emulatorHost: emulatorHost(),
    });
    const watch = watchFirstDocuments(16, (docs) => (first = docs));
    const docs = await readCollection(settings, 'Symbols', 10_000, undefined, watch);
    const read = docs
      .slice(0, 16)
      .map((doc) => [stringField(doc, 'front'), stringField(doc, 'end')]);
    expect(first.map((fields) => [restString(fields, 'front'), restString(fields, 'end')])).toEqual(
      read,
    );
    expect(read).toEqual(PAIRS.slice(0, 16).map(({ front, end }) => [front, end]));
  });
});
