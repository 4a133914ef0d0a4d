const GUIDE_TIME = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})?\s*(?:([+-])(\d{2}):?(\d{2}))?$/;

/**
 * A guide time `YYYYMMDDhhmmss ±hhmm` as milliseconds since the epoch; seconds may be left out,
 * and a time without an offset is read as UTC. Null for anything else, including a date that does
 * not exist (a 31st of April).
 */
export function parseGuideTime(text: string): number | null {
  if (text.length === 20) {
    const plain = plainGuideTime(text);
    if (plain !== null) return plain;
  }
  const match = GUIDE_TIME.exec(text.trim());
  if (match === null) return null;
  const [year, month, day, hour, minute] = match.slice(1, 6).map(Number);
  const second = match[6] === undefined ? 0 : Number(match[6]);
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;
  const utc = Date.UTC(year, month - 1, day, hour, minute, second);
  if (new Date(utc).getUTCDate() !== day) return null;
  if (match[7] === undefined) return utc;
  const offsetMinutes = Number(match[8]) * 60 + Number(match[9]);
  if (offsetMinutes > 18 * 60) return null;
  return utc - (match[7] === '-' ? -1 : 1) * offsetMinutes * 60_000;
}

/** An instant as a clock time in the TV's own time zone, in the en-US style: "8:30 PM". */
export function clockTime(epochMs: number): string {
  const date = new Date(epochMs);
  const hours = date.getHours();
  const minutes = date.getMinutes();
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  return `${hour12}:${minutes < 10 ? '0' : ''}${minutes} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** The common spelling `YYYYMMDDhhmmss +hhmm` read digit by digit: most guides write only this. */
function plainGuideTime(text: string): number | null {
  let digits = 0;
  for (let i = 0; i < 20; i++) {
    if (i === 14 || i === 15) continue;
    const code = text.charCodeAt(i) - 48;
    if (code < 0 || code > 9) return null;
    digits++;
  }
  const sign = text.charCodeAt(15);
  if (digits !== 18 || text.charCodeAt(14) !== 32 || (sign !== 43 && sign !== 45)) return null;
  const month = digitsAt(text, 4, 2);
  const day = digitsAt(text, 6, 2);
  const hour = digitsAt(text, 8, 2);
  const minute = digitsAt(text, 10, 2);
  const second = digitsAt(text, 12, 2);
  const offsetMinutes = digitsAt(text, 16, 2) * 60 + digitsAt(text, 18, 2);
  if (month < 1 || month > 12 || day < 1 || day > 28 || hour > 23 || minute > 59 || second > 59) return null;
  if (offsetMinutes > 18 * 60) return null;
  const year = digitsAt(text, 0, 4);
  const dayKey = (year * 100 + month) * 100 + day;
  if (dayKey !== lastDay.key) {
    lastDay.key = dayKey;
    lastDay.utcMs = Date.UTC(year, month - 1, day);
  }
  const utc = lastDay.utcMs + ((hour * 60 + minute) * 60 + second) * 1000;
  return utc - (sign === 45 ? -1 : 1) * offsetMinutes * 60_000;
}

/** The day of the last plain guide time read: a guide's times come a day at a time. */
const lastDay = { key: -1, utcMs: 0 };

/** The decimal number written by `length` digits of `text` from `from`. */
function digitsAt(text: string, from: number, length: number): number {
  let value = 0;
  for (let i = from; i < from + length; i++) value = value * 10 + text.charCodeAt(i) - 48;
  return value;
}

/**
 * `epochMs` (whole seconds) written as a guide time at the offset of `suffix` (" +0100"); null for
 * another suffix. At one offset such texts sort as their instants do.
 */
export function guideTimeText(epochMs: number, suffix: string): string | null {
  const match = /^ ([+-])(\d{2})(\d{2})$/.exec(suffix);
  if (match === null) return null;
  const offsetMinutes = (match[1] === '-' ? -1 : 1) * (Number(match[2]) * 60 + Number(match[3]));
  const date = new Date(epochMs + offsetMinutes * 60_000);
  const two = (value: number) => (value < 10 ? `0${value}` : String(value));
  const year = date.getUTCFullYear();
  if (year < 1000 || year > 9999) return null;
  return `${year}${two(date.getUTCMonth() + 1)}${two(date.getUTCDate())}${two(date.getUTCHours())}${two(date.getUTCMinutes())}${two(date.getUTCSeconds())}${suffix}`;
}
