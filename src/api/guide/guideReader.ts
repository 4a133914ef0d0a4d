import { SaxesParser } from 'saxes';
import type { GuideMatcher } from './guideMatcher';
import { GuideSkimmer } from './guideSkimmer';
import type { GuideTable } from './guideTable';
import { parseGuideTime } from './guideTime';
import { LONGEST_PROGRAMME_MS, quotedAttribute, SpanTest } from './guideWindow';
import { plainProgramme } from './plainProgramme';

/** Characters kept of a title; the rest is cut. */
export const TITLE_LENGTH = 160;
/** Characters kept of a description; the rest is cut and marked with an ellipsis. */
export const DESCRIPTION_LENGTH = 240;
/**
 * Characters without any markup after which the rest of a document is taken for something other
 * than a guide: the XML parser holds a text run whole, and a compressed run of a gigabyte must not
 * be unfolded into memory (a description of many megabytes still passes).
 */
export const MAX_TEXT_RUN = 16 * 1024 * 1024;
/** Parse errors after which the rest of a document is taken for something other than a guide. */
const MAX_ERRORS = 1000;

export interface GuideWindow {
  readonly fromMs: number;
  readonly toMs: number;
}

/** Kept programmes by guide channel id; several documents of one guide add to the same. */
export type GuideProgrammes = Map<string, RawProgramme[]>;

interface RawProgramme {
  start: number;
  /** NaN when the guide gives none. */
  stop: number;
  title: string;
  description: string;
  /** Reading order, to keep the first of two programmes with the same start. */
  order: number;
}

type Capture = 'display-name' | 'title' | 'desc' | null;

/**
 * Reads guide XML given in pieces and keeps only what the playlist needs: the programmes of its
 * channels, inside the window, each with its title and a short description. Whatever the text,
 * it never throws: malformed parts are passed over, and reading stops after too many of them.
 */
export class GuideReader {
  private readonly parser = new SaxesParser({ xmlns: false, position: false });
  private readonly keepFromMs: number;
  private readonly keepToMs: number;
  private readonly skimmer: GuideSkimmer | null;
  private readonly spanTest: SpanTest;
  private errors = 0;
  /** Characters fed to the parser since its last "<". */
  private textRun = 0;
  private read = 0;
  private stopped = false;
  /** The channel of the last programme tag looked at, and whether it was wanted. */
  private lastChannel: string | null = null;
  private lastChannelWanted = false;
  /** Elements the parser has open. */
  private depth = 0;

  private channelId: string | null = null;
  private displayNames: string[] = [];
  private programme: RawProgramme | null = null;
  private programmeChannel = '';
  private skippingProgramme = false;
  private capture: Capture = null;
  private captureDepth = 0;
  private captured = '';
  private hasTitle = false;
  private hasDescription = false;

  constructor(
    private readonly matcher: GuideMatcher,
    window: GuideWindow,
    /** The largest `tvg-shift` in milliseconds, either way: the window widens by it while reading. */
    maxShiftMs: number,
    private readonly programmes: GuideProgrammes = new Map(),
    /** Pass unwanted programmes over before the XML parser (see `GuideSkimmer`); off only to test. */
    skim = true,
  ) {
    this.keepFromMs = window.fromMs - maxShiftMs;
    this.keepToMs = window.toMs + maxShiftMs;
    this.spanTest = new SpanTest({ keepFromMs: this.keepFromMs, keepToMs: this.keepToMs });
    const parse = (text: string) => this.parse(text);
    this.skimmer = skim
      ? new GuideSkimmer(
          (tag) => this.mayKeep(tag),
          parse,
          (element, tagLength, feedBefore) => this.readPlain(element, tagLength, feedBefore),
        )
      : null;
    const parser = this.parser;
    parser.on('error', () => {
      this.errors++;
      if (this.errors >= MAX_ERRORS) this.stopped = true;
    });
    parser.on('opentag', (tag) => {
      this.depth++;
      this.open(tag.name, tag.attributes as Record<string, string>);
    });
    parser.on('closetag', (tag) => {
      this.depth--;
      this.close(tag.name);
    });
    parser.on('text', (text) => this.take(text));
    parser.on('cdata', (text) => this.take(text));
  }

