/*
 * Runs MoviesScreenState against a catalogue server whose answers a test sets by page and
 * category. The usual path is to register the answers, call create().start(), await loaded(), act
 * on the state, and then compare the snapshot, the server's request log or the pushed routes.
 * Server, route list and state are new for each test that loads, so the logs start empty. Tests
 * about late answers hold them back and release them in a chosen order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  type CatalogueServer,
  held,
  movieItems,
  type PageAnswer,
  startCatalogueServer,
  until,
} from '../../test/catalogueServer';
import { manualFrames } from '../../test/manualFrames';
import type { Route } from '../navigation';
import { isChosenCategory, MoviesScreenState } from './MoviesScreenState';

let catalogue: CatalogueServer;
let state: MoviesScreenState;
let pushed: Route[];

beforeEach(async () => {
  catalogue = await startCatalogueServer();
  pushed = [];
});
afterEach(async () => {
  // The isChosenCategory cases run first and create no state, so there may be nothing to dispose.
  state?.dispose();
  await catalogue.server.close();
});

/**
 * Only builds the state; the first request waits for start(), after the test has registered its
 * answers.
 */
const create = () => {
  state = new MoviesScreenState({
    api: catalogue.api,
    navigator: { push: (route) => pushed.push(route) },
    nextFrame: manualFrames().nextFrame,
  });
  return state;
};
/**
 * Can be called straight after start(), chooseCategory() or retry(): these set isLoading before
 * they return, so the wait cannot end on the previous list.
 */
const loaded = () => until(state, (s) => !s.isLoading);

describe('isChosenCategory', () => {
  it.each([
    { label: 'All', selected: '', chosen: true },
    { label: 'All', selected: 'Sci-Fi', chosen: false },
    { label: 'Sci-Fi', selected: 'Sci-Fi', chosen: true },
    { label: 'Sci-Fi', selected: '', chosen: false },
  ])('$label with "$selected" chosen: $chosen', ({ label, selected, chosen }) => {
    expect(isChosenCategory(label, selected)).toBe(chosen);
  });
});

