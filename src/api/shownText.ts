// What a screen may show of a text that came from a server or a failure: never the API key,
// and never so much that laying it out freezes the screen. The texts themselves stay whole.

/** The most characters of a title, a name or a group title that are shown. */
export const NAME_MAX_CHARS = 300;

/** The most characters of a synopsis or a failure text that are shown. */
export const SYNOPSIS_MAX_CHARS = 3000;

/** What stands in a shown text for the API key. */
export const KEY_MASK = '•••';

const ELLIPSIS = '…';

/** `text` when it has at most `maxChars` characters, else its start and an ellipsis, `maxChars` in all. */
export function capped(text: string, maxChars: number): string {
  return text.length <= maxChars ? text : cut(text, maxChars);
}

/** At most `maxChars` - 1 characters of `text` and an ellipsis, never half of a surrogate pair. */
function cut(text: string, maxChars: number): string {
  let end = Math.min(text.length, maxChars - ELLIPSIS.length);
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end--;
  return text.slice(0, end) + ELLIPSIS;
}

/** The most format characters (zero-width spaces, joiners, direction marks) between two of the key's. */
const KEY_GAP_MAX = 16;

/**
 * Unicode's format characters (general category Cf), written out: the engines of older TVs have
 * no property escapes in patterns.
 */
const FORMAT_CHARACTER =
  '[\\u00AD\\u0600-\\u0605\\u061C\\u06DD\\u070F\\u0890\\u0891\\u08E2\\u180E\\u200B-\\u200F\\u202A-\\u202E\\u2060-\\u2064' +
  '\\u2066-\\u206F\\uFEFF\\uFFF9-\\uFFFB\\u{110BD}\\u{110CD}\\u{13430}-\\u{1343F}\\u{1BCA0}-\\u{1BCA3}\\u{1D173}-\\u{1D17A}' +
  '\\u{E0001}\\u{E0020}-\\u{E007F}]';

const utf8 = new TextEncoder();

// The characters that stand for themselves in a pattern only when escaped (in its Unicode mode).
const escapedForRegExp = (c: string) => c.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

const percentSpelling = (c: string) =>
  Array.from(utf8.encode(c), (byte) => `%${byte.toString(16).padStart(2, '0')}`).join('');

let lastSecret = '';
let lastPattern: RegExp | null = null;

/**
 * The key as a server may echo it back: in any case, with characters percent-encoded
 * (`_` as `%5F`), and with invisible format characters between them.
 */
function keyPattern(secret: string): RegExp {
  if (secret !== lastSecret || lastPattern === null) {
    const chars = Array.from(secret, (c) => `(?:${escapedForRegExp(c)}|${percentSpelling(c)})`);
    lastPattern = new RegExp(chars.join(`${FORMAT_CHARACTER}{0,${KEY_GAP_MAX}}`), 'iu');
    lastSecret = secret;
  }
  return lastPattern;
}

/** The most UTF-16 units one spelling of the key can take. */
const longestSpelling = (secret: string) => secret.length * (3 * 4 + 2 * KEY_GAP_MAX);

/**
 * `text` as a screen shows it: `secret` masked in any of its spellings, and cut to `maxChars` with
 * an ellipsis. Only the start that can be shown is searched, so a text of megabytes costs no more
 * than a short one.
 */
export function shownText(text: string, maxChars: number, secret: string): string {
  const key = secret === '' ? null : keyPattern(secret);
  const reach = longestSpelling(secret);
  // Masked from the start until one character more than fits is known, or the text ends.
  let shown = '';
  let from = 0;
  while (shown.length <= maxChars && from < text.length) {
    const wanted = maxChars + 1 - shown.length;
    // A key that starts within the wanted characters lies wholly in this window.
    const window = text.slice(from, from + wanted + reach);
    const found = key === null ? null : key.exec(window);
    if (found === null || found.index >= wanted) {
      shown += window.slice(0, wanted);
      break;
    }
    shown += window.slice(0, found.index) + KEY_MASK;
    from += found.index + found[0].length;
  }
  return capped(shown, maxChars);
}
