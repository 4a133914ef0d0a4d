import {
  type PreparedStream,
  type VideoPlayer,
  VideoPlayerError,
  type VideoPlayerFactory,
} from '../../platform/player/VideoPlayer';
import type { Load } from '../ScreenState';

/**
 * When requests overtake a start, the next player starts only once requests have paused this
 * long, so a burst of presses starts one player for the stream it ends on.
 */
export const SWITCH_SETTLE_MS = 250;

/**
 * A stream has this long to start (initialize and play): a host that never answers, or a file
 * whose data stops after its headers, ends in the error view instead of loading for ever. Far
 * beyond a start on a slow link, and short of the minutes the engines' own time limits add up to.
 */
export const START_LIMIT_MS = 30_000;

/** The reason shown for a start that ran out of time. */
export function startLimitReason(limitMs: number): string {
  return `The stream did not start within ${Math.round(limitMs / 1000)} s`;
}

/** What a session tells its screen. Every call concerns the stream asked for last. */
export interface PlaybackEvents {
  /** The stream is initialized and plays. */
  started(player: VideoPlayer): void;
  /** The stream could not start: its address did not parse, or its initialization or play failed. */
  failed(error: unknown): void;
  /** The current player reported a change of its value. */
  changed(player: VideoPlayer): void;
  /** The started stream was lost: its player could not recover it. The player is released. */
  lost(error: unknown): void;
}

export interface PlaybackSessionOptions {
  createPlayer: VideoPlayerFactory;
  events: PlaybackEvents;
  /**
   * A load of the owning screen, one per request ("the latest request wins"): starting one ends the
   * one before, and the screen's end ends them all.
   */
  startLoad: () => Load;
  /** A one-shot timer of the owning screen, so that it dies with the screen; returns its cancel. */
  setTimer: (callback: () => void, delayMs: number) => () => void;
  /**
   * A stream prepared for `address`, asked for when its player is created (after a burst has
   * settled, so only the stream a burst ends on); the new player owns it.
   */
  takePrepared?: (address: string) => PreparedStream | null;
  /** How long a start may take; START_LIMIT_MS unless given. */
  startLimitMs?: number;
}

/**
 * The players of one screen, one stream at a time. Each `play` releases the player in hand,
 * started or starting, before a single start loop creates the next, so two players are never
 * alive; the next stream's requests go out within the key press. When requests overtake a
 * start, the loop waits until they pause for SWITCH_SETTLE_MS and starts only the latest. Each
 * request is a load of the screen: a later request or the screen's end ends it, and a start whose
 * load has ended reports nothing.
 */
export class PlaybackSession {
  private current: VideoPlayer | null = null;
  /** The current player once its stream has started; its failures from then on are losses. */
  private startedPlayer: VideoPlayer | null = null;
  private wanted: Load | null = null;
  private wantedAddress = '';
  private loopRunning = false;
  private loop: Promise<void> = Promise.resolve();
  private volume = 1;
  private view: HTMLElement | null = null;
  private detachPicture: (() => void) | null = null;
  private ended = false;

  constructor(private readonly options: PlaybackSessionOptions) {}

  /** The player of the stream asked for last; null before it exists and while it is replaced. */
  get controller(): VideoPlayer | null {
    return this.current;
  }

  /**
   * Releases the player in hand and starts one for `address`. Completes when the start of the
   * stream asked for last has completed or failed.
   */
  play(address: string): Promise<void> {
    if (this.ended) return Promise.resolve();
    this.wanted = this.options.startLoad();
    this.wantedAddress = address;
    this.releaseCurrent();
    if (!this.loopRunning) this.loop = this.runStarts();
    return this.loop;
  }

  /** 0 (silent) to 1 (full), for the current player and every later one. */
  setVolume(volume: number): void {
    this.volume = volume;
    this.current?.setVolume(volume);
  }

  /** Shows the picture of the current player, and of every later one, inside `container`. */
  attachView(container: HTMLElement): () => void {
    this.view = container;
    this.showPicture();
    return () => {
      this.detachPicture?.();
      this.detachPicture = null;
      this.view = null;
    };
  }

  /**
   * Releases the player in hand; nothing is reported any more. Its waits end with the screen's
   * loads, when the screen is disposed.
   */
  dispose(): void {
    if (this.ended) return;
    this.ended = true;
    this.releaseCurrent();
  }

