import type Hls from 'hls.js';
import type { ErrorData } from 'hls.js';
import { ElementTracks } from './ElementTracks';
import { elementReload } from './elementReload';
import { HlsTracks } from './HlsTracks';
import {
  DEFAULT_TUNING,
  type HlsTuning,
  hasMediaSource,
  hlsConfig,
  loadedHlsEngine,
  loadHlsEngine,
} from './hlsEngine';
import { formatFromAddress, probeFormat } from './mediaFormat';
import type { PreparedHlsStream } from './PreparedHlsStream';
import { CANNOT_DECODE_TEXT, mediaErrorText, refusedPlayError } from './playerErrors';
import { sidecarSubtitleAddress } from './sidecarSubtitles';
import { type FailureKind, type RecoverableEngine, StreamRecovery } from './streamRecovery';
import { subtitleFailureOf } from './subtitleFailure';
import type { TrackSource } from './TrackSource';
import { hasOnlyUndecodableVideo, tsStreamTypes } from './tsVideo';
import {
  type BufferedRange,
  initialPlayerValue,
  toUs,
  type VideoPlayer,
  VideoPlayerError,
  type VideoPlayerListener,
  type VideoPlayerValue,
} from './VideoPlayer';
import { PLAYLIST_TOO_LARGE_TEXT } from './webAddressLoader';

const MEDIA_EVENTS = [
  'loadedmetadata',
  'durationchange',
  'timeupdate',
  'play',
  'playing',
  'pause',
  'waiting',
  'canplay',
  'seeking',
  'seeked',
  'progress',
  'resize',
  'ended',
  'volumechange',
  'error',
] as const;

const HLS_MIME = 'application/vnd.apple.mpegurl';

/** hls.js's errors for a codec this engine's Media Source cannot take; no recovery helps there. */
const CODEC_ERRORS = new Set([
  'manifestIncompatibleCodecsError',
  'bufferAddCodecError',
  'bufferIncompatibleCodecsError',
]);

function hlsFailureKind(data: ErrorData): FailureKind {
  return data.type === 'networkError' ? 'network' : 'media';
}

function hlsReason(data: ErrorData): string {
  if (data.response?.text === PLAYLIST_TOO_LARGE_TEXT) return "The stream's playlist is too large to play";
  const status = data.response?.code;
  const suffix = status ? ` (HTTP ${status})` : '';
  return `The stream could not be played: ${data.details}${suffix}`;
}

function hlsErrorOf(data: ErrorData): VideoPlayerError {
  if (CODEC_ERRORS.has(data.details))
    return new VideoPlayerError('unsupported', CANNOT_DECODE_TEXT, data.fatal);
  return new VideoPlayerError(hlsFailureKind(data), hlsReason(data), data.fatal);
}

export interface HtmlVideoPlayerOptions {
  address: URL;
  tuning?: HlsTuning;
  /** An emptied <video> of a released player to use again (see videoPlayerFactory). */
  element?: HTMLVideoElement | null;
  /** Receives this player's element once it is released and emptied. */
  recycle?: ((video: HTMLVideoElement) => void) | null;
  /** A stream loading for this address already, which this player adopts or frees. */
  prepared?: PreparedHlsStream | null;
}

/**
 * The player over one `<video>` element: hls.js for HLS where Media Source Extensions exist, the
 * browser's own HLS where it reports it, and the bare element for progressive files. The element is
 * created here, or handed on emptied by the screen's previous player; views only attach it. A
 * player without a successor takes its element out of the page when it is released.
 */
export class HtmlVideoPlayer implements VideoPlayer {
  private readonly video: HTMLVideoElement;
  private readonly listeners = new Set<VideoPlayerListener>();
  private hls: Hls | null = null;
  private tracks: TrackSource | null = null;
  /** Keeps an HLS stream going once it has started. */
  private recovery: StreamRecovery | null = null;
  private initializing: Promise<void> | null = null;
  private readyWaiter: { resolve: () => void; reject: (error: VideoPlayerError) => void } | null = null;
  private isInitialized = false;
  private isBuffering = false;
  private failure: VideoPlayerError | null = null;
  private released = false;
  private cached: VideoPlayerValue | null = null;
  private rejectPlays: (error: VideoPlayerError) => void = () => {};
  private readonly releaseSignal = new Promise<never>((_resolve, reject) => {
    this.rejectPlays = reject;
  });

