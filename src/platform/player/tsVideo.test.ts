/*
 * Checks the reading of stream types from transport stream segments and the verdict drawn from
 * them. The first suite reads real segments from the server's media folder as well as bytes that
 * hold no complete map. The second passes type lists in directly, so it needs no files.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { hasOnlyUndecodableVideo, tsStreamTypes } from './tsVideo';

/**
 * Resolved against this module's address, so the working directory of the test run does not
 * matter.
 */
const segment = (path: string) =>
  new Uint8Array(readFileSync(new URL(`../../../server/media/${path}`, import.meta.url)));

describe('tsStreamTypes', () => {
  it.each([
    ['H.264 and AAC', 'vod/seg00.ts', [0x1b, 0x0f]],
    ['MPEG-2 video and AAC', 'mpeg2/seg00.ts', [0x02, 0x0f]],
  ])('reads the programme map of a segment with %s', (_name, path, types) => {
    // Both sides are sorted because the order of streams in the map is not part of the check.
    expect(tsStreamTypes(segment(path))?.sort()).toEqual([...types].sort());
  });

  it.each([
    ['no bytes', new Uint8Array(0)],
    ['text', new TextEncoder().encode('not a transport stream at all '.repeat(40))],
    ['random bytes', Uint8Array.from({ length: 4000 }, (_, i) => (i * 7919 + 13) % 251)],
    ['a cut-off packet', segment('vod/seg00.ts').subarray(0, 100)],
  ])('answers null for %s', (_name, bytes) => {
    // For the cut-off packet the last possible packet start is 100 - 188 = -88, so the loop reads
    // nothing.
    expect(tsStreamTypes(bytes)).toBeNull();
  });
});

describe('hasOnlyUndecodableVideo', () => {
  it.each([
    ['MPEG-2 video', [0x02, 0x0f], true],
    ['MPEG-1 video', [0x01], true],
    ['H.264', [0x1b, 0x0f], false],
    ['MPEG-2 beside H.264', [0x02, 0x1b], false],
    ['sound only', [0x0f], false],
  ])('%s: %s', (_name, types, expected) => {
    expect(hasOnlyUndecodableVideo(types)).toBe(expected);
  });
});
