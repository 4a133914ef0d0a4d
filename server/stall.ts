import type { ServerResponse } from 'node:http';

/** A stalled answer is dropped after this long, should the client never give up on it. */
const STALL_LIMIT_MS = 120_000;

/**
 * Lets the answer's headers and its first `bytes` bytes through, then nothing more: the body stops
 * part-way and the connection stays open, as on a network that stalls. Whatever the route writes
 * later is swallowed, and its end never comes.
 */
export function stallAfter(res: ServerResponse, bytes: number): void {
  let left = bytes;
  const write = res.write.bind(res);
  const pass = (chunk: unknown): void => {
    if (left <= 0 || chunk === undefined || chunk === null || typeof chunk === 'function') return;
    const data = typeof chunk === 'string' ? Buffer.from(chunk) : Buffer.from(chunk as Uint8Array);
    const part = data.subarray(0, left);
    left -= part.length;
    if (part.length > 0) write(part);
  };
  res.write = ((chunk: unknown) => {
    pass(chunk);
    return true;
  }) as typeof res.write;
  res.end = ((chunk?: unknown) => {
    pass(chunk);
    // Sends the headers even when no byte is let through.
    if (!res.headersSent) res.flushHeaders();
    return res;
  }) as typeof res.end;
  const limit = setTimeout(() => res.destroy(), STALL_LIMIT_MS);
  limit.unref();
  res.on('close', () => clearTimeout(limit));
}
