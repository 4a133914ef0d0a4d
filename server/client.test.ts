// The app's own content client against the demo server: every operation gets what the screens
// need, and every stored picture address the client makes from the catalogue can be fetched.
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { ApiService } from '../src/api/ApiService.ts';
import {
  contentTypeOf,
  detailsFace,
  episodeFace,
  gridCardFace,
  heroFace,
  homeRowCard,
  readContentId,
  seriesGridCard,
} from '../src/api/contentRecords.ts';
import { isJsonObject, type JsonObject, type JsonValue, textForm } from '../src/api/json.ts';
import { createDemoServer } from './app.ts';

const KEY = 'zorvanta_demo_key_0123456789ab';
let server: Server;
let api: ApiService;

beforeAll(async () => {
  server = createDemoServer({
    distDir: 'dist',
    mediaDir: 'server/media',
    apiKey: KEY,
    log: () => {},
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun; hence
  // the wait before the address is read.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // The tmdb origin and the fallback stream point at the same server, so those addresses are
  // fetched from it rather than over the internet.
  api = new ApiService({
    contentServerOrigin: origin,
    apiKey: KEY,
    tmdbImageOrigin: origin,
    fallbackStreamUrl: `${origin}/media/fallback/index.m3u8`,
  });
});
afterAll(() => new Promise((done) => server.close(done)));

/**
 * A missing or wrongly shaped value becomes an empty list, for which every() is true, so it takes
 * a check on length or content to notice one.
 */
const objects = (value: JsonValue | undefined): JsonObject[] =>
  Array.isArray(value) ? value.filter(isJsonObject) : [];

async function expectFetchable(urls: string[]) {
  // Empty addresses are skipped, and the Set fetches a repeated one once. Reading each body to its
  // end makes a transfer that breaks off fail the test.
  for (const url of new Set(urls.filter((u) => u !== ''))) {
    const answer = await fetch(url);
    expect(answer.status, url).toBe(200);
    await answer.arrayBuffer();
  }
}

it('feeds the home screen: rows, hero and pictures', async () => {
  const home = await api.fetchHomeData();
  const data = home.data as JsonObject;
  const items = ['featured', 'latest_movies', 'latest_series'].flatMap((key) => objects(data[key]));
  const cards = items.map((item) => homeRowCard(api, item));
  // The card has to keep the decimal: a score of 8.0 must not shrink to 8.
  expect(cards.some((card) => card.rating === '8.0' || card.rating === '7.5')).toBe(true);
  expect(objects(data.featured).map((item) => heroFace(api, item).contentType)).toContain('series');
  await expectFetchable([...cards.map((c) => c.imageUrl), ...items.map((i) => heroFace(api, i).imageUrl)]);
});

it('shows each item of the home feed with one rating: in the banner, on its poster and on its details page', async () => {
  const data = (await api.fetchHomeData()).data as JsonObject;
  const items = ['featured', 'latest_movies', 'latest_series'].flatMap((key) => objects(data[key]));
  // Makes sure the loop meets an item scored under vote_average; without one, the comparison would
  // say nothing about that key.
  expect(items.some((item) => 'vote_average' in item)).toBe(true);
  for (const item of items) {
    const type = contentTypeOf(item);
    const details = (await api.fetchDetails(type, readContentId(item) ?? 0n)).data as JsonObject;
    const shown = {
      banner: heroFace(api, item).rating,
      poster: homeRowCard(api, item).rating,
      details: detailsFace(api, details).rating,
    };
    const rating = shown.details;
    expect(shown, `${type} ${textForm(item.id)}`).toEqual({
      banner: rating,
      poster: rating,
      details: rating,
    });
  }
});

it('pages movies by category and finds titles by search', async () => {
  // The 2080 movies spread evenly over eight categories, 260 in each, so a second page of 20 is
  // full.
  const [page, error] = await api.fetchMoviesDetailed('Sci-Fi', 2);
  expect(error).toBeNull();
  expect(page).toHaveLength(20);
  expect(objects(page).every((m) => textForm(m.category) === 'Sci-Fi')).toBe(true);
  // The search must ignore case and carry the ampersand through the request intact. Only the movie
  // at index 3 has this title.
  const found = await api.fetchMovies('salt & smoke');
  expect(objects(found).map((m) => textForm(m.title))).toEqual(['Salt & Smoke']);
  const series = await api.fetchSeries({ page: 2 });
  expect(series).toHaveLength(20);
  await expectFetchable(objects(series).map((s) => gridCardFace(api, seriesGridCard(api, s)).imageUrl));
});

it('opens a movie and a series with its episodes, whose pictures and videos exist', async () => {
  // A bigint, because as a number this id would round to 9007199254740992 and match no movie.
  const movie = (await api.fetchDetails('movie', 9007199254740993n)).data as JsonObject;
  const face = detailsFace(api, movie);
  expect(face.title).toBe('The Secret Canyon');
  await expectFetchable([face.posterUrl, face.backdropUrl, face.videoUrl]);

  // Series 5008 has seven episodes, season 2 listed first, and video paths without a leading slash
  // that must still become full addresses.
  const series = (await api.fetchDetails('series', 5008n)).data as JsonObject;
  const episodes = objects(series.episodes).map((e, index) => episodeFace(api, series, e, index + 1, 1n));
  expect(episodes.length).toBeGreaterThan(3);
  await expectFetchable(episodes.flatMap((e) => [e.imageUrl, e.videoUrl]));
});

it('gives the live TV screen 30 channels that play from this server', async () => {
  const channels = await api.fetchLiveTvChannels();
  expect(channels).toHaveLength(30);
  expect(new Set(channels.map((c) => c.group)).size).toBeGreaterThanOrEqual(5);
  // CHANNELS names no such group: it is where channels without one are expected to appear.
  expect(channels.map((c) => c.group)).toContain('General');
  // Channel 4 has a comma in its logo address, which must survive the reading of the playlist.
  expect(channels.find((c) => c.name === 'Kids Planet')?.logoUrl).toMatch(/\?size=64,64$/);
  await expectFetchable(channels.flatMap((c) => [c.streamUrl, c.logoUrl]));
});
