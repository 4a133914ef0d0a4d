/**
 * True when this engine lacks built-ins that the app relies on, so the fallbacks in
 * `legacy/install` must be loaded before the app starts; today's engines load nothing more.
 * `Object.hasOwn` (Chromium 93) and `Array.prototype.at` (92) are the newest of the built-ins
 * provided there: an engine that lacks any of the others lacks these too.
 */
export function lacksBuiltIns(): boolean {
  return typeof Object.hasOwn !== 'function' || typeof Array.prototype.at !== 'function';
}
