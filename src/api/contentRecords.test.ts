/*
 * Turns JSON records of the content server into the addresses, ids and texts that screens show,
 * and compares the results with fixed expected values. Records are written as JSON text and go
 * through `parseJson`, because its result keeps what a plain `JSON.parse` loses, such as 8.0
 * against 8 and integers above 2^53. One shared `ApiService` supplies the address rules and the
 * key to mask. No fetching method is called, so nothing goes out on the network, and the service
 * holds no state that could tie one case to another.
 */
import { describe, expect, it } from 'vitest';
import { ApiService } from './ApiService';
import {
  contentTypeOf,
  detailsFace,
  episodeFace,
  episodeSeason,
  gridCardFace,
  gridCardId,
  heroFace,
  homePlayTarget,
  homeRowCard,
  moviesGridCard,
  readContentId,
  searchResultCard,
  seriesGridCard,
} from './contentRecords';
import { type JsonObject, type JsonValue, parseJson } from './json';

/**
 * Three different hosts, so an expected address shows which rule produced it. The origins end
 * without a slash because `ApiService` puts one between origin and relative path itself.
 */
const ORIGIN = 'http://content.example:8080';
const TMDB = 'https://tmdb.example';
const FALLBACK = 'https://fallback.example/stream.m3u8';
/**
 * `requestTimeoutMs` is left out because no request is made. The key has to stay equal to `KEY` in
 * the shown texts block, or the masking cases there would look for a different text.
 */
const api = new ApiService({
  contentServerOrigin: ORIGIN,
  apiKey: 'test_key_000000000000000000000',
  tmdbImageOrigin: TMDB,
  fallbackStreamUrl: FALLBACK,
});

/**
 * The cast checks nothing: a text holding an array or a number compiles as well and goes wrong
 * only inside the reader under test.
 */
const record = (json: string) => parseJson(json) as JsonObject;
/**
 * For values whose spelling matters: `7.0` written as a TypeScript literal would be the number 7
 * and lose its decimal.
 */
const json = (text: string) => parseJson(text);

describe('media addresses', () => {
  // Columns are name, path, w500 address and original-size address. Only a path with a leading
  // slash, more than one character and no `/uploads` or `/assets` prefix goes to TMDB. The prefix
  // test asks for no slash after the word, so `/uploadsx/p.jpg` stays on the content server, and
  // so does the single slash, which names no file.
  it.each<[string, JsonValue | undefined, string, string]>([
    ['a TMDB file path', '/abc.jpg', `${TMDB}/t/p/w500/abc.jpg`, `${TMDB}/t/p/original/abc.jpg`],
    ['blanks around a TMDB path', '  /abc.jpg\n', `${TMDB}/t/p/w500/abc.jpg`, `${TMDB}/t/p/original/abc.jpg`],
    ['under /uploads', '/uploads/p.jpg', `${ORIGIN}/uploads/p.jpg`, `${ORIGIN}/uploads/p.jpg`],
    [
      '/uploads continued by letters',
      '/uploadsx/p.jpg',
      `${ORIGIN}/uploadsx/p.jpg`,
      `${ORIGIN}/uploadsx/p.jpg`,
    ],
    ['under /assets', '/assets/a.png', `${ORIGIN}/assets/a.png`, `${ORIGIN}/assets/a.png`],
    ['a relative path', 'img/p.jpg', `${ORIGIN}/img/p.jpg`, `${ORIGIN}/img/p.jpg`],
    ['the single slash', '/', `${ORIGIN}/`, `${ORIGIN}/`],
    ['an http address', 'http://cdn.example/p.jpg', 'http://cdn.example/p.jpg', 'http://cdn.example/p.jpg'],
    [
      'an https address',
      'https://cdn.example/p.jpg',
      'https://cdn.example/p.jpg',
      'https://cdn.example/p.jpg',
    ],
    [
      'an upper-case scheme is a relative path',
      'HTTPS://cdn.example/p.jpg',
      `${ORIGIN}/HTTPS://cdn.example/p.jpg`,
      `${ORIGIN}/HTTPS://cdn.example/p.jpg`,
    ],
    ['the empty text', '', '', ''],
    ['only spaces', '   ', '', ''],
    ['absent', undefined, '', ''],
    ['a number, by its text form', json('12'), `${ORIGIN}/12`, `${ORIGIN}/12`],
  ])('picture: %s', (_name, path, image, backdrop) => {
    // Both methods share one rule and differ only in the size segment, so the two expected columns
    // differ for TMDB paths alone.
    expect(api.getImageUrl(path)).toBe(image);
    expect(api.getBackdropUrl(path)).toBe(backdrop);
  });

  it.each<[string, JsonValue | undefined, string]>([
    ['absent', undefined, FALLBACK],
    ['JSON null', null, FALLBACK],
    ['the empty text', '', FALLBACK],
    ['only spaces', '  \t ', FALLBACK],
    ['an address', 'https://cdn.example/v.m3u8', 'https://cdn.example/v.m3u8'],
    ['a path with a leading slash', '/media/movies/1/index.m3u8', `${ORIGIN}/media/movies/1/index.m3u8`],
    ['the same path without it', 'media/movies/1/index.m3u8', `${ORIGIN}/media/movies/1/index.m3u8`],
    ['a TMDB-like path stays on the content server', '/abc.mp4', `${ORIGIN}/abc.mp4`],
    ['under /uploads', '/uploads/v.mp4', `${ORIGIN}/uploads/v.mp4`],
    ['an upper-case scheme', 'HTTP://cdn.example/v.mp4', `${ORIGIN}/HTTP://cdn.example/v.mp4`],
    ['a number, by its text form', json('7.0'), `${ORIGIN}/7.0`],
  ])('video: %s', (_name, path, expected) => {
    expect(api.getVideoUrl(path)).toBe(expected);
  });
});

