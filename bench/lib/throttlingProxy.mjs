// A forward HTTP proxy that puts a home broadband line between the browser and a server on this
// machine: a fixed delay each way, one extra round trip before the first request of every new
// connection (the TCP handshake), and one link of a fixed rate that every answer shares.
//
// The link serves the answers that have bytes waiting in turn, a slice at a time, as flows share a
// real bottleneck; a slice reaches the browser one delay after it has left the link. Requests are
// small and only delayed. What the link delivered is counted, so a benchmark can read the rate a
// page used. The demo server's live channels loop over a few segment files and mark them
// cacheable; on the air every segment is new, so the proxy tells the browser not to keep them.
//
// Browsers reach it as their HTTP proxy (Chromium: `--proxy-server`, with `<-loopback>` in the
// bypass list, since loopback addresses bypass a proxy by default).
import { Agent, createServer, request } from 'node:http';

/** Bytes the link sends in one turn of a flow: a few packets, so short answers are not held up. */
const SLICE_BYTES = 16 * 1024;
/** Headers that describe one hop and are not passed on. */
const HOP_HEADERS = ['connection', 'keep-alive', 'proxy-connection', 'transfer-encoding', 'upgrade'];

class SharedLink {
  #bytesPerMs;
  #flows = [];
  #freeAt = 0;
  #sending = false;

  constructor(bitsPerSecond) {
    this.#bytesPerMs = bitsPerSecond / 8 / 1000;
  }

  /**
   * Queues a part of `flow` of `size` bytes (at most a slice); `flow.arrive(part, leftAt)` is called
   * once it has left the link.
   */
  send(flow, part) {
    flow.waiting.push(part);
    if (!this.#flows.includes(flow)) this.#flows.push(flow);
    if (!this.#sending) this.#next(Math.max(performance.now(), this.#freeAt));
  }

  drop(flow) {
    flow.waiting.length = 0;
    this.#flows = this.#flows.filter((other) => other !== flow);
  }

  /** Sends the next part from `startAt`; a backlog keeps the link's own clock, so late timers lose no capacity. */
  #next(startAt) {
    const flow = this.#flows.shift();
    if (flow === undefined) {
      this.#sending = false;
      return;
    }
    this.#sending = true;
    const part = flow.waiting.shift();
    if (flow.waiting.length > 0) this.#flows.push(flow);
    this.#freeAt = startAt + part.size / this.#bytesPerMs;
    const leftAt = this.#freeAt;
    setTimeout(
      () => {
        flow.arrive(part, leftAt);
        this.#next(this.#flows.length > 0 ? leftAt : Math.max(performance.now(), leftAt));
      },
      Math.max(0, leftAt - performance.now()),
    );
  }
}

/** Calls each queued function at its time, in the order queued (times never decrease). */
class DelayLine {
  #queue = [];
  #timer = null;

  at(time, run) {
    this.#queue.push({ time, run });
    if (this.#timer === null) this.#arm();
  }

  clear() {
    this.#queue.length = 0;
    clearTimeout(this.#timer);
    this.#timer = null;
  }

  #arm() {
    const first = this.#queue[0];
    if (first === undefined) {
      this.#timer = null;
      return;
    }
    this.#timer = setTimeout(
      () => {
        this.#queue.shift().run();
        this.#arm();
      },
      Math.max(0, first.time - performance.now()),
    );
  }
}

function headerBytes(status, headers) {
  let size = `HTTP/1.1 ${status}\r\n\r\n`.length;
  for (const [name, value] of Object.entries(headers)) size += name.length + String(value).length + 4;
  return size;
}

/**
 * Starts the proxy on `port`; resolves to `{ port, bytesDelivered(), close() }`.
 * `oneWayMs` is each direction's delay, `linkBitsPerSecond` the shared link's rate.
 */
export async function startThrottlingProxy({ port = 0, oneWayMs = 40, linkBitsPerSecond = 20e6 } = {}) {
  const link = new SharedLink(linkBitsPerSecond);
  const upstreamAgent = new Agent({ keepAlive: true, maxSockets: 64 });
  let delivered = 0;

  const server = createServer((req, res) => {
    let target;
    try {
      target = new URL(req.url ?? '');
    } catch {
      res.writeHead(400).end('a proxy request names an absolute http address\n');
      return;
    }
    if (target.protocol !== 'http:') {
      res.writeHead(501).end('only http is proxied\n');
      return;
    }
    const socket = req.socket;
    const downstream = new DelayLine();
    let upstream = null;
    let upstreamEnded = false;
    let closed = false;
    /** Parts queued on the link or on their way, not yet written to the browser. */
    let inFlight = 0;
    const flow = {
      waiting: [],
      // Each part reaches the browser one delay after it left the link; the end follows the last part.
      arrive(part, leftAt) {
        downstream.at(leftAt + oneWayMs, () => {
          if (closed) return;
          delivered += part.size;
          inFlight--;
          part.deliver();
          if (upstreamEnded && inFlight === 0) res.end();
        });
      },
    };
    const send = (size, deliver) => {
      inFlight++;
      link.send(flow, { size, deliver });
    };
    res.on('close', () => {
      closed = true;
      link.drop(flow);
      downstream.clear();
      if (!upstreamEnded) upstream?.destroy();
    });

    const forward = () => {
      if (closed) return;
      const headers = { ...req.headers, host: target.host };
      for (const name of HOP_HEADERS) delete headers[name];
      upstream = request(
        {
          host: target.hostname,
          port: target.port || 80,
          path: `${target.pathname}${target.search}`,
          method: req.method,
          headers,
          agent: upstreamAgent,
        },
        (answer) => {
          const answerHeaders = { ...answer.headers };
          for (const name of HOP_HEADERS) delete answerHeaders[name];
          if (target.pathname.startsWith('/media/live/')) answerHeaders['cache-control'] = 'no-store';
          const status = answer.statusCode ?? 502;
          // The head goes over the link too.
          send(headerBytes(status, answerHeaders), () => res.writeHead(status, answerHeaders));
          answer.on('data', (chunk) => {
            for (let offset = 0; offset < chunk.length; offset += SLICE_BYTES) {
              const bytes = chunk.subarray(offset, offset + SLICE_BYTES);
              send(bytes.length, () => res.write(bytes));
            }
          });
          answer.on('end', () => {
            upstreamEnded = true;
            if (inFlight === 0 && !closed) res.end();
          });
        },
      );
      upstream.on('error', () => {
        if (closed) return;
        if (!res.headersSent) res.writeHead(502);
        res.end();
      });
      req.pipe(upstream);
    };

    // A new connection's first request waits for the handshake's round trip, then one delay more.
    const readyAt = Math.max(performance.now(), socket.openedAt + 2 * oneWayMs);
    setTimeout(forward, readyAt + oneWayMs - performance.now());
  });
  server.on('connection', (socket) => {
    socket.openedAt = performance.now();
    socket.setNoDelay(true);
  });
  server.keepAliveTimeout = 60_000;
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  return {
    port: server.address().port,
    /** Bytes the link has delivered to the browser since the proxy started. */
    bytesDelivered: () => delivered,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        upstreamAgent.destroy();
        server.close(() => resolve());
      }),
  };
}
