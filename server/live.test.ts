/*
 * Parses generated live playlists back into numbers and compares them with windows worked out by
 * hand. One loop of four 2-second segments serves all tests, and `read` turns each playlist into
 * its sequence numbers and segments. The clock is passed in as milliseconds, so no result depends
 * on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { livePlaylist, readLoop, WINDOW_SEGMENTS } from './live.ts';

const loop = readLoop(
  [
    '#EXTM3U',
    '#EXT-X-TARGETDURATION:2',
    ...[0, 1, 2, 3].flatMap((n) => ['#EXTINF:2.000000,', `seg${n}.ts`]),
    '#EXT-X-ENDLIST',
  ].join('\n'),
);

/** Media sequence, discontinuity sequence and, per listed segment, [number, file, discontinuity before it]. */
function read(text: string) {
  const lines = text.trim().split('\n');
  // A missing tag gives NaN, which equals none of the expected numbers.
  const value = (tag: string) => Number(lines.find((l) => l.startsWith(tag))?.slice(tag.length));
  const segments: [number, string, boolean][] = [];
  let number = value('#EXT-X-MEDIA-SEQUENCE:');
  let gap = false;
  for (const line of lines) {
    if (line === '#EXT-X-DISCONTINUITY') gap = true;
    else if (!line.startsWith('#')) {
      segments.push([number++, line, gap]);
      gap = false;
    }
  }
  return {
    sequence: value('#EXT-X-MEDIA-SEQUENCE:'),
    discontinuities: value('#EXT-X-DISCONTINUITY-SEQUENCE:'),
    segments,
  };
}

describe('live playlist', () => {
  // At 41,999 ms the current segment is floor(41999 / 2000) = 20, so the window starts at 17. The
  // loop starts at 4, 8, 12 and 16 lie before it, hence discontinuity sequence 4.
  it.each([
    ['at the start of time', 0, 0, 0, [[0, 'seg0.ts', false]]],
    [
      'across a loop start',
      11_000,
      2,
      0,
      [
        [2, 'seg2.ts', false],
        [3, 'seg3.ts', false],
        [4, 'seg0.ts', true],
        [5, 'seg1.ts', false],
      ],
    ],
    [
      'with loop starts behind the window',
      41_999,
      17,
      4,
      [
        [17, 'seg1.ts', false],
        [18, 'seg2.ts', false],
        [19, 'seg3.ts', false],
        [20, 'seg0.ts', true],
      ],
    ],
  ])('lists the window %s', (_name, nowMs, sequence, discontinuities, segments) => {
    expect(read(livePlaylist(loop, nowMs))).toEqual({ sequence, discontinuities, segments });
  });

  it('moves on by one segment every segment duration and never ends', () => {
    const start = 1_766_000_000_000;
    const first = read(livePlaylist(loop, start));
    const later = read(livePlaylist(loop, start + 2000 * 5));
    expect(later.sequence - first.sequence).toBe(5);
    expect(later.segments).toHaveLength(WINDOW_SEGMENTS);
    expect(livePlaylist(loop, start)).not.toContain('ENDLIST');
  });

  it('keeps one discontinuity numbering as the window slides', () => {
    // The discontinuity number of a segment (sequence + gaps up to it) must not change between reloads.
    const numbering = new Map<number, number>();
    // Steps of 700 ms are shorter than a segment, so no window is skipped and successive playlists
    // overlap.
    for (let now = 0; now < 60_000; now += 700) {
      const { discontinuities, segments } = read(livePlaylist(loop, now));
      let cc = discontinuities;
      for (const [number, , gap] of segments) {
        if (gap) cc++;
        // A segment seen for the first time is compared with itself; later sightings must repeat
        // its stored number.
        expect(numbering.get(number) ?? cc).toBe(cc);
        numbering.set(number, cc);
      }
    }
  });
});
