import {
  initialPlayerValue,
  type PreparedStream,
  type VideoPlayer,
  VideoPlayerError,
  type VideoPlayerListener,
  type VideoPlayerValue,
} from '../platform/player/VideoPlayer';

interface Deferred {
  promise: Promise<void>;
  resolve: () => void;
  reject: (error: unknown) => void;
}

function deferred(): Deferred {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  promise.catch(() => {});
  return { promise, resolve, reject };
}

/**
 * An in-memory player whose initialization and play complete when the test says so (or at once,
 * in the auto mode of its factory). Its release, as a real player's, frees it before it returns.
 */
export class FakeVideoPlayer implements VideoPlayer {
  value: VideoPlayerValue = initialPlayerValue;
  volume = 1;
  readonly seeks: number[] = [];
  readonly listeners = new Set<VideoPlayerListener>();
  initializeCalled = false;
  releaseCalled = false;
  /** Where the picture is shown, if anywhere. */
  view: HTMLElement | null = null;
  private readonly init = deferred();
  private readonly playback = deferred();

  constructor(
    readonly address: string,
    private readonly factory: FakePlayerFactory,
    /** The prepared stream this player was made from; it is the player's to free. */
    readonly prepared: FakePreparedStream | null = null,
  ) {
    if (factory.auto) {
      this.finishInit();
      this.playback.resolve();
    }
  }

  initialize(): Promise<void> {
    this.initializeCalled = true;
    return this.init.promise;
  }

  play(): Promise<void> {
    this.update({ playing: true });
    return this.playback.promise;
  }

  pause(): void {
    this.update({ playing: false });
  }

  seekTo(positionUs: number): void {
    this.seeks.push(positionUs);
    this.update({ positionUs });
  }

  setVolume(volume: number): void {
    this.volume = volume;
  }

  selectAudioTrack(id: string): void {
    this.update({ audioTrackId: id });
  }

  selectSubtitleTrack(id: string | null): void {
    this.update({ subtitleTrackId: id, subtitleCues: [] });
  }

  addListener(listener: VideoPlayerListener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: VideoPlayerListener): void {
    this.listeners.delete(listener);
  }

  release(): void {
    if (this.releaseCalled) return;
    this.releaseCalled = true;
    this.prepared?.release();
    const released = new VideoPlayerError('released', 'The player was released');
    this.init.reject(released);
    this.playback.reject(released);
    this.factory.alive.delete(this);
  }

  attachView(container: HTMLElement): () => void {
    this.view = container;
    return () => {
      if (this.view === container) this.view = null;
    };
  }

  /** Initialization succeeds with the given duration. */
  finishInit(durationUs = 3_600_000_000): void {
    this.update({ initialized: true, durationUs, aspectRatio: 16 / 9 });
    this.init.resolve();
  }

  failInit(error: unknown): void {
    this.init.reject(error);
  }

  finishPlay(): void {
    this.playback.resolve();
  }

  playbackFails(error: unknown): void {
    this.playback.reject(error);
  }

  /** Changes the reported value and notifies, like a real player on a media event. */
  update(patch: Partial<VideoPlayerValue>): void {
    this.value = { ...this.value, ...patch };
    this.notify();
  }

  /** Notifies with the value unchanged, like a real player on a media event before its metadata. */
  notify(): void {
    if (this.releaseCalled) return;
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * A fake stream loading ahead; counted as warm from its preparation until its release. Its load
 * completes when the test says so (or on the next microtask, in the auto mode of its factory).
 */
export class FakePreparedStream implements PreparedStream {
  released = false;
  loaded = false;

  constructor(
    readonly address: string,
    private readonly factory: FakePlayerFactory,
    private readonly onLoaded: () => void,
  ) {
    if (factory.auto) queueMicrotask(() => this.finishLoad());
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.factory.warm.delete(this);
  }

  /** The first fragment is in; the owner hears of it unless it has let go of the stream. */
  finishLoad(): void {
    if (this.loaded || this.released) return;
    this.loaded = true;
    this.onLoaded();
  }
}

/**
 * Makes fake players and prepared streams, and keeps count of the players alive (created and not
 * released) and of the streams warm (prepared, not yet taken by a player nor released).
 */
export class FakePlayerFactory {
  readonly created: FakeVideoPlayer[] = [];
  readonly alive = new Set<FakeVideoPlayer>();
  /** Largest number of players alive at one time. */
  maxAlive = 0;
  readonly prepared: FakePreparedStream[] = [];
  readonly warm = new Set<FakePreparedStream>();
  /** Largest number of streams warm at one time. */
  maxWarm = 0;
  /** Addresses for which creation throws, like an address that does not parse. */
  readonly unparseable = new Set<string>();

  constructor(readonly auto = false) {}

  readonly create = (address: string, prepared?: PreparedStream): FakeVideoPlayer => {
    const own = prepared instanceof FakePreparedStream && prepared.address === address ? prepared : null;
    if (own === null) prepared?.release();
    if (this.unparseable.has(address)) {
      own?.release();
      throw new VideoPlayerError('address', `Invalid stream address: ${address}`);
    }
    if (own !== null) this.warm.delete(own);
    const player = new FakeVideoPlayer(address, this, own);
    this.created.push(player);
    this.alive.add(player);
    this.maxAlive = Math.max(this.maxAlive, this.alive.size);
    return player;
  };

  readonly prepare = (address: string, onLoaded: () => void): FakePreparedStream => {
    const stream = new FakePreparedStream(address, this, onLoaded);
    this.prepared.push(stream);
    this.warm.add(stream);
    this.maxWarm = Math.max(this.maxWarm, this.warm.size);
    return stream;
  };

  /** Addresses of the streams warm now. */
  get warmAddresses(): string[] {
    return [...this.warm].map((stream) => stream.address);
  }

  get last(): FakeVideoPlayer {
    const player = this.created.at(-1);
    if (!player) throw new Error('no player was created');
    return player;
  }
}
