/**
 * Display requests of a television: landscape only and full screen. Both are wishes: a browser
 * may refuse either (full screen needs a user gesture, the orientation lock needs full screen),
 * and every refusal is ignored. Full screen is asked again once, on the first key press, which
 * is the first user gesture a remote control produces.
 *
 * Returns the function that removes the first-key listener.
 */
export function prepareDisplay(win: Window = window): () => void {
  requestDisplay(win);
  const onFirstKey = () => {
    win.removeEventListener('keydown', onFirstKey, true);
    requestDisplay(win);
  };
  win.addEventListener('keydown', onFirstKey, true);
  return () => win.removeEventListener('keydown', onFirstKey, true);
}

function requestDisplay(win: Window): void {
  const doc = win.document;
  if (doc.fullscreenElement == null) {
    ignoreFailure(() => doc.documentElement.requestFullscreen?.({ navigationUI: 'hide' }));
  }
  // `lock` is missing from some lib typings and from most desktop browsers.
  const orientation = win.screen?.orientation as
    | (ScreenOrientation & { lock?: (orientation: string) => Promise<void> })
    | undefined;
  ignoreFailure(() => orientation?.lock?.('landscape'));
}

function ignoreFailure(request: () => Promise<unknown> | undefined): void {
  try {
    request()?.catch(() => {});
  } catch {
    // Some browsers throw synchronously instead of rejecting.
  }
}