  private readonly address: URL;
  private readonly tuning: HlsTuning;
  private readonly recycle: ((video: HTMLVideoElement) => void) | null;
  private readonly prepared: PreparedHlsStream | null;

  constructor({
    address,
    tuning = DEFAULT_TUNING,
    element = null,
    recycle = null,
    prepared = null,
  }: HtmlVideoPlayerOptions) {
    this.address = address;
    this.tuning = tuning;
    this.recycle = recycle;
    this.prepared = prepared;
    const video = element ?? HtmlVideoPlayer.newElement();
    // A handed-on element keeps what its first player set; only the sound is per player.
    video.volume = 1;
    video.muted = false;
    for (const type of MEDIA_EVENTS) video.addEventListener(type, this.onMediaEvent);
    this.video = video;
  }

  private static newElement(): HTMLVideoElement {
    const video = document.createElement('video');
    video.playsInline = true;
    video.preload = 'auto';
    video.style.cssText = 'display:block;width:100%;height:100%;object-fit:contain;background:#000';
    return video;
  }

  get value(): VideoPlayerValue {
    if (this.cached === null) this.cached = this.readValue();
    return this.cached;
  }

  initialize(): Promise<void> {
    this.initializing ??= this.start();
    return this.initializing;
  }

  async play(): Promise<void> {
    if (this.released) return;
    const started = this.video.play();
    // `paused` turns false at once; the value must say so before the events arrive.
    this.cached = null;
    // A release settles a pending play, even on a stream that never starts.
    try {
      await Promise.race([started, this.releaseSignal]);
    } catch (error) {
      throw this.failure ?? refusedPlayError(error, this.video.error);
    }
  }

  pause(): void {
    if (this.released) return;
    this.video.pause();
    this.cached = null;
  }

  seekTo(positionUs: number): void {
    if (this.released || !this.isInitialized) return;
    this.video.currentTime = Math.max(0, positionUs) / 1_000_000;
    this.cached = null;
  }

  setVolume(volume: number): void {
    if (this.released) return;
    this.video.volume = Math.min(1, Math.max(0, volume));
  }

  selectAudioTrack(id: string): void {
    if (!this.released) this.tracks?.selectAudio(id);
  }

  selectSubtitleTrack(id: string | null): void {
    if (!this.released) this.tracks?.selectSubtitle(id);
  }

  addListener(listener: VideoPlayerListener): void {
    if (!this.released) this.listeners.add(listener);
  }

  removeListener(listener: VideoPlayerListener): void {
    this.listeners.delete(listener);
  }

  attachView(container: HTMLElement): () => void {
    if (this.released) return () => {};
    // A recycled element may still sit in this container: moving it would take it out of the page.
    if (this.video.parentNode !== container) container.appendChild(this.video);
    return () => {
      // Once released into the next player's hands, the element is no longer this view's.
      if (this.released && this.recycle !== null) return;
      if (this.video.parentNode === container) container.removeChild(this.video);
    };
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.cached = this.readValue();
    this.listeners.clear();
    for (const type of MEDIA_EVENTS) this.video.removeEventListener(type, this.onMediaEvent);
    const releasedError = new VideoPlayerError('released', 'The player was released');
    this.readyWaiter?.reject(releasedError);
    this.readyWaiter = null;
    this.recovery?.destroy();
    this.recovery = null;
    this.tracks?.destroy();
    this.tracks = null;
    this.releaseSignal.catch(() => {});
    this.rejectPlays(releasedError);
    this.prepared?.release();
    // destroy() detaches the media: it ends and drops the MediaSource, revokes its object URL and
    // empties the element. Emptying it once more would run the element's load steps again.
    this.hls?.destroy();
    this.hls = null;
    this.video.pause();
    if (this.video.hasAttribute('src')) {
      this.video.removeAttribute('src');
      this.video.load();
    }
    // A recycled element stays where it is, so the next player finds it in the page.
    if (this.recycle === null) this.video.remove();
    this.recycle?.(this.video);
  }

