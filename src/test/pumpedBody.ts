import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';

/** The body of every answer: `chunk`, `times` over, each written once the client took the last. */
export interface PumpedAnswer {
  headers?: Record<string, string>;
  chunk: Uint8Array;
  times: number;
  /** After this many chunks the server sends nothing more and holds the connection open. */
  holdAfter?: number;
}

/** One request as the server saw it. */
export interface PumpedRequest {
  /** Body bytes written so far, as sent on the wire (compressed when the answer is). */
  readonly sentBytes: number;
  /** Whether every chunk was written. */
  readonly sentAll: boolean;
  /** Resolves once the answer is over: all of it sent, or its connection closed before. */
  readonly closed: Promise<void>;
}

export interface PumpServer {
  /** `http://127.0.0.1:<port>` */
  readonly origin: string;
  /** The answer to every request from now on. */
  answer(answer: PumpedAnswer): void;
  /** The next request to arrive (or the one that arrived since the last call). */
  nextRequest(): Promise<PumpedRequest>;
  close(): Promise<void>;
}

/**
 * One gzip member holding `inflatedBytes` of `text` repeated: members sent one after the other
 * inflate to their texts joined, so a small member sent many times makes a body that inflates
 * to gigabytes without the server compressing them.
 */
export function gzipMember(text: string, inflatedBytes: number): Uint8Array {
  const unit = Buffer.from(text);
  return gzipSync(Buffer.alloc(Math.ceil(inflatedBytes / unit.length) * unit.length, unit));
}

/**
 * A real HTTP server on 127.0.0.1 whose answers are written no faster than the client reads them,
 * so that a client that stops reading leaves the rest unsent and the test can see where it stopped.
 */
export async function startPumpServer(): Promise<PumpServer> {
  let current: PumpedAnswer = { chunk: new Uint8Array(0), times: 0 };
  const arrived: PumpedRequest[] = [];
  let waiting: ((request: PumpedRequest) => void) | null = null;
  const open = new Set<ServerResponse>();

  const server = createServer((_request, response) => {
    const { headers = {}, chunk, times, holdAfter = times } = current;
    let sentBytes = 0;
    let sentAll = false;
    const closed = new Promise<void>((resolve) => response.once('close', resolve));
    const seen: PumpedRequest = {
      get sentBytes() {
        return sentBytes;
      },
      get sentAll() {
        return sentAll;
      },
      closed,
    };
    open.add(response);
    response.once('close', () => open.delete(response));
    response.writeHead(200, headers);
    let written = 0;
    const pump = () => {
      while (written < holdAfter && !response.destroyed) {
        written++;
        sentBytes += chunk.length;
        if (!response.write(chunk)) {
          response.once('drain', pump);
          return;
        }
      }
      if (written === times && !response.destroyed) {
        sentAll = true;
        response.end();
      }
    };
    pump();
    if (waiting !== null) {
      waiting(seen);
      waiting = null;
    } else arrived.push(seen);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    origin: `http://127.0.0.1:${port}`,
    answer(answer) {
      current = answer;
    },
    nextRequest() {
      const request = arrived.shift();
      if (request !== undefined) return Promise.resolve(request);
      return new Promise((resolve) => {
        waiting = resolve;
      });
    },
    close() {
      for (const response of open) response.destroy();
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
