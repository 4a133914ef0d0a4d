import { digitOf, type LogicalKey } from '../../platform/keys';

/** The seek step of the keys, the display's buttons and double taps, in seconds. */
export const SEEK_STEP_S = 10;

/** What a key of the player's table asks for; `none` is a key consumed that does nothing. */
export type PlayerKeyAction =
  | { readonly kind: 'togglePlayPause' }
  | { readonly kind: 'seek'; readonly seconds: number }
  | { readonly kind: 'catchUpLive' }
  | { readonly kind: 'toggleControls' }
  | { readonly kind: 'switchChannel'; readonly direction: 1 | -1 }
  | { readonly kind: 'channelDigit'; readonly digit: number }
  | { readonly kind: 'close' }
  | { readonly kind: 'stepAudioTrack' }
  | { readonly kind: 'stepSubtitleTrack' }
  | { readonly kind: 'focusTrackControl' }
  | { readonly kind: 'none' };

/** What the key table reads of the player screen. */
export interface PlayerKeyContext {
  readonly isLiveTv: boolean;
  /** The error view shows: its one control is "Return". */
  readonly hasError: boolean;
  /** The display is shown with its "Audio and subtitles" control in it. */
  readonly showsTrackControl?: boolean;
}

const TOGGLE_PLAY_PAUSE: PlayerKeyAction = { kind: 'togglePlayPause' };
const CLOSE: PlayerKeyAction = { kind: 'close' };
const NONE: PlayerKeyAction = { kind: 'none' };
const FOCUS_TRACK_CONTROL: PlayerKeyAction = { kind: 'focusTrackControl' };

/**
 * The player's key table: the same keys act whether the display is shown or not. Answers the
 * action of a consumed key, or null for a key that goes on; acts on first presses only, so a held
 * key acts once.
 */
export function playerKeyAction(
  key: LogicalKey | null,
  repeat: boolean,
  { isLiveTv, hasError, showsTrackControl = false }: PlayerKeyContext,
): PlayerKeyAction | null {
  if (key === null || repeat) return null;
  // The error view's one control is "Return": the centre key presses it.
  if ((key === 'select' || key === 'enter') && hasError) return CLOSE;
  switch (key) {
    case 'select':
    case 'enter':
    case 'space':
    case 'playPause':
    case 'play':
    case 'pause':
      return TOGGLE_PLAY_PAUSE;
    case 'right':
    case 'fastForward':
      // A live channel that fell behind its live edge catches up; at the edge nothing happens.
      return isLiveTv ? { kind: 'catchUpLive' } : { kind: 'seek', seconds: SEEK_STEP_S };
    case 'left':
    case 'rewind':
      if (isLiveTv) return showsTrackControl ? FOCUS_TRACK_CONTROL : NONE;
      return { kind: 'seek', seconds: -SEEK_STEP_S };
    case 'up':
      return isLiveTv ? { kind: 'switchChannel', direction: -1 } : { kind: 'toggleControls' };
    // The shown display's track control is reached by the one arrow with nothing else to do:
    // Down, which would only hide the display, on demand; Left, which does nothing, live.
    case 'down':
      if (!isLiveTv && showsTrackControl) return FOCUS_TRACK_CONTROL;
      return isLiveTv ? { kind: 'switchChannel', direction: 1 } : { kind: 'toggleControls' };
    // The remote's own channel keys: CH+ is the next channel, as ArrowDown.
    case 'channelUp':
    case 'channelDown':
      return isLiveTv ? { kind: 'switchChannel', direction: key === 'channelUp' ? 1 : -1 } : null;
    case 'escape':
    case 'backspace':
    case 'stop':
      return CLOSE;
    case 'audioTrack':
      return { kind: 'stepAudioTrack' };
    case 'subtitle':
      return { kind: 'stepSubtitleTrack' };
    default: {
      const digit = digitOf(key);
      return digit !== null && isLiveTv ? { kind: 'channelDigit', digit } : null;
    }
  }
}