describe('content type and id', () => {
  // The presence of `total_seasons` decides, not its value, so a null still makes a series.
  it.each([
    ['{"total_seasons": 3}', 'series'],
    ['{"total_seasons": null}', 'series'],
    ['{"title": "X"}', 'movie'],
  ])('%s is a %s', (item, expected) => {
    expect(contentTypeOf(record(item))).toBe(expected);
  });

  // Ids are bigints because 9007199254740993 is 2^53 + 1, which a double would round to
  // 9007199254740992 and so open another item. Text is accepted with blanks and in hexadecimal:
  // `0x1f` is 16 + 15 = 31. A number written with a decimal point is refused even when it is
  // whole, as `12.0` shows, and an unusable id gives null instead of raising.
  it.each([
    ['{"id": 12}', 12n],
    ['{"id": "12"}', 12n],
    ['{"id": " 0x1f "}', 31n],
    ['{"id": 9007199254740993}', 9007199254740993n],
    ['{"id": -9007199254740993}', -9007199254740993n],
    ['{"id": 12.5}', null],
    ['{"id": 12.0}', null],
    ['{"id": ""}', null],
    ['{"id": null}', null],
    ['{}', null],
  ])('%s gives the id %s', (item, expected) => {
    expect(readContentId(record(item))).toBe(expected);
    // The grids keep the id in a smaller form; what they open is the same.
    expect(gridCardId(moviesGridCard(api, record(item)))).toBe(expected);
    expect(gridCardId(seriesGridCard(api, record(item)))).toBe(expected);
  });
});

