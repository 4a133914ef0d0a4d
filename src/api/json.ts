// Contract stub: the content-service work replaces the bodies.
import type { LosslessNumber } from 'lossless-json';

/** A decoded JSON value; numbers keep their source spelling (8 and 8.0 stay apart). */
export type JsonValue = string | LosslessNumber | boolean | null | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** Parses JSON text keeping number spelling; throws a SyntaxError on bad text. */
export function parseJson(_text: string): JsonValue {
  throw new Error('not implemented');
}
/** A key is present when the object has it with a non-null value. */
export function isPresent(_obj: JsonObject, _key: string): boolean {
  throw new Error('not implemented');
}
/** The text form of a JSON value (8.0 stays 8.0, lists in brackets, objects in braces). */
export function textForm(_value: JsonValue | undefined): string {
  throw new Error('not implemented');
}
/** Integer reading: sign and decimal digits or 0x hex, blanks around ignored; else null. */
export function readInteger(_value: JsonValue | undefined): bigint | null {
  throw new Error('not implemented');
}
export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !('isLosslessNumber' in value)
  );
}
