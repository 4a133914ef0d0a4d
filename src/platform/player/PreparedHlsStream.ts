import type Hls from 'hls.js';
import type { ErrorData, FragLoadedData, LevelLoadedData } from 'hls.js';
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
  /** Takes this stream's own listeners off `hls`, which a player may go on using. */
  private unlisten: (() => void) | null = null;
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
    this.unlistenEngine();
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
    this.unlistenEngine();
    this.hls?.destroy();
    this.hls = null;
  }

  private unlistenEngine(): void {
    this.unlisten?.();
    this.unlisten = null;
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
    const { Events } = HlsEngine;
    let prefetchedSn: number | null = null;
    const onFragLoaded = (_event: unknown, { frag }: FragLoadedData) => {
      if (typeof frag.sn !== 'number') return;
      prefetchedSn = frag.sn;
      this.tellLoaded();
    };
    const onLevelLoaded = (_event: unknown, { details }: LevelLoadedData) => {
      if (!details.live || prefetchedSn === null || details.startSN <= prefetchedSn) return;
      // Not from inside the engine's own event.
      void Promise.resolve().then(() => {
        if (this.hls !== hls) return;
        this.unlistenEngine();
        hls.destroy();
        this.hls = null;
        this.create(module);
      });
    };
    const onError = (_event: unknown, data: ErrorData) => {
      if (data.fatal && this.hls === hls) this.fail();
    };
    hls.on(Events.FRAG_LOADED, onFragLoaded);
    hls.on(Events.LEVEL_LOADED, onLevelLoaded);
    hls.on(Events.ERROR, onError);
    this.unlisten = () => {
      hls.off(Events.FRAG_LOADED, onFragLoaded);
      hls.off(Events.LEVEL_LOADED, onLevelLoaded);
      hls.off(Events.ERROR, onError);
    };
    hls.loadSource(this.url.href);
  }
}
