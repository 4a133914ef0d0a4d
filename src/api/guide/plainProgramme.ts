/**
 * A programme element in the plainest form most guides write, read without the XML parser:
 * `<programme a="…" …>` with double-quoted attributes free of entities and breaks, children
 * holding only text (or nothing), no comment, CDATA or processing instruction, every text with
 * only the five named entities and valid character references. For such an element the parser would
 * report exactly these attributes and texts. Null for anything else, which the parser then reads.
 */
export interface PlainProgramme {
  readonly channel: string | null;
  readonly start: string | null;
  readonly stop: string | null;
  /** The text of the first `title` and the first `desc` (entities decoded), null without one. */
  readonly title: string | null;
  readonly desc: string | null;
}

const CLOSE = '</programme>';
const NAME = /^[A-Za-z_][-A-Za-z0-9_.]*$/;
/** What the parser would change or report in a text: a break the parser folds, a control character, `]]>`. */
// biome-ignore lint/suspicious/noControlCharactersInRegex: these are the characters looked for
const UNPLAIN_TEXT = /[\r\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]|\]\]>/;
/** What the parser would change or report in an attribute value. */
const UNPLAIN_VALUE = /[<&'\t\n\r]/;
/** A child's opening tag after its name: double-quoted attributes free of entities, maybe a `/`. */
const CHILD_ATTRIBUTES = /^(?: +[A-Za-z_][-A-Za-z0-9_.:]*="[^"<&']*")* *\/?$/;
const NAMED = new Map([
  ['lt', '<'],
  ['gt', '>'],
  ['amp', '&'],
  ['quot', '"'],
  ['apos', "'"],
]);

/** `element` runs from `<programme` to `</programme>`; its opening tag is `tagLength` long. */
export function plainProgramme(element: string, tagLength: number): PlainProgramme | null {
  const tagEnd = tagLength - 1;
  if (element.charCodeAt(tagEnd) !== 62 || element.charCodeAt(tagEnd - 1) === 47) return null;
  if (!element.endsWith(CLOSE)) return null;
  let channel: string | null = null;
  let start: string | null = null;
  let stop: string | null = null;
  let at = '<programme'.length;
  for (;;) {
    const blanks = at;
    while (element.charCodeAt(at) === 32) at++;
    if (at === tagEnd) break;
    if (at === blanks) return null;
    const equals = element.indexOf('="', at);
    if (equals < 0 || equals >= tagEnd) return null;
    const name = element.slice(at, equals);
    const close = element.indexOf('"', equals + 2);
    if (close < 0 || close >= tagEnd || !NAME.test(name)) return null;
    const value = element.slice(equals + 2, close);
    if (UNPLAIN_VALUE.test(value)) return null;
    if (name === 'channel' || name === 'start' || name === 'stop') {
      // Twice the same: the parser's report of it is its own.
      if ((name === 'channel' ? channel : name === 'start' ? start : stop) !== null) return null;
      if (name === 'channel') channel = value;
      else if (name === 'start') start = value;
      else stop = value;
    }
    at = close + 1;
  }

  let title: string | null = null;
  let desc: string | null = null;
  const bodyEnd = element.length - CLOSE.length;
  at = tagLength;
  for (;;) {
    const found = element.indexOf('<', at);
    const open = found < 0 || found >= bodyEnd ? bodyEnd : found;
    // Text between children is not kept, but a stray "&" there would lead the parser astray.
    if (open > at && plainText(element.slice(at, open)) === null) return null;
    if (open === bodyEnd) break;
    const first = element.charCodeAt(open + 1);
    // A comment, CDATA, an instruction, or a close tag with no open one.
    if (first === 33 || first === 63 || first === 47) return null;
    const openEnd = element.indexOf('>', open);
    if (openEnd < 0 || openEnd >= bodyEnd) return null;
    let nameEnd = open + 1;
    while (nameEnd < openEnd && !isNameEnd(element.charCodeAt(nameEnd))) nameEnd++;
    const name = element.slice(open + 1, nameEnd);
    if (!NAME.test(name) || !CHILD_ATTRIBUTES.test(element.slice(nameEnd, openEnd))) return null;
    let text = '';
    if (element.charCodeAt(openEnd - 1) === 47) {
      at = openEnd + 1;
    } else {
      const closeTag = `</${name}>`;
      const close = element.indexOf(closeTag, openEnd + 1);
      if (close < 0 || close > bodyEnd) return null;
      text = element.slice(openEnd + 1, close);
      if (text.includes('<')) return null;
      at = close + closeTag.length;
    }
    const decoded = text === '' ? '' : plainText(text);
    if (decoded === null) return null;
    if (name === 'title' && title === null) title = decoded;
    else if (name === 'desc' && desc === null) desc = decoded;
  }
  return { channel, start, stop, title, desc };
}

function isNameEnd(code: number): boolean {
  return code === 32 || code === 47 || code === 62 || code === 9 || code === 10 || code === 13;
}

/** A text's characters as the parser reports them, or null where the parser would complain. */
function plainText(text: string): string | null {
  if (UNPLAIN_TEXT.test(text)) return null;
  let amp = text.indexOf('&');
  if (amp < 0) return text;
  const parts: string[] = [];
  let from = 0;
  while (amp >= 0) {
    const semicolon = text.indexOf(';', amp);
    if (semicolon < 0 || semicolon - amp > 10) return null;
    const character = entity(text.slice(amp + 1, semicolon));
    if (character === null) return null;
    parts.push(text.slice(from, amp), character);
    from = semicolon + 1;
    amp = text.indexOf('&', from);
  }
  parts.push(text.slice(from));
  return parts.join('');
}

function entity(name: string): string | null {
  const named = NAMED.get(name);
  if (named !== undefined) return named;
  const code = /^#[0-9]{1,7}$/.test(name)
    ? Number(name.slice(1))
    : /^#x[0-9a-fA-F]{1,6}$/.test(name)
      ? Number.parseInt(name.slice(2), 16)
      : -1;
  const valid =
    code === 9 ||
    code === 10 ||
    code === 13 ||
    (code >= 0x20 && code <= 0xd7ff) ||
    (code >= 0xe000 && code <= 0xfffd) ||
    (code >= 0x10000 && code <= 0x10ffff);
  return valid ? String.fromCodePoint(code) : null;
}