describe('poster cards', () => {
  // A grid keeps a compact record of each item and draws its card from that.
  const moviesGridFace = (addresses: typeof api, item: JsonObject) =>
    gridCardFace(addresses, moviesGridCard(addresses, item));
  const seriesGridFace = (addresses: typeof api, item: JsonObject) =>
    gridCardFace(addresses, seriesGridCard(addresses, item));
  // Holds both `title` and `name`, so the expected title shows which one wins. `8.0` shows whether
  // the decimal survives into the rating.
  const full = record(
    '{"title": "T", "name": "N", "poster_path": "/p.jpg", "rating": 8.0, "quality": "hd", "total_seasons": 3}',
  );
  // Explicit nulls, to be told apart from the absent keys of `bare`: a null rating or quality
  // shows nothing, while a null `total_seasons` still marks a series in search results.
  const nameOnly = record('{"name": "N", "rating": null, "quality": null, "total_seasons": null}');
  const bare = record('{}');

  // The same records go through each reader, which brings out where they differ. The badge of
  // `full` is the quality `hd` on home rows and the movies grid, `3S` on the series grid and
  // `SERIES` in search results.
  it.each([
    [
      'home row',
      homeRowCard,
      full,
      { title: 'T', imageUrl: `${TMDB}/t/p/w500/p.jpg`, rating: '8.0', badge: 'hd' },
    ],
    ['home row by name', homeRowCard, nameOnly, { title: 'N', imageUrl: '' }],
    ['home row, nothing', homeRowCard, bare, { title: '', imageUrl: '' }],
    [
      'movies grid',
      moviesGridFace,
      full,
      { title: 'T', imageUrl: `${TMDB}/t/p/w500/p.jpg`, rating: '8.0', badge: 'hd' },
    ],
    ['movies grid never reads name', moviesGridFace, nameOnly, { title: '', imageUrl: '' }],
    [
      'series grid',
      seriesGridFace,
      full,
      { title: 'T', imageUrl: `${TMDB}/t/p/w500/p.jpg`, rating: '8.0', badge: '3S' },
    ],
    ['series grid by name, null seasons', seriesGridFace, nameOnly, { title: 'N', imageUrl: '' }],
    ['series grid, nothing', seriesGridFace, bare, { title: '', imageUrl: '' }],
    [
      'search result',
      searchResultCard,
      full,
      { title: 'T', imageUrl: `${TMDB}/t/p/w500/p.jpg`, rating: '8.0', badge: 'SERIES' },
    ],
    [
      'search result, null seasons is a series',
      searchResultCard,
      nameOnly,
      { title: 'N', imageUrl: '', badge: 'SERIES' },
    ],
    ['search result, a movie', searchResultCard, bare, { title: '', imageUrl: '', badge: 'MOVIE' }],
  ])('%s', (_name, reader, item, expected) => {
    const face = reader(api, item);
    // Fields left undefined are dropped, so an expected face lists only what carries a value. An
    // empty text is kept and must be listed, as `imageUrl: ''` is.
    expect(Object.fromEntries(Object.entries(face).filter(([, v]) => v !== undefined))).toEqual(expected);
  });

  it('keeps the spelling of a rating: 8 and 8.0 differ', () => {
    expect(homeRowCard(api, record('{"rating": 8}')).rating).toBe('8');
    expect(homeRowCard(api, record('{"rating": 8.0}')).rating).toBe('8.0');
    // An empty rating counts as present and comes through as an empty text, whereas a null one
    // gives no rating.
    expect(homeRowCard(api, record('{"rating": ""}')).rating).toBe('');
  });
});

describe('hero banner', () => {
  // The first row fills both keys of each pair to fix their order; the second leaves only the
  // later choice. A poster standing in for the backdrop is still asked for at original size.
  // `6.50` shows as `6.5`, since the text form is that of the number and not its exact spelling.
  // The year is the first four characters of the date, so `19` stays `19`.
  it.each([
    [
      'every key',
      '{"title": "T", "name": "N", "backdrop_path": "/b.jpg", "poster_path": "/p.jpg", "rating": 7, "vote_average": 6.5, "overview": "O", "description": "D", "release_date": "2024-05-01", "first_air_date": "2020"}',
      {
        title: 'T',
        imageUrl: `${TMDB}/t/p/original/b.jpg`,
        rating: '7',
        contentType: 'movie',
        synopsis: 'O',
        year: '2024',
      },
    ],
    [
      'second choices',
      '{"name": "N", "poster_path": "/p.jpg", "vote_average": 6.50, "description": "D", "first_air_date": "19", "total_seasons": 1}',
      {
        title: 'N',
        imageUrl: `${TMDB}/t/p/original/p.jpg`,
        rating: '6.5',
        contentType: 'series',
        synopsis: 'D',
        year: '19',
      },
    ],
    [
      'nothing',
      '{"title": null}',
      {
        title: 'Zorvanta Streaming',
        imageUrl: '',
        rating: '8.5',
        contentType: 'movie',
        synopsis: 'Stream latest blockbuster movies and series on Zorvanta.',
        year: null,
      },
    ],
  ])('%s', (_name, item, expected) => {
    expect(heroFace(api, record(item))).toEqual(expected);
  });
});

