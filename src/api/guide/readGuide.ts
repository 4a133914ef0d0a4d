import { type InflateText, type StreamEnd, streamText } from '../../platform/textStream';
import type { ChannelGuideKey } from './guideKeys';
import { GuideMatcher } from './guideMatcher';
import { type GuideProgrammes, GuideReader, guideTable } from './guideReader';
import type { GuideTable } from './guideTable';
import type { KeptSpan } from './guideWindow';

/** Programmes that ended more than this before now are not kept. */
export const GUIDE_PAST_MS = 2 * 3_600_000;
/** Programmes that start more than this after now are not kept. */
export const GUIDE_AHEAD_MS = 24 * 3_600_000;
/**
 * The longest a guide is read, over all its addresses: longer than the 12 s of the content API, as
 * a large guide on a slow link takes time. What was read by then is kept.
 */
export const GUIDE_TIME_LIMIT_MS = 60_000;
/**
 * Bytes of one guide address read at most, after gunzip: a guide of a million programmes fits,
 * a gigabyte is never read whole. The rest is left unread.
 */
export const GUIDE_MAX_BYTES = 512 * 1024 * 1024;

export interface GuideRequest {
  /** The http(s) addresses of the guide, read in order. */
  readonly addresses: readonly string[];
  /** The playlist's channel names and guide keys, in playlist order. */
  readonly channelNames: readonly string[];
  readonly keys: readonly (ChannelGuideKey | undefined)[];
  readonly nowMs: number;
  readonly timeLimitMs?: number;
  readonly maxBytes?: number;
  readonly nativeInflate?: boolean;
}

export interface ReadGuideOptions {
  /** Aborting it stops the read; the promise then rejects. */
  readonly signal?: AbortSignal;
  /** Sees each piece of guide text once it has been read. */
  readonly onText?: (text: string) => void;
  /** Gunzips and decodes a gzip guide in place of this thread (see `gunzipOverPort`). */
  readonly inflateText?: InflateText;
}

export interface GuideReading {
  readonly table: GuideTable;
  /** How each address's read ended; 'failed' when it gave no answer. */
  readonly ends: ReadonlyArray<StreamEnd | 'failed'>;
}

/** The span of guide time a read of `request` keeps: the window, widened by the largest shift. */
export function keptSpan(request: GuideRequest): KeptSpan {
  const maxShiftMs = largestShiftMs(request);
  return {
    keepFromMs: request.nowMs - GUIDE_PAST_MS - maxShiftMs,
    keepToMs: request.nowMs + GUIDE_AHEAD_MS + maxShiftMs,
  };
}

function largestShiftMs({ channelNames, keys }: GuideRequest): number {
  let largest = 0;
  for (let i = 0; i < channelNames.length; i++) largest = Math.max(largest, Math.abs(keys[i]?.shiftMs ?? 0));
  return largest;
}

/**
 * Reads a playlist's guide and keeps its channels' programmes from 2 h before `nowMs` to 24 h
 * after. Never rejects except when `signal` aborts: an address that fails adds nothing, and a
 * read cut short by the time limit, the size cap or broken XML keeps what it read.
 */
export async function readGuide(
  request: GuideRequest,
  options: ReadGuideOptions = {},
): Promise<GuideReading> {
  const { signal, onText, inflateText } = options;
  const { channelNames, keys, nowMs } = request;
  const shifts = channelNames.map((_, i) => keys[i]?.shiftMs ?? 0);
  const maxShiftMs = largestShiftMs(request);
  const matcher = new GuideMatcher(channelNames, keys);
  const window = { fromMs: nowMs - GUIDE_PAST_MS, toMs: nowMs + GUIDE_AHEAD_MS };
  const programmes: GuideProgrammes = new Map();
  const startedMs = Date.now();
  const timeLimitMs = request.timeLimitMs ?? GUIDE_TIME_LIMIT_MS;
  const ends: Array<StreamEnd | 'failed'> = [];
  for (const address of request.addresses) {
    const timeLeftMs = timeLimitMs - (Date.now() - startedMs);
    if (timeLeftMs <= 0) break;
    if (!/^https?:/i.test(address)) {
      ends.push('failed');
      continue;
    }
    // Each address is a document of its own; one that breaks off leaves the next untouched.
    const reader = new GuideReader(matcher, window, maxShiftMs, programmes);
    try {
      ends.push(
        await streamText(address, {
          signal,
          timeLimitMs: timeLeftMs,
          maxBytes: request.maxBytes ?? GUIDE_MAX_BYTES,
          nativeInflate: request.nativeInflate,
          inflateText,
          onText: (text) => {
            reader.write(text);
            onText?.(text);
            return reader.isReading;
          },
        }),
      );
    } catch (error) {
      if (signal?.aborted) throw error;
      ends.push('failed');
    }
    reader.end();
  }
  return { table: guideTable(programmes, matcher, channelNames.length, shifts, window), ends };
}
