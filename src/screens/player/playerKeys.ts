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
  | { readonly kind: 'openGuide' }
  | { readonly kind: 'none' };

/** What the key table reads of the player screen. */
export interface PlayerKeyContext {
  readonly isLiveTv: boolean;
  /** The error view shows: its one control is "Return". */
  readonly hasError: boolean;
}

const TOGGLE_PLAY_PAUSE: PlayerKeyAction = { kind: 'togglePlayPause' };
const CLOSE: PlayerKeyAction = { kind: 'close' };
const NONE: PlayerKeyAction = { kind: 'none' };

/**
 * The player's key table: the same keys act whether the display is shown or not. Answers the
 * action of a consumed key, or null for a key that goes on; acts on first presses only, so a held
 * key acts once.
 */
export function playerKeyAction(
  key: LogicalKey | null,
  repeat: boolean,
  { isLiveTv, hasError }: PlayerKeyContext,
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
      return isLiveTv ? NONE : { kind: 'seek', seconds: -SEEK_STEP_S };
    case 'up':
      return isLiveTv ? { kind: 'switchChannel', direction: -1 } : { kind: 'toggleControls' };
    case 'down':
      return isLiveTv ? { kind: 'switchChannel', direction: 1 } : { kind: 'toggleControls' };
    // The remote's own channel keys: CH+ is the next channel, as ArrowDown.
    case 'channelUp':
    case 'channelDown':
      return isLiveTv ? { kind: 'switchChannel', direction: key === 'channelUp' ? 1 : -1 } : null;
    case 'escape':
    case 'backspace':
    case 'stop':
      return CLOSE;
    case 'guide':
      return isLiveTv ? { kind: 'openGuide' } : null;
    default: {
      const digit = digitOf(key);
      return digit !== null && isLiveTv ? { kind: 'channelDigit', digit } : null;
    }
  }
}
