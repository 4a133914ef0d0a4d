/*
 * Drives the series state against a local HTTP server and checks the request it sends, how failed
 * answers look in its snapshot and which routes it pushes. Each test sets the server's pages
 * first, then calls `open`, which builds the state, starts it and waits until loading ends. The
 * server and the route list are new for each test, and the state is disposed before its server
 * closes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type CatalogueServer, seriesItems, startCatalogueServer, until } from '../../test/catalogueServer';
import { manualFrames } from '../../test/manualFrames';
import type { Route } from '../navigation';
import { SeriesScreenState } from './SeriesScreenState';

let catalogue: CatalogueServer;
let state: SeriesScreenState;
let pushed: Route[];

beforeEach(async () => {
  catalogue = await startCatalogueServer();
  pushed = [];
});
afterEach(async () => {
  state?.dispose();
  await catalogue.server.close();
});

const open = () => {
  state = new SeriesScreenState({
    api: catalogue.api,
    navigator: { push: (route) => pushed.push(route) },
    nextFrame: manualFrames().nextFrame,
  });
  state.start();
  // `until` accepts the current snapshot too, so this wait relies on `isLoading` being true by the
  // time `start` returns.
  return until(state, (s) => !s.isLoading);
};

describe('SeriesScreenState', () => {
  it('asks page 1 with no search text', async () => {
    catalogue.pages('series', () => seriesItems(20));
    await open();
    expect(catalogue.server.requests).toEqual([
      '/api/v1/series.php?api_key=test_key_000000000000000000000&page=1',
    ]);
  });

  it.each([
    { name: 'a server error', answer: { status: 500, body: { status: 'error', message: 'down' } } },
    { name: 'a non-success envelope', answer: { body: { status: 'fail', data: [] } } },
  ])('shows $name as an empty catalogue that pages no further', async ({ answer }) => {
    catalogue.pages('series', () => answer);
    expect(await open()).toMatchObject({ items: { length: 0 }, hasMore: false, isLoading: false });
  });

  it('opens the details in the series layout whatever the keys of the item', async () => {
    catalogue.pages('series', () => [{ id: '7', title: 'Seven', quality: 'hd' }, { name: 'No id' }]);
    const [withId, withoutId] = (await open()).items;
    // Opened first, so the single route expected below also proves that the item without an id
    // pushed nothing.
    state.open(withoutId);
    state.open(withId);
    expect(pushed).toEqual([{ name: 'details', contentType: 'series', contentId: 7n }]);
  });
});
