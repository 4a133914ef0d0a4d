import type { StreamPreparer, VideoPlayerFactory, VideoPlayerValue } from '../../platform/player/VideoPlayer';
import type { Route } from '../navigation';
import type { NextUp } from './NextEpisodeCountdown';
import type { ShownProgrammes } from './ProgrammeWatch';
import type { TrackFocus } from './playerTracks';

/** What the player screen is opened with, what it is given to work with, and what it shows. */

export type FeedbackIcon =
  | 'pause'
  | 'play'
  | 'fastForward'
  | 'fastRewind'
  | 'channelUp'
  | 'channelDown'
  | 'noChannel'
  | 'audioTrack'
  | 'subtitles'
  | 'subtitlesOff';

/** The player route's arguments, as the navigation stack declares them. */
export type PlayerArgs = Omit<Extract<Route, { name: 'player' }>, 'name'>;

export interface PlayerCollaborators {
  createPlayer: VideoPlayerFactory;
  /**
   * Prepares the previous and the next channel's streams while a live channel plays, so that a
   * switch to either starts without a round trip. Without one, every switch starts from nothing.
   */
  prepareStream?: StreamPreparer;
  /** Keeps the display on; may fail quietly. */
  keepScreenOn: () => void;
  /** Pops the player's page. */
  close: () => void;
  /** Text form of a caught failure. */
  failureText: (error: unknown) => string;
  /**
   * The text a channel's name is shown as (cut to a name's length, any secret masked). Without
   * one, the name is only cut.
   */
  shownName?: (name: string) => string;
  /**
   * Runs `callback` before the next frame is drawn and returns its cancel function. Player
   * notifications (a dozen while a stream starts, then every time update) rebuild the screen at
   * most once per frame through it. Without one, a zero-delay timer of the screen is used.
   */
  beforeNextFrame?: (callback: () => void) => () => void;
}

export interface PlayerSnapshot {
  readonly currentVideoUrl: string;
  readonly currentTitle: string;
  readonly currentChannelIndex: number;
  readonly isInitialized: boolean;
  readonly hasError: boolean;
  readonly errorMessage: string;
  readonly showControls: boolean;
  readonly feedbackIcon: FeedbackIcon | null;
  readonly feedbackText: string | null;
  readonly isMuted: boolean;
  /** The channel number being typed on the remote's digit keys; null while none is. */
  readonly channelDigits: string | null;
  /** The loading indicator turns: the start in progress has taken LOADING_MOTION_DELAY_MS already. */
  readonly loadingMotion: boolean;
  /** The card of the video that plays next, while it counts down; null while none shows. */
  readonly nextUp: NextUp | null;
  /** What the display shows of the guide for the channel in view. */
  readonly programmes: ShownProgrammes;
  /** Where the remote is in the audio and subtitle choice. */
  readonly trackFocus: TrackFocus;
  /** The current player's value as of the last change notification. */
  readonly player: VideoPlayerValue;
}
