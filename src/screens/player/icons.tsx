/*
 * Bundles the player's icons as SVG text and draws one by name. The `?raw` suffix makes Vite
 * import each file's markup as a string, so showing an icon needs no request of its own. The
 * strings meet in one table, whose keys are the names PlayerIcon accepts and looks up before
 * handing the markup to the shared Icon widget.
 */
import arrowBack from '@material-symbols/svg-400/rounded/arrow_back.svg?raw';
import error from '@material-symbols/svg-400/rounded/error.svg?raw';
import fastForward from '@material-symbols/svg-400/rounded/fast_forward-fill.svg?raw';
import fastRewind from '@material-symbols/svg-400/rounded/fast_rewind-fill.svg?raw';
import forward10 from '@material-symbols/svg-400/rounded/forward_10.svg?raw';
import chevronDown from '@material-symbols/svg-400/rounded/keyboard_arrow_down.svg?raw';
import chevronUp from '@material-symbols/svg-400/rounded/keyboard_arrow_up.svg?raw';
import doubleChevronDown from '@material-symbols/svg-400/rounded/keyboard_double_arrow_down.svg?raw';
import doubleChevronUp from '@material-symbols/svg-400/rounded/keyboard_double_arrow_up.svg?raw';
import pauseCircle from '@material-symbols/svg-400/rounded/pause_circle-fill.svg?raw';
import pause from '@material-symbols/svg-400/rounded/pause-fill.svg?raw';
import playArrow from '@material-symbols/svg-400/rounded/play_arrow-fill.svg?raw';
import playCircle from '@material-symbols/svg-400/rounded/play_circle-fill.svg?raw';
import replay10 from '@material-symbols/svg-400/rounded/replay_10.svg?raw';
import tvOff from '@material-symbols/svg-400/rounded/tv_off.svg?raw';
import volumeOff from '@material-symbols/svg-400/rounded/volume_off.svg?raw';
import volumeUp from '@material-symbols/svg-400/rounded/volume_up.svg?raw';
import { Icon } from '../../widgets/Icon';

/**
 * The shorthand entries make each import's local name the icon's name for callers, so renaming an
 * import here renames the icon everywhere.
 */
const ICONS = {
  arrowBack,
  error,
  fastForward,
  fastRewind,
  forward10,
  chevronDown,
  chevronUp,
  doubleChevronDown,
  doubleChevronUp,
  pause,
  pauseCircle,
  playArrow,
  playCircle,
  replay10,
  tvOff,
  volumeOff,
  volumeUp,
};

/**
 * Derived from the table, so a name without an entry fails type checking and the lookup needs no
 * fallback.
 */
export type IconName = keyof typeof ICONS;

/** One of the player's Material Symbols, in the current text colour unless `color` is given. */
export function PlayerIcon({ name, size, color }: { name: IconName; size: number; color?: string }) {
  // The test is for truthiness, so an empty `color` counts as none given.
  return <Icon svg={ICONS[name]} size={size} style={color ? { color } : undefined} />;
}
