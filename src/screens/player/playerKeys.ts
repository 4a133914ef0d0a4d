import { digitOf, type LogicalKey } from '../../platform/keys';

/** The seek step of the keys, the display's buttons and double taps, in seconds. */
export const SEEK_STEP_S = 10;

/** The player's actions that its keys reach. */
export interface PlayerKeyActions {
  readonly isLiveTv: boolean;
  getSnapshot(): { readonly hasError: boolean };
  togglePlayPause(): void;
  seekRelative(seconds: number): void;
  toggleControls(): void;
  switchChannel(direction: 1 | -1): Promise<void>;
  typeChannelDigit(digit: number): void;
  close(): void;
}

/**
 * The player's key table: the same keys act whether the display is shown or not. Answers whether
 * the key was consumed; acts on first presses only, so a held key acts once.
 */
export function handlePlayerKey(player: PlayerKeyActions, key: LogicalKey | null, repeat: boolean): boolean {
  if (key === null || repeat) return false;
  if ((key === 'select' || key === 'enter') && player.getSnapshot().hasError) {
    // The error view's one control is "Return": the centre key presses it.
    player.close();
    return true;
  }
  switch (key) {
    case 'select':
    case 'enter':
    case 'space':
    case 'playPause':
    case 'play':
    case 'pause':
      player.togglePlayPause();
      return true;
    case 'right':
    case 'fastForward':
      if (!player.isLiveTv) player.seekRelative(SEEK_STEP_S);
      return true;
    case 'left':
    case 'rewind':
      if (!player.isLiveTv) player.seekRelative(-SEEK_STEP_S);
      return true;
    case 'up':
      if (player.isLiveTv) void player.switchChannel(-1);
      else player.toggleControls();
      return true;
    case 'down':
      if (player.isLiveTv) void player.switchChannel(1);
      else player.toggleControls();
      return true;
    // The remote's own channel keys: CH+ is the next channel, as ArrowDown.
    case 'channelUp':
    case 'channelDown':
      if (player.isLiveTv) void player.switchChannel(key === 'channelUp' ? 1 : -1);
      return player.isLiveTv;
    case 'escape':
    case 'backspace':
    case 'stop':
      player.close();
      return true;
    default: {
      const digit = digitOf(key);
      if (digit === null || !player.isLiveTv) return false;
      player.typeChannelDigit(digit);
      return true;
    }
  }
}
