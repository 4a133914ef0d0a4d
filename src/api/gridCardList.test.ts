/*
 * Checks that cards put into a `GridCardList` come back equal in every field, and that lists grown
 * from one another stay independent. One helper completes a card from a few fields, and the other
 * folds pages onto the shared empty list through `withPage`. The tests then read cards back by
 * index or by iteration, which unpacks them again, and compare them strictly with the records that
 * went in.
 */
import { describe, expect, it } from 'vitest';
import type { GridCardRecord } from './contentRecords';
import { GridCardList, SharedTexts } from './gridCardList';

/**
 * `fields` is spread last, so an explicit `undefined` or null replaces the default instead of
 * being ignored.
 */
const card = (fields: Partial<GridCardRecord>): GridCardRecord => ({
  id: 1,
  title: 'Title',
  poster: '/uploads/posters/1.jpg',
  rating: '7.5',
  badge: 'HD',
  ...fields,
});

/**
 * `EMPTY` has no pages, so `withPage` starts a fresh array for it and the lists built here never
 * share pages.
 */
const listOf = (...pages: GridCardRecord[][]) =>
  pages.reduce((list, page) => list.withPage(page, new SharedTexts()), GridCardList.EMPTY);

// Each row is one card among neighbours that share the usual poster start and end, so what
// the page trims from the posters and the separator it picks are both put to the test.
const cards: [string, GridCardRecord][] = [
  ['a plain movie', card({})],
  ['a non-ASCII title', card({ title: 'Amélie · 千と千尋の神隠し 🎬' })],
  ['a title of lone surrogates', card({ title: '\ud800x\udfff' })],
  ['a title holding the lowest characters', card({ title: '\u0000\u0001\u0002 separators' })],
  ['an empty title', card({ title: '' })],
  ['an empty (missing) poster', card({ poster: '' })],
  ['a poster shorter than the shared start', card({ poster: '/up' })],
  ['a poster that is only the shared start and end', card({ poster: '/uploads/posters/.jpg' })],
  ['a full poster address', card({ poster: 'https://img.example/p/9.png' })],
  ['an id beyond 2^53', card({ id: 9007199254740993n })],
  ['a negative id beyond -2^53', card({ id: -9007199254740993n })],
  ['the largest exact id', card({ id: Number.MAX_SAFE_INTEGER })],
  ['id 0', card({ id: 0 })],
  ['a negative id', card({ id: -42 })],
  ['a missing id', card({ id: null })],
  ['no rating and no badge', card({ rating: undefined, badge: undefined })],
  ['an empty rating and badge', card({ rating: '', badge: '' })],
  ['a season badge', card({ rating: '8.0', badge: '3S' })],
];

describe('GridCardList', () => {
  it.each(cards)('gives back %s exactly', (_name, record) => {
    const neighbours = [card({ id: 2, poster: '/uploads/posters/2.jpg' }), card({ id: 3 })];
    // The first page fills indexes 0 and 1, so the second starts at 2 and `record`, at offset 1,
    // has index 3. Reading it must skip one packed card.
    const list = listOf(neighbours, [neighbours[0], record, neighbours[1]]);
    expect(list.card(3)).toStrictEqual(record);
    expect(list.card(3).id).toBe(record.id);
  });

  it('gives back every card of a page of them all, in order, across pages', () => {
    const records = cards.map(([, record]) => record);
    const list = listOf(records.slice(0, 7), records.slice(7), [card({ id: 99 })]);
    expect(list).toHaveLength(records.length + 1);
    expect([...list]).toStrictEqual([...records, card({ id: 99 })]);
  });

  it('keeps a page whose texts use every character there is', () => {
    // All 65536 UTF-16 code units in one text leave no separator, so `pack` gives null and the
    // page is kept as plain records. The page before it still packs, so one list mixes both kinds.
    const every = String.fromCharCode(...Array.from({ length: 0x10000 }, (_, code) => code));
    const records = [card({ title: every }), card({ id: null, poster: every })];
    expect([...listOf([card({})], records)]).toStrictEqual([card({}), ...records]);
  });

  it('keeps a server page of any length', () => {
    // With at most 100 cards to a packed page, 250 cards become parts starting at 0, 100 and 200.
    const records = Array.from({ length: 250 }, (_, i) =>
      card({ id: i, title: `Movie ${i}`, poster: `/p/${i}.jpg`, rating: String(i % 7) }),
    );
    expect([...listOf(records)]).toStrictEqual(records);
  });

  it('leaves older lists as they were, whichever list pages go to', () => {
    const first = listOf([card({ id: 1 })]);
    const second = first.withPage([card({ id: 2 })], new SharedTexts());
    // `second` has already added to the array it shares with `first`, so `first` is no longer the
    // newest and must copy its one page. Without that copy, card 3 would land behind card 2.
    const branch = first.withPage([card({ id: 3 })], new SharedTexts());
    const third = second.withPage([card({ id: 4 })], new SharedTexts());
    const ids = (list: GridCardList) => [...list].map((each) => each.id);
    expect([ids(first), ids(second), ids(branch), ids(third)]).toEqual([[1], [1, 2], [1, 3], [1, 2, 4]]);
    expect(GridCardList.EMPTY).toHaveLength(0);
  });

  it('hands every list that has a card the same page for it', () => {
    const first = listOf([card({ id: 1 }), card({ id: 2 })]);
    const second = first.withPage([card({ id: 3 })], new SharedTexts());
    const other = listOf([card({ id: 1 }), card({ id: 2 }), card({ id: 3 })]);
    expect(second.pageOf(1)).toBe(first.pageOf(1));
    expect(second.pageOf(2)).not.toBe(second.pageOf(1));
    expect(other.pageOf(0)).not.toBe(first.pageOf(0));
    // `card` of a page takes an offset, so the page's `first` is subtracted: 2 - 2 = 0.
    expect(second.pageOf(2).card(2 - second.pageOf(2).first)).toStrictEqual(card({ id: 3 }));
  });

  // With two cards, 2 is the first index past the end, and 0.5 fails the whole-number check.
  it.each([-1, 2, 0.5])('has no card at %s', (index) => {
    const list = listOf([card({}), card({})]);
    expect(() => list.card(index)).toThrow(RangeError);
    expect(() => list.pageOf(index)).toThrow(RangeError);
  });
});
