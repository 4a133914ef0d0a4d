import { isLosslessNumber, type LosslessNumber, parse } from 'lossless-json';

/** A decoded JSON value; numbers keep their source spelling (8 and 8.0 stay apart). */
export type JsonValue = string | LosslessNumber | boolean | null | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/**
 * Parses JSON text keeping every number's spelling, so ids beyond 2^53 stay exact and 8.0 stays
 * apart from 8. A repeated key keeps its last value, as every common JSON reader does.
 * Throws a SyntaxError on text that is not JSON.
 */
export function parseJson(text: string): JsonValue {
  return parse(text, null, { onDuplicateKey: ({ newValue }) => newValue }) as JsonValue;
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

const INTEGER_SPELLING = /^-?\d+$/;

function numberText(spelling: string): string {
  // Integers are written in decimal, however large; everything else is a double whose shortest
  // form always keeps a fraction part or an exponent.
  if (INTEGER_SPELLING.test(spelling)) return BigInt(spelling).toString();
  const value = Number(spelling);
  if (Object.is(value, -0)) return '-0.0';
  const shortest = String(value);
  return Number.isFinite(value) && !/[.e]/.test(shortest) ? `${shortest}.0` : shortest;
}

/**
 * The text form of a JSON value: a text unchanged, an integer in decimal, another number in its
 * shortest form with a fraction part (8.0 stays 8.0), true/false/null as words, a list as
 * "[a, b]" and an object as "{k: v, ...}". An absent value reads as null.
 */
export function textForm(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (isLosslessNumber(value)) return numberText(value.value);
  return `{${Object.keys(value)
    .map((key) => `${key}: ${textForm(value[key])}`)
    .join(', ')}}`;
}

const INTEGER_TEXT = /^([+-]?)(?:(\d+)|0[xX]([0-9a-fA-F]+))$/;

/**
 * Integer reading: the text form with blanks around it removed, read as an optional sign and
 * decimal digits, or 0x/0X and hexadecimal digits. A fraction (2.0), other text, a missing or null
 * value give null.
 */
export function readInteger(value: JsonValue | undefined): bigint | null {
  if (value === undefined || value === null) return null;
  const match = INTEGER_TEXT.exec(textForm(value).trim());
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