  /** False once reading gave up on the document; what was kept stays. */
  get isReading(): boolean {
    return !this.stopped;
  }

  write(text: string): void {
    if (this.skimmer === null) this.parse(text);
    else this.skimmer.write(text);
  }

  /** Ends the document: a programme left open is kept if it is complete enough. */
  end(): void {
    this.skimmer?.end();
    if (!this.stopped) {
      try {
        this.parser.close();
      } catch {
        // What was read is kept.
      }
    }
    this.stopped = true;
    this.finishProgramme();
  }

  private parse(text: string): void {
    if (this.stopped) return;
    const lastTag = text.lastIndexOf('<');
    this.textRun = lastTag < 0 ? this.textRun + text.length : text.length - lastTag;
    if (this.textRun > MAX_TEXT_RUN) {
      this.stopped = true;
      return;
    }
    try {
      this.parser.write(text);
    } catch {
      this.stopped = true;
    }
  }

  /**
   * Whether a programme with this opening tag may be kept: false only when its channel is not
   * wanted or its times are plainly outside the window. An unusual tag is left to the parser.
   */
  private mayKeep(tag: string): boolean {
    if (tag.includes('&') || tag.includes("'")) return true;
    const channel = quotedAttribute(tag, ' channel="');
    const startText = quotedAttribute(tag, ' start="');
    if (channel === null || startText === null) return true;
    if (!this.wantsChannel(channel)) return false;
    return this.spanTest.mayTouch(startText, quotedAttribute(tag, ' stop="'));
  }

  /** `matcher.wants`, noting the id; asked once per run of programmes of the same channel. */
  private wantsChannel(channel: string): boolean {
    if (channel !== this.lastChannel) {
      this.matcher.noteId(channel);
      this.lastChannel = channel;
      this.lastChannelWanted = this.matcher.wants(channel);
    }
    return this.lastChannelWanted;
  }

  /** A programme of these attributes, or null when it is not wanted or lies outside the window. */
  private startProgramme(
    channel: string,
    startText: string | undefined,
    stopText: string | undefined,
  ): RawProgramme | null {
    const start = parseGuideTime(startText ?? '');
    if (!this.wantsChannel(channel) || start === null || start >= this.keepToMs) return null;
    const stop = parseGuideTime(stopText ?? '') ?? Number.NaN;
    if (stop <= this.keepFromMs || stop <= start || start < this.keepFromMs - LONGEST_PROGRAMME_MS)
      return null;
    return { start, stop, title: '', description: '', order: this.read++ };
  }

  /**
   * Reads a wanted programme element of the plainest form (see `plainProgramme`) as the parser
   * would, without it; false for any other, while the parser is inside something, or once it
   * has met an error.
   */
  private readPlain(element: string, tagLength: number, feedBefore: () => void): boolean {
    if (this.stopped) return false;
    const plain = plainProgramme(element, tagLength);
    if (plain === null) return false;
    feedBefore();
    // After an error the parser's idea of what is open is its own: it reads the rest.
    const clear =
      this.errors === 0 &&
      this.depth === 1 &&
      this.programme === null &&
      !this.skippingProgramme &&
      this.capture === null &&
      this.channelId === null;
    if (!clear) return false;
    const channel = plain.channel ?? '';
    const programme = this.startProgramme(channel, plain.start ?? undefined, plain.stop ?? undefined);
    if (programme === null) return true;
    if (plain.title !== null) programme.title = keptTitle(captured(plain.title, TITLE_LENGTH));
    if (plain.desc !== null)
      programme.description = keptDescription(captured(plain.desc, DESCRIPTION_LENGTH));
    this.keep(channel, programme);
    return true;
  }

