import { decodeBody, PIECE_BYTES } from './textDecoding';

/** A complete answer: status, Content-Type and the whole body. */
export interface HttpAnswer {
  readonly status: number;
  readonly contentType: string | null;
  readonly bytes: Uint8Array;
  /** The body as text by the answer's charset (see `decodeBody`); throws on malformed UTF-8. */
  text(): string;
}

/** The time limit passed before the whole answer arrived. */
export class TimeoutException extends Error {
  override readonly name = 'TimeoutException';
  constructor(readonly timeLimitMs: number) {
    super(`no complete answer within ${timeLimitMs} ms`);
  }
}

/** The request could not be sent or its answer not received (refused, reset, bad address). */
export class ClientException extends Error {
  override readonly name = 'ClientException';
}

/** The answer was a redirect that the request may not follow. */
export class RedirectException extends Error {
  override readonly name = 'RedirectException';
}

/** The body passed the most bytes the request reads; reading stopped there. */
export class TooLargeException extends Error {
  override readonly name = 'TooLargeException';
  constructor(readonly maxBodyBytes: number) {
    super(`the answer is too large: more than ${sizeText(maxBodyBytes)}`);
  }
}

function sizeText(bytes: number): string {
  return bytes < 1_000_000 ? `${bytes} bytes` : `${Math.round(bytes / 100_000) / 10} MB`;
}

export interface GetOptions {
  /**
   * The most body bytes read, counted as they arrive (after the platform inflates a compressed
   * body). One byte more and the request fails with a `TooLargeException` and stops reading.
   */
  maxBodyBytes: number;
  /**
   * Follow a redirect only within the origin of the address; any other is a `RedirectException`
   * before anything is sent there. For requests whose query carries a credential.
   */
  sameOriginRedirectsOnly?: boolean;
  /** Once it aborts, the request stops at once and fails with a `ClientException`. */
  signal?: AbortSignal;
}

export interface ChunkedGetOptions extends GetOptions {
  /**
   * Awaited after about `pauseBytes` of body: chunks that are already there resolve each read at
   * once, so without it a fast link reads the whole body in one task. When it rejects, reading
   * stops, the body is cancelled and the request fails.
   */
  pause?: () => Promise<void>;
  pauseBytes?: number;
}

/** Redirects followed within one origin before the request fails. */
const MAX_REDIRECTS = 5;

/** A complete answer whose body is kept as the chunks it arrived in (see `getChunksWithTimeLimit`). */
export interface HttpChunkedAnswer {
  readonly status: number;
  readonly contentType: string | null;
  readonly chunks: readonly Uint8Array[];
}

/**
 * Sends one GET and waits at most `timeLimitMs` for the status and the whole body. When the limit
 * passes first the promise rejects with a `TimeoutException` and the request is aborted, so a late
 * answer can change nothing. Failure messages never contain the request's query (it may carry
 * credentials).
 */
export function getWithTimeLimit(url: string, timeLimitMs: number, options: GetOptions): Promise<HttpAnswer> {
  return getWithin(url, timeLimitMs, options, async (response, stop) => {
    const bytes = joined(await readChunks(response, options.maxBodyBytes, stop));
    const contentType = response.headers.get('content-type');
    return { status: response.status, contentType, bytes, text: () => decodeBody(bytes, contentType) };
  });
}

/**
 * `getWithTimeLimit` for a large body (a playlist of many megabytes): the body is read chunk by
 * chunk as it arrives and never gathered into one buffer, which for such a body holds the thread
 * far longer than its decoding. See `ChunkedGetOptions` for the pauses between chunks.
 */
export function getChunksWithTimeLimit(
  url: string,
  timeLimitMs: number,
  options: ChunkedGetOptions,
): Promise<HttpChunkedAnswer> {
  const { pause = async () => {}, pauseBytes = PIECE_BYTES } = options;
  let sincePause = 0;
  const afterChunk = (size: number) => {
    sincePause += size;
    if (sincePause < pauseBytes) return undefined;
    sincePause = 0;
    return pause();
  };
  return getWithin(url, timeLimitMs, options, async (response, stop) => {
    const chunks = await readChunks(response, options.maxBodyBytes, stop, afterChunk);
    return { status: response.status, contentType: response.headers.get('content-type'), chunks };
  });
}

/**
 * The body's chunks as they arrive, at most `maxBodyBytes` of them. On any failure (too large, a
 * rejected `afterChunk`) and once `stop` aborts (time limit, abandoned request), the body is
 * cancelled: that closes the connection even on engines whose fetch takes no signal.
 */
