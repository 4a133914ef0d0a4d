/*
 * Runs the paging rule end to end: the movies and the series screen state each load pages from a
 * catalogue server started for every test. Two things are held by hand so that a load can be
 * inspected halfway: the frame clock, which moves only on `runFrame`, and page answers wrapped in
 * `held`, which stay on their way until released. The tests then drive the state as the grid
 * would, through `onScroll` and `trailingCellBuilt`, and compare its snapshots with the page
 * numbers the server was asked for.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  type CatalogueServer,
  held,
  movieItems,
  type PageAnswer,
  seriesItems,
  startCatalogueServer,
  until,
} from '../test/catalogueServer';
import { manualFrames } from '../test/manualFrames';
import { MoviesScreenState } from './movies/MoviesScreenState';
import type { PagedGridState, PagingSnapshot } from './PagedGridState';
import { SeriesScreenState } from './series/SeriesScreenState';

// The paging rule is one piece of code shared by both browsers; each case runs on both.
const screens = [
  {
    name: 'movies',
    kind: 'movies' as const,
    items: movieItems,
    create: (catalogue: CatalogueServer, nextFrame: ReturnType<typeof manualFrames>['nextFrame']) =>
      new MoviesScreenState({ api: catalogue.api, navigator: { push: () => {} }, nextFrame }),
  },
  {
    name: 'series',
    kind: 'series' as const,
    items: seriesItems,
    create: (catalogue: CatalogueServer, nextFrame: ReturnType<typeof manualFrames>['nextFrame']) =>
      new SeriesScreenState({ api: catalogue.api, navigator: { push: () => {} }, nextFrame }),
  },
];

/** A scroll position `fromEnd` pixels before the end of a 2000 px grid in a 1000 px viewport. */
const scrolledTo = (fromEnd: number) => ({
  scrollTop: 1000 - fromEnd,
  scrollHeight: 2000,
  clientHeight: 1000,
});

