// The messages between the two ends of a gunzip across a message port (gunzipOverPort.ts, the
// reading end; serveGunzip.ts, the inflating end), and what both ends share.
import type { TextPiece } from './textStream';

/** Compressed bytes sent ahead of what the inflating side has used. */
export const INPUT_AHEAD_BYTES = 1024 * 1024;
/** Characters of text (or bytes) sent ahead of what the reading side has taken. */
export const OUTPUT_AHEAD = 4 * 1024 * 1024;
/** Characters (or bytes) taken before the reading side says so: one message per piece would cost. */
export const TOOK_REPORT = 512 * 1024;
/** Bytes of inflated pieces gathered into one message: on old engines each message costs. */
export const GATHERED_BYTES = 256 * 1024;
/**
 * Compressed input given to the small inflate at a time: bounds what one push can unfold to (8 MB
 * of a gzip bomb). On Chromium 64 pieces of this size also inflate fastest: a tenth faster than
 * 16 KB ones, a quarter faster than 64 KB ones.
 */
export const INFLATE_SLICE_BYTES = 8 * 1024;

/** From the reading side; `stream` tells one body from the next. */
export type ToInflater =
  | {
      readonly kind: 'start';
      readonly stream: number;
      readonly maxBytes: number;
      /** What `serveGunzip`'s `filterOf` makes the body's text filter of; none without it. */
      readonly filter?: unknown;
    }
  | { readonly kind: 'input'; readonly stream: number; readonly bytes: Uint8Array }
  | { readonly kind: 'end'; readonly stream: number }
  | { readonly kind: 'took'; readonly stream: number; readonly count: number }
  | { readonly kind: 'cancel'; readonly stream: number };

/** From the inflating side. */
export type FromInflater =
  | { readonly kind: 'output'; readonly stream: number; readonly piece: TextPiece }
  | { readonly kind: 'bytes'; readonly stream: number; readonly pieces: readonly Uint8Array[] }
  | { readonly kind: 'used'; readonly stream: number; readonly count: number }
  | { readonly kind: 'done'; readonly stream: number }
  | { readonly kind: 'failed'; readonly stream: number };

/** Takes a body's text piece by piece and hands on what it keeps (through the `emit` it was made with). */
export interface TextFilter {
  write(text: string): void;
  /** The body's end: whatever it still holds goes on. */
  end(): void;
}

/** Makes a body's text filter of the `filter` that `gunzipOverPort` was given. */
export type FilterOf = (filter: unknown, emit: (text: string) => void) => TextFilter;

/** The ends of a message channel that this needs; a `MessagePort` or a worker's own scope. */
export interface GunzipPort {
  postMessage(message: unknown, transfer: Transferable[]): void;
  onmessage: ((event: MessageEvent) => void) | null;
}

/** A view that owns its whole buffer (a copy where it does not), so the buffer can move away. */
export function movable(bytes: Uint8Array): Uint8Array {
  return bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength
    ? bytes
    : new Uint8Array(bytes);
}
