import type { VideoPlayerValue } from '../../platform/player/VideoPlayer';

/**
 * A live picture this many seconds or fewer behind its live edge counts as at the edge: playback
 * wanders about the edge by a second or two as the playlist refreshes.
 */
export const AT_LIVE_EDGE_S = 3;

/** Whole seconds a live stream plays behind its live edge; 0 at the edge, or where none is known. */
export function secondsBehindLive({ liveEdgeUs, positionUs }: VideoPlayerValue): number {
  if (liveEdgeUs <= 0) return 0;
  const behindS = Math.round((liveEdgeUs - positionUs) / 1_000_000);
  return behindS > AT_LIVE_EDGE_S ? behindS : 0;
}
