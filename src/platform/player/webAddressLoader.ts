// hls.js loads whatever addresses a playlist names: variants, segments, keys. A hostile playlist
// can name file:, data: or javascript: addresses; only http: and https: ones are loaded.
import type { Loader, LoaderCallbacks, LoaderConfiguration, LoaderContext, LoaderStats } from 'hls.js';

/** A loader class as hls.js takes it in its `loader` setting. */
export type LoaderClass = new (config: unknown) => Loader<LoaderContext>;

/** Whether `url` (absolute, as hls.js resolves it) is an http: or https: address. */
export function isWebAddress(url: string): boolean {
  return /^https?:/i.test(url.trimStart());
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
 * (hls.js expects an answer after `load` returns) as an error with status 0, which hls.js does
 * not retry while the device is online, so the stream fails at once instead of after its retries.
 */
export function webAddressesOnly(Base: LoaderClass): LoaderClass {
  return class WebAddressLoader implements Loader<LoaderContext> {
    private readonly inner: Loader<LoaderContext>;
    private refusal: ReturnType<typeof setTimeout> | null = null;
    private ownStats: LoaderStats | null = null;

    constructor(config: unknown) {
      this.inner = new Base(config);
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
        this.inner.load(context, config, callbacks);
        return;
      }
      const stats = emptyStats();
      this.ownStats = stats;
      this.inner.context = context;
      this.refusal = setTimeout(() => {
        this.refusal = null;
        const scheme = /^[a-z][a-z0-9+.-]*:/i.exec(context.url)?.[0] ?? 'this kind of';
        callbacks.onError({ code: 0, text: `${scheme} addresses are not loaded` }, context, null, stats);
      }, 0);
    }

    abort(): void {
      this.cancelRefusal();
      if (this.ownStats !== null) this.ownStats.aborted = true;
      this.inner.abort();
    }

    destroy(): void {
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
