/** An engine's time in seconds as the whole microseconds of a player's value; 0 for none. */
export function toUs(seconds: number): number {
  return Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1_000_000) : 0;
}

/** A stretch of the media that is buffered, in whole microseconds. */
export interface BufferedRange {
  readonly startUs: number;
  readonly endUs: number;
}

/** One audio or subtitle rendition of a stream, as the engine lists it. */
export interface MediaTrack {
  /** Stable while the track is listed; what `selectAudioTrack` and `selectSubtitleTrack` take. */
  readonly id: string;
  /** BCP 47 language tag as the stream gives it; the empty text when it gives none. */
  readonly language: string;
  /** The stream's own name for it; the empty text when it gives none. */
  readonly name: string;
}

/** A subtitle cue on screen now, as plain text: markup in it is text, never drawn as markup. */
export interface SubtitleCue {
  /** Unique among the cues of the track. */
  readonly id: string;
  readonly text: string;
  /** Whole microseconds on the media's time line. */
  readonly startUs: number;
  readonly endUs: number;
}

/** What a player reports; a new object whenever something in it changed. */
export interface VideoPlayerValue {
  /** Initialization completed: the stream's metadata (duration, picture size) is known. */
  readonly initialized: boolean;
  readonly playing: boolean;
  /** Playback reached the end of the media and stopped there. */
  readonly ended: boolean;
  readonly buffering: boolean;
  /** Whole microseconds; 0 until reported. */
  readonly positionUs: number;
  /** Whole microseconds; 0 until reported, and 0 for a stream without an end (live). */
  readonly durationUs: number;
  /** Picture width divided by height; 0 until the picture size is known. */
  readonly aspectRatio: number;
  readonly buffered: readonly BufferedRange[];
  /**
   * Where a live stream plays at its live edge, in whole microseconds: the position a viewer who
   * fell behind catches up to. 0 for on-demand media, and where the engine cannot say (native HLS).
   */
  readonly liveEdgeUs: number;
  /** The failure that stopped the stream, if one did. */
  readonly error: VideoPlayerError | null;
  /** The stream's audio renditions; none until known, and none where the engine cannot say. */
  readonly audioTracks: readonly MediaTrack[];
  /** The audio rendition playing; null while none is known. */
  readonly audioTrackId: string | null;
  /** The stream's subtitle tracks (WebVTT renditions, or the element's own text tracks). */
  readonly subtitleTracks: readonly MediaTrack[];
  /** The subtitle track chosen; null while subtitles are off (the default). */
  readonly subtitleTrackId: string | null;
  /** The chosen track's cues showing at the position, by start; the app draws them itself. */
  readonly subtitleCues: readonly SubtitleCue[];
}

export type VideoPlayerErrorKind = 'address' | 'unsupported' | 'network' | 'media' | 'released';

/** A player failure as a value: what went wrong, and whether the stream is lost. */
export class VideoPlayerError extends Error {
  constructor(
    readonly kind: VideoPlayerErrorKind,
    message: string,
    readonly fatal = true,
  ) {
    super(message);
    this.name = 'VideoPlayerError';
  }
}

export type VideoPlayerListener = () => void;

/**
 * One stream on one picture. Everything is asynchronous where the browser is but the release:
 * `release()` frees every resource the player holds before it returns, so the next player of a
 * screen may be created right after it, and the player never calls a listener again.
 */
export interface VideoPlayer {
  readonly value: VideoPlayerValue;
  /** Completes when the stream is ready to play (metadata known), or fails with a `VideoPlayerError`. */
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): void;
  /** Starts a seek; not waited for. */
  seekTo(positionUs: number): void;
  /** 0 (silent) to 1 (full); kept across initialization. */
  setVolume(volume: number): void;
  /** Switches to audio rendition `id` of `value.audioTracks` without restarting playback. */
  selectAudioTrack(id: string): void;
  /** Shows subtitle track `id` of `value.subtitleTracks`, or none for null; playback goes on. */
  selectSubtitleTrack(id: string | null): void;
  addListener(listener: VideoPlayerListener): void;
  removeListener(listener: VideoPlayerListener): void;
  release(): void;
  /** Shows the picture inside `container`; returns the detach function. */
  attachView(container: HTMLElement): () => void;
}

/**
 * A stream loading ahead without a picture (its playlist and first fragment), so that a player
 * made from it shows its first frame without waiting for the network. Whoever prepared it owns it
 * until it is handed to a player factory, which passes it to the new player: that player then owns
 * it and frees it with itself.
 */
export interface PreparedStream {
  readonly address: string;
  /** Stops its downloads and frees it; a stream handed to a player is the player's to free. */
  release(): void;
}

/**
 * Prepares a stream for `address`, or answers null where the address or the platform cannot be
 * prepared. `onLoaded` is called once, never during the call itself nor after a release, when the
 * stream has stopped loading ahead: its first fragment is in, or it failed. The link is then free
 * for the next stream to prepare.
 */
export type StreamPreparer = (address: string, onLoaded: () => void) => PreparedStream | null;

/**
 * Creates a player for a network address, from `prepared` when one is given for it (the player
 * owns it from then on); throws a `VideoPlayerError` for an address that does not parse, having
 * released `prepared`.
 */
export type VideoPlayerFactory = (address: string, prepared?: PreparedStream) => VideoPlayer;

export const initialPlayerValue: VideoPlayerValue = {
  initialized: false,
  playing: false,
  ended: false,
  buffering: false,
  positionUs: 0,
  durationUs: 0,
  aspectRatio: 0,
  buffered: [],
  liveEdgeUs: 0,
  error: null,
  audioTracks: [],
  audioTrackId: null,
  subtitleTracks: [],
  subtitleTrackId: null,
  subtitleCues: [],
};
