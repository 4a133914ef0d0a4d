import type { ChannelGuide } from '../../api/guide/ChannelGuide';
import type { LiveTvChannel } from '../../api/LiveTvChannel';
import { capped, NAME_MAX_CHARS } from '../../api/shownText';
import type { LogicalKey } from '../../platform/keys';
import { initialPlayerValue, VideoPlayerError } from '../../platform/player/VideoPlayer';
import { ScreenState } from '../ScreenState';
import { typeChannelDigit } from './channelNumber';
import { neighbourAddresses, ringIndex } from './channelRing';
import { secondsBehindLive } from './liveEdge';
import { NextEpisodeCountdown } from './NextEpisodeCountdown';
import { PlaybackSession } from './PlaybackSession';
import { NO_PROGRAMMES, ProgrammeWatch } from './ProgrammeWatch';
import { type PlayerKeyAction, playerKeyAction, SEEK_STEP_S } from './playerKeys';
import type { FeedbackIcon, PlayerArgs, PlayerCollaborators, PlayerSnapshot } from './playerScreenTypes';
import {
  audioFeedback,
  hasTrackChoice,
  nextAudioTrack,
  nextSubtitleTrack,
  subtitleFeedback,
  type TrackFocus,
} from './playerTracks';
import { TimerSlot } from './TimerSlot';
import { WarmNeighbours } from './WarmNeighbours';

export const CONTROLS_HIDE_MS = 4000;
export const FEEDBACK_MS = 900;
/** A single tap waits this long for a second one before it counts as a tap. */
export const DOUBLE_TAP_MS = 300;
/** Vertical drag speed, in logical pixels per second, beyond which a drag switches channels. */
export const SWIPE_SPEED = 200;
/** A typed channel number is tuned this long after its last digit, unless no longer one can exist. */
export const CHANNEL_DIGITS_MS = 1500;
/**
 * The loading indicator shows at once, still, and starts turning only when a start takes this
 * long. Most channels start well within it, and an animation that starts at the key press costs
 * the browser a redraw of its own ahead of the new stream's first steps, and a running one keeps
 * drawing while the stream starts.
 */
export const LOADING_MOTION_DELAY_MS = 200;
/**
 * The neighbours of a live channel are prepared once it has played this long. A viewer stepping
 * through channels moves on sooner, and preparing the channels passed by would cost the link and
 * the main thread (hls.js transmuxes on it) while the next press is handled.
 */
export const WARM_NEIGHBOURS_AFTER_MS = 500;

const US_PER_S = 1_000_000;

/**
 * The player screen's state: the stream in view, the on-screen display's timers, the feedback
 * bubble, and the remote's actions including live channel switching. Its `PlaybackSession` keeps
 * one player alive at a time; each channel switch moves the wanted channel at once (title, badge,
 * feedback) and hands the new address to the session.
 */
export class PlayerScreenState extends ScreenState<PlayerSnapshot> {
  readonly isLiveTv: boolean;
  /** The programmes of the live channels, as live TV handed them on; null without a guide. */
  readonly channelGuide: ChannelGuide | null;
  private readonly channels: readonly LiveTvChannel[];
  private readonly session: PlaybackSession;
  private readonly neighbours: WarmNeighbours | null;
  /** The play-on to the queue's next video; only for on-demand video with a queue. */
  private readonly nextEpisode: NextEpisodeCountdown | null;
  /** The now and next of the channel in view, for a live channel handed a guide. */
  private readonly programmes: ProgrammeWatch | null;
  private started = false;
  /** The direction of the last switch; before any, the next channel. */
  private lastDirection: 1 | -1 = 1;
  // The screen's timers die with it; the frame is cancelled by `dispose`.
  private readonly controlsTimer = this.timerSlot();
  private readonly feedbackTimer = this.timerSlot();
  private readonly tapTimer = this.timerSlot();
  private readonly loadingMotionTimer = this.timerSlot();
  private readonly warmingTimer = this.timerSlot();
  private readonly digitsTimer = this.timerSlot();
  private readonly frame: TimerSlot;

