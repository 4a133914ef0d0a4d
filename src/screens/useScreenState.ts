import { useEffect, useState, useSyncExternalStore } from 'react';
import type { ScreenState } from './ScreenState';

/**
 * Creates a screen's state once on mount, renders its snapshot and disposes it on unmount.
 * `start` runs after mount (loads, timers), so nothing is started for a render that is thrown away.
 */
export function useScreenState<S extends object, T extends ScreenState<S>>(
  create: () => T,
  start?: (state: T) => void,
): [T, S] {
  const [state, setState] = useState(create);
  const snapshot = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the state lives exactly as long as the view
  useEffect(() => {
    // React's development checks unmount and mount a view once more; a disposed state cannot
    // come back, so that second mount gets a fresh one.
    if (state.disposed) {
      setState(create);
      return;
    }
    start?.(state);
    return () => state.dispose();
  }, [state]);
  return [state, snapshot];
}
