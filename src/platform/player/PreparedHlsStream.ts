import type Hls from 'hls.js';
import { type HlsModule, type HlsTuning, hlsConfig, loadedHlsEngine, loadHlsEngine } from './hlsEngine';
import type { PreparedStream } from './VideoPlayer';

/**
 * An hls.js instance loading a stream without a <video>: it reads the playlist and, with
 * `startFragPrefetch`, the first fragment, then only keeps a live playlist fresh. A player that
 * adopts it attaches its <video> and shows the prefetched fragment without a round trip. Once a
 * live window has slid past the prefetched fragment, the stream is prepared anew: adopted, it
 * would show old pictures and then jump to the window. A stream that failed, or whose engine is
 * not loaded yet, is not adopted: the player starts afresh.
 */
export class PreparedHlsStream implements PreparedStream {
  private hls: Hls | null = null;
  private usable = true;
  private onLoaded: (() => void) | null;

  constructor(
    readonly address: string,
    private readonly url: URL,
    private readonly tuning: HlsTuning,
    onLoaded: () => void,
  ) {
    this.onLoaded = onLoaded;
    const engine = loadedHlsEngine();
    if (engine !== null) this.create(engine);
    else
      loadHlsEngine().then(
        (module) => this.create(module),
        () => this.fail(),
      );
  }

  /** Hands the loading instance over to a player, which owns it from now on; null when there is none. */
  adopt(): Hls | null {
    const hls = this.usable ? this.hls : null;
    this.hls = null;
    this.usable = false;
    this.onLoaded = null;
    return hls;
  }

  release(): void {
    this.onLoaded = null;
    this.stop();
  }

  private stop(): void {
    this.usable = false;
    this.hls?.destroy();
    this.hls = null;
  }

  /** A stream that cannot load stops at once, and its owner hears of it as of a stream loaded. */
  private fail(): void {
    this.stop();
    this.tellLoaded();
  }

  /** Tells the owner, once and outside the engine's own event, unless it let go of the stream first. */
  private tellLoaded(): void {
    void Promise.resolve().then(() => {
      const onLoaded = this.onLoaded;
      this.onLoaded = null;
      onLoaded?.();
    });
  }

  private create(module: HlsModule): void {
    const { default: HlsEngine } = module;
    if (!this.usable || !HlsEngine.isSupported()) {
      this.fail();
      return;
    }
    const hls = new HlsEngine({ ...hlsConfig(this.tuning, HlsEngine), startFragPrefetch: true });
    this.hls = hls;
    let prefetchedSn: number | null = null;
    hls.on(HlsEngine.Events.FRAG_LOADED, (_event, { frag }) => {
      if (typeof frag.sn !== 'number') return;
      prefetchedSn = frag.sn;
      this.tellLoaded();
    });
    hls.on(HlsEngine.Events.LEVEL_LOADED, (_event, { details }) => {
      if (!details.live || prefetchedSn === null || details.startSN <= prefetchedSn) return;
      // Not from inside the engine's own event.
      void Promise.resolve().then(() => {
        if (this.hls !== hls) return;
        hls.destroy();
        this.hls = null;
        this.create(module);
      });
    });
    hls.on(HlsEngine.Events.ERROR, (_event, data) => {
      if (data.fatal && this.hls === hls) this.fail();
    });
    hls.loadSource(this.url.href);
  }
}
