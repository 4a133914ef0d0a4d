/*
 * Sends a complete text answer in one go, its length counted in UTF-8 bytes because characters
 * beyond ASCII take several bytes.
 */
import type { ServerResponse } from 'node:http';

/** Sends a whole text answer. */
export function sendText(
  res: ServerResponse,
  status: number,
  text: string,
  type: string,
  cache = 'no-cache',
): void {
  res.writeHead(status, {
    'Content-Type': type,
    'Content-Length': String(Buffer.byteLength(text)),
    'Cache-Control': cache,
  });
  res.end(text);
}

export const notFound = (res: ServerResponse): void =>
  sendText(res, 404, 'Not found\n', 'text/plain; charset=utf-8');