  private open(name: string, attributes: Record<string, string>): void {
    if (this.capture !== null) {
      this.captureDepth++;
      return;
    }
    if (name === 'programme') {
      this.finishProgramme();
      const channel = attributes.channel ?? '';
      this.programme = this.startProgramme(channel, attributes.start, attributes.stop);
      this.skippingProgramme = this.programme === null;
      this.programmeChannel = channel;
      this.hasTitle = false;
      this.hasDescription = false;
    } else if (name === 'channel' && this.programme === null && !this.skippingProgramme) {
      this.finishChannel();
      this.channelId = attributes.id ?? '';
      this.displayNames = [];
    } else if (name === 'display-name' && this.channelId !== null) {
      this.startCapture('display-name');
    } else if (name === 'title' && this.programme !== null && !this.hasTitle) {
      this.startCapture('title');
    } else if (name === 'desc' && this.programme !== null && !this.hasDescription) {
      this.startCapture('desc');
    }
  }

  private close(name: string): void {
    if (this.capture !== null) {
      if (this.captureDepth > 0) {
        this.captureDepth--;
        return;
      }
      this.endCapture();
      return;
    }
    if (name === 'programme') {
      this.finishProgramme();
      this.skippingProgramme = false;
    } else if (name === 'channel') {
      this.finishChannel();
    }
  }

  private take(text: string): void {
    if (this.capture === null) return;
    // One character past the length: `cut` tells a text that was cut from one that fits.
    const room = (this.capture === 'desc' ? DESCRIPTION_LENGTH : TITLE_LENGTH) + 1 - this.captured.length;
    if (room > 0) this.captured += text.length > room ? text.slice(0, room) : text;
  }

  private startCapture(capture: Capture): void {
    this.capture = capture;
    this.captureDepth = 0;
    this.captured = '';
  }

  private endCapture(): void {
    const programme = this.programme;
    if (this.capture === 'display-name') {
      const name = cleanText(this.captured);
      if (name !== '') this.displayNames.push(name);
    } else if (programme !== null && this.capture === 'title') {
      programme.title = keptTitle(this.captured);
      this.hasTitle = true;
    } else if (programme !== null && this.capture === 'desc') {
      programme.description = keptDescription(this.captured);
      this.hasDescription = true;
    }
    this.capture = null;
    this.captured = '';
  }

  private finishChannel(): void {
    if (this.capture === 'display-name') this.endCapture();
    if (this.channelId !== null) {
      this.matcher.addChannel(this.channelId, this.displayNames);
      // Its names may make a channel wanted that was not.
      this.lastChannel = null;
    }
    this.channelId = null;
    this.displayNames = [];
  }

  private finishProgramme(): void {
    if (this.capture === 'title' || this.capture === 'desc') this.endCapture();
    const programme = this.programme;
    this.programme = null;
    if (programme !== null) this.keep(this.programmeChannel, programme);
  }

  private keep(channel: string, programme: RawProgramme): void {
    if (programme.title === '') return;
    const list = this.programmes.get(channel);
    if (list === undefined) this.programmes.set(channel, [programme]);
    else list.push(programme);
  }
}

/** Control characters other than white space. */
// biome-ignore lint/suspicious/noControlCharactersInRegex: these are the characters removed
const CONTROL_CHARACTERS = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/g;

/**
 * What `cleanText` would change: a control character, white space other than a blank, or a blank
 * at either end or beside another. Most guide texts have none, and one test costs far less than
 * the replacements.
 */
const UNCLEAN =
  // biome-ignore lint/suspicious/noControlCharactersInRegex: these are the characters looked for
  /[\u0000-\u001f\u007f-\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]| {2}|^ | $/;

/** Control characters go; runs of white space become one blank. */
function cleanText(text: string): string {
  if (!UNCLEAN.test(text)) return text;
  return text.replace(CONTROL_CHARACTERS, '').replace(/\s+/g, ' ').trim();
}

/** What a capture of a text keeps: one character past `length` at most. */
function captured(text: string, length: number): string {
  return text.length > length + 1 ? text.slice(0, length + 1) : text;
}

