// The cards of an endlessly paged grid, kept compact: a grid may hold ten thousand cards and
// draws a few dozen, so each page of cards is packed into one text as it arrives, and a card is
// unpacked only when its cell is drawn or opened.

import type { GridCardRecord } from './contentRecords';

/**
 * One copy of each short text that many pages hold alike (ratings, badges, the start and end of
 * poster paths). Bounded, so a catalogue whose texts all differ keeps no more than it would
 * without it.
 */
export class SharedTexts {
  private static readonly MAX_TEXTS = 1024;
  private static readonly MAX_LENGTH = 64;
  private readonly texts = new Map<string, string>();

  share(text: string): string;
  share(text: string | undefined): string | undefined;
  share(text: string | undefined): string | undefined {
    if (text === undefined) return undefined;
    const known = this.texts.get(text);
    if (known !== undefined) return known;
    if (text.length <= SharedTexts.MAX_LENGTH && this.texts.size < SharedTexts.MAX_TEXTS)
      this.texts.set(text, text);
    return text;
  }
}

/** The most cards one packed page holds. */
const PACKED_PAGE_MAX = 100;

/** Some cards that arrived together; a page never changes, and later lists share it. */
export interface CardPage {
  /** The list index of the page's first card. */
  readonly first: number;
  /** The card at `offset` within the page, unpacked anew on every call. */
  card(offset: number): GridCardRecord;
}

/**
 * A page of cards as one text. For each card in order: two characters whose codes are the
 * positions of its rating and its badge in `texts`, then its id in decimal (empty for none), its
 * title and its poster path without the start and end that every poster of the page shares,
 * each of the three followed by `separator`, a character that none of them contains.
 */
class PackedPage implements CardPage {
  private constructor(
    readonly first: number,
    private readonly text: string,
    private readonly separator: string,
    private readonly posterStart: string,
    private readonly posterEnd: string,
    private readonly texts: readonly (string | undefined)[],
  ) {}

  /** The page, or null when every character occurs in its texts and none can separate them. */
  static pack(first: number, cards: readonly GridCardRecord[], shared: SharedTexts): PackedPage | null {
    const posters = cards.map((card) => card.poster);
    const start = commonStart(posters);
    const end = commonEnd(posters, start.length);
    const fields = cards.flatMap((card, i) => [
      card.id === null ? '' : String(card.id),
      card.title,
      posters[i].slice(start.length, posters[i].length - end.length),
    ]);
    const separator = unusedCharacter(fields);
    if (separator === null) return null;
    const texts: (string | undefined)[] = [];
    const position = (text: string | undefined) => {
      const known = texts.indexOf(text);
      return String.fromCharCode(known >= 0 ? known : texts.push(shared.share(text)) - 1);
    };
    const parts = cards.map(
      (card, i) =>
        position(card.rating) +
        position(card.badge) +
        fields.slice(3 * i, 3 * i + 3).join(separator) +
        separator,
    );
    // The joined text is a new flat copy: it keeps nothing of the decoded answer; the copy of
    // `texts` has no room to grow.
    return new PackedPage(first, parts.join(''), separator, shared.share(start), shared.share(end), [
      ...texts,
    ]);
  }

  card(offset: number): GridCardRecord {
    let at = 0;
    for (let skipped = 0; skipped < offset; skipped++) at = this.nextCard(at);
    const [id, title, poster] = this.text.slice(at + 2, this.nextCard(at) - 1).split(this.separator);
    return {
      id: id === '' ? null : exactId(BigInt(id)),
      title,
      poster: this.posterStart + poster + this.posterEnd,
      rating: this.texts[this.text.charCodeAt(at)],
      badge: this.texts[this.text.charCodeAt(at + 1)],
    };
  }

  /** Where the card after the one at `at` starts: past its two characters and three fields. */
  private nextCard(at: number): number {
    let end = at + 2;
    for (let field = 0; field < 3; field++) end = this.text.indexOf(this.separator, end) + 1;
    return end;
  }
}

/** A page kept as its records: only for texts that use every character there is. */
class RecordPage implements CardPage {
  constructor(
    readonly first: number,
    private readonly cards: readonly GridCardRecord[],
  ) {}

