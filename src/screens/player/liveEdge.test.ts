/*
 * Feeds secondsBehindLive a live edge and a position in microseconds, over an otherwise initial
 * player value, and checks the whole seconds it reports.
 */
import { describe, expect, it } from 'vitest';
import { initialPlayerValue } from '../../platform/player/VideoPlayer';
import { AT_LIVE_EDGE_S, secondsBehindLive } from './liveEdge';

const s = (seconds: number) => seconds * 1_000_000;

describe('secondsBehindLive', () => {
  // Just beyond is 4 s, as 3 still counts as the edge; 100 - 82.6 = 17.4 rounds to 17.
  it.each([
    ['no live edge (on-demand video, or an engine that cannot say)', 0, s(100), 0],
    ['at the edge', s(100), s(100), 0],
    ['ahead of the edge', s(100), s(101.5), 0],
    ['just within the edge', s(100), s(100 - AT_LIVE_EDGE_S), 0],
    ['just beyond it', s(100), s(100 - AT_LIVE_EDGE_S - 1), AT_LIVE_EDGE_S + 1],
    ['17 s behind, rounded', s(100), s(82.6), 17],
  ])('%s', (_name, liveEdgeUs, positionUs, behind) => {
    expect(secondsBehindLive({ ...initialPlayerValue, liveEdgeUs, positionUs })).toBe(behind);
  });
});
