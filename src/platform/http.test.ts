/*
 * Runs the whole and the chunked GET against real local servers and checks how a request ends:
 * timed out, redirected, too large, abandoned or complete. Tests set the server's answer first,
 * then send the request, and turn an expected rejection into a value so that both its class and
 * its message can be checked. What the client reports is only half of many tests: the server's
 * side is then asked whether the connection closed, whether the whole body went out, or which
 * addresses were requested. One fixture server is shared by the whole file and reset before each
 * test, while the groups on time, size and abandonment start servers of their own.
 */
import { subscribe, unsubscribe } from 'node:diagnostics_channel';
import { createServer, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FixtureServer, startFixtureServer, UNREACHED_TIME_LIMIT_MS } from '../test/httpFixture';
import { gzipMember, type PumpedAnswer, type PumpServer, startPumpServer } from '../test/pumpedBody';
import {
  ClientException,
  type GetOptions,
  getChunksWithTimeLimit,
  getWithTimeLimit,
  RedirectException,
  TimeoutException,
  TooLargeException,
} from './http';

/** A cap that no answer of these tests comes near. */
const ANY_SIZE = { maxBodyBytes: 1_000_000 };

let server: FixtureServer;
beforeAll(async () => {
  server = await startFixtureServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place, so the lists of requests expected below hold only what the running test
  // sent. The 404 handler likewise replaces a redirect left by the test before.
  server.requests.splice(0);
  server.setHandler(() => ({ status: 404, body: 'not found' }));
});

/** The failure a promise rejects with; fails the test when it fulfils. */
async function failureOf(operation: Promise<unknown>): Promise<Error> {
  try {
    await operation;
  } catch (error) {
    return error as Error;
  }
  // Stands after the try: thrown inside it, this error would be caught and returned as if the
  // request had failed.
  throw new Error('the request completed instead of failing');
}

describe('a request that runs out of time', () => {
  // A server that sends the head and a first byte of the body, then holds the rest back.
  let stalling: Server;
  let origin: string;
  // Read anew at each request, so a test can swap it while the server keeps running.
  let onRequest: (socket: Socket, clientPort: number | undefined) => void = () => {};
  // Node's fetch announces each connection it opens on this channel, with the client's socket. It
  // may open one ahead of need, which a later request then takes.
  const clientSockets = new Map<number | undefined, Socket>();
  const onConnected = (message: unknown) => {
    const { socket } = message as { socket: Socket };
    // The client's local port is the server's remote port for the same connection, which lets a
    // test find the client socket of a request the server saw.
    clientSockets.set(socket.localPort, socket);
  };
  beforeAll(async () => {
    subscribe('undici:client:connected', onConnected);
    stalling = createServer((request, response) => {
      response.writeHead(200, { 'content-type': 'text/plain' });
      // The response is not ended here, so the body stays incomplete until one side closes the
      // connection.
      response.write('x');
      onRequest(request.socket, request.socket.remotePort);
    });
    // Port 0 lets the system choose a free one, which is known only once listening has begun.
    await new Promise<void>((done) => stalling.listen(0, '127.0.0.1', done));
    origin = `http://127.0.0.1:${(stalling.address() as AddressInfo).port}`;
  });
  afterAll(() => {
    unsubscribe('undici:client:connected', onConnected);
    // Comes before `close`, whose callback waits for open connections: one still held by a failed
    // test would block it.
    stalling.closeAllConnections();
    return new Promise<void>((done) => stalling.close(() => done()));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['whole', (url: string) => getWithTimeLimit(url, 1_000, ANY_SIZE)],
    ['in chunks', (url: string) => getChunksWithTimeLimit(url, 1_000, ANY_SIZE)],
  ])('read %s closes its connection when it fails', async (_name, get) => {
    // The hook is in place before the request goes out, since a promise's executor runs at once.
    const arrived = new Promise<{ serverSocket: Socket; clientPort: number | undefined }>((resolve) => {
      onRequest = (serverSocket, clientPort) => resolve({ serverSocket, clientPort });
    });
    // Only these two are faked, before the call that starts the time limit; other scheduling stays
    // real, so the request can still reach the server.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const request = failureOf(get(`${origin}/slow`));
    const { serverSocket, clientPort } = await arrived;
    // Moves the clock exactly to the limit, once the server has the request. The timer rejects
    // with the timeout first and aborts afterwards, so the abort's own error cannot win the race.
    vi.advanceTimersByTime(1_000);
    expect(await request).toBeInstanceOf(TimeoutException);
    // A port that was not recorded gives undefined here, which fails the check too.
    expect(clientSockets.get(clientPort)?.destroyed).toBe(true);
    // And the server sees the connection end.
    if (!serverSocket.destroyed) await new Promise((closed) => serverSocket.once('close', closed));
  });
});