  constructor(
    args: PlayerArgs,
    private readonly collaborators: PlayerCollaborators,
  ) {
    super({
      currentVideoUrl: args.videoUrl,
      currentTitle: args.title,
      currentChannelIndex: args.channelIndex ?? 0,
      isInitialized: false,
      hasError: false,
      errorMessage: '',
      showControls: true,
      feedbackIcon: null,
      feedbackText: null,
      isMuted: false,
      channelDigits: null,
      loadingMotion: false,
      trackFocus: null,
      nextUp: null,
      programmes: NO_PROGRAMMES,
      player: initialPlayerValue,
    });
    const { beforeNextFrame } = collaborators;
    this.frame = beforeNextFrame ? new TimerSlot((callback) => beforeNextFrame(callback)) : this.timerSlot();
    this.channels = args.channels ?? [];
    this.isLiveTv = this.channels.length > 0;
    this.channelGuide = this.isLiveTv ? (args.guide ?? null) : null;
    const neighbours =
      this.isLiveTv && collaborators.prepareStream ? new WarmNeighbours(collaborators.prepareStream) : null;
    this.neighbours = neighbours;
    const queue = args.queue ?? [];
    this.nextEpisode =
      this.isLiveTv || queue.length === 0
        ? null
        : new NextEpisodeCountdown({
            queue,
            startTimer: (callback, delayMs) => this.setTimer(callback, delayMs),
            onChange: (nextUp) => this.setState({ nextUp }),
            playNext: (video) => this.playQueued(video.videoUrl, video.title),
          });
    this.programmes =
      this.isLiveTv && args.guide
        ? new ProgrammeWatch(
            args.guide,
            this.getSnapshot().currentChannelIndex,
            this.timerSlot(),
            (title) => this.shownName(title),
            (programmes) => this.setState({ programmes }),
          )
        : null;
    if (this.programmes) this.setState({ programmes: this.programmes.read() });
    this.session = new PlaybackSession({
      createPlayer: collaborators.createPlayer,
      startLoad: () => this.startLoad('stream'),
      setTimer: (callback, delayMs) => this.setTimer(callback, delayMs),
      takePrepared: neighbours ? (address) => neighbours.take(address) : undefined,
      events: {
        started: () => {
          this.loadingMotionTimer.cancel();
          this.showPlayerValue({ isInitialized: true });
          this.resetControlsTimeout();
          if (neighbours)
            this.warmingTimer.start(
              () => neighbours.keep(this.neighbourAddresses()),
              WARM_NEIGHBOURS_AFTER_MS,
            );
        },
        failed: (error) => {
          this.loadingMotionTimer.cancel();
          this.setState({ hasError: true, errorMessage: this.reasonOf(error) });
        },
        changed: this.videoListener,
        lost: (error) => {
          // As after a failed start: the error view, the display shown, and channels still switch.
          this.controlsTimer.cancel();
          this.showPlayerValue({
            isInitialized: false,
            hasError: true,
            errorMessage: this.reasonOf(error),
            showControls: true,
          });
        },
      },
    });
  }

  /** The streams of the channels beside the one that plays; see `neighbourAddresses`. */
  private neighbourAddresses(): string[] {
    return neighbourAddresses(this.channels, this.getSnapshot().currentChannelIndex, this.lastDirection);
  }

  private timerSlot(): TimerSlot {
    return new TimerSlot((callback, delayMs) => this.setTimer(callback, delayMs));
  }

  /** A player's failures carry a reason written for the viewer; others show their text form. */
  private reasonOf(error: unknown): string {
    return error instanceof VideoPlayerError ? error.message : this.collaborators.failureText(error);
  }

  /** A name or title from the playlist or its guide as the display may show it. */
  private shownName(text: string): string {
    return this.collaborators.shownName?.(text) ?? capped(text, NAME_MAX_CHARS);
  }

  get channelCount(): number {
    return this.channels.length;
  }

  /** Called once the screen is shown: keeps the display on and starts the first player. */
  start(): void {
    if (this.disposed || this.started) return;
    this.started = true;
    this.collaborators.keepScreenOn();
    if (this.programmes) this.onDispose(this.programmes.start());
    this.restartLoadingMotion();
    void this.session.play(this.getSnapshot().currentVideoUrl);
  }

  /** Shows the current player's picture, and each next one's, inside `container`. */
  attachView(container: HTMLElement): () => void {
    return this.session.attachView(container);
  }

  override dispose(): void {
    if (this.disposed) return;
    this.frame.cancel();
    // Not waited for: the page is gone already.
    this.session.dispose();
    this.neighbours?.dispose();
    this.nextEpisode?.dispose();
    super.dispose();
  }

  // --- playback ---

  private get controller() {
    return this.session.controller;
  }

