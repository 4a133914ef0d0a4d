import { useCallback, useSyncExternalStore } from 'react';
import type { ScreenState } from '../ScreenState';

/**
 * Subscribes a component to one part of a screen's snapshot: it renders again only when the
 * selected value changes (by identity), not on every change of the snapshot.
 */
export function useStateSlice<S extends object, V>(state: ScreenState<S>, select: (snapshot: S) => V): V {
  // biome-ignore lint/correctness/useExhaustiveDependencies: callers pass a module-level selector
  const read = useCallback(() => select(state.getSnapshot()), [state]);
  return useSyncExternalStore(state.subscribe, read, read);
}
