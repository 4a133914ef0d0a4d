/*
 * Checks the two directions of guide time handling: texts to instants, compared as ISO strings in
 * UTC, and instants to wall-clock text under several time zones. The parsing cases cover both ways
 * of reading, the digit-by-digit one for 20-character texts and the pattern for the rest. The
 * clock cases set the process's time zone before each call, because the code under test reads
 * local hours and minutes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { clockTime, parseGuideTime } from './guideTime';

describe('parseGuideTime', () => {
  it.each([
    ['UTC offset', '20270104203000 +0000', '2027-01-04T20:30:00.000Z'],
    ['east of UTC', '20270104213000 +0100', '2027-01-04T20:30:00.000Z'],
    ['west of UTC, half hours', '20270104160000 -0430', '2027-01-04T20:30:00.000Z'],
    ['no offset is UTC', '20270104203000', '2027-01-04T20:30:00.000Z'],
    ['no seconds', '202701042030 +0000', '2027-01-04T20:30:00.000Z'],
    ['offset with a colon', '20270104213000 +01:00', '2027-01-04T20:30:00.000Z'],
    ['across midnight', '20270105003000 +0400', '2027-01-04T20:30:00.000Z'],
    ['blanks around', '  20270104203000 +0000 ', '2027-01-04T20:30:00.000Z'],
  ])('%s', (_name, text, iso) => {
    // A null result becomes an invalid date, whose toISOString throws, so a failed parse can't
    // pass as the epoch.
    expect(new Date(parseGuideTime(text) ?? Number.NaN).toISOString()).toBe(iso);
  });

  it('reads times of one day after another, and back, each on its own day', () => {
    // The order matters, since the plain reader remembers one day. Days past 28 go to the pattern
    // and leave it alone, so the last row reuses the 1 February stored by the second; its offset
    // then moves midnight back to 23:00 on 31 January.
    const times = [
      ['20270131235959 +0000', '2027-01-31T23:59:59.000Z'],
      ['20270201000000 +0000', '2027-02-01T00:00:00.000Z'],
      ['20270131120000 +0000', '2027-01-31T12:00:00.000Z'],
      ['20281231120000 -1200', '2029-01-01T00:00:00.000Z'],
      ['20270201000000 +0100', '2027-01-31T23:00:00.000Z'],
    ];
    for (const [text, iso] of times)
      expect(new Date(parseGuideTime(text) ?? Number.NaN).toISOString()).toBe(iso);
  });

  // Date.UTC would roll 31 April over to 1 May; comparing the day of the month catches it.
  it.each([
    ['empty', ''],
    ['words', 'tomorrow'],
    ['a 31st of April', '20270431120000 +0000'],
    ['hour 24', '20270104240000 +0000'],
    ['a month 13', '20271304120000 +0000'],
    ['an offset beyond 18 h', '20270104120000 +2000'],
    ['trailing text', '20270104120000 +0000 x'],
    ['too short', '2027010412'],
  ])('%s gives no time', (_name, text) => {
    expect(parseGuideTime(text)).toBeNull();
  });
});

describe('clockTime in the TV time zone', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  it.each([
    ['UTC', 'UTC', '2027-01-04T20:30:00Z', '8:30 PM'],
    ['midnight is 12 AM', 'UTC', '2027-01-04T00:05:00Z', '12:05 AM'],
    ['noon is 12 PM', 'UTC', '2027-01-04T12:00:00Z', '12:00 PM'],
    ['New York in winter', 'America/New_York', '2027-01-04T20:30:00Z', '3:30 PM'],
    ['New York before the spring change', 'America/New_York', '2027-03-14T06:30:00Z', '1:30 AM'],
    ['New York after the spring change', 'America/New_York', '2027-03-14T07:30:00Z', '3:30 AM'],
    ['Berlin, first of the two 2:30s in autumn', 'Europe/Berlin', '2027-10-31T00:30:00Z', '2:30 AM'],
    ['Berlin, second of the two 2:30s in autumn', 'Europe/Berlin', '2027-10-31T01:30:00Z', '2:30 AM'],
    ['Kolkata, half an hour off', 'Asia/Kolkata', '2027-01-04T20:30:00Z', '2:00 AM'],
  ])('%s', (_name, tz, iso, shown) => {
    process.env.TZ = tz;
    expect(clockTime(Date.parse(iso))).toBe(shown);
  });

  it('shows a programme across the spring change with its real length', () => {
    process.env.TZ = 'America/New_York';
    // 1:30 AM EST to 3:30 AM EDT is one hour.
    const start = parseGuideTime('20270314013000 -0500') ?? 0;
    // With their offsets removed these are 06:30 and 07:30 UTC, though the clock texts lie two
    // hours apart.
    const stop = parseGuideTime('20270314033000 -0400') ?? 0;
    expect(stop - start).toBe(3_600_000);
    expect([clockTime(start), clockTime(stop)]).toEqual(['1:30 AM', '3:30 AM']);
  });
});
