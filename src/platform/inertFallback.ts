/**
 * Where the engine ignores the `inert` attribute (Chromium 101 and older), keeps focus and
 * pointer presses out of inert parts of the page, as `inert` would: focus that lands there goes
 * back where it came from (or is dropped), and presses there do nothing. Elsewhere does nothing.
 * Returns the function that removes the listeners.
 */
export function keepFocusOutOfInert(doc: Document): () => void {
  if ('inert' in HTMLElement.prototype) return () => {};
  const isInert = (target: EventTarget | null): boolean =>
    target instanceof Element && target.closest('[inert]') !== null;

  const onFocusIn = (event: FocusEvent) => {
    if (!isInert(event.target)) return;
    const previous = event.relatedTarget;
    if (previous instanceof HTMLElement && previous.isConnected && !isInert(previous)) {
      previous.focus({ preventScroll: true });
    } else if (event.target instanceof HTMLElement) {
      event.target.blur();
    }
  };
  const onPress = (event: Event) => {
    if (!isInert(event.target)) return;
    event.preventDefault();
    event.stopPropagation();
  };
  const pressEvents = ['mousedown', 'click', 'auxclick'] as const;
  doc.addEventListener('focusin', onFocusIn, true);
  for (const name of pressEvents) doc.addEventListener(name, onPress, true);
  return () => {
    doc.removeEventListener('focusin', onFocusIn, true);
    for (const name of pressEvents) doc.removeEventListener(name, onPress, true);
  };
}