  /** Shows the current player's value at the next frame, once for a burst of notifications. */
  private readonly videoListener = (): void => {
    if (this.frame.pending || !this.changedValue()) return;
    this.frame.start(() => {
      if (this.changedValue()) this.showPlayerValue();
    }, 0);
  };

  /**
   * The one writer of `snapshot.player`: the value of `player` (the current one unless the caller
   * is replacing it), or the initial value without one, with `patch`.
   */
  private showPlayerValue(patch: Partial<PlayerSnapshot> = {}, player = this.controller): void {
    this.frame.cancel();
    const value = player?.value ?? initialPlayerValue;
    // A video that reaches its end stays there, and the display shows so that the viewer sees it.
    const reachedEnd = value.ended && !this.getSnapshot().player.ended;
    this.setState({ ...(reachedEnd ? { showControls: true } : {}), ...patch, player: value });
    this.nextEpisode?.follow(value);
  }

  /**
   * Whether the current player reports a value object other than the one shown. Until its start
   * completes, a player reports the one shared initial value: the notifications of that time (the
   * element emptied, loading begun, and so on) ask for no redraw, not even a frame. Later
   * notifications each bring a new value and are drawn as before.
   */
  private changedValue(): boolean {
    const player = this.controller;
    return player !== null && !this.disposed && player.value !== this.getSnapshot().player;
  }

  /** Starts counting LOADING_MOTION_DELAY_MS for the start now wanted. */
  private restartLoadingMotion(): void {
    this.loadingMotionTimer.start(() => this.setState({ loadingMotion: true }), LOADING_MOTION_DELAY_MS);
  }

  // --- on-screen display and feedback ---

  resetControlsTimeout(): void {
    this.controlsTimer.cancel();
    // The remote is on the track control or in its menu: the display stays until it leaves.
    if (this.getSnapshot().trackFocus !== null) return;
    if (!this.getSnapshot().showControls || !this.controller?.value.playing) return;
    this.controlsTimer.start(() => {
      if (this.controller?.value.playing) this.setState({ showControls: false });
    }, CONTROLS_HIDE_MS);
  }

  toggleControls(): void {
    const showControls = !this.getSnapshot().showControls;
    this.setState({ showControls, ...(showControls ? {} : { trackFocus: null }) });
    if (showControls) this.resetControlsTimeout();
  }

  private showFeedback(icon: FeedbackIcon, text: string): void {
    this.setState({ feedbackIcon: icon, feedbackText: text });
    this.feedbackTimer.start(() => this.setState({ feedbackIcon: null, feedbackText: null }), FEEDBACK_MS);
  }

  // --- actions ---

  togglePlayPause(): void {
    const player = this.controller;
    if (!this.getSnapshot().isInitialized || player === null) return;
    if (player.value.playing) {
      player.pause();
      this.showFeedback('pause', 'Paused');
      this.setState({ showControls: true });
    } else {
      player.play().catch(() => {});
      this.showFeedback('play', 'Playing');
      this.resetControlsTimeout();
    }
  }

  seekRelative(seconds: number): void {
    const player = this.controller;
    if (!this.getSnapshot().isInitialized || player === null) return;
    const { positionUs, durationUs } = player.value;
    const target = positionUs + seconds * US_PER_S;
    // Below zero goes to the start, beyond the end to the end.
    player.seekTo(Math.max(0, Math.min(target, durationUs)));
    if (seconds > 0) this.showFeedback('fastForward', `+${seconds} s`);
    else this.showFeedback('fastRewind', `${seconds} s`);
    this.resetControlsTimeout();
  }

  /** Seeks to a point of the progress bar; `fraction` 0 is the start, 1 the end. */
  seekToFraction(fraction: number): void {
    const player = this.controller;
    if (!this.getSnapshot().isInitialized || player === null) return;
    const clamped = Math.min(1, Math.max(0, fraction));
    player.seekTo(Math.round(clamped * player.value.durationUs));
  }

  /**
   * Takes a live channel that plays behind its live edge (after a pause, or a stall) back to the
   * edge, playing; at the edge nothing happens.
   */
  catchUpLive(): void {
    const player = this.controller;
    if (!this.isLiveTv || !this.getSnapshot().isInitialized || player === null) return;
    const { value } = player;
    if (secondsBehindLive(value) === 0) return;
    player.seekTo(value.liveEdgeUs);
    if (!value.playing) player.play().catch(() => {});
    this.showFeedback('fastForward', 'Live');
    this.resetControlsTimeout();
  }