describe('home play action', () => {
  // The title here does not fall back to `name`, as it does on the home row card: a record with
  // only a name plays under `Movie`.
  it.each([
    ['{"title": "T", "name": "N", "video_path": "/v.mp4"}', { videoUrl: `${ORIGIN}/v.mp4`, title: 'T' }],
    ['{"name": "N", "video_path": null}', { videoUrl: FALLBACK, title: 'Movie' }],
  ])('%s', (item, expected) => {
    expect(homePlayTarget(record(item), api)).toEqual(expected);
  });
});

describe('details', () => {
  // `description` wins over `overview` here, the reverse of the hero banner. The poster also fills
  // a missing backdrop; under `/uploads` both addresses are the same because the size applies only
  // to TMDB. A list of genres shows in its text form, `[Drama, Crime]`, and a missing date or
  // genre is null, not a placeholder text.
  it.each([
    [
      'every key',
      '{"title": "T", "name": "N", "poster_path": "/p.jpg", "backdrop_path": "/b.jpg", "rating": 8.0, "description": "D", "overview": "O", "release_date": "2024-05-01", "first_air_date": "2020", "genre": "Drama", "genres": "x", "video_path": "media/v.m3u8"}',
      {
        title: 'T',
        posterUrl: `${TMDB}/t/p/w500/p.jpg`,
        backdropUrl: `${TMDB}/t/p/original/b.jpg`,
        rating: '8.0',
        overview: 'D',
        date: '2024-05-01',
        genre: 'Drama',
        videoUrl: `${ORIGIN}/media/v.m3u8`,
      },
    ],
    [
      'second choices',
      '{"name": "N", "poster_path": "/uploads/p.jpg", "overview": "O", "first_air_date": "2020-01-02", "genres": ["Drama", "Crime"]}',
      {
        title: 'N',
        posterUrl: `${ORIGIN}/uploads/p.jpg`,
        backdropUrl: `${ORIGIN}/uploads/p.jpg`,
        rating: 'N/A',
        overview: 'O',
        date: '2020-01-02',
        genre: '[Drama, Crime]',
        videoUrl: FALLBACK,
      },
    ],
    [
      'nothing',
      '{}',
      {
        title: 'Details',
        posterUrl: '',
        backdropUrl: '',
        rating: 'N/A',
        overview: 'No overview available.',
        date: null,
        genre: null,
        videoUrl: FALLBACK,
      },
    ],
  ])('%s', (_name, item, expected) => {
    expect(detailsFace(api, record(item))).toEqual(expected);
  });
});