  private async start(): Promise<void> {
    const format = formatFromAddress(this.address) ?? (await probeFormat(this.address));
    this.throwIfReleased();
    const ready = new Promise<void>((resolve, reject) => {
      this.readyWaiter = { resolve, reject };
    });
    // Settled by a release even when the start below already threw; nobody else may see that.
    ready.catch(() => {});
    if (format === 'hls' && hasMediaSource()) await this.startHlsJs();
    else if (format === 'hls' && this.video.canPlayType(HLS_MIME) === '')
      throw new VideoPlayerError('unsupported', CANNOT_DECODE_TEXT);
    else
      this.playOnElement(
        format === 'progressive' ? sidecarSubtitleAddress(this.address, location.origin) : null,
      );
    await ready;
    this.isInitialized = true;
    const hls = this.hls;
    this.recovery =
      hls !== null
        ? this.watch(hls, () => hls.latestLevelDetails?.live === true)
        : this.watch(elementReload(this.video, this.address.href), () => false);
    this.notify();
  }

  /** Later failures of the started stream go to recovery; only a lost stream fails the player. */
  private watch(engine: RecoverableEngine, isLive: () => boolean): StreamRecovery {
    return new StreamRecovery(engine, this.video, {
      isLive,
      onWaitingChange: () => this.notify(),
      onGiveUp: (kind, reason) => this.fail(new VideoPlayerError(kind, reason)),
    });
  }

  private async startHlsJs(): Promise<void> {
    const { default: HlsEngine } = loadedHlsEngine() ?? (await loadHlsEngine());
    this.throwIfReleased();
    if (!HlsEngine.isSupported()) {
      if (this.video.canPlayType(HLS_MIME) === '')
        throw new VideoPlayerError('unsupported', CANNOT_DECODE_TEXT);
      this.playOnElement(null);
      return;
    }
    // A prepared stream has its playlist and first fragment loading or in already.
    const adopted = this.prepared?.adopt() ?? null;
    const hls = adopted ?? new HlsEngine(hlsConfig(this.tuning, HlsEngine));
    this.hls = hls;
    // The app draws the cues itself: the engine keeps them in a hidden text track.
    hls.subtitleDisplay = false;
    const tracks = new HlsTracks(hls, () => this.notify());
    this.tracks = tracks;
    const { Events } = HlsEngine;
    // A media recovery attaches the element again, and the engine makes new text tracks for it.
    for (const event of [
      Events.MEDIA_ATTACHED,
      Events.AUDIO_TRACKS_UPDATED,
      Events.AUDIO_TRACK_SWITCHED,
      Events.SUBTITLE_TRACKS_UPDATED,
      Events.SUBTITLE_TRACK_SWITCH,
      Events.SUBTITLE_TRACK_LOADED,
      Events.SUBTITLE_FRAG_PROCESSED,
    ] as const)
      hls.on(event, () => {
        if (this.hls === hls) tracks.refresh();
      });
    // An adopted stream may have read its renditions already.
    tracks.refresh();
    // Loading after MEDIA_ATTACHED lets the first fragment go out as soon as the playlist is in,
    // instead of waiting for the engine's next tick when the MediaSource opened late. Only the
    // first attach loads: recovering from a media error attaches again and keeps the source. An
    // adopted stream has its source loaded already.
    if (adopted === null)
      hls.once(HlsEngine.Events.MEDIA_ATTACHED, () => {
        if (this.hls === hls) hls.loadSource(this.address.href);
      });
    // The engine plays the sound alone of a stream whose video it cannot take; the first
    // segment's programme map tells.
    let videoChecked = false;
    hls.on(HlsEngine.Events.FRAG_LOADED, (_event, { frag, payload }) => {
      if (this.hls !== hls || videoChecked || frag.type !== 'main') return;
      const types = tsStreamTypes(new Uint8Array(payload));
      videoChecked = types !== null;
      if (types !== null && hasOnlyUndecodableVideo(types)) {
        hls.stopLoad();
        this.fail(new VideoPlayerError('unsupported', CANNOT_DECODE_TEXT));
      }
    });
    // A live playlist's refresh moves its live edge on, also while the picture is paused.
    hls.on(HlsEngine.Events.LEVEL_UPDATED, (_event, { details }) => {
      if (this.hls === hls && details.live) this.notify();
    });
    hls.on(HlsEngine.Events.ERROR, (_event, data) => {
      if (this.hls !== hls) return;
      // A subtitle rendition that cannot be loaded is dropped; the picture and sound play on. The
      // engine stops all loading when such an error turned fatal, so it is started again.
      const failedSubtitles = subtitleFailureOf(data);
      if (failedSubtitles !== null) {
        tracks.subtitleFailed(failedSubtitles);
        if (data.fatal) hls.startLoad(this.video.currentTime);
        return;
      }
      // A live stream's engine passes an unreadable segment over itself; an on-demand one retries
      // it until the stream fails. Before the start, the same bytes would fail the same way.
      const { frag } = data;
      if (
        data.details === 'fragParsingError' &&
        frag?.type === 'main' &&
        hls.latestLevelDetails?.live === false
      ) {
        if (this.recovery === null) this.fail(hlsErrorOf(data));
        else this.recovery.skipBadSegment(frag.start, frag.end, hlsReason(data));
        return;
      }
      if (!data.fatal) return;
      if (this.recovery !== null && !CODEC_ERRORS.has(data.details))
        this.recovery.handleFatal(hlsFailureKind(data), hlsReason(data));
      else this.fail(hlsErrorOf(data));
    });
    hls.attachMedia(this.video);
  }

