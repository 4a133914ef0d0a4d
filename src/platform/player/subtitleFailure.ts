import type { ErrorData } from 'hls.js';

const SUBTITLE_PLAYLIST_ERRORS = new Set(['subtitleTrackLoadError', 'subtitleTrackLoadTimeOut']);

/** An hls.js error of the subtitle rendition alone: its playlist, or one of its segments. */
export function isSubtitleFailure(data: Pick<ErrorData, 'details' | 'frag' | 'context'>): boolean {
  return (
    SUBTITLE_PLAYLIST_ERRORS.has(data.details) ||
    data.context?.type === 'subtitleTrack' ||
    data.frag?.type === 'subtitle'
  );
}
