const GUIDE_TIME = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})?\s*(?:([+-])(\d{2}):?(\d{2}))?$/;

/**
 * A guide time `YYYYMMDDhhmmss ±hhmm` as milliseconds since the epoch; seconds may be left out,
 * and a time without an offset is read as UTC. Null for anything else, including a date that does
 * not exist (a 31st of April).
 */
export function parseGuideTime(text: string): number | null {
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