  toggleMute(): void {
    const isMuted = !this.getSnapshot().isMuted;
    this.setState({ isMuted });
    this.session.setVolume(isMuted ? 0 : 1);
  }

  /** Steps through the channel ring; completes when the start it leads to has completed or failed. */
  switchChannel(direction: 1 | -1): Promise<void> {
    const count = this.channels.length;
    if (count === 0 || this.disposed) return Promise.resolve();
    return this.tune(ringIndex(this.getSnapshot().currentChannelIndex + direction, count), direction);
  }

  /**
   * One digit of a channel number, as the "CH n/m" badge counts. The number is tuned
   * CHANNEL_DIGITS_MS after its last digit, or at once when no longer number can name a channel.
   */
  typeChannelDigit(digit: number): void {
    if (!this.isLiveTv) return;
    const typed = typeChannelDigit(this.getSnapshot().channelDigits ?? '', digit, this.channels.length);
    this.digitsTimer.cancel();
    this.setState({ channelDigits: typed.digits });
    if (typed.complete) this.tuneTypedNumber();
    else this.digitsTimer.start(() => this.tuneTypedNumber(), CHANNEL_DIGITS_MS);
  }

  private tuneTypedNumber(): void {
    const number = Number(this.getSnapshot().channelDigits);
    this.clearChannelDigits();
    const current = this.getSnapshot().currentChannelIndex;
    if (number < 1 || number > this.channels.length) this.showFeedback('noChannel', `No channel ${number}`);
    else if (number - 1 !== current) void this.tune(number - 1, number - 1 > current ? 1 : -1);
  }

  private clearChannelDigits(): void {
    this.digitsTimer.cancel();
    if (this.getSnapshot().channelDigits !== null) this.setState({ channelDigits: null });
  }

  /** Switches to channel `index` of the list, as the guide tunes it; the channel playing stays. */
  tuneTo(index: number): Promise<void> {
    const current = this.getSnapshot().currentChannelIndex;
    if (this.disposed || index === current || this.channels[index] === undefined) return Promise.resolve();
    return this.tune(index, index > current ? 1 : -1);
  }

  /**
   * Opens the programme guide over the player on the channel playing; tuning there switches this
   * player. Nothing happens without a guide to show.
   */
  openGuide(): void {
    const guide = this.channelGuide;
    const open = this.collaborators.openGuide;
    if (guide === null || open === undefined || !offersGuide(guide) || this.disposed) return;
    open({
      channels: this.channels,
      guide,
      channelIndex: this.getSnapshot().currentChannelIndex,
      onTune: (index) => void this.tuneTo(index),
    });
  }

  // --- audio and subtitle tracks ---

  /** Moves the remote to the display's track control, or from it back to the screen (null). */
  setTrackFocus(trackFocus: TrackFocus): void {
    if (this.disposed || trackFocus === this.getSnapshot().trackFocus) return;
    this.setState({ trackFocus, ...(trackFocus !== null ? { showControls: true } : {}) });
    this.resetControlsTimeout();
  }

  chooseAudioTrack(id: string): void {
    this.controller?.selectAudioTrack(id);
  }

  chooseSubtitleTrack(id: string | null): void {
    this.controller?.selectSubtitleTrack(id);
  }

  /** The remote's audio key: the next audio track, named in the feedback bubble. */
  stepAudioTrack(): void {
    const player = this.controller;
    if (player === null) return;
    const next = nextAudioTrack(player.value);
    if (next === null) return;
    player.selectAudioTrack(next.id);
    this.showFeedback('audioTrack', audioFeedback(player.value.audioTracks, next));
  }

  /** The remote's subtitle key: Off, then each subtitle track in turn, named in the bubble. */
  stepSubtitleTrack(): void {
    const player = this.controller;
    if (player === null || player.value.subtitleTracks.length === 0) return;
    const { subtitleTracks } = player.value;
    const next = nextSubtitleTrack(player.value);
    player.selectSubtitleTrack(next?.id ?? null);
    this.showFeedback(next === null ? 'subtitlesOff' : 'subtitles', subtitleFeedback(subtitleTracks, next));
  }