  private async runStarts(): Promise<void> {
    this.loopRunning = true;
    try {
      let overtaken = false;
      for (;;) {
        if (overtaken) await this.settle();
        if (this.ended) return;
        const load = this.wantedLoad();
        // An overtaken start is not waited for: its player is released already.
        await untilAborted(this.start(this.wantedAddress, load), load.signal);
        if (this.ended || load.isWanted) return;
        overtaken = true;
      }
    } finally {
      this.loopRunning = false;
    }
  }

  /** The load of the request asked for last; the loop runs only once one was asked for. */
  private wantedLoad(): Load {
    if (this.wanted === null) throw new Error('no stream was asked for');
    return this.wanted;
  }

  private async start(address: string, load: Load): Promise<void> {
    const wanted = () => load.isWanted && !this.ended;
    let player: VideoPlayer;
    try {
      player = this.options.createPlayer(address, this.options.takePrepared?.(address) ?? undefined);
    } catch (error) {
      if (wanted()) this.options.events.failed(error);
      return;
    }
    this.current = player;
    player.addListener(this.onPlayerChange);
    // Asked before the picture is placed, so that the stream's requests go out first.
    const initialized = player.initialize();
    this.showPicture();
    const limit = this.startLimit();
    try {
      await Promise.race([initialized, limit.expired]);
      if (!wanted()) return;
      player.setVolume(this.volume);
      await Promise.race([player.play(), limit.expired]);
      if (!wanted()) return;
      this.startedPlayer = player;
      this.options.events.started(player);
    } catch (error) {
      if (!wanted()) return;
      // The player that ran out of time stops loading.
      if (limit.hasExpired && this.current === player) this.releaseCurrent();
      this.options.events.failed(error);
    } finally {
      limit.cancel();
    }
  }

  /** A promise that rejects once the start has taken its time limit, unless cancelled first. */
  private startLimit() {
    const limitMs = this.options.startLimitMs ?? START_LIMIT_MS;
    const limit = { hasExpired: false, expired: Promise.resolve(), cancel: () => {} };
    limit.expired = new Promise<void>((_resolve, reject) => {
      limit.cancel = this.options.setTimer(() => {
        limit.hasExpired = true;
        reject(new VideoPlayerError('network', startLimitReason(limitMs)));
      }, limitMs);
    });
    // Raced only while the start waits; after that nobody listens.
    limit.expired.catch(() => {});
    return limit;
  }

  private readonly onPlayerChange = (): void => {
    const player = this.current;
    if (player === null || this.ended) return;
    const error = player.value.error;
    if (player === this.startedPlayer && error !== null) {
      this.releaseCurrent();
      this.options.events.lost(error);
      return;
    }
    this.options.events.changed(player);
  };

  /** Resolves once no request has come for SWITCH_SETTLE_MS, or when the session ends. */
  private async settle(): Promise<void> {
    for (;;) {
      const { signal } = this.wantedLoad();
      await this.delay(SWITCH_SETTLE_MS, signal);
      if (!signal.aborted || this.ended) return;
    }
  }

  /** Resolves after `delayMs`, or at once when `signal` aborts. */
  private delay(delayMs: number, signal: AbortSignal): Promise<void> {
    if (signal.aborted) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const done = () => {
        cancel();
        signal.removeEventListener('abort', done);
        resolve();
      };
      const cancel = this.options.setTimer(done, delayMs);
      signal.addEventListener('abort', done);
    });
  }

  /** Removes the listener and releases the player in hand, which frees everything at once. */
  private releaseCurrent(): void {
    const player = this.current;
    if (player === null) return;
    this.current = null;
    this.startedPlayer = null;
    player.removeListener(this.onPlayerChange);
    player.release();
    this.detachPicture?.();
    this.detachPicture = null;
  }

  private showPicture(): void {
    this.detachPicture?.();
    this.detachPicture =
      this.view !== null && this.current !== null ? this.current.attachView(this.view) : null;
  }
}

/** Settles with `work`, or as soon as `signal` aborts, whichever comes first; never rejects. */
function untilAborted(work: Promise<void>, signal: AbortSignal): Promise<void> {
  if (signal.aborted) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const done = () => {
      signal.removeEventListener('abort', done);
      resolve();
    };
    signal.addEventListener('abort', done);
    work.then(done, done);
  });
}
