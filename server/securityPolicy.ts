/**
 * The Content Security Policy of the app's pages, and the headers sent with every answer.
 *
 * Scripts, styles, fonts and workers come only from the app's own origin (the build has no inline
 * script). Pictures and media come from anywhere, because channel logos and streams are whatever
 * hosts a playlist names. `connect-src` allows the app's own origin and any http(s) host but no
 * other scheme: hls.js downloads playlists and segments with XHR, so a live channel's stream host
 * (again any host a playlist names) must be reachable by script. React sets style properties
 * through the CSSOM, which the policy does not govern, so no inline style is allowed.
 */
const DIRECTIVES = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "font-src 'self' data:",
  'img-src * data: blob:',
  'media-src * data: blob:',
  "connect-src 'self' http: https:",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
];

// Browsers ignore these in a <meta> policy; only a header can carry them.
const HEADER_ONLY = new Set(['frame-ancestors', 'report-uri', 'sandbox']);

/** The policy as the demo server sends it in the Content-Security-Policy header. */
export const CONTENT_SECURITY_POLICY = DIRECTIVES.join('; ');

/** The same policy for a `<meta http-equiv>` tag in the built index.html, for any static host. */
export const META_CONTENT_SECURITY_POLICY = DIRECTIVES.filter(
  (directive) => !HEADER_ONLY.has(directive.split(' ')[0]),
).join('; ');

/** Sent as the Referrer-Policy header and as `<meta name="referrer">` in the built index.html. */
export const REFERRER_POLICY = 'no-referrer';

/** Headers of every answer of the demo server. */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': REFERRER_POLICY,
};
