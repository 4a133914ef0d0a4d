export {
  AUTOFOCUS_ATTRIBUTE,
  FOCUS_ENTRY_ATTRIBUTE,
  type FocusKeeperOptions,
  installFocusKeeper,
} from './focusKeeper';
export { type Box, type Direction, isBeyond, pickInDirection } from './geometry';
export { useAutofocus, useFocusState, useFocusWithin, usePressKeys } from './hooks';
export {
  findNext,
  focusableIn,
  installDirectionalFocus,
  moveFocusTo,
  type TraversalOptions,
} from './traversal';
