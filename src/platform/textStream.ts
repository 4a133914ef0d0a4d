import { Gunzip as SmallGunzip } from 'fflate';

/** How a streamed read ended. What was handed to `onText` before it stays valid in every case. */
export type StreamEnd = 'complete' | 'timeLimit' | 'sizeCap' | 'stopped';

export interface StreamTextOptions {
  /** Aborting it stops the read; the promise then rejects with the signal's reason. */
  readonly signal?: AbortSignal;
  /** From the request on; when it passes, the read stops and ends with 'timeLimit'. */
  readonly timeLimitMs: number;
  /** Bytes of body after any gunzip; the read stops there and ends with 'sizeCap'. */
  readonly maxBytes: number;
  /** Each decoded piece of text in order; returning false stops the read ('stopped'). */
  readonly onText: (text: string) => boolean;
  /** Gunzip with `DecompressionStream`; by default wherever the engine has it (Chromium 80+). */
  readonly nativeInflate?: boolean;
  /** Gunzips and decodes a gzip body in place of this thread (on another thread, say). */
  readonly inflateText?: InflateText;
}

/** The answer was not a 200 with a body. */
class StreamStatusError extends Error {
  override readonly name = 'StreamStatusError';
}

/** Compressed input given to the small inflate at a time: bounds what one push can unfold to. */
const INFLATE_SLICE_BYTES = 16 * 1024;

/** The next piece of a body, or null at its end. */
export type NextBytes = () => Promise<Uint8Array | null>;

/** A piece of a body's text; `capped` on the last one before the size cap. */
export interface TextPiece {
  readonly text: string;
  readonly capped: boolean;
}

/** The next piece of a body's text, or null at its end. */
export type NextText = () => Promise<TextPiece | null>;

/**
 * Turns a gzip body (its `first` piece, then the `rest`) into the pieces of its UTF-8 text, up
 * to `maxBytes` after gunzip. It adds to `cancels` what ends its work once the read is over,
 * however it ends.
 */
export type InflateText = (
  first: Uint8Array,
  rest: NextBytes,
  cancels: Array<() => void>,
  maxBytes: number,
) => NextText;

/** Decodes a body's pieces as UTF-8 up to `maxBytes`; the piece that reaches them sets `capped`. */
export class CappedDecoder {
  private readonly decoder = new TextDecoder('utf-8');
  private total = 0;
  capped = false;

  constructor(private readonly maxBytes: number) {}

  decode(bytes: Uint8Array): string {
    const room = this.maxBytes - this.total;
    const over = bytes.length > room;
    const taken = over ? bytes.subarray(0, room) : bytes;
    this.total += taken.length;
    if (over) this.capped = true;
    return this.decoder.decode(taken, { stream: !over });
  }

  /** What an unfinished character at the end leaves (a replacement character). */
  end(): string {
    return this.decoder.decode();
  }
}

/**
 * GETs `url` without credentials and hands its body to `onText` as UTF-8 text while it arrives,
 * never holding the whole body. A body the server compressed with `Content-Encoding` is inflated by
 * the engine; a gzip file (told by its first bytes, whatever its name) is gunzipped here. Rejects
 * when no 200 answer arrives (`StreamStatusError`, or the engine's network failure).
 */
