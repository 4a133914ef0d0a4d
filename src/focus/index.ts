export {
  AUTOFOCUS_ATTRIBUTE,
  FOCUS_ENTRY_ATTRIBUTE,
  type FocusKeeperOptions,
  installFocusKeeper,
} from './focusKeeper';
export { type Box, type Direction, pickInDirection, sharesBand } from './geometry';
export { useAutofocus, useFocusState, useFocusWithin, usePressKeys } from './hooks';
export { FOCUS_REACH_ATTRIBUTE, FOCUS_ROW_ATTRIBUTE, reveal, SAFE_MARGINS } from './reveal';
export {
  FOCUS_GROUP_ATTRIBUTE,
  findNext,
  focusableIn,
  installDirectionalFocus,
  moveFocusTo,
  type TraversalOptions,
} from './traversal';
