/**
 * Live channels: each channel plays a short loop of segments as a live stream. The media playlist
 * is a sliding window over the endless repetition of the loop, placed by the wall clock, so every
 * client sees the same "now" and the media sequence number grows by one every segment duration.
 */

export interface SegmentLoop {
  /** Segment file names in loop order. */
  names: string[];
  /** Whole seconds every segment lasts (the loop is cut at fixed key-frame intervals). */
  segmentSeconds: number;
  /** Each segment's exact duration as the encoder wrote it. */
  durations: number[];
}

export const WINDOW_SEGMENTS = 4;

/** Reads the loop's VOD playlist (as the encoder writes it) into a segment list. */
export function readLoop(playlistText: string): SegmentLoop {
  const names: string[] = [];
  const durations: number[] = [];
  let pending: number | null = null;
  let target = 0;
  for (const raw of playlistText.split('\n')) {
    const line = raw.trim();
    if (line.startsWith('#EXT-X-TARGETDURATION:')) target = Number(line.slice(22));
    else if (line.startsWith('#EXTINF:')) pending = Number.parseFloat(line.slice(8));
    else if (line !== '' && !line.startsWith('#') && pending !== null) {
      names.push(line);
      durations.push(pending);
      pending = null;
    }
  }
  if (names.length === 0 || !(target > 0)) throw new Error('the loop playlist lists no segments');
  return { names, durations, segmentSeconds: target };
}

/**
 * The live media playlist at `nowMs` (milliseconds since the epoch). Segment number s of the
 * endless stream is file s mod N of the loop; each time the loop starts over the time stamps go
 * back, which the playlist announces with a discontinuity.
 */
export function livePlaylist(loop: SegmentLoop, nowMs: number): string {
  const n = loop.names.length;
  const current = Math.floor(nowMs / (loop.segmentSeconds * 1000));
  const first = Math.max(0, current - WINDOW_SEGMENTS + 1);
  // Discontinuities stand before every loop start after the very first one; those before the
  // window are counted in the discontinuity sequence.
  const discontinuitiesBefore = first > 0 ? Math.floor((first - 1) / n) : 0;
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${loop.segmentSeconds}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${discontinuitiesBefore}`,
  ];
  for (let s = first; s <= current; s++) {
    if (s > 0 && s % n === 0) lines.push('#EXT-X-DISCONTINUITY');
    lines.push(`#EXTINF:${loop.durations[s % n].toFixed(3)},`, loop.names[s % n]);
  }
  return `${lines.join('\n')}\n`;
}