describe('episodes', () => {
  // Whole numbers and numeric texts count; anything else falls back to season 1. `2.0` is refused
  // just as a decimal id is, so it lands in season 1 and not 2.
  it.each([
    ['{"season_number": 2}', 2n],
    ['{"season_number": "3"}', 3n],
    ['{"season_number": 2.0}', 1n],
    ['{"season_number": "two"}', 1n],
    ['{"season_number": null}', 1n],
    ['{}', 1n],
  ])('%s is in season %s', (episode, expected) => {
    expect(episodeSeason(record(episode))).toBe(expected);
  });

  // The picture is taken from thumbnail, still, then the backdrop of the series, all at w500. The
  // player title reads only the `title` of the series: with just a `name` it starts with `Series`.
  it.each([
    [
      'every key',
      '{"title": "Show", "backdrop_path": "/bd.jpg"}',
      '{"episode_number": 4, "title": "Pilot", "thumbnail_path": "/t.jpg", "still_path": "/s.jpg", "video_path": "/e.m3u8"}',
      {
        cardTitle: 'E4: Pilot',
        numberText: '4',
        imageUrl: `${TMDB}/t/p/w500/t.jpg`,
        videoUrl: `${ORIGIN}/e.m3u8`,
        playerTitle: 'Show - S2:E4',
      },
    ],
    [
      'still, then the position in the season',
      '{"name": "N", "backdrop_path": "/bd.jpg"}',
      '{"still_path": "/s.jpg"}',
      {
        cardTitle: 'E3: Episode 3',
        numberText: '3',
        imageUrl: `${TMDB}/t/p/w500/s.jpg`,
        videoUrl: FALLBACK,
        playerTitle: 'Series - S2:E3',
      },
    ],
    [
      "the series' backdrop, a number in its text form",
      '{"title": "Show", "backdrop_path": "/bd.jpg"}',
      '{"episode_number": 5.0, "title": 12}',
      {
        cardTitle: 'E5.0: 12',
        numberText: '5.0',
        imageUrl: `${TMDB}/t/p/w500/bd.jpg`,
        videoUrl: FALLBACK,
        playerTitle: 'Show - S2:E5.0',
      },
    ],
    [
      'no picture at all',
      '{}',
      '{}',
      {
        cardTitle: 'E3: Episode 3',
        numberText: '3',
        imageUrl: '',
        videoUrl: FALLBACK,
        playerTitle: 'Series - S2:E3',
      },
    ],
  ])('%s', (_name, details, episode, expected) => {
    // 3 is the position used when `episode_number` is absent, taken as it stands to give `E3`;
    // `2n` is the season, which appears only in the player title.
    expect(episodeFace(api, record(details), record(episode), 3, 2n)).toEqual(expected);
  });
});

describe('shown texts', () => {
  const KEY = 'test_key_000000000000000000000';
  const huge = 'W'.repeat(5_000_000);
  // Goes through JSON text like the other records. The long `total_seasons` makes the item a
  // series and also serves as its grid badge.
  const item = record(
    JSON.stringify({
      title: huge,
      name: huge,
      overview: huge,
      description: huge,
      rating: `${KEY} 8.0`,
      quality: `hd ${KEY}`,
      genre: huge,
      release_date: huge,
      total_seasons: huge,
    }),
  );
  // The limit includes the ellipsis: 299 letters plus one make 300, and 2999 plus one make 3000
  // for a synopsis.
  const name = `${'W'.repeat(299)}…`;
  const synopsis = `${'W'.repeat(2999)}…`;

  // Each read is wrapped in a function so that it runs inside its own case and a failure is
  // reported there. Episode texts are cut part by part before joining, so the card title may reach
  // 1 + 300 + 2 + 300 = 603 characters. The series badge ends in the ellipsis with no `S` after
  // it, and the year is a plain four-letter slice.
  it.each<[string, () => unknown, unknown]>([
    ['home row', () => homeRowCard(api, item), { title: name, rating: '••• 8.0', badge: 'hd •••' }],
    ['search result', () => searchResultCard(api, item), { title: name, rating: '••• 8.0' }],
    ['movies grid', () => gridCardFace(api, moviesGridCard(api, item)), { title: name, badge: 'hd •••' }],
    ['series grid', () => gridCardFace(api, seriesGridCard(api, item)), { title: name, badge: name }],
    ['hero banner', () => heroFace(api, item), { title: name, synopsis, rating: '••• 8.0', year: 'WWWW' }],
    ['home play action', () => homePlayTarget(item, api), { title: name }],
    ['details', () => detailsFace(api, item), { title: name, overview: synopsis, genre: name, date: name }],
    [
      'episode',
      () => episodeFace(api, item, record(JSON.stringify({ title: huge, episode_number: huge })), 1, 1n),
      { cardTitle: `E${name}: ${name}`, playerTitle: `${name} - S1:E${name}` },
    ],
  ])(
    '%s: cut to a few hundred characters (synopses a few thousand), the key masked',
    (_name, read, expected) => {
      // Compares only the listed fields, so a row can leave out picture addresses and other values
      // that are covered above.
      expect(read()).toMatchObject(expected as object);
    },
  );

  // Cutting and masking belong to the shown copy. `item` is shared by the cases of this block, so
  // a reader that wrote its result back would change what the others read.
  it('leaves the record itself whole', () => {
    homeRowCard(api, item);
    expect(item.title).toBe(huge);
    expect(item.rating).toBe(`${KEY} 8.0`);
  });
});
