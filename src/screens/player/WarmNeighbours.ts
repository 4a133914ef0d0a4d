import type { PreparedStream, StreamPreparer } from '../../platform/player/VideoPlayer';

/** Streams kept loading beside the one that plays: the previous and the next channel. */
export const MAX_WARM_STREAMS = 2;

interface WarmStream {
  readonly stream: PreparedStream;
  loading: boolean;
}

/**
 * The streams a live player prepares beside the channel that plays, so that a switch to either
 * neighbour starts without waiting for the network. They load one after another, most likely
 * first: two loading at once would share the link, and the likely one would be ready only when
 * both are. It owns every stream it holds until `take` hands one over; `keepOnly` and `dispose`
 * release the rest.
 */
export class WarmNeighbours {
  private readonly warm = new Map<string, WarmStream>();
  /** Addresses still to prepare, in order, once no stream loads. */
  private waiting: string[] = [];

  constructor(private readonly prepare: StreamPreparer) {}

  /**
   * Prepares streams for `addresses` (at most MAX_WARM_STREAMS of them, the most likely switch
   * first) and releases any other.
   */
  keep(addresses: readonly string[]): void {
    const wanted = [...new Set(addresses)].slice(0, MAX_WARM_STREAMS);
    this.keepOnly(wanted);
    this.waiting = wanted.filter((address) => !this.warm.has(address));
    this.prepareNext();
  }

  /**
   * Releases every stream but those for `addresses`: a switch starting towards one has the link to
   * itself, and the neighbours of the channel it lands on are prepared once it plays.
   */
  keepOnly(addresses: readonly string[]): void {
    this.waiting = this.waiting.filter((address) => addresses.includes(address));
    for (const [warmAddress, { stream }] of this.warm) {
      if (addresses.includes(warmAddress)) continue;
      this.warm.delete(warmAddress);
      stream.release();
    }
  }

  /**
   * The stream for `address` if one is warm; the caller owns it from now on. Nothing more starts
   * loading beside a stream taken for a switch.
   */
  take(address: string): PreparedStream | null {
    const warm = this.warm.get(address);
    this.warm.delete(address);
    return warm?.stream ?? null;
  }

  dispose(): void {
    this.keepOnly([]);
  }

  private prepareNext(): void {
    for (const { loading } of this.warm.values()) if (loading) return;
    const address = this.waiting.shift();
    if (address === undefined) return;
    const stream = this.prepare(address, () => {
      const warm = this.warm.get(address);
      if (warm?.stream !== stream) return;
      warm.loading = false;
      this.prepareNext();
    });
    if (stream === null) this.prepareNext();
    else this.warm.set(address, { stream, loading: true });
  }
}