export async function streamText(url: string, options: StreamTextOptions): Promise<StreamEnd> {
  const { signal } = options;
  if (signal?.aborted) throw signal.reason ?? new DOMException('Aborted', 'AbortError');
  // Chromium 65 and older have no AbortController (nor one in a worker, where no stand-in is
  // installed): there the readers are cancelled and the wait for the answer is raced instead.
  const controller = typeof AbortController === 'function' ? new AbortController() : null;
  const cancels: Array<() => void> = [];
  let ended: 'timeLimit' | 'aborted' | null = null;
  let stop: (reason: unknown) => void = () => {};
  const stopped = new Promise<never>((_, reject) => {
    stop = reject;
  });
  stopped.catch(() => {});
  const end = (why: 'timeLimit' | 'aborted') => {
    ended ??= why;
    controller?.abort();
    for (const cancel of cancels) cancel();
    stop(new Error(why));
  };
  const onAbort = () => end('aborted');
  signal?.addEventListener('abort', onAbort);
  const timer = setTimeout(() => end('timeLimit'), options.timeLimitMs);
  try {
    const init: RequestInit = { credentials: 'omit' };
    if (controller !== null) init.signal = controller.signal;
    const response = await Promise.race([fetch(url, init), stopped]);
    if (response.status !== 200 || response.body === null) {
      void response.body?.cancel().catch(() => {});
      throw new StreamStatusError(`status ${response.status}`);
    }
    const raw = response.body.getReader();
    cancels.push(() => void raw.cancel().catch(() => {}));
    const nextRaw: NextBytes = async () => {
      const { done, value } = await raw.read();
      return done || value === undefined ? null : value;
    };
    const first = await nextRaw();
    const isGzip = first !== null && first.length >= 2 && first[0] === 0x1f && first[1] === 0x8b;
    const native = options.nativeInflate ?? typeof DecompressionStream === 'function';
    const next =
      isGzip && options.inflateText !== undefined
        ? options.inflateText(first, nextRaw, cancels, options.maxBytes)
        : decodePieces(
            !isGzip
              ? withFirst(first, nextRaw)
              : native
                ? nativeGunzip(first, nextRaw, cancels)
                : smallGunzip(first, nextRaw),
            options.maxBytes,
          );
    const result = await pump(next, options, () => ended !== null);
    if (ended === null) return result;
    throw new Error(ended);
  } catch (error) {
    if (ended === 'timeLimit') return 'timeLimit';
    throw ended === 'aborted' ? (signal?.reason ?? error) : error;
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', onAbort);
    controller?.abort();
    for (const cancel of cancels) cancel();
  }
}

async function pump(next: NextText, options: StreamTextOptions, isEnded: () => boolean): Promise<StreamEnd> {
  for (let piece = await next(); piece !== null && !isEnded(); piece = await next()) {
    if (piece.text !== '' && !options.onText(piece.text)) return 'stopped';
    if (piece.capped) return 'sizeCap';
  }
  return isEnded() ? 'stopped' : 'complete';
}

function decodePieces(next: NextBytes, maxBytes: number): NextText {
  const decoder = new CappedDecoder(maxBytes);
  let flushed = false;
  return async () => {
    const bytes = await next();
    if (bytes !== null) return { text: decoder.decode(bytes), capped: decoder.capped };
    if (flushed) return null;
    flushed = true;
    return { text: decoder.end(), capped: false };
  };
}

function withFirst(first: Uint8Array | null, rest: NextBytes): NextBytes {
  let sentFirst = false;
  return async () => {
    if (sentFirst) return rest();
    sentFirst = true;
    return first;
  };
}

function nativeGunzip(first: Uint8Array, rest: NextBytes, cancels: Array<() => void>): NextBytes {
  let sentFirst = false;
  const source = new ReadableStream<BufferSource>({
    async pull(controller) {
      const bytes = sentFirst ? await rest() : first;
      sentFirst = true;
      if (bytes === null) controller.close();
      else controller.enqueue(bytes as Uint8Array<ArrayBuffer>);
    },
  });
  const reader = source.pipeThrough<Uint8Array>(new DecompressionStream('gzip')).getReader();
  cancels.unshift(() => void reader.cancel().catch(() => {}));
  return async () => {
    const { done, value } = await reader.read();
    return done || value === undefined ? null : value;
  };
}

function smallGunzip(first: Uint8Array, rest: NextBytes): NextBytes {
  const queue: Uint8Array[] = [];
  let ended = false;
  let failed: unknown = null;
  const gunzip = new SmallGunzip((chunk, final) => {
    if (chunk.length > 0) queue.push(chunk);
    if (final) ended = true;
  });
  const push = (bytes: Uint8Array, final: boolean) => {
    try {
      for (let at = 0; at < bytes.length; at += INFLATE_SLICE_BYTES) {
        const end = Math.min(at + INFLATE_SLICE_BYTES, bytes.length);
        gunzip.push(bytes.subarray(at, end), final && end === bytes.length);
      }
      if (final && bytes.length === 0) gunzip.push(new Uint8Array(0), true);
    } catch (error) {
      failed = error;
    }
  };
  let input: Uint8Array | null = first;
  return async () => {
    while (queue.length === 0) {
      if (failed !== null) throw failed;
      if (ended) return null;
      if (input === null) {
        push(new Uint8Array(0), true);
        ended = true;
        continue;
      }
      push(input, false);
      input = await rest();
    }
    return queue.shift() ?? null;
  };
}
