// The demo server's time limits and connection caps, on a real server with short limits: clients
// that hold connections without using them are cut off, and meanwhile others are served.
import { request, type Server } from 'node:http';
import { type AddressInfo, connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { createDemoServer } from './app.ts';
import { type ConnectionLimits, defaultConnectionLimits } from './connectionLimits.ts';

const KEY = 'zorvanta_demo_key_0123456789ab';
const SLACK_MS = 50;

let server: Server | undefined;
const sockets: Socket[] = [];

afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.destroy();
  const closing = server;
  server = undefined;
  if (closing) await new Promise((done) => closing.close(done));
});

async function start(limits: Partial<ConnectionLimits>): Promise<number> {
  server = createDemoServer({
    distDir: 'dist',
    mediaDir: 'server/media',
    apiKey: KEY,
    log: () => {},
    logError: (line) => console.error(line),
    limits,
  });
  await new Promise<void>((done) => server?.listen(0, '127.0.0.1', done));
  return (server.address() as AddressInfo).port;
}

interface Watched {
  socket: Socket;
  received: () => string;
  /** Resolves with the milliseconds from the connection's start to its close by the server. */
  closed: Promise<number>;
}

/** A connection from `from` that sends `text` (maybe nothing) and then waits. */
function open(port: number, text: string, from = '127.0.0.1'): Promise<Watched> {
  return new Promise((resolve, reject) => {
    const startedAt = performance.now();
    let received = '';
    let closedAt: ((ms: number) => void) | undefined;
    const closed = new Promise<number>((done) => {
      closedAt = done;
    });
    const socket = connect({ port, host: '127.0.0.1', localAddress: from }, () => {
      if (text !== '') socket.write(text);
      resolve({ socket, received: () => received, closed });
    });
    sockets.push(socket);
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => {
      received += chunk;
    });
    socket.on('error', () => {});
    socket.on('close', () => closedAt?.(performance.now() - startedAt));
    socket.once('error', reject);
  });
}

/** One GET on its own connection from `from`; the status, or 'refused' when closed unanswered. */
function get(port: number, path: string, from = '127.0.0.1'): Promise<number | 'refused'> {
  return new Promise((resolve) => {
    const req = request({ host: '127.0.0.1', port, path, localAddress: from, agent: false }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', () => resolve('refused'));
    req.end();
  });
}

const HOME = `/api/v1/home.php?api_key=${KEY}`;
const requestText = (keepAlive: boolean) =>
  `GET /tv/tv.m3u HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: ${keepAlive ? 'keep-alive' : 'close'}\r\n\r\n`;

describe('time limits', () => {
  // Long enough that a busy machine still gets every real request's headers in on time.
  const quick = { headersTimeoutMs: 1500, requestTimeoutMs: 3000, checkIntervalMs: 20 };
  it.each([
    ['sends nothing', quick, '', 'HTTP/1.1 408 ', 1500],
    ['sends half its headers', quick, 'GET / HTTP/1.1\r\nHost: 127', 'HTTP/1.1 408 ', 1500],
    // The idle limit holds for the served clients too: one that a starved process leaves 300 ms
    // without a byte between its connection and its answer was cut off as well.
    [
      'sends nothing, with a shorter idle limit',
      { ...quick, headersTimeoutMs: 5000, requestTimeoutMs: 5000, idleTimeoutMs: 1500 },
      '',
      '',
      1500,
    ],
    [
      'stays after its answer',
      { ...quick, keepAliveTimeoutMs: 300 },
      requestText(true),
      'HTTP/1.1 200 ',
      300,
    ],
  ])(
    'close a connection that %s, while another client is served',
    async (_name, limits, text, answer, limitMs) => {
      const port = await start(limits);
      const idle = await Promise.all(Array.from({ length: 20 }, () => open(port, text)));
      const served: (number | 'refused')[] = [];
      let allClosed = false;
      const closedMs = Promise.all(idle.map((watched) => watched.closed)).finally(() => {
        allClosed = true;
      });
      do served.push(await get(port, HOME));
      while (!allClosed);
      for (const ms of await closedMs) expect(ms).toBeGreaterThanOrEqual(limitMs - SLACK_MS);
      for (const watched of idle) expect(watched.received().startsWith(answer)).toBe(true);
      expect(served.every((status) => status === 200)).toBe(true);
    },
  );
});

describe('connection caps', () => {
  const long = { headersTimeoutMs: 20_000, requestTimeoutMs: 20_000, keepAliveTimeoutMs: 20_000 };

  it('refuses the connections of an address beyond its share, and serves other addresses', async () => {
    const port = await start({ ...long, maxConnections: 10, maxConnectionsPerAddress: 3 });
    const held = await Promise.all([1, 2, 3].map(() => open(port, requestText(true))));
    expect(await get(port, HOME)).toBe('refused');
    expect(await get(port, HOME, '127.0.0.2')).toBe(200);
    held[0].socket.destroy();
    await held[0].closed;
    await expect.poll(() => get(port, HOME)).toBe(200);
  });

  it('refuses every connection beyond the process-wide cap', async () => {
    const port = await start({ ...long, maxConnections: 4, maxConnectionsPerAddress: 3 });
    await Promise.all([1, 2, 3].map(() => open(port, requestText(true))));
    await open(port, requestText(true), '127.0.0.2');
    expect(await get(port, HOME, '127.0.0.3')).toBe('refused');
  });

  it.each([
    [1024, 896, 224],
    [20_000, 4096, 256],
    [100, 16, 4],
  ])('with a file limit of %i holds %i connections, %i per address', (fileLimit, total, perAddress) => {
    const limits = defaultConnectionLimits(fileLimit);
    expect([limits.maxConnections, limits.maxConnectionsPerAddress]).toEqual([total, perAddress]);
  });
});