  private tune(newIndex: number, direction: 1 | -1): Promise<void> {
    const channel = this.channels[newIndex];
    this.lastDirection = direction;
    const name = this.shownName(channel.name);
    this.warmingTimer.cancel();
    this.clearChannelDigits();
    const started = this.beginStart(
      { currentChannelIndex: newIndex, currentTitle: name, trackFocus: null },
      channel.streamUrl,
    );
    this.showFeedback(direction > 0 ? 'channelUp' : 'channelDown', name);
    this.programmes?.follow(newIndex);
    // The stream switched to is taken by its player once a burst of presses has settled.
    this.neighbours?.keepOnly([channel.streamUrl]);
    return started;
  }

  /** Plays the queue's next video now; only while its card shows ("Play now" on the card). */
  playNextNow(): void {
    this.nextEpisode?.playNow();
  }

  /** Stops the next video's countdown; the video in view then stops at its end. */
  cancelNextUp(): void {
    this.nextEpisode?.cancel();
  }

  /** Plays on to a video of the queue in this screen: its title shows, and a new start begins. */
  private playQueued(videoUrl: string, title: string): void {
    void this.beginStart({ currentTitle: title }, videoUrl);
  }

  /** Replaces the player in hand with a start of `videoUrl`, the display shown with `view` meanwhile. */
  private beginStart(view: Partial<PlayerSnapshot>, videoUrl: string): Promise<void> {
    this.controlsTimer.cancel();
    this.showPlayerValue(
      {
        ...view,
        currentVideoUrl: videoUrl,
        isInitialized: false,
        hasError: false,
        showControls: true,
        loadingMotion: false,
      },
      null,
    );
    this.restartLoadingMotion();
    return this.session.play(videoUrl);
  }

  // --- remote keys and gestures ---

  /** Pops the player's page (back button, "Return", Escape, Backspace and MediaStop). */
  close(): void {
    this.collaborators.close();
  }

  /** The player's key table; answers whether the key was consumed. Acts on first presses only. */
  handleKey(key: LogicalKey | null, repeat: boolean): boolean {
    // While the next video's card counts down, a press is the card's: Back cancels the count only.
    if (this.nextEpisode?.handleKey(key, repeat)) return true;
    const snapshot = this.getSnapshot();
    const action = playerKeyAction(key, repeat, {
      isLiveTv: this.isLiveTv,
      hasError: snapshot.hasError,
      showsTrackControl: snapshot.showControls && snapshot.isInitialized && hasTrackChoice(snapshot.player),
    });
    if (action === null) return false;
    this.perform(action);
    return true;
  }

  private perform(action: PlayerKeyAction): void {
    if (action.kind === 'togglePlayPause') this.togglePlayPause();
    else if (action.kind === 'seek') this.seekRelative(action.seconds);
    else if (action.kind === 'catchUpLive') this.catchUpLive();
    else if (action.kind === 'toggleControls') this.toggleControls();
    else if (action.kind === 'switchChannel') void this.switchChannel(action.direction);
    else if (action.kind === 'channelDigit') this.typeChannelDigit(action.digit);
    else if (action.kind === 'close') this.close();
    else if (action.kind === 'openGuide') this.openGuide();
    else if (action.kind === 'stepAudioTrack') this.stepAudioTrack();
    else if (action.kind === 'stepSubtitleTrack') this.stepSubtitleTrack();
    else if (action.kind === 'focusTrackControl') this.setTrackFocus('control');
  }

  /** A single tap or click: counts once no second tap follows within DOUBLE_TAP_MS. */
  tap(): void {
    this.tapTimer.start(() => this.toggleControls(), DOUBLE_TAP_MS);
  }

  /** The second tap of a double tap (or a double click) at `x` on a screen `width` wide. */
  doubleTap(x: number, width: number): void {
    this.tapTimer.cancel();
    if (this.isLiveTv) return;
    this.seekRelative(x > width / 2 ? SEEK_STEP_S : -SEEK_STEP_S);
  }

  /** End of a vertical drag with its speed in logical pixels per second, positive downwards. */
  verticalDragEnd(speed: number): void {
    if (!this.isLiveTv) return;
    if (speed < -SWIPE_SPEED) void this.switchChannel(-1);
    else if (speed > SWIPE_SPEED) void this.switchChannel(1);
  }
}

/** Whether a guide is worth opening: being read, or read; not when there is none, or it failed. */
export function offersGuide(guide: ChannelGuide): boolean {
  return guide.status === 'reading' || guide.status === 'ready';
}
