import { type OutRecord, RawNumber } from './json.ts';

/** A whole number as a record sends it. */
export const rawNumber = (value: number): RawNumber => new RawNumber(String(value));

/** Two digits, as in dates and episode codes. */
export function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * Gives a record its score under both keys, as a server that keeps its source's `vote_average`
 * beside its own `rating` sends it. The two agree: the banner falls back to `vote_average` while
 * the posters and the details page read `rating` alone, and a record with only one of them
 * would show a rating in one place and none in the others.
 */
export function sendBothScores(record: OutRecord, score: RawNumber): void {
  record.rating = score;
  record.vote_average = score;
}
