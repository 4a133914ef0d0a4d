import { guideTimeText, parseGuideTime } from './guideTime';

/** A programme without a stop ends when the next starts; one further away than this is dropped. */
export const LONGEST_PROGRAMME_MS = 24 * 3_600_000;

/** The span of guide time read: the window, widened by the largest `tvg-shift` either way. */
export interface KeptSpan {
  readonly keepFromMs: number;
  readonly keepToMs: number;
}

interface WindowTexts {
  readonly suffix: string;
  readonly to: string;
  readonly from: string;
  readonly earliest: string;
}

/** The value after `opening` (` name="`) in a tag, up to the next quote; null without one. */
export function quotedAttribute(tag: string, opening: string): string | null {
  const at = tag.indexOf(opening);
  if (at < 0) return null;
  const end = tag.indexOf('"', at + opening.length);
  return end < 0 ? null : tag.slice(at + opening.length, end);
}

/**
 * Tells programmes plainly outside a kept span by the texts of their times, most of them without
 * making a date: false only when a programme with these start and stop attributes cannot touch
 * the span.
 */
export class SpanTest {
  private windowTexts: WindowTexts | null = null;

  constructor(private readonly span: KeptSpan) {}

  mayTouch(startText: string, stopText: string | null): boolean {
    const { keepFromMs, keepToMs } = this.span;
    const bounds = this.boundsFor(startText);
    if (bounds !== null) {
      if (startText >= bounds.to || startText < bounds.earliest) return false;
      return (
        stopText === null ||
        stopText.length !== 20 ||
        !stopText.endsWith(bounds.suffix) ||
        stopText > bounds.from
      );
    }
    const start = parseGuideTime(startText);
    if (start === null || start >= keepToMs || start < keepFromMs - LONGEST_PROGRAMME_MS) return false;
    const stop = stopText === null ? null : parseGuideTime(stopText);
    return stop === null || stop > keepFromMs;
  }

  /**
   * The span's edges as guide times at the offset `time` is written in, when it has the common
   * 20-character form; rounded outwards to whole seconds, so a text comparison never passes over
   * a programme that the parser would keep.
   */
  private boundsFor(time: string): WindowTexts | null {
    if (time.length !== 20) return null;
    const cached = this.windowTexts;
    if (cached !== null && time.endsWith(cached.suffix)) return cached;
    const { keepFromMs, keepToMs } = this.span;
    const suffix = time.slice(14);
    const to = guideTimeText(Math.ceil(keepToMs / 1000) * 1000, suffix);
    const from = guideTimeText(Math.floor(keepFromMs / 1000) * 1000, suffix);
    const earliest = guideTimeText(Math.floor((keepFromMs - LONGEST_PROGRAMME_MS) / 1000) * 1000, suffix);
    if (to === null || from === null || earliest === null) return null;
    this.windowTexts = { suffix, to, from, earliest };
    return this.windowTexts;
  }
}