describe.each(screens)('paging of the $name grid', ({ kind, items, create }) => {
  let catalogue: CatalogueServer;
  let frames: ReturnType<typeof manualFrames>;
  // `start` is not part of the shared paging class, so the intersection adds it for the two
  // concrete screens.
  let state: PagedGridState<PagingSnapshot> & { start(): void };

  beforeEach(async () => {
    catalogue = await startCatalogueServer();
    frames = manualFrames();
  });
  afterEach(async () => {
    // Disposing comes before the server closes, so a load cut off by the closing is no longer
    // wanted and changes nothing. `state` is still unset if the first test fails before creating
    // one.
    state?.dispose();
    await catalogue.server.close();
  });

  // The answers are in place before `start` sends the first request. A page missing from `pages`
  // answers with an empty list, which would end the paging instead of leaving a request open.
  const open = async (pages: Record<number, PageAnswer | Promise<PageAnswer>>) => {
    catalogue.pages(kind, (page) => pages[page] ?? []);
    state = create(catalogue, frames.nextFrame);
    state.start();
    return until(state, (s) => !s.isLoading);
  };
  const pageNumbers = () => catalogue.requestsTo(kind).map((r) => r.page);

  it('shows a first page of 20 with more to come, and asks page 2 once while scrolling near the end', async () => {
    const page2 = held<PageAnswer>();
    const first = await open({ 1: items(20), 2: page2.promise });
    expect(first).toMatchObject({ hasMore: true, isLoadingMore: false, currentPage: 1 });
    expect(first.items).toHaveLength(20);

    // The range is 2000 - 1000 = 1000, so paging starts at scrollTop 1000 - 300 = 700. 301 px from
    // the end is 699, one pixel short; 300 px is exactly 700 and counts.
    state.onScroll(scrolledTo(301));
    expect(state.getSnapshot().isLoadingMore).toBe(false);
    state.onScroll(scrolledTo(300));
    expect(state.getSnapshot()).toMatchObject({ isLoadingMore: true, currentPage: 2 });
    // Page 2 is still held, so `isLoadingMore` turns both scrolls away, and the trailing cell
    // returns without booking a frame.
    state.onScroll(scrolledTo(100));
    state.onScroll(scrolledTo(0));
    state.trailingCellBuilt();
    frames.runFrame();
    await catalogue.server.waitForRequests(2);
    page2.release(items(20, 21));
    const second = await until(state, (s) => !s.isLoadingMore);

    expect(pageNumbers()).toEqual([1, 2]);
    // Page 2 starts at id 21, so ids 1 to 40 in order show that it was appended once, with no gap
    // or repeat.
    expect([...second.items].map((item) => item.id?.toString())).toEqual(
      Array.from({ length: 40 }, (_, i) => String(i + 1)),
    );
    expect(second.hasMore).toBe(true);
  });

  it('stops for good after a page of 19', async () => {
    const first = await open({ 1: items(19) });
    expect(first).toMatchObject({ hasMore: false });
    expect(first.items).toHaveLength(19);

    // `trailingCellBuilt` does not look at `hasMore`, so it still books a frame here; the check
    // inside the frame is what refuses the load.
    state.onScroll(scrolledTo(0));
    state.trailingCellBuilt();
    frames.runFrame();
    expect(state.getSnapshot()).toMatchObject({ isLoadingMore: false, currentPage: 1 });
    expect(pageNumbers()).toEqual([1]);
  });

  it('lets the trailing cell ask the next page after the frame, and removes it when a page comes back empty', async () => {
    await open({ 1: items(20), 2: items(20, 21), 3: [] });

    state.trailingCellBuilt();
    expect(state.getSnapshot().isLoadingMore).toBe(false);
    frames.runFrame();
    expect(state.getSnapshot()).toMatchObject({ isLoadingMore: true, currentPage: 2 });
    await until(state, (s) => !s.isLoadingMore);

    state.trailingCellBuilt();
    frames.runFrame();
    // Page 3 brings 0 items, fewer than 20, so `hasMore` falls. `currentPage` stays 3 because it
    // moves when a page is requested, not when it brings cards.
    const last = await until(state, (s) => !s.isLoadingMore);
    expect(last).toMatchObject({ hasMore: false, currentPage: 3 });
    expect(last.items).toHaveLength(40);
    expect(pageNumbers()).toEqual([1, 2, 3]);
  });

  it('checks the flags again when the frame has passed, so a scroll and the trailing cell never ask twice', async () => {
    const page2 = held<PageAnswer>();
    await open({ 1: items(20), 2: page2.promise });

    state.trailingCellBuilt();
    state.trailingCellBuilt();
    // The second call finds the first one's frame still pending and books no other.
    expect(frames.pending).toBe(1);
    // The scroll starts page 2 at once, so the frame booked earlier runs with `isLoadingMore` set.
    // Without the second check it would go on to page 3.
    state.onScroll(scrolledTo(0));
    frames.runFrame();
    expect(state.getSnapshot().currentPage).toBe(2);
    page2.release(items(20, 21));
    await until(state, (s) => !s.isLoadingMore);
    expect(pageNumbers()).toEqual([1, 2]);
  });

  it('ends the paging silently when a further page fails', async () => {
    const first = await open({
      1: items(20),
      2: { status: 500, body: { status: 'error', message: 'Database down' } },
    });

    state.onScroll(scrolledTo(0));
    // A failed page counts as one with no items: 0 is below 20, so the paging ends while the 20
    // cards of page 1 stay.
    const after = await until(state, (s) => !s.isLoadingMore);

    expect(after).toMatchObject({ hasMore: false, currentPage: 2, isLoading: false });
    expect(after.items).toHaveLength(20);
    // No field but the paging moved: no error text appears, on either grid.
    expect(after).toEqual({ ...first, hasMore: false, currentPage: 2 });
  });

  it('builds the cards of items nested 100,000 deep in every key it reads, with the fallbacks', async () => {
    // The body is put together as text, so the test itself never builds or serializes a value
    // nested this deep; only the plain second item goes through `JSON.stringify`.
    const deep = `${'['.repeat(100_000)}${']'.repeat(100_000)}`;
    const keys = ['id', 'title', 'name', 'poster_path', 'rating', 'quality', 'total_seasons'];
    const item = `{${keys.map((key) => `"${key}": ${deep}`).join(', ')}}`;
    const text = `{"status": "success", "data": [${item}, ${JSON.stringify(items(1)[0])}]}`;
    const loaded = await open({ 1: { body: text, headers: { 'content-type': 'application/json' } } });
    expect(loaded.items).toHaveLength(2);
    // The item itself is an object and passes the filter; only its fields hold arrays, so it keeps
    // its place in the grid with fallback values.
    expect(loaded.items[0]).toEqual({
      id: null,
      title: '',
      poster: '',
      rating: undefined,
      badge: undefined,
    });
    expect(loaded.items[1].title).not.toBe('');
  });

  it('drops every completion that arrives after dispose, and leaves no frame request behind', async () => {
    const page1 = held<PageAnswer>();
    // `open` cannot be used here: it waits for the first load to end, and this page is held until
    // after dispose.
    catalogue.pages(kind, () => page1.promise);
    state = create(catalogue, frames.nextFrame);
    state.start();
    await catalogue.server.waitForRequests(1);
    const before = state.getSnapshot();
    let changes = 0;
    state.subscribe(() => changes++);

    state.dispose();
    page1.release(items(20));
    await catalogue.completions(1);

    // `toBe` asks for the very same snapshot object, so even a patch with equal values would fail.
    expect(state.getSnapshot()).toBe(before);
    expect(changes).toBe(0);
    state.trailingCellBuilt();
    expect(frames.pending).toBe(0);
  });
});
