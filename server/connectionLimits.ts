/**
 * Limits that keep the demo server answering while clients hold connections open without using
 * them: every stage of a connection has a time limit, the process never holds more sockets than
 * leave it files to serve from, and one address may hold only a share of those sockets.
 */
import { readFileSync } from 'node:fs';
import { createServer, type RequestListener, type Server } from 'node:http';
import type { Socket } from 'node:net';

export interface ConnectionLimits {
  /** From a connection's start, or the first byte of a later request, to the end of its headers. */
  headersTimeoutMs: number;
  /** From the same start to the end of the request's body. */
  requestTimeoutMs: number;
  /** A kept-alive connection waiting for its next request. */
  keepAliveTimeoutMs: number;
  /** A connection on which no byte moves either way, an answer pending or not. */
  idleTimeoutMs: number;
  /** How often the header and request limits are checked, so how late they may strike. */
  checkIntervalMs: number;
  maxConnections: number;
  maxConnectionsPerAddress: number;
}

// Descriptors left for what the server opens itself: media and app files, its log.
const FILES_KEPT_FREE = 128;

/** The soft limit on open files of this process (Linux), else the common default. */
export function openFileLimit(): number {
  try {
    const line = /^Max open files\s+(\d+)/m.exec(readFileSync('/proc/self/limits', 'utf8'));
    if (line !== null) return Number(line[1]);
  } catch {}
  return 1024;
}

export function defaultConnectionLimits(fileLimit = openFileLimit()): ConnectionLimits {
  const maxConnections = Math.max(16, Math.min(4096, fileLimit - FILES_KEPT_FREE));
  return {
    headersTimeoutMs: 10_000,
    requestTimeoutMs: 30_000,
    keepAliveTimeoutMs: 5_000,
    // Above the longest wait a browser test asks of a faulty answer (see faults.ts).
    idleTimeoutMs: 150_000,
    checkIntervalMs: 1_000,
    maxConnections,
    // A television opens about 6 connections to one host; a whole test run about a hundred.
    maxConnectionsPerAddress: Math.min(256, Math.ceil(maxConnections / 4)),
  };
}

/** Closes each new connection of an address that already holds `max` of them. */
function capPerAddress(server: Server, max: number): void {
  const held = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = held.get(address) ?? 0;
    if (count >= max) {
      socket.destroy();
      return;
    }
    held.set(address, count + 1);
    socket.once('close', () => {
      const left = (held.get(address) ?? 1) - 1;
      if (left === 0) held.delete(address);
      else held.set(address, left);
    });
  });
}

/** An HTTP server that holds to `limits`. */
export function createLimitedServer(handler: RequestListener, limits: ConnectionLimits): Server {
  const server = createServer(
    {
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.requestTimeoutMs,
      connectionsCheckingInterval: limits.checkIntervalMs,
    },
    handler,
  );
  server.keepAliveTimeout = limits.keepAliveTimeoutMs;
  server.setTimeout(limits.idleTimeoutMs);
  server.maxConnections = limits.maxConnections;
  capPerAddress(server, limits.maxConnectionsPerAddress);
  return server;
}
