/**
 * Keeps the display on. The request is not waited for and a refusal is ignored: playback goes on
 * either way. The lock is deliberately never released by the app.
 */
export function keepScreenOn(): void {
  const wakeLock = (globalThis.navigator as Navigator | undefined)?.wakeLock;
  if (!wakeLock) return;
  try {
    wakeLock.request('screen').catch(() => {});
  } catch {
    // Refused outright (no secure context, a policy): the display may sleep; playback goes on.
  }
}
