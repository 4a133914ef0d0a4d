import type { PreparedStream, StreamPreparer } from '../../platform/player/VideoPlayer';

/** Streams kept loading beside the one that plays: the previous and the next channel. */
export const MAX_WARM_STREAMS = 2;

/**
 * The streams a live player prepares beside the channel that plays, so that a switch to either
 * neighbour starts without waiting for the network. It owns every stream it holds until `take`
 * hands one over; `keepOnly` and `dispose` release the rest.
 */
export class WarmNeighbours {
  private readonly warm = new Map<string, PreparedStream>();

  constructor(private readonly prepare: StreamPreparer) {}

  /** Prepares streams for `addresses` (at most MAX_WARM_STREAMS of them) and releases any other. */
  keep(addresses: readonly string[]): void {
    const wanted = [...new Set(addresses)].slice(0, MAX_WARM_STREAMS);
    this.keepOnly(wanted);
    for (const address of wanted) {
      if (this.warm.has(address)) continue;
      const stream = this.prepare(address);
      if (stream !== null) this.warm.set(address, stream);
    }
  }

  /**
   * Releases every stream but those for `addresses`: a switch starting towards one has the link to
   * itself, and the neighbours of the channel it lands on are prepared once it plays.
   */
  keepOnly(addresses: readonly string[]): void {
    for (const [warmAddress, stream] of this.warm) {
      if (addresses.includes(warmAddress)) continue;
      this.warm.delete(warmAddress);
      stream.release();
    }
  }

  /** The stream for `address` if one is warm; the caller owns it from now on. */
  take(address: string): PreparedStream | null {
    const stream = this.warm.get(address) ?? null;
    this.warm.delete(address);
    return stream;
  }

  dispose(): void {
    this.keepOnly([]);
  }
}
