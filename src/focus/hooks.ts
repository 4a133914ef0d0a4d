import {
  type FocusEvent,
  type KeyboardEvent as ReactKeyboardEvent,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { type LogicalKey, logicalKey } from '../platform/keys';
import { reveal } from './reveal';

/**
 * The focus state of one control, as its own state: `focused` changes only on a real change,
 * and `onChange` (the latest one given) is called once per change, after the state is stored.
 * A control that is discarded reports nothing, not even losing focus.
 */
export function useFocusState(onChange?: (focused: boolean) => void) {
  const [focused, setFocused] = useState(false);
  const last = useRef(false);
  const latestOnChange = useRef(onChange);
  const mounted = useRef(false);
  useLayoutEffect(() => {
    latestOnChange.current = onChange;
  });
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const update = useCallback((now: boolean) => {
    if (!mounted.current || now === last.current) return;
    last.current = now;
    setFocused(now);
    latestOnChange.current?.(now);
  }, []);
  const onFocus = useCallback(() => update(true), [update]);
  const onBlur = useCallback(() => update(false), [update]);
  return { focused, onFocus, onBlur };
}

/**
 * Whether focus is anywhere inside a region (the region itself or any descendant), for
 * containers that only observe focus, such as the side rail.
 */
export function useFocusWithin() {
  const [within, setWithin] = useState(false);
  const onFocus = useCallback(() => setWithin(true), []);
  const onBlur = useCallback((event: FocusEvent<HTMLElement>) => {
    const next = event.relatedTarget;
    if (next instanceof Node && event.currentTarget.contains(next)) return;
    setWithin(false);
  }, []);
  return { within, onFocus, onBlur };
}

/**
 * Gives `ref` focus when it is first shown, unless another control of the same page already
 * holds focus (a page is the nearest `[data-page]` ancestor).
 */
export function useAutofocus(ref: RefObject<HTMLElement | null>, enabled: boolean): void {
  // biome-ignore lint/correctness/useExhaustiveDependencies: autofocus acts once, when first shown
  useEffect(() => {
    const element = ref.current;
    if (!enabled || element === null) return;
    const active = element.ownerDocument.activeElement;
    const page = element.closest('[data-page]') ?? element.ownerDocument.body;
    const holder = active === null || active === element.ownerDocument.body ? null : active;
    if (holder !== null && page.contains(holder) && holder.closest('[inert]') === null) return;
    element.focus({ preventScroll: true });
    reveal(element);
  }, []);
}

/**
 * The key rule of the system's own controls: a key-down (never a repeat) of one of `keys`
 * calls `onKey` and reports the event handled, so nothing around the control sees it. Every
 * other event bubbles on to traversal and the navigation stack; a repeat of one of `keys` bubbles
 * too, with its default (a native button's own click) prevented.
 */
export function usePressKeys(keys: readonly LogicalKey[], onKey: () => void) {
  const latest = useRef(onKey);
  useLayoutEffect(() => {
    latest.current = onKey;
  });
  // biome-ignore lint/correctness/useExhaustiveDependencies: the key list is a constant per control
  return useCallback((event: ReactKeyboardEvent) => {
    const key = logicalKey(event.nativeEvent);
    if (key === null || !keys.includes(key)) return;
    if (event.repeat) {
      // Ignored, but a native button must not click on its own for every repeat either.
      event.preventDefault();
      return;
    }
    event.preventDefault();
    event.stopPropagation();
    latest.current();
  }, []);
}
