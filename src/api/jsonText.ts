// Reads JSON text without recursion: a server may nest a value a hundred thousand levels deep,
// and a reader that calls itself per level runs out of stack long before that.
import { LosslessNumber } from 'lossless-json';
import type { JsonObject, JsonValue } from './json';

const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;

/** Lists and objects are built down to this depth; deeper ones are read and checked, not kept. */
export const JSON_KEPT_DEPTH = 128;

/**
 * The most values of one text that are kept, containers and their members alike (those below
 * `JSON_KEPT_DEPTH` are not kept, and not counted). A season of 10,000 episodes is about 150,000;
 * a text of millions of tiny values (`[0,0,...]`) would take hundreds of megabytes once built.
 */
export const JSON_MAX_VALUES = 1_000_000;

/**
 * What stands for a list or object that lies deeper than `JSON_KEPT_DEPTH`. No text form reaches
 * it (a text form is refused far above that depth), so keeping the values below it would only
 * cost memory and time.
 */
export const CUT_OFF: JsonValue[] = Object.freeze([]) as unknown as JsonValue[];

// Containers below the kept depth: read for their syntax, their values dropped.
const SKIPPED_LIST = Symbol('skipped list');
const SKIPPED_OBJECT = Symbol('skipped object');

type OpenContainer = JsonValue[] | JsonObject | typeof SKIPPED_LIST | typeof SKIPPED_OBJECT;

const isList = (container: OpenContainer) => container === SKIPPED_LIST || Array.isArray(container);

class JsonTextReader {
  private at = 0;
  private keptValues = 0;
  private readonly open: OpenContainer[] = [];
  /** For every open object, the key its next value goes under. */
  private readonly keys: string[] = [];

  constructor(private readonly text: string) {}

  read(): JsonValue {
    const open = this.open;
    this.skipBlanks();
    for (;;) {
      let value = this.startValue();
      if (value === undefined) continue;
      // A complete value: hand it to its container, and close every container that ends here.
      for (;;) {
        if (open.length === 0) {
          this.skipBlanks();
          if (this.at < this.text.length) this.fail();
          return value;
        }
        const container = open[open.length - 1];
        if (Array.isArray(container)) container.push(value);
        else if (typeof container === 'object') setMember(container, this.keys[this.keys.length - 1], value);
        this.skipBlanks();
        const c = this.text[this.at];
        if (c === ',') {
          this.at++;
          this.skipBlanks();
          if (!isList(container)) this.keys[this.keys.length - 1] = this.readKey();
          break;
        }
        if (c !== (isList(container) ? ']' : '}')) this.fail();
        this.at++;
        open.pop();
        if (!isList(container)) this.keys.pop();
        value = typeof container === 'symbol' ? CUT_OFF : container;
      }
    }
  }

  /**
   * Reads a scalar, or opens a list or an object. An opened container that is empty is complete
   * at once; otherwise it is pushed onto the open ones and undefined says its first value comes
   * next.
   */
  private startValue(): JsonValue | undefined {
    // The members of a kept container are kept.
    if (this.open.length <= JSON_KEPT_DEPTH && ++this.keptValues > JSON_MAX_VALUES) {
      throw new RangeError(`the JSON text is too large: more than ${JSON_MAX_VALUES} values`);
    }
    const c = this.text[this.at];
    if (c === '[' || c === '{') {
      this.at++;
      this.skipBlanks();
      const kept = this.open.length < JSON_KEPT_DEPTH;
      if (this.text[this.at] === (c === '[' ? ']' : '}')) {
        this.at++;
        if (!kept) return CUT_OFF;
        return c === '[' ? [] : {};
      }
      if (c === '[') {
        this.open.push(kept ? [] : SKIPPED_LIST);
      } else {
        this.open.push(kept ? {} : SKIPPED_OBJECT);
        this.keys.push(this.readKey());
      }
      return undefined;
    }
    if (c === '"') return this.readString();
    if (this.text.startsWith('true', this.at)) return this.literal(4, true);
    if (this.text.startsWith('false', this.at)) return this.literal(5, false);
    if (this.text.startsWith('null', this.at)) return this.literal(4, null);
    NUMBER.lastIndex = this.at;
    const number = NUMBER.exec(this.text);
    if (number === null) this.fail();
    this.at += number[0].length;
    return new LosslessNumber(number[0]);
  }

  private literal(length: number, value: boolean | null): boolean | null {
    this.at += length;
    return value;
  }

  /** A key, the blanks after it and its colon; leaves the reader at the start of the value. */
  private readKey(): string {
    if (this.text[this.at] !== '"') this.fail();
    const key = this.readString();
    this.skipBlanks();
    if (this.text[this.at] !== ':') this.fail();
    this.at++;
    this.skipBlanks();
    return key;
  }

  private readString(): string {
    const start = this.at;
    let end = this.text.indexOf('"', start + 1);
    while (end >= 0 && isEscaped(this.text, end)) end = this.text.indexOf('"', end + 1);
    if (end < 0) this.fail(this.text.length);
    this.at = end + 1;
    if (isPlain(this.text, start + 1, end)) return this.text.slice(start + 1, end);
    // The platform's reader checks the escapes and refuses control characters; a string has no
    // depth, so it cannot run out of stack.
    return JSON.parse(this.text.slice(start, end + 1)) as string;
  }

  private skipBlanks(): void {
    for (;;) {
      const c = this.text.charCodeAt(this.at);
      if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) return;
      this.at++;
    }
  }

  private fail(at = this.at): never {
    if (at >= this.text.length) throw new SyntaxError(`Unexpected end of JSON input at position ${at}`);
    throw new SyntaxError(`Unexpected character ${JSON.stringify(this.text[at])} at position ${at}`);
  }
}

/** Whether `text` from `start` to `end` holds neither a backslash nor a control character. */
function isPlain(text: string, start: number, end: number): boolean {
  for (let i = start; i < end; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x20 || c === 0x5c) return false;
  }
  return true;
}

/** Whether the quote at `at` is preceded by an odd number of backslashes. */
function isEscaped(text: string, at: number): boolean {
  let backslashes = 0;
  while (text.charCodeAt(at - 1 - backslashes) === 0x5c) backslashes++;
  return backslashes % 2 === 1;
}

function setMember(object: JsonObject, key: string, value: JsonValue): void {
  // A plain assignment to "__proto__" would change the object's prototype instead.
  if (key === '__proto__') {
    Object.defineProperty(object, key, { value, enumerable: true, writable: true, configurable: true });
  } else {
    object[key] = value;
  }
}

/**
 * Parses JSON text of any nesting depth; numbers become `LosslessNumber`s that keep their
 * spelling, a repeated key keeps its last value, and a list or object deeper than
 * `JSON_KEPT_DEPTH` is `CUT_OFF`. Throws a SyntaxError on text that is not JSON, and a RangeError
 * on one that would keep more than `JSON_MAX_VALUES` values.
 */
export function readJsonText(text: string): JsonValue {
  return new JsonTextReader(text).read();
}