  card(offset: number): GridCardRecord {
    return this.cards[offset];
  }
}

/** The id as a grid card keeps it: a plain number whenever that is exact. */
function exactId(id: bigint): number | bigint {
  return Number.isSafeInteger(Number(id)) ? Number(id) : id;
}

/** The start that every text shares. */
function commonStart(texts: readonly string[]): string {
  if (texts.length === 0) return '';
  const head = texts[0];
  let length = head.length;
  for (let i = 1; i < texts.length && length > 0; i++) length = commonStartOf(head, texts[i], length);
  return head.slice(0, length);
}

/** The end that every text shares after its first `skip` characters. */
function commonEnd(texts: readonly string[], skip: number): string {
  if (texts.length === 0) return '';
  const head = texts[0];
  let length = head.length - skip;
  for (let i = 1; i < texts.length && length > 0; i++) {
    const text = texts[i];
    const most = Math.min(length, text.length - skip);
    length = 0;
    while (
      length < most &&
      text.charCodeAt(text.length - 1 - length) === head.charCodeAt(head.length - 1 - length)
    )
      length++;
  }
  return head.slice(head.length - length);
}

/** The length of the start that two texts share, at most `most`. */
function commonStartOf(a: string, b: string, most = Number.POSITIVE_INFINITY): number {
  const limit = Math.min(most, a.length, b.length);
  let length = 0;
  while (length < limit && a.charCodeAt(length) === b.charCodeAt(length)) length++;
  return length;
}

/** The lowest character that none of the texts contains, or null when they contain them all. */
function unusedCharacter(texts: readonly string[]): string | null {
  const used = new Set<number>();
  for (const text of texts) for (let i = 0; i < text.length; i++) used.add(text.charCodeAt(i));
  for (let code = 0; code <= 0xffff; code++) if (!used.has(code)) return String.fromCharCode(code);
  return null;
}

/**
 * Every card loaded so far, in order, page after page. A list never changes: `withPage` gives a
 * new one. The lists of one grid share one array of pages, which only grows: a list reads the
 * pages it had, and a newer list's pages come after them, so a page costs one slot however many
 * lists have been made and kept.
 */
export class GridCardList {
  static readonly EMPTY = new GridCardList([], 0, 0);

  private constructor(
    private readonly pages: CardPage[],
    private readonly pageCount: number,
    readonly length: number,
  ) {}

  /** This list followed by the cards of one page; `shared` keeps one copy of repeated texts. */
  withPage(cards: readonly GridCardRecord[], shared: SharedTexts): GridCardList {
    if (cards.length === 0) return this;
    // Only the newest list of a grid adds to the shared pages; any other starts an array anew.
    const isNewest = this.pageCount > 0 && this.pageCount === this.pages.length;
    const pages = isNewest ? this.pages : this.pages.slice(0, this.pageCount);
    // A server page longer than this is packed in parts, so the positions of its ratings and
    // badges stay single characters and unpacking a card walks past at most this many.
    for (let from = 0; from < cards.length; from += PACKED_PAGE_MAX) {
      const part = cards.slice(from, from + PACKED_PAGE_MAX);
      const first = this.length + from;
      pages.push(PackedPage.pack(first, part, shared) ?? new RecordPage(first, part));
    }
    return new GridCardList(pages, pages.length, this.length + cards.length);
  }

  /** The card at `index`, from 0 to `length` - 1, unpacked anew on every call. */
  card(index: number): GridCardRecord {
    const page = this.pageOf(index);
    return page.card(index - page.first);
  }

  /** The page holding the card at `index`: the same object in every list that has the card. */
  pageOf(index: number): CardPage {
    if (!Number.isInteger(index) || index < 0 || index >= this.length)
      throw new RangeError(`No card at ${index} of ${this.length}`);
    let low = 0;
    let high = this.pageCount - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (this.pages[middle].first <= index) low = middle;
      else high = middle - 1;
    }
    return this.pages[low];
  }

  *[Symbol.iterator](): IterableIterator<GridCardRecord> {
    for (let index = 0; index < this.length; index++) yield this.card(index);
  }
}
