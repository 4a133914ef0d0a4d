/*
 * Checks which guide channel a playlist channel is paired with, and when the matcher starts to
 * want a guide channel's programmes. The table asks for the pairing once all guide channels have
 * been added, so it shows the order of precedence between tvg-id, tvg-name and channel name. The
 * last test asks in between, because the answer of `wants` can change while the guide is being
 * read.
 */
import { describe, expect, it } from 'vitest';
import { GuideMatcher } from './guideMatcher';

type GuideChannel = [id: string, ...displayNames: string[]];

/**
 * Matches a single playlist channel against `guide`, whose order counts: between matches of equal
 * rank the first one added stays.
 */
function matchOf(
  channel: { name: string; id?: string; tvgName?: string },
  guide: GuideChannel[],
): string | null {
  const matcher = new GuideMatcher(
    [channel.name],
    [{ id: channel.id ?? '', name: channel.tvgName ?? '', shiftMs: 0 }],
  );
  for (const [id, ...names] of guide) matcher.addChannel(id, names);
  return matcher.guideIdOf(0);
}

describe('GuideMatcher', () => {
  it.each([
    ['tvg-id equals the id', { name: 'X', id: 'bbc1.uk' }, [['bbc1.uk', 'Something else']], 'bbc1.uk'],
    ['tvg-id is compared exactly', { name: 'X', id: 'BBC1.uk' }, [['bbc1.uk']], null],
    ['tvg-name equals a display name', { name: 'X', tvgName: 'BBC One' }, [['g1', 'BBC 1', 'BBC One']], 'g1'],
    [
      'tvg-name without case, blanks and underscores alike',
      { name: 'X', tvgName: 'bbc_one  hd' },
      [['g1', 'BBC One HD']],
      'g1',
    ],
    ['channel name equals a display name', { name: 'Film  4' }, [['f4', 'film_4']], 'f4'],
    ['no match', { name: 'Nothing', id: 'none', tvgName: 'None' }, [['g1', 'Other']], null],
    [
      'tvg-id wins over a name read earlier',
      { name: 'One', id: 'one.b', tvgName: 'One' },
      [
        ['one.a', 'One'],
        ['one.b', 'Other'],
      ],
      'one.b',
    ],
    [
      'tvg-name wins over the channel name',
      { name: 'One', tvgName: 'Uno' },
      [
        ['by-name', 'One'],
        ['by-tvg-name', 'Uno'],
      ],
      'by-tvg-name',
    ],
    [
      'a tvg-id the guide does not have falls back to the names',
      { name: 'One', id: 'missing' },
      [['g1', 'One']],
      'g1',
    ],
    [
      'of two guide channels with the same name the first wins',
      { name: 'Twin' },
      [
        ['first', 'Twin'],
        ['second', 'Twin'],
      ],
      'first',
    ],
    ['an empty channel name matches no empty display name', { name: '' }, [['g1']], null],
  ] as Array<[string, { name: string; id?: string; tvgName?: string }, GuideChannel[], string | null]>)(
    '%s',
    (_name, channel, guide, expected) => {
      expect(matchOf(channel, guide)).toBe(expected);
    },
  );

  it('wants the programmes of a tvg-id before its channel is read, and of a named channel once it is', () => {
    // The id "known" is wanted from the constructor on. "g1" is wanted only once its display name
    // "named" has been found equal to "Named", so its programmes read before that point are not
    // asked for.
    const matcher = new GuideMatcher(['Named'], [{ id: 'known', name: '', shiftMs: 0 }]);
    expect(matcher.wants('known')).toBe(true);
    expect(matcher.wants('g1')).toBe(false);
    matcher.addChannel('g1', ['named']);
    expect(matcher.wants('g1')).toBe(true);
  });
});