  /** The bare element plays the address; its own tracks, and a sidecar's, are listed. */
  private playOnElement(sidecarAddress: string | null): void {
    this.tracks = new ElementTracks(this.video, () => this.notify(), sidecarAddress);
    this.video.src = this.address.href;
  }

  private throwIfReleased(): void {
    if (this.released) throw new VideoPlayerError('released', 'The player was released');
  }

  private fail(error: VideoPlayerError): void {
    if (this.released) return;
    this.failure = error;
    if (this.readyWaiter) {
      this.readyWaiter.reject(error);
      this.readyWaiter = null;
    }
    this.notify();
  }

  private readonly onMediaEvent = (event: Event): void => {
    switch (event.type) {
      case 'loadedmetadata':
        this.readyWaiter?.resolve();
        this.readyWaiter = null;
        break;
      case 'waiting':
        this.isBuffering = true;
        break;
      case 'playing':
      case 'canplay':
      case 'pause':
      case 'ended':
        this.isBuffering = false;
        break;
      case 'error':
        if (this.recovery !== null) this.recovery.handleFatal('media', mediaErrorText(this.video.error));
        else this.fail(new VideoPlayerError('media', mediaErrorText(this.video.error)));
        return;
    }
    this.notify();
  };

  private notify(): void {
    if (this.released) return;
    this.cached = null;
    for (const listener of [...this.listeners]) listener();
  }

  private readValue(): VideoPlayerValue {
    if (!this.isInitialized && this.failure === null) return initialPlayerValue;
    const video = this.video;
    const buffered: BufferedRange[] = [];
    for (let i = 0; i < video.buffered.length; i++) {
      buffered.push({ startUs: toUs(video.buffered.start(i)), endUs: toUs(video.buffered.end(i)) });
    }
    const { videoWidth: width, videoHeight: height } = video;
    return {
      initialized: this.isInitialized,
      playing: !video.paused && !video.ended,
      ended: video.ended,
      buffering: this.isBuffering || this.recovery?.waiting === true,
      positionUs: toUs(video.currentTime),
      durationUs: toUs(video.duration),
      aspectRatio: width > 0 && height > 0 ? width / height : 0,
      buffered,
      liveEdgeUs: this.liveEdgeUs(),
      error: this.failure,
      audioTracks: this.tracks?.audioTracks ?? initialPlayerValue.audioTracks,
      audioTrackId: this.tracks?.audioTrackId ?? null,
      subtitleTracks: this.tracks?.subtitleTracks ?? initialPlayerValue.subtitleTracks,
      subtitleTrackId: this.tracks?.subtitleTrackId ?? null,
      subtitleCues: this.tracks?.subtitleCues ?? initialPlayerValue.subtitleCues,
    };
  }

  /** hls.js's live sync position: where it starts and resumes a live stream. */
  private liveEdgeUs(): number {
    const hls = this.hls;
    if (hls === null || hls.latestLevelDetails?.live !== true) return 0;
    return toUs(hls.liveSyncPosition ?? 0);
  }
}
