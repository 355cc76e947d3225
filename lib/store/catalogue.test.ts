import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import {
  ReadCancelledError,
  ReadTimeoutError,
  describeReadFailure,
  readCollection,
  stringField,
} from './catalogue';
import { documentsOf, runQueryUrl } from './firestore';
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
      // A CORS-simple request: a text/plain body and no header of the app's own, so that a
      // browser sends no preflight, which would outlive the abort.
      for (const { headers } of store.requests) {
        expect(headers['content-type']).toBe('text/plain');
        expect(Object.keys(headers).filter((name) => /^x-|^google-/.test(name))).toEqual([]);
      }
    } finally {
      jest.useRealTimers();
      await store.close();
    }
  });

  it('waits 20 s by default, and not a moment longer', async () => {
    const store = await silentStore();
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'Date'] });
    try {
      let settled = false;
      const read = readCollection(store.settings, 'Fonts');
      read.catch(() => {}).finally(() => (settled = true));
      await waitFor(() => store.requests.length === 1);
      jest.advanceTimersByTime(19_999);
      await new Promise((resolve) => setImmediate(resolve));
      expect(settled).toBe(false);
      jest.advanceTimersByTime(1);
      await expect(read).rejects.toMatchObject({ code: 'deadline-exceeded', ms: 20_000 });
      expect(describeReadFailure(await read.catch((e: unknown) => e))).toBe(
        'store error deadline-exceeded: Reading "Fonts" got no answer within 20 s',
      );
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

/** A store that answers every read with `status` and `body`. */
async function answeringStore(status: number, body: string) {
  const server = createServer((_, response) => {
    response.writeHead(status, { 'content-type': 'application/json' });
    response.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    settings: resolveStoreSettings({
      projectId: 'demo-answers',
      emulatorHost: `127.0.0.1:${port}`,
    }),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

const TIME = '"readTime":"2027-01-01T00:00:00Z"';
const DOC = (id: string, fields: string) =>
  `{"document":{"name":"projects/p/databases/(default)/documents/Fonts/${id}","fields":${fields}},${TIME}}`;

describe("the store's answer", () => {
  it.each([
    ['an empty collection', `[{${TIME}}]`, []],
    [
      'documents in delivery order, a null and a missing field',
      `[${DOC('b', '{"alphabets":{"stringValue":"ᗩ"}}')},${DOC('a', '{"alphabets":{"nullValue":null}}')},${DOC('c', '{}')}]`,
      [
        { path: 'Fonts/b', fields: { alphabets: 'ᗩ' } },
        { path: 'Fonts/a', fields: { alphabets: null } },
        { path: 'Fonts/c', fields: {} },
      ],
    ],
  ])('reads %s', async (_, body, documents) => {
    const store = await answeringStore(200, body);
    try {
      await expect(readCollection(store.settings, 'Fonts')).resolves.toEqual(documents);
    } finally {
      await store.close();
    }
  });

  // An error or anything unknown inside a 200 answer must not read as the end of the data.
  it.each([
    [
      'an error after the read time',
      `[{${TIME}},{"error":{"code":4,"status":"DEADLINE_EXCEEDED","message":"slow"}}]`,
      'store error deadline-exceeded: slow',
    ],
    [
      'an error after a document',
      `[${DOC('a', '{}')},{"error":{"code":14,"status":"UNAVAILABLE","message":"gone"}}]`,
      'store error unavailable: gone',
    ],
    ['an element of no known kind', `[${DOC('a', '{}')},{"skipped":1}]`, /store error internal/],
    ['a bare element with no read time', '[{}]', /store error internal/],
    ['a list of strings', '["x"]', /store error internal/],
    ['no list', '{"document":{}}', 'store error internal: The store answered with no list'],
    ['a cut answer', `[${DOC('a', '{}')}`, /store error internal: .*not JSON/],
    [
      'a value of no known kind',
      `[${DOC('a', '{"alphabets":{"fancyValue":1}}')}]`,
      /no known kind/,
    ],
  ])('fails on %s', async (_, body, line) => {
    const store = await answeringStore(200, body);
    try {
      const error = await readCollection(store.settings, 'Fonts').catch((e: unknown) => e);
      expect(describeReadFailure(error)).toMatch(line);
    } finally {
      await store.close();
    }
  });

  it.each([
    [
      403,
      '[{"error":{"code":403,"message":"Missing or insufficient permissions.","status":"PERMISSION_DENIED"}}]',
      'store error permission-denied: Missing or insufficient permissions.',
    ],
    [
      500,
      '{"error":{"code":500,"message":"broken","status":"INTERNAL"}}',
      'store error internal: broken',
    ],
    [502, '<html>Bad gateway</html>', 'store error internal: HTTP 502'],
  ])('names an error answer (%i) as the store does', async (status, body, line) => {
    const store = await answeringStore(status, body);
    try {
      const error = await readCollection(store.settings, 'Symbols').catch((e: unknown) => e);
      expect(describeReadFailure(error)).toBe(line);
    } finally {
      await store.close();
    }
  });

  it('names a store that cannot be reached', async () => {
    const store = await answeringStore(200, '[]');
    await store.close();
    const error = await readCollection(store.settings, 'Fonts').catch((e: unknown) => e);
    expect(describeReadFailure(error)).toMatch(/^store error unknown: /);
  });
});

describe('documents with a field of the wrong kind', () => {
  it.each([
    ['an integer', '{"integerValue":"5"}', '5'],
    ['a double', '{"doubleValue":1.5}', '1.5'],
    ['a boolean', '{"booleanValue":true}', 'true'],
    ['a map', '{"mapValue":{"fields":{"a":{"stringValue":"x"}}}}', '{"a":"x"}'],
    ['an array', '{"arrayValue":{"values":[{"stringValue":"x"}]}}', '["x"]'],
    [
      'a timestamp',
      '{"timestampValue":"2027-01-01T00:00:00Z"}',
      '{"timestamp":"2027-01-01T00:00:00Z"}',
    ],
  ])('are an error naming the document and field, for %s', (_, value, shown) => {
    const [doc] = documentsOf(`[${DOC('x', `{"front":${value}}`)}]`);
    expect(() => stringField(doc, 'front')).toThrow(
      `Fonts/x: "front" must be a string, but holds ${shown}`,
    );
  });
});

describe('where a read goes', () => {
  it.each([
    [
      { projectId: 'demo-x', emulatorHost: '127.0.0.1:8080' },
      'http://127.0.0.1:8080/v1/projects/demo-x/databases/(default)/documents:runQuery',
    ],
    [
      { projectId: 'demo-x', emulatorHost: '[::1]:9000' },
      'http://[::1]:9000/v1/projects/demo-x/databases/(default)/documents:runQuery',
    ],
    [
      { projectId: 'real-1', apiKey: 'k y' },
      'https://firestore.googleapis.com/v1/projects/real-1/databases/(default)/documents:runQuery?key=k%20y',
    ],
  ])('%j goes to %s', (settings, url) => {
    expect(runQueryUrl(resolveStoreSettings(settings))).toBe(url);
  });
});
