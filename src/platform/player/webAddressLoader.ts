// hls.js loads whatever addresses a playlist names: variants, segments, keys. A hostile playlist
// can name file:, data: or javascript: addresses; only http: and https: ones are loaded. It also
// reads and parses a playlist of any size, again at every reload of a live one: playlists are
// capped in bytes while they download, and in segments before they are parsed.
import type { Loader, LoaderCallbacks, LoaderConfiguration, LoaderContext, LoaderStats } from 'hls.js';

/** A loader class as hls.js takes it in its `loader` setting. */
export type LoaderClass = new (config: unknown) => Loader<LoaderContext>;

/**
 * A playlist is refused once this many bytes of it have arrived. A day of 2 s segments with
 * 100-character addresses is about 5 MB; the largest real ones seen are well under 1 MiB.
 */
export const PLAYLIST_MAX_BYTES = 8 * 1024 * 1024;
/** A playlist naming more segments than this is refused before the engine parses it (2.3 days of 2 s segments). */
export const PLAYLIST_MAX_SEGMENTS = 100_000;
/** The loader's error text for a refused playlist, which the player's reason reads. */
export const PLAYLIST_TOO_LARGE_TEXT = 'The playlist is too large';

/** Whether a playlist's text is beyond the caps in length or in segments. */
export function isPlaylistTooLarge(playlist: string): boolean {
  if (playlist.length > PLAYLIST_MAX_BYTES) return true;
  let segments = 0;
  for (let at = playlist.indexOf('#EXTINF'); at >= 0; at = playlist.indexOf('#EXTINF', at + 7)) {
    if (++segments > PLAYLIST_MAX_SEGMENTS) return true;
  }
  return false;
}

/** Whether `url` (absolute, as hls.js resolves it) is an http: or https: address. */
export function isWebAddress(url: string): boolean {
  return /^https?:/i.test(url.trimStart());
}

const URI_ATTRIBUTE = /\bURI="([^"]*)"/g;

/**
 * The first address a playlist names (variants, segments, keys, init segments, renditions) that
 * is not a web address once resolved against the playlist's own address, or null.
 */
export function firstNonWebAddress(playlist: string, playlistUrl: string): string | null {
  for (const rawLine of playlist.split('\n')) {
    const line = rawLine.trim();
    const addresses = line.startsWith('#') ? [...line.matchAll(URI_ATTRIBUTE)].map((m) => m[1]) : [line];
    for (const address of addresses) {
      if (address === '') continue;
      let resolved: string;
      try {
        resolved = new URL(address, playlistUrl).href;
      } catch {
        return address;
      }
      if (!isWebAddress(resolved)) return address;
    }
  }
  return null;
}

function schemeOf(url: string): string {
  return /^\s*([a-z][a-z0-9+.-]*:)/i.exec(url)?.[1] ?? 'such';
}

function emptyStats(): LoaderStats {
  const now = performance.now();
  return {
    aborted: false,
    loaded: 0,
    retry: 0,
    total: 0,
    chunkCount: 0,
    bwEstimate: 0,
    loading: { start: now, first: now, end: now },
    parsing: { start: now, end: now },
    buffering: { start: now, first: now, end: now },
  };
}

/**
 * `Base` that loads only http: and https: addresses. Any other address fails on the next task
 * (hls.js expects an answer after `load` returns) as an error with status 0. A playlist that names
 * any other address fails as a whole when it arrives: hls.js does not retry a playlist that fails
 * with status 0 while the device is online, whereas it retries a failed segment of a stream
 * without alternatives for many seconds before giving up.
 */
