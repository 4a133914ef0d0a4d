/**
 * The Content Security Policy sent with the app's pages.
 *
 * Scripts, styles, fonts and workers come only from the app's own origin (the build has no inline
 * script). Pictures and media come from anywhere, because channel logos and streams are whatever
 * hosts a playlist names. `connect-src` allows the app's own origin and any http(s) host but no
 * other scheme: hls.js downloads playlists and segments with XHR, so a live channel's stream host
 * (again any host a playlist names) must be reachable by script. React sets style properties
 * through the CSSOM, which the policy does not govern, so no inline style is allowed.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "font-src 'self' data:",
  'img-src * data: blob:',
  'media-src * data: blob:',
  "connect-src 'self' http: https:",
  "worker-src 'self' blob:",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');
