import { RawNumber } from './json.ts';

/** A whole number as a record sends it. */
export const rawNumber = (value: number): RawNumber => new RawNumber(String(value));

/** Two digits, as in dates and episode codes. */
export function pad(value: number): string {
  return String(value).padStart(2, '0');
}
