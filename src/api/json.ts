import { isLosslessNumber, type LosslessNumber } from 'lossless-json';
import { CUT_OFF, readJsonText } from './jsonText';

/** A decoded JSON value; numbers keep their source spelling (8 and 8.0 stay apart). */
export type JsonValue = string | LosslessNumber | boolean | null | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/**
 * Parses JSON text keeping every number's spelling, so ids beyond 2^53 stay exact and 8.0 stays
 * apart from 8. A repeated key keeps its last value, as every common JSON reader does. Any depth
 * of nesting is read. Throws a SyntaxError on text that is not JSON.
 */
export function parseJson(text: string): JsonValue {
  return readJsonText(text);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

/** The value stored under `key`, or undefined when the object has no such own key. */
export function member(obj: JsonObject, key: string): JsonValue | undefined {
  return Object.hasOwn(obj, key) ? obj[key] : undefined;
}

/** A key is present when the object has it with a non-null value; an empty text counts as present. */
export function isPresent(obj: JsonObject, key: string): boolean {
  const value = member(obj, key);
  return value !== undefined && value !== null;
}

/** The value of the first present key, or undefined when none is present. */
export function firstPresent(obj: JsonObject, ...keys: string[]): JsonValue | undefined {
  for (const key of keys) {
    const value = member(obj, key);
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

const INTEGER_SPELLING = /^(-?)0*(\d+)$/;

function numberText(spelling: string): string {
  // Integers are written in decimal, however large; everything else is a double whose shortest
  // form always keeps a fraction part or an exponent. An integer's decimal is its own digits, so
  // it is read off the spelling: a conversion to a bigint and back grows with the square of the
  // digits, and a server can send a million of them.
  const integer = INTEGER_SPELLING.exec(spelling);
  if (integer !== null) return integer[2] === '0' ? '0' : integer[1] + integer[2];
  const value = Number(spelling);
  if (Object.is(value, -0)) return '-0.0';
  const shortest = String(value);
  return Number.isFinite(value) && !/[.e]/.test(shortest) ? `${shortest}.0` : shortest;
}

/** Lists and objects nested deeper than this have no text form: no screen could show one. */
export const TEXT_FORM_MAX_DEPTH = 64;

/** The value is nested deeper than `TEXT_FORM_MAX_DEPTH` levels. */
export class TooDeepError extends RangeError {
  constructor() {
    super(`the value is nested deeper than ${TEXT_FORM_MAX_DEPTH} levels`);
  }
}

function scalarText(value: string | LosslessNumber | boolean | null): string {
  if (value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  return numberText(value.value);
}

/**
 * The text form of a JSON value: a text unchanged, an integer in decimal, another number in its
 * shortest form with a fraction part (8.0 stays 8.0), true/false/null as words, a list as
 * "[a, b]" and an object as "{k: v, ...}". An absent value reads as null. Throws a `TooDeepError`
 * for a value nested deeper than `TEXT_FORM_MAX_DEPTH`.
 */
export function textForm(value: JsonValue | undefined): string {
  if (value === undefined) return 'null';
  if (!Array.isArray(value) && !isJsonObject(value)) return scalarText(value);
  // Written without recursion; the pending pieces are kept on a stack in reverse order.
  const pieces: string[] = [];
  const pending: Array<string | { value: JsonValue; depth: number }> = [{ value, depth: 1 }];
  while (pending.length > 0) {
    const next = pending.pop() as (typeof pending)[number];
    if (typeof next === 'string') {
      pieces.push(next);
      continue;
    }
    const { value: item, depth } = next;
    if (!Array.isArray(item) && !isJsonObject(item)) {
      pieces.push(scalarText(item));
      continue;
    }
    if (depth > TEXT_FORM_MAX_DEPTH || item === CUT_OFF) throw new TooDeepError();
    const isList = Array.isArray(item);
    const keys = isList ? null : Object.keys(item);
    const count = isList ? item.length : (keys as string[]).length;
    pending.push(isList ? ']' : '}');
    for (let i = count - 1; i >= 0; i--) {
      const member = isList ? item[i] : item[(keys as string[])[i]];
      pending.push({ value: member, depth: depth + 1 });
      if (!isList) pending.push(`${(keys as string[])[i]}: `);
      if (i > 0) pending.push(', ');
    }
    pieces.push(isList ? '[' : '{');
  }
  return pieces.join('');
}

/** The text form of a value, or `fallback` when it is nested too deep to have one. */
export function textFormOr<F>(value: JsonValue | undefined, fallback: F): string | F {
  try {
    return textForm(value);
  } catch (error) {
    if (error instanceof TooDeepError) return fallback;
    throw error;
  }
}

const INTEGER_TEXT = /^([+-]?)(?:(\d+)|0[xX]([0-9a-fA-F]+))$/;

/**
 * Integer reading: the text form with blanks around it removed, read as an optional sign and
 * decimal digits, or 0x/0X and hexadecimal digits. A fraction (2.0), other text, a missing or null
 * value give null.
 */
export function readInteger(value: JsonValue | undefined): bigint | null {
  if (value === undefined || value === null) return null;
  const text = textFormOr(value, null);
  const match = text === null ? null : INTEGER_TEXT.exec(text.trim());
  if (!match) return null;
  const [, sign, decimal, hex] = match;
  // Built from text, without bigint arithmetic, so that engines without BigInt can stand in for it.
  const digits = decimal ?? BigInt(`0x${hex}`).toString();
  return BigInt(sign === '-' ? `-${digits}` : digits);
}

/** What kind of JSON value this is, as a failure text names it ("a list", "null", ...). */
export function kindOf(value: JsonValue): string {
  if (value === null) return 'null';
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'boolean') return 'a boolean';
  if (isLosslessNumber(value)) return 'a number';
  if (Array.isArray(value)) return 'a list';
  return 'an object';
}
