import { useEffect, useState, useSyncExternalStore } from 'react';
import type { ScreenState } from './ScreenState';

/**
 * Creates a screen's state once, starts it after mount and disposes it on unmount, without
 * subscribing: the screen's frame (its root and title) then never redraws with its data, and
 * only the parts that read the snapshot through `useSnapshot` do. A browse place sits in the
 * home screen beside the rail, and its root stays as it is while its grid pages on.
 */
export function useOwnedScreenState<T extends ScreenState<object>>(
  create: () => T,
  start: (state: T) => void,
): T {
  const [state] = useState(create);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the state lives exactly as long as the view
  useEffect(() => {
    start(state);
    return () => state.dispose();
  }, [state]);
  return state;
}

/** The current snapshot of a screen's state; the calling component redraws on every change. */
export function useSnapshot<S extends object>(state: ScreenState<S>): S {
  return useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
}