describe('MoviesScreenState', () => {
  it('asks page 1 of no category, then of "Sci-Fi", then of no category again', async () => {
    // A request without a category is logged as null. The differing sizes, 20 and 3, tell which of
    // the two answers is on show.
    catalogue.pages('movies', (page, category) => movieItems(category === null ? 20 : 3, page));
    create().start();
    expect(state.getSnapshot()).toMatchObject({ isLoading: true, selectedCategory: '' });
    await loaded();

    state.chooseCategory('Sci-Fi');
    expect(state.getSnapshot()).toMatchObject({
      isLoading: true,
      selectedCategory: 'Sci-Fi',
      items: { length: 0 },
    });
    expect((await loaded()).items).toHaveLength(3);

    state.chooseCategory('All');
    await loaded();
    // Compares the whole log, which also proves that no further page was requested along the way.
    expect(catalogue.requestsTo('movies')).toEqual([
      { page: 1, category: null },
      { page: 1, category: 'Sci-Fi' },
      { page: 1, category: null },
    ]);
  });

  it('asks further pages of the chosen category', async () => {
    catalogue.pages('movies', (page) => movieItems(20, page * 100));
    create().start();
    await loaded();
    state.chooseCategory('Drama');
    await loaded();
    // 1000 scrolled plus 1000 visible equals the height of 2000: the grid is at its very end,
    // which makes the state ask for page 2.
    state.onScroll({ scrollTop: 1000, scrollHeight: 2000, clientHeight: 1000 });
    await until(state, (s) => !s.isLoadingMore);
    expect(catalogue.requestsTo('movies').at(-1)).toEqual({ page: 2, category: 'Drama' });
  });

  it('shows the error text of a failed first page, and Retry reloads the same category from page 1', async () => {
    // Read anew at each request, so flipping it lets the retry succeed without registering another
    // answer.
    let fail = true;
    catalogue.pages('movies', () =>
      fail ? { status: 503, body: { status: 'error', message: 'Catalogue offline' } } : movieItems(20),
    );
    create().start();
    await loaded();
    state.chooseCategory('Horror');
    const failed = await loaded();
    expect(failed).toMatchObject({ errorMessage: 'Catalogue offline', hasMore: false, items: { length: 0 } });

    fail = false;
    state.retry();
    // Checked before the answer arrives: the old error has to disappear as soon as the retry
    // starts, not when it succeeds.
    expect(state.getSnapshot()).toMatchObject({ isLoading: true, errorMessage: null, currentPage: 1 });
    const reloaded = await loaded();
    expect(reloaded).toMatchObject({ errorMessage: null, hasMore: true, selectedCategory: 'Horror' });
    expect(reloaded.items).toHaveLength(20);
    expect(catalogue.requestsTo('movies').at(-1)).toEqual({ page: 1, category: 'Horror' });
  });

  it('shows an empty category without an error', async () => {
    catalogue.pages('movies', () => []);
    create().start();
    expect(await loaded()).toMatchObject({ items: { length: 0 }, errorMessage: null, hasMore: false });
  });

  it.each([
    { name: 'a further page of the old category', oldPage: 2 },
    { name: 'an old first page', oldPage: 1 },
  ])('drops $name that arrives after a chip was pressed', async ({ oldPage }) => {
    // Two answers held back separately, so the test decides which arrives first.
    const late = held<PageAnswer>();
    const drama = held<PageAnswer>();
    catalogue.pages('movies', (page, category) => {
      // Drama's ids lie above 2000 and those of the old category below, so an id alone tells which
      // category an item came from.
      if (category === 'Drama') return page === 1 ? drama.promise : movieItems(20, 2000 + page * 20);
      return page === oldPage ? late.promise : movieItems(20, 1);
    });
    create().start();
    if (oldPage === 2) {
      await loaded();
      state.onScroll({ scrollTop: 1000, scrollHeight: 2000, clientHeight: 1000 });
      expect(state.getSnapshot().isLoadingMore).toBe(true);
    }
    // The old page number is also the number of requests so far: one when the first page is held,
    // two when the first page has loaded and the second is held. Drama's request then adds one
    // more.
    await catalogue.server.waitForRequests(oldPage);

    state.chooseCategory('Drama');
    await catalogue.server.waitForRequests(oldPage + 1);
    // Drama is answered first and the old request last, the order in which a stale page could
    // replace or extend the new list.
    drama.release(movieItems(20, 2001));
    const dramaShown = await loaded();
    late.release(movieItems(20, 1001));
    // Waits until the late answer has been completed too; without this the checks below could pass
    // merely because it had not arrived yet.
    await catalogue.completions(oldPage + 1);

    // A missing id becomes NaN, which fails the comparison with 2000 instead of slipping through.
    const ids = () => [...state.getSnapshot().items].map((item) => Number(item.id?.toString()));
    expect(ids()).toEqual([...dramaShown.items].map((item) => Number(item.id?.toString())));
    expect(ids().every((id) => id > 2000)).toBe(true);

    // Drama still pages normally, even though the dropped page never cleared its own flag.
    state.onScroll({ scrollTop: 1000, scrollHeight: 2000, clientHeight: 1000 });
    const paged = await until(state, (s) => !s.isLoadingMore && s.items.length === 40);
    expect([...paged.items].every((item) => Number(item.id?.toString()) > 2000)).toBe(true);
    expect(catalogue.requestsTo('movies').at(-1)).toEqual({ page: 2, category: 'Drama' });
  });

  // An integer counts whether it is written as a number or as a quoted text. The last case, 2.0,
  // has a whole value but is not written as an integer, so it opens nothing.
  it.each([
    { id: '42', opens: 42n },
    { id: '"42"', opens: 42n },
    { id: null, opens: null },
    { id: '"forty-two"', opens: null },
    { id: '2.0', opens: null },
  ])('opens the details of a movie whose id is $id: $opens', async ({ id, opens }) => {
    // A series key does not make a movie of this grid a series.
    const item = `{"title":"A Movie","total_seasons":2${id === null ? '' : `,"id":${id}`}}`;
    // The body is written as text because serialising an object would turn 2.0 into 2 and lose the
    // case under test.
    catalogue.pages('movies', () => ({
      headers: { 'content-type': 'application/json' },
      body: `{"status":"success","data":[${item}]}`,
    }));
    create().start();
    const [shown] = (await loaded()).items;
    state.open(shown);
    expect(pushed).toEqual(
      opens === null ? [] : [{ name: 'details', contentType: 'movie', contentId: opens }],
    );
  });
});
