import { useEffect, useState, useSyncExternalStore } from 'react';
import type { ScreenState } from './ScreenState';

/**
 * Creates a screen's state once, starts it after mount (loads, timers, so nothing is started for
 * a render that is thrown away) and disposes it on unmount, without subscribing: a view whose
 * frame must not redraw with its data reads the snapshot in its parts through `useSnapshot`.
 */
export function useOwnedScreenState<T extends ScreenState<object>>(
  create: () => T,
  start?: (state: T) => void,
): T {
  const [state, setState] = useState(create);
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
  return state;
}

/** The current snapshot of a screen's state; the calling component redraws on every change. */
export function useSnapshot<S extends object>(state: ScreenState<S>): S {
  return useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
}

/**
 * One value read from a screen's snapshot; the calling component redraws only when it changes.
 * `select` returns a field, or a value built of fields that compares equal with `Object.is`.
 */
export function useSelected<S extends object, R>(state: ScreenState<S>, select: (snapshot: S) => R): R {
  const read = () => select(state.getSnapshot());
  return useSyncExternalStore(state.subscribe, read, read);
}

/** A screen's state and its snapshot, for views that redraw as a whole. */
export function useScreenState<S extends object, T extends ScreenState<S>>(
  create: () => T,
  start?: (state: T) => void,
): [T, S] {
  const state = useOwnedScreenState(create, start);
  return [state, useSnapshot(state)];
}
