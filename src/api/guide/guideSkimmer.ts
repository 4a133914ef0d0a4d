/** Text held back at most while an element's end is awaited; past it, the rest goes to the parser. */
const MAX_HELD = 1024 * 1024;

/**
 * Passes a guide's text on to the XML parser without the programmes it does not want, found by
 * plain searches, so that the parser reads only what is kept (a day of a week's guide, the
 * playlist's channels of a larger one). It passes an element over only where the document's
 * structure is plain: top-level `channel` and `programme` elements, with no comment, CDATA or
 * element of the same name inside. At anything else (and at the document's end) it hands the rest
 * of the text to the parser as it is, so what the parser reads is always the document less whole
 * programme elements.
 */
export class GuideSkimmer {
  private pending = '';
  private atStart = true;
  private passingAll = false;

  constructor(
    /** Whether a programme with this opening tag may be kept. */
    private readonly wantsProgramme: (openingTag: string) => boolean,
    private readonly feed: (text: string) => void,
    /**
     * Reads a wanted programme element (whole, its opening tag `tagLength` long) in place of the
     * parser, calling `feedBefore` first to hand the parser what came before it; or returns false
     * (whether it called `feedBefore` or not) to leave the element to the parser.
     */
    private readonly readProgramme: (
      element: string,
      tagLength: number,
      feedBefore: () => void,
    ) => boolean = () => false,
  ) {}

  write(text: string): void {
    if (this.passingAll) {
      this.feed(text);
      return;
    }
    const buffer = this.pending + text;
    this.pending = '';
    let at = 0;
    if (this.atStart) {
      const first = firstElement(buffer);
      if (first < 0) {
        this.hold(buffer, 0);
        return;
      }
      const prolog = buffer.slice(0, first);
      if (!isPlainProlog(prolog)) {
        this.passAll(buffer, 0);
        return;
      }
      this.feed(prolog);
      this.atStart = false;
      at = first;
    }
    // The next "<!" at or after a position not yet passed, searched again only once passed: most
    // guides have none, and searching from every element would read the rest each time.
    let bangAt = -2;
    const kept: string[] = [];
    let keptFrom = -1;
    let keptTo = -1;
    const flush = () => {
      if (keptFrom >= 0) kept.push(buffer.slice(keptFrom, keptTo));
      if (kept.length > 0) this.feed(kept.join(''));
      kept.length = 0;
      keptFrom = -1;
    };
    // Each element goes on with the blanks before it (`gap`), so that what the parser reads is
    // the text as it came, less whole elements, wherever the text was cut into pieces.
    for (;;) {
      const gap = at;
      let start = gap;
      while (start < buffer.length && isBlank(buffer.charCodeAt(start))) start++;
      if (buffer.length - start < 12) break;
      const isProgramme = buffer.startsWith('<programme', start) && endsName(buffer.charCodeAt(start + 10));
      const isChannel =
        !isProgramme && buffer.startsWith('<channel', start) && endsName(buffer.charCodeAt(start + 8));
      if (!isProgramme && !isChannel) {
        flush();
        this.passAll(buffer, gap);
        return;
      }
      const name = isProgramme ? 'programme' : 'channel';
      const tagEnd = buffer.indexOf('>', start);
      if (tagEnd < 0) break;
      if (buffer.lastIndexOf('<', tagEnd) !== start) {
        flush();
        this.passAll(buffer, gap);
        return;
      }
      let end: number;
      if (buffer.charCodeAt(tagEnd - 1) === 47) {
        end = tagEnd + 1;
      } else {
        const close = buffer.indexOf(`</${name}>`, tagEnd);
        if (close < 0) break;
        if (bangAt !== -1 && bangAt < tagEnd) bangAt = nextBang(buffer, tagEnd);
        const bang = bangAt;
        const nested = buffer.indexOf(`<${name}`, tagEnd);
        if ((bang >= 0 && bang < close) || (nested >= 0 && nested < close)) {
          flush();
          this.passAll(buffer, gap);
          return;
        }
        end = close + name.length + 3;
      }
      if (isChannel) {
        // At once: the programmes after it are told apart by what the parser learnt from it.
        flush();
        this.feed(buffer.slice(gap, end));
      } else if (this.wantsProgramme(buffer.slice(start, tagEnd + 1))) {
        if (this.readProgramme(buffer.slice(start, end), tagEnd + 1 - start, flush)) {
          // Read: nothing goes to the parser.
        } else {
          // Programmes that follow each other go to the parser in one piece: it costs per call.
          if (keptFrom >= 0 && keptTo !== gap) {
            kept.push(buffer.slice(keptFrom, keptTo));
            keptFrom = -1;
          }
          if (keptFrom < 0) keptFrom = gap;
          keptTo = end;
        }
      }
      at = end;
    }
    flush();
    this.hold(buffer, at);
  }

  /** Hands over whatever is still held. */
  end(): void {
    const rest = this.pending;
    this.pending = '';
    this.passingAll = true;
    if (rest !== '') this.feed(rest);
  }

  private hold(buffer: string, from: number): void {
    if (buffer.length - from > MAX_HELD) this.passAll(buffer, from);
    else this.pending = buffer.slice(from);
  }

  private passAll(buffer: string, from: number): void {
    this.passingAll = true;
    if (from < buffer.length) this.feed(buffer.slice(from));
  }
}

/**
 * Where the next "<!" at or after `from` starts, or -1: found by its second character, which
 * guides hardly ever write, where "<" comes several times in every element.
 */
function nextBang(text: string, from: number): number {
  for (let at = text.indexOf('!', from + 1); at >= 0; at = text.indexOf('!', at + 1))
    if (text.charCodeAt(at - 1) === 60) return at - 1;
  return -1;
}

/** Where the first `channel` or `programme` element opens, or -1. */
function firstElement(text: string): number {
  const channel = text.indexOf('<channel');
  const programme = text.indexOf('<programme');
  if (channel < 0) return programme;
  return programme < 0 ? channel : Math.min(channel, programme);
}

/** An XML declaration, a doctype without an internal subset and the opening `tv` tag; nothing else. */
const PLAIN_PROLOG = /^\uFEFF?\s*(?:<\?xml[^<>]*\?>\s*)?(?:<!DOCTYPE[^<>[]*>\s*)?<tv(?:\s[^<>]*)?>\s*$/;

function isPlainProlog(prolog: string): boolean {
  return PLAIN_PROLOG.test(prolog);
}

function isBlank(code: number): boolean {
  return code === 32 || code === 10 || code === 13 || code === 9;
}

/** The character after an element name: a blank, ">" or "/". */
function endsName(code: number): boolean {
  return isBlank(code) || code === 62 || code === 47;
}