/** A title as kept: clean, and cut to its length. */
const keptTitle = (text: string) => cut(cleanText(text), TITLE_LENGTH, false);

/** A description as kept: clean, and cut to its length with a mark. */
const keptDescription = (text: string) => cut(cleanText(text), DESCRIPTION_LENGTH, true);

function cut(text: string, length: number, mark: boolean): string {
  if (text.length <= length) return text;
  const kept = text.slice(0, mark ? length - 1 : length).trimEnd();
  return mark ? `${kept}…` : kept;
}

/**
 * Sorts each guide channel's programmes by start, ends a programme without a stop where the next
 * starts, cuts one that runs into the next at the next one's start (of two with the same start the
 * first read stays), and keeps those that touch the window, widened by each channel's shift.
 */
export function guideTable(
  programmes: GuideProgrammes,
  matcher: GuideMatcher,
  channelCount: number,
  shiftsMs: readonly number[],
  window: GuideWindow,
): GuideTable {
  const entryOf = new Int32Array(channelCount).fill(-1);
  const shiftMs = new Float64Array(channelCount);
  const entries = new Map<string, number>();
  const entryLists: RawProgramme[][] = [];
  const entryShifts: Array<{ min: number; max: number }> = [];
  for (let i = 0; i < channelCount; i++) {
    shiftMs[i] = shiftsMs[i] ?? 0;
    const id = matcher.guideIdOf(i);
    const list = id === null ? undefined : programmes.get(id);
    if (id === null || list === undefined) continue;
    let entry = entries.get(id);
    if (entry === undefined) {
      entry = entryLists.length;
      entries.set(id, entry);
      entryLists.push(list);
      entryShifts.push({ min: shiftMs[i], max: shiftMs[i] });
    } else {
      entryShifts[entry].min = Math.min(entryShifts[entry].min, shiftMs[i]);
      entryShifts[entry].max = Math.max(entryShifts[entry].max, shiftMs[i]);
    }
    entryOf[i] = entry;
  }

  const kept: RawProgramme[] = [];
  const entryStart = new Int32Array(entryLists.length + 1);
  for (let e = 0; e < entryLists.length; e++) {
    entryStart[e] = kept.length;
    const fromMs = window.fromMs - entryShifts[e].max;
    const toMs = window.toMs - entryShifts[e].min;
    // Ties keep the order read: the engines before Chromium 70 do not sort stably.
    const list = entryLists[e].sort((a, b) => a.start - b.start || a.order - b.order);
    for (let p = 0; p < list.length; p++) {
      const programme = list[p];
      if (p > 0 && list[p - 1].start === programme.start) continue;
      let q = p + 1;
      while (q < list.length && list[q].start === programme.start) q++;
      const nextStart = q < list.length ? list[q].start : Number.NaN;
      let stop = programme.stop;
      if (Number.isNaN(stop)) {
        if (Number.isNaN(nextStart) || nextStart - programme.start > LONGEST_PROGRAMME_MS) continue;
        stop = nextStart;
      } else if (stop > nextStart) {
        stop = nextStart;
      }
      if (stop <= fromMs || programme.start >= toMs) continue;
      kept.push({ ...programme, stop });
    }
  }
  entryStart[entryLists.length] = kept.length;

  const starts = new Float64Array(kept.length);
  const stops = new Float64Array(kept.length);
  const textEnd = new Uint32Array(kept.length * 2);
  const pieces: string[] = [];
  let at = 0;
  for (let p = 0; p < kept.length; p++) {
    starts[p] = kept[p].start;
    stops[p] = kept[p].stop;
    at += kept[p].title.length;
    textEnd[2 * p] = at;
    at += kept[p].description.length;
    textEnd[2 * p + 1] = at;
    pieces.push(kept[p].title, kept[p].description);
  }
  return {
    entryOf,
    shiftMs,
    entryStart,
    starts,
    stops,
    textEnd,
    text: pieces.join(''),
    fromMs: window.fromMs,
    toMs: window.toMs,
  };
}
