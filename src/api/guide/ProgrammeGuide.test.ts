/*
 * Sends a small guide text through the matcher, the reader and the table builder, then asks the
 * resulting guide what is on and what follows at given moments. The playlist has four channels:
 * the first two share one guide channel with different shifts, the third has a programme only
 * later in the evening, and the last has an id that the guide does not list.
 */
import { describe, expect, it } from 'vitest';
import { channelXml, guideXml, programmeXml } from './guideFixtures';
import { GuideMatcher } from './guideMatcher';
import { GuideReader, guideTable } from './guideReader';
import { ProgrammeGuide } from './ProgrammeGuide';

const NOW = Date.parse('2027-01-04T20:00:00Z');
const WINDOW = { fromMs: NOW - 2 * 3_600_000, toMs: NOW + 24 * 3_600_000 };
const at = (time: string) => `2027-01-04T${time}:00Z`;

/**
 * `shifts` covers the first two channels only. The table wants one shift per playlist channel, so
 * two zeros are added: [0, 3600000] becomes [0, 3600000, 0, 0].
 */
function guideOf(xml: string, shifts: number[]): ProgrammeGuide {
  const names = ['Alpha', 'Alpha later', 'Gap', 'Absent'];
  const keys = [
    { id: 'a', name: '', shiftMs: shifts[0] },
    { id: 'a', name: '', shiftMs: shifts[1] },
    { id: 'gap', name: '', shiftMs: 0 },
    { id: 'absent', name: '', shiftMs: 0 },
  ];
  const matcher = new GuideMatcher(names, keys);
  const programmes = new Map();
  const reader = new GuideReader(matcher, WINDOW, Math.max(...shifts), programmes);
  reader.write(xml);
  reader.end();
  return new ProgrammeGuide(guideTable(programmes, matcher, names.length, shifts.concat(0, 0), WINDOW));
}

const XML = guideXml(
  channelXml('a', 'Alpha'),
  programmeXml({ channel: 'a', start: at('19:30'), stop: at('20:30'), title: 'Now on' }),
  programmeXml({ channel: 'a', start: at('20:30'), stop: at('21:00'), title: 'Next up' }),
  programmeXml({ channel: 'a', start: at('21:00'), stop: at('22:00'), title: 'After' }),
  programmeXml({ channel: 'gap', start: at('21:00'), stop: at('22:00'), title: 'Later on' }),
);

describe('ProgrammeGuide.nowNext', () => {
  const guide = guideOf(XML, [0, 3_600_000]);
  const titles = (index: number, time: string) => {
    const { now, next } = guide.nowNext(index, Date.parse(at(time)));
    return [now?.title ?? null, next?.title ?? null];
  };

  // A start belongs to its programme: at 20:30 the search steps past "Next up", which makes it the
  // current one. For channel 1 the moment is first moved back by its hour, so 21:00 is looked up
  // as 20:00 and falls between 19:30 and 20:30.
  it.each([
    ['during a programme', 0, '20:00', ['Now on', 'Next up']],
    ['at the very start of the next', 0, '20:30', ['Next up', 'After']],
    ['during the last', 0, '21:30', ['After', null]],
    ['before anything', 0, '18:00', [null, 'Now on']],
    ['after everything', 0, '23:00', [null, null]],
    ['the same guide channel shifted by an hour', 1, '21:00', ['Now on', 'Next up']],
    ['in a gap', 2, '20:00', [null, 'Later on']],
    ['a channel without programmes', 3, '20:00', [null, null]],
  ])('%s', (_name, index, time, expected) => {
    expect(titles(index, time)).toEqual(expected);
  });

  it('gives shifted times as instants', () => {
    const { now } = guide.nowNext(1, Date.parse(at('21:00')));
    expect(now?.startMs).toBe(Date.parse(at('20:30')));
    expect(now?.stopMs).toBe(Date.parse(at('21:30')));
    expect(guide.has(0)).toBe(true);
    expect(guide.has(3)).toBe(false);
  });
});
