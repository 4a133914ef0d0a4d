import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

// Captured before any test installs fake timers, so server-side delays keep real time.
const realSetTimeout = globalThis.setTimeout;
const realClearTimeout = globalThis.clearTimeout;

/**
 * The request time limit of a client in tests that never wait for it: the longest delay a timer
 * takes (about 24.8 days). However late a busy machine delivers an answer, the limit never
 * decides such a test; a slow answer is waited for, never taken for a timeout.
 */
export const UNREACHED_TIME_LIMIT_MS = 2 ** 31 - 1;

export interface FixtureRequest {
  /** Path and query as the client sent them, e.g. `/api/v1/movies.php?api_key=...&page=1`. */
  url: string;
  path: string;
  query: URLSearchParams;
}

export interface FixtureResponse {
  status?: number;
  headers?: Record<string, string>;
  /** A string or bytes are sent as they are; any other value is sent as JSON (application/json). */
  body?: unknown;
  /** Real milliseconds to wait before answering. */
  delayMs?: number;
  /** Never answer (the connection stays open until the server closes). */
  hang?: boolean;
}

export type FixtureHandler = (request: FixtureRequest) => FixtureResponse | Promise<FixtureResponse>;

export interface FixtureServer {
  /** `http://127.0.0.1:<port>` */
  readonly origin: string;
  /** Every request's url, in arrival order. */
  readonly requests: string[];
  /** Replaces the answer for every path. */
  setHandler(handler: FixtureHandler): void;
  /** Answers one path (without query) with a fixed response or a handler; wins over setHandler. */
  route(path: string, answer: FixtureResponse | FixtureHandler): void;
  /** Waits (in real time) until `count` requests have arrived. */
  waitForRequests(count: number): Promise<void>;
  close(): Promise<void>;
}

/**
 * A real HTTP server on 127.0.0.1 whose answers each test sets. Unrouted paths answer 404.
 * A handler may return a promise that the test resolves later, to hold an answer back.
 */
export async function startFixtureServer(handler?: FixtureHandler): Promise<FixtureServer> {
  let fallback: FixtureHandler = handler ?? (() => ({ status: 404, body: 'not found' }));
  const routes = new Map<string, FixtureHandler>();
  const requests: string[] = [];
  const waiters: Array<{ count: number; resolve: () => void }> = [];
  const open = new Set<ServerResponse>();
  const timers = new Set<ReturnType<typeof setTimeout>>();

  const server: Server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const url = req.url ?? '/';
    requests.push(url);
    for (const waiter of waiters.filter((w) => requests.length >= w.count)) {
      waiters.splice(waiters.indexOf(waiter), 1);
      waiter.resolve();
    }
    const parsed = new URL(url, 'http://fixture');
    const request: FixtureRequest = { url, path: parsed.pathname, query: parsed.searchParams };
    const answer = routes.get(parsed.pathname) ?? fallback;
    open.add(res);
    res.on('close', () => open.delete(res));
    Promise.resolve(answer(request))
      .then((response) => {
        if (response.hang) return;
        const send = () => {
          if (res.writableEnded || res.destroyed) return;
          const { status = 200, headers = {}, body = '' } = response;
          const isRaw = typeof body === 'string' || body instanceof Uint8Array;
          const payload = isRaw ? body : JSON.stringify(body);
          const allHeaders = isRaw ? headers : { 'content-type': 'application/json', ...headers };
          res.writeHead(status, allHeaders);
          res.end(payload);
        };
        if (response.delayMs) {
          const timer = realSetTimeout(() => {
            timers.delete(timer);
            send();
          }, response.delayMs);
          timers.add(timer);
        } else send();
      })
      .catch(() => {
        res.writeHead(500);
        res.end();
      });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    setHandler(next) {
      fallback = next;
    },
    route(path, answerOrHandler) {
      routes.set(path, typeof answerOrHandler === 'function' ? answerOrHandler : () => answerOrHandler);
    },
    waitForRequests(count) {
      if (requests.length >= count) return Promise.resolve();
      return new Promise((resolve) => waiters.push({ count, resolve }));
    },
    close() {
      for (const timer of timers) realClearTimeout(timer);
      for (const res of open) res.destroy();
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
