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

/**
 * `text` as a screen shows it: `secret` masked, and cut to `maxChars` with an ellipsis. Only the
 * start that can be shown is searched, so a text of megabytes costs no more than a short one.
 */
export function shownText(text: string, maxChars: number, secret: string): string {
  // Masked from the start until one character more than fits is known, or the text ends.
  let shown = '';
  let from = 0;
  while (shown.length <= maxChars && from < text.length) {
    const wanted = maxChars + 1 - shown.length;
    // A key that starts within the wanted characters lies wholly in this window.
    const at = secret === '' ? -1 : text.slice(from, from + wanted + secret.length).indexOf(secret);
    if (at < 0 || at >= wanted) {
      shown += text.slice(from, from + wanted);
      break;
    }
    shown += text.slice(from, from + at) + KEY_MASK;
    from += at + secret.length;
  }
  return capped(shown, maxChars);
}