export function webAddressesOnly(Base: LoaderClass): LoaderClass {
  return class WebAddressLoader implements Loader<LoaderContext> {
    private readonly inner: Loader<LoaderContext>;
    private refusal: ReturnType<typeof setTimeout> | null = null;
    private ownStats: LoaderStats | null = null;

    /** The playlist loading now, watched for its size. */
    private playlist: { context: LoaderContext; callbacks: LoaderCallbacks<LoaderContext> } | null = null;

    constructor(config: unknown) {
      const { xhrSetup } = config as { xhrSetup?: XhrSetup };
      this.inner = new Base({
        ...(config as object),
        xhrSetup: (xhr: XMLHttpRequest, url: string) => {
          this.watchSize(xhr);
          return xhrSetup?.(xhr, url);
        },
      });
    }

    get context(): LoaderContext | null {
      return this.inner.context;
    }

    set context(context: LoaderContext | null) {
      this.inner.context = context;
    }

    get stats(): LoaderStats {
      return this.ownStats ?? this.inner.stats;
    }

    load(
      context: LoaderContext,
      config: LoaderConfiguration,
      callbacks: LoaderCallbacks<LoaderContext>,
    ): void {
      if (isWebAddress(context.url)) {
        this.ownStats = null;
        this.playlist = isPlaylistType(context) ? { context, callbacks } : null;
        this.inner.load(context, config, { ...callbacks, onSuccess: checkedPlaylists(callbacks) });
        return;
      }
      this.playlist = null;
      const stats = emptyStats();
      this.ownStats = stats;
      this.inner.context = context;
      this.refusal = setTimeout(() => {
        this.refusal = null;
        callbacks.onError(refusalOf(context.url), context, null, stats);
      }, 0);
    }

    /** Refuses the playlist in `xhr` as soon as more than PLAYLIST_MAX_BYTES of it have come. */
    private watchSize(xhr: XMLHttpRequest): void {
      const playlist = this.playlist;
      if (playlist === null) return;
      const onProgress = (event: ProgressEvent) => {
        if (event.loaded <= PLAYLIST_MAX_BYTES || this.playlist !== playlist) return;
        xhr.removeEventListener('progress', onProgress);
        this.playlist = null;
        this.inner.abort();
        playlist.callbacks.onError(tooLarge(), playlist.context, null, this.inner.stats);
      };
      xhr.addEventListener('progress', onProgress);
    }

    abort(): void {
      this.playlist = null;
      this.cancelRefusal();
      if (this.ownStats !== null) this.ownStats.aborted = true;
      this.inner.abort();
    }

    destroy(): void {
      this.playlist = null;
      this.cancelRefusal();
      this.inner.destroy();
    }

    getCacheAge(): number | null {
      return this.inner.getCacheAge?.() ?? null;
    }

    getResponseHeader(name: string): string | null {
      return this.inner.getResponseHeader?.(name) ?? null;
    }

    private cancelRefusal(): void {
      if (this.refusal !== null) clearTimeout(this.refusal);
      this.refusal = null;
    }
  };
}

// The values of hls.js's LoaderContextType for playlists (the enum itself lives in the engine,
// which is loaded only when a stream needs it).
const PLAYLIST_TYPES = new Set(['manifest', 'level', 'audioTrack', 'subtitleTrack']);

type XhrSetup = (xhr: XMLHttpRequest, url: string) => void | Promise<void>;

function isPlaylistType(context: LoaderContext): boolean {
  return PLAYLIST_TYPES.has(String(context.type));
}

function tooLarge(): { code: number; text: string } {
  return { code: 0, text: PLAYLIST_TOO_LARGE_TEXT };
}

function refusalOf(address: string): { code: number; text: string } {
  return { code: 0, text: `${schemeOf(address)} addresses are not loaded` };
}

/** Passes a loaded playlist on only when every address it names is a web address. */
function checkedPlaylists(
  callbacks: LoaderCallbacks<LoaderContext>,
): LoaderCallbacks<LoaderContext>['onSuccess'] {
  return (response, stats, context, networkDetails) => {
    const text = isPlaylistType(context) && typeof response.data === 'string' ? response.data : null;
    if (text !== null && isPlaylistTooLarge(text)) {
      callbacks.onError(tooLarge(), context, networkDetails, stats);
      return;
    }
    const refused = text !== null ? firstNonWebAddress(text, response.url || context.url) : null;
    if (refused === null) callbacks.onSuccess(response, stats, context, networkDetails);
    else callbacks.onError(refusalOf(refused), context, networkDetails, stats);
  };
}