describe('redirects within the origin', () => {
  /** Answers `/hop/<n>` with a redirect to the next hop until `hops` redirects were made. */
  function redirectChain(hops: number): void {
    // With `hops` 5, hops 0 to 4 redirect and hop 5 answers. Cutting the path off the request's
    // URL leaves the query: `/hop/0?key=k` leads to `/hop/1?key=k`.
    server.setHandler((request) => {
      const hop = Number(/^\/hop\/(\d+)$/.exec(request.path)?.[1]);
      if (hop >= hops) return { body: 'arrived' };
      return {
        status: 302,
        headers: { location: `/hop/${hop + 1}${request.url.slice(request.path.length)}` },
      };
    });
  }
  const get = () =>
    getWithTimeLimit(`${server.origin}/hop/0?key=k`, UNREACHED_TIME_LIMIT_MS, {
      ...ANY_SIZE,
      sameOriginRedirectsOnly: true,
    });

  it('are followed up to five hops', async () => {
    redirectChain(5);
    const answer = await get();
    expect(answer.text()).toBe('arrived');
    expect(server.requests).toEqual([0, 1, 2, 3, 4, 5].map((hop) => `/hop/${hop}?key=k`));
  });

  it('fail at the sixth hop without sending it', async () => {
    redirectChain(6);
    const failure = await failureOf(get());
    expect(failure).toBeInstanceOf(RedirectException);
    expect(failure.message).toBe('more than 5 redirects');
    // The same six requests as in the passing chain: the redirect from hop 5 is met with five
    // already followed, and is refused before its address is fetched.
    expect(server.requests).toEqual([0, 1, 2, 3, 4, 5].map((hop) => `/hop/${hop}?key=k`));
  });
});

describe('failure messages', () => {
  const secret = 'key=s3cr3t';

  it.each([
    ['the address, read whole', (url: string) => getWithTimeLimit(url, UNREACHED_TIME_LIMIT_MS, ANY_SIZE)],
    [
      'the address, read in chunks',
      (url: string) => getChunksWithTimeLimit(url, UNREACHED_TIME_LIMIT_MS, ANY_SIZE),
    ],
  ])('name %s without its query', async (_name, get) => {
    // Node's fetch names the whole address when it cannot read it.
    const failure = await failureOf(get(`http://bad host/list.php?${secret}&page=2`));
    expect(failure).toBeInstanceOf(ClientException);
    // The space in the host makes the address unreadable, so fetch rejects without connecting and
    // the request's address has to be cut out of its error text.
    expect(failure.message).toContain('http://bad host/list.php?…');
    expect(failure.message).not.toContain('s3cr3t');
  });

  it('name the address a redirect led to without its query', async () => {
    // Node's fetch refuses an address with credentials in it, and names it whole.
    const withCredentials = `${server.origin.replace('//', '//user:pass@')}/next?${secret}`;
    // Credentials are not part of an origin, so this redirect passes the origin check and the
    // second fetch is what fails. Its address can be shortened only because each followed address
    // is recorded.
    server.setHandler(() => ({ status: 302, headers: { location: withCredentials } }));
    const failure = await failureOf(
      getWithTimeLimit(`${server.origin}/first?${secret}`, UNREACHED_TIME_LIMIT_MS, {
        ...ANY_SIZE,
        sameOriginRedirectsOnly: true,
      }),
    );
    expect(failure).toBeInstanceOf(ClientException);
    expect(failure.message).toContain(`${withCredentials.slice(0, withCredentials.indexOf('?'))}?…`);
    expect(failure.message).not.toContain('s3cr3t');
  });
});

/** Both ways of reading an answer, with no time limit that could decide a test. */
const readers = [
  ['whole', (url: string, options: GetOptions) => getWithTimeLimit(url, UNREACHED_TIME_LIMIT_MS, options)],
  [
    'in chunks',
    (url: string, options: GetOptions) => getChunksWithTimeLimit(url, UNREACHED_TIME_LIMIT_MS, options),
  ],
] as const;

