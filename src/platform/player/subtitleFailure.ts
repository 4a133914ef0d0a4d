import type { ErrorData } from 'hls.js';

/** What is read of an hls.js error to tell a subtitle rendition's failure. */
export type SubtitleErrorData = {
  readonly details: string;
  readonly context?: { readonly type?: string; readonly url?: string } | null;
  readonly frag?: { readonly type?: string; readonly baseurl?: string } | null;
};

/**
 * The playlist address of the subtitle rendition an hls.js error is about (its playlist, or one of
 * its segments, failed), or null for any other error. A load the engine aborted itself, as it
 * does on every switch away from a rendition still loading, is no failure.
 */
export function subtitleFailureOf(data: SubtitleErrorData | ErrorData): string | null {
  if (data.details === 'aborted') return null;
  if (data.context?.type === 'subtitleTrack') return data.context.url ?? null;
  if (data.frag?.type === 'subtitle') return data.frag.baseurl ?? null;
  return null;
}