async function readChunks(
  response: Response,
  maxBodyBytes: number,
  stop: AbortSignal,
  afterChunk: (size: number) => Promise<void> | undefined = () => undefined,
): Promise<Uint8Array[]> {
  const chunks: Uint8Array[] = [];
  const reader = response.body?.getReader();
  if (reader === undefined) return chunks;
  const cancel = () => {
    reader.cancel().catch(() => {});
  };
  // Where fetch takes no signal, the answer may arrive after the request was stopped.
  if (stop.aborted) cancel();
  else stop.addEventListener('abort', cancel);
  let size = 0;
  try {
    for (let read = await reader.read(); !read.done; read = await reader.read()) {
      size += read.value.length;
      if (size > maxBodyBytes) throw new TooLargeException(maxBodyBytes);
      chunks.push(read.value);
      await afterChunk(read.value.length);
    }
  } catch (error) {
    cancel();
    throw error;
  } finally {
    stop.removeEventListener('abort', cancel);
  }
  return chunks;
}

function joined(chunks: readonly Uint8Array[]): Uint8Array {
  if (chunks.length === 1) return chunks[0];
  const bytes = new Uint8Array(chunks.reduce((size, chunk) => size + chunk.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}

function abandoned(): ClientException {
  return new ClientException('the request was abandoned');
}

/**
 * Sends the GET and races `read` of its answer against the time limit and the caller's signal.
 * The `stop` signal that `read` gets aborts once the request failed or was abandoned.
 */
async function getWithin<T>(
  url: string,
  timeLimitMs: number,
  options: GetOptions,
  read: (response: Response, stop: AbortSignal) => Promise<T>,
): Promise<T> {
  const { signal } = options;
  if (signal?.aborted) return Promise.reject(abandoned());
  const abort = new AbortController();
  // Every address the request went to: a failure may name any of them.
  const addresses = [url];
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeLimit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new TimeoutException(timeLimitMs));
      abort.abort();
    }, timeLimitMs);
  });
  let onAbandoned = () => {};
  const abandonment = new Promise<never>((_, reject) => {
    onAbandoned = () => {
      reject(abandoned());
      abort.abort();
    };
  });
  signal?.addEventListener('abort', onAbandoned);
  const download = (async (): Promise<T> => {
    try {
      const response = options.sameOriginRedirectsOnly
        ? await fetchWithinOrigin(url, abort.signal, addresses)
        : await fetch(url, { method: 'GET', signal: abort.signal });
      return await read(response, abort.signal);
    } catch (error) {
      // Whatever stopped the reading, the connection is not wanted any more.
      abort.abort();
      if (error instanceof RedirectException || error instanceof TooLargeException) throw error;
      throw new ClientException(withoutQueries(messageOf(error), addresses));
    }
  })();
  try {
    return await Promise.race([download, timeLimit, abandonment]);
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', onAbandoned);
  }
}

/**
 * Sends the GET without letting the platform follow redirects, and follows them itself only while
 * they stay within the origin of `url`. A browser hides where a redirect leads (the answer is an
 * opaque redirect), so there every redirect fails: following it to learn the address would send
 * the query there first. Each address it goes to is added to `addresses`.
 */
async function fetchWithinOrigin(url: string, signal: AbortSignal, addresses: string[]): Promise<Response> {
  const origin = new URL(url).origin;
  let address = url;
  for (let redirects = 0; ; redirects++) {
    const response = await fetch(address, { method: 'GET', signal, redirect: 'manual' });
    if (response.type === 'opaqueredirect') {
      throw new RedirectException(
        'the server answered with a redirect whose address the browser hides; it is not followed',
      );
    }
    const location = response.headers.get('location');
    if (response.status < 300 || response.status > 399 || location === null) return response;
    await response.body?.cancel();
    const next = new URL(location, address);
    if (next.origin !== origin) {
      throw new RedirectException(
        `the server redirected the request to another origin (${next.origin}); it is not followed`,
      );
    }
    if (redirects >= MAX_REDIRECTS) throw new RedirectException(`more than ${MAX_REDIRECTS} redirects`);
    address = next.href;
    addresses.push(address);
  }
}

function messageOf(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  // Node's fetch says only "fetch failed" and keeps the reason (ECONNREFUSED ...) in its cause.
  const cause = error.cause instanceof Error ? ` (${error.cause.message})` : '';
  return `${error.message}${cause}`;
}

function withoutQueries(message: string, addresses: readonly string[]): string {
  // The longest first, so that an address that begins another cannot leave the rest of its query.
  let text = message;
  for (const address of [...addresses].sort((a, b) => b.length - a.length)) {
    const queryAt = address.indexOf('?');
    if (queryAt >= 0) text = text.split(address).join(`${address.slice(0, queryAt)}?…`);
  }
  return text;
}