describe('the size cap', () => {
  let pump: PumpServer;
  beforeAll(async () => {
    pump = await startPumpServer();
  });
  afterAll(() => pump.close());

  // Each body is far larger on the wire than what the sockets between the two ends hold, so a
  // server that wrote it all was read to the end. The gzip one is smaller than its cap on the
  // wire, and only its inflated bytes pass it.
  const bodies: Array<[string, number, PumpedAnswer, string]> = [
    [
      'plain',
      1_000_000,
      { chunk: new Uint8Array(64 * 1024).fill(0x61), times: 2_000 },
      'the answer is too large: more than 1 MB',
    ],
    [
      'gzip',
      32_000_000,
      { headers: { 'content-encoding': 'gzip' }, chunk: gzipMember('a', 1 << 20), times: 28_000 },
      'the answer is too large: more than 32 MB',
    ],
  ];

  // Two readers times two bodies make four cases. The two names come first in each row because the
  // title's placeholders are filled in order.
  it.each(
    readers.flatMap(([reader, get]) =>
      bodies.map(([body, ...rest]) => [reader, body, get, ...rest] as const),
    ),
  )(
    'read %s stops a %s body just past the cap and closes its connection',
    async (_reader, _body, get, cap, answer, message) => {
      pump.answer(answer);
      // The plain body would be 131,072,000 bytes; sixteen times 65,536 is 1,048,576, the first
      // multiple of its chunk size above the cap.
      const failure = await failureOf(get(`${pump.origin}/big`, { maxBodyBytes: cap }));
      expect(failure).toBeInstanceOf(TooLargeException);
      expect(failure.message).toBe(message);
      const served = await pump.nextRequest();
      // Waited for before `sentAll` is read, which could otherwise be false merely because the
      // server is still writing.
      await served.closed;
      expect(served.sentAll).toBe(false);
    },
  );

  it.each(readers)('read %s takes a body of exactly the cap', async (_reader, get) => {
    // 1,000 chunks of 1,000 bytes land exactly on the cap, which the reader's `>` comparison lets
    // through.
    pump.answer({ chunk: new Uint8Array(1_000).fill(0x61), times: 1_000 });
    const answer = await get(`${pump.origin}/full`, { maxBodyBytes: 1_000_000 });
    const size = 'bytes' in answer ? answer.bytes.length : answer.chunks.reduce((n, c) => n + c.length, 0);
    expect(size).toBe(1_000_000);
    expect((await pump.nextRequest()).sentAll).toBe(true);
  });
});

describe('an abandoned request', () => {
  let pump: PumpServer;
  beforeAll(async () => {
    pump = await startPumpServer();
  });
  afterAll(() => pump.close());

  it.each(readers)('read %s fails at once and closes its connection', async (_read, get) => {
    // At most 1,000 bytes in all, far below the cap, so size cannot be what ends this request.
    pump.answer({ chunk: new Uint8Array(100), times: 10, holdAfter: 1 });
    const abandon = new AbortController();
    const request = failureOf(get(`${pump.origin}/held`, { ...ANY_SIZE, signal: abandon.signal }));
    // Aborting only after the request arrived tests a running request, not the check made before
    // sending.
    const served = await pump.nextRequest();
    abandon.abort();
    const failure = await request;
    expect(failure).toBeInstanceOf(ClientException);
    expect(failure.message).toBe('the request was abandoned');
    await served.closed;
    expect(served.sentAll).toBe(false);
  });

  it.each(readers)(
    'read %s still closes its connection where fetch takes no signal (Chromium 65 and older)',
    async (_read, get) => {
      // Kept before stubbing, since the stub must call the real fetch and not itself.
      const fetchWithSignal = globalThis.fetch;
      // With the signal dropped, aborting no longer reaches fetch; the connection closes only
      // because the body's reader is cancelled.
      vi.stubGlobal('fetch', (url: string, init: RequestInit) =>
        fetchWithSignal(url, { ...init, signal: null }),
      );
      try {
        pump.answer({ chunk: new Uint8Array(100), times: 10, holdAfter: 1 });
        const abandon = new AbortController();
        const request = failureOf(get(`${pump.origin}/held`, { ...ANY_SIZE, signal: abandon.signal }));
        const served = await pump.nextRequest();
        abandon.abort();
        expect((await request).message).toBe('the request was abandoned');
        await served.closed;
        expect(served.sentAll).toBe(false);
      } finally {
        // In `finally`, so a failed expectation cannot leave the stub in place for later tests.
        vi.unstubAllGlobals();
      }
    },
  );

  it('is never sent when its signal aborted before', async () => {
    const abandon = new AbortController();
    // An already aborted signal fires no further event, so the request has to check its state up
    // front, before it starts a timer or a fetch.
    abandon.abort();
    const failure = await failureOf(
      getWithTimeLimit(`${server.origin}/never`, UNREACHED_TIME_LIMIT_MS, {
        ...ANY_SIZE,
        signal: abandon.signal,
      }),
    );
    expect(failure.message).toBe('the request was abandoned');
    expect(server.requests).toEqual([]);
  });
});
