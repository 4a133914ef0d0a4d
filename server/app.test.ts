/*
 * Starts the demo server inside the test process on a loopback port and checks its answers over
 * real connections, from the content API and pictures to live and on-demand media, the app's files
 * and the fault rules. One server made in `beforeAll` answers for the greater part of the tests;
 * groups that need other options start their own through `start` and close it afterwards. Servers
 * made by `start` share one hand-moved clock and one log array, so a test that depends on either
 * sets it first. Ordinary requests go through `fetch`, those whose path or Host header must go out
 * exactly as written through `rawGet`, and those that may not be valid HTTP through `exchange`.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { type OutgoingHttpHeaders, request, type Server } from 'node:http';
import { type AddressInfo, connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MOVIE_CATEGORIES } from '../src/api/movieCategories.ts';
import { createDemoServer, type DemoServerOptions } from './app.ts';
import { TEST_TOKEN_HEADER } from './testControl.ts';

/**
 * `withKey` puts this into addresses without encoding it, so it has to stay within characters that
 * need none in a query.
 */
const KEY = 'zorvanta_demo_key_0123456789ab';
/**
 * Stands in files outside the served folders. Tests look for this text in the bodies, so a leak is
 * noticed whatever status comes with it.
 */
const SECRET = 'top secret outside the app folder';
/**
 * The refusal cases further down hold a literal that differs from this only in its last digit (4
 * for 3), so the two must be changed together.
 */
const TOKEN = 'test-run-token-0123456789abcdef0123';

let root: string;
let server: Server;
let origin: string;
/**
 * Stands still unless a test assigns it, and keeps the value the last test left. A test about live
 * windows therefore sets its own start or compares two readings.
 */
let clockMs = 1_000_000;
const logLines: string[] = [];

/**
 * Gives a listening server and its address. `options` is spread last, so a caller's value replaces
 * the default of the same name; whoever calls this must also close the server.
 */
async function start(options: Partial<DemoServerOptions> = {}): Promise<{ server: Server; origin: string }> {
  const s = createDemoServer({
    distDir: join(root, 'dist'),
    mediaDir: 'server/media',
    apiKey: KEY,
    // A function rather than the number itself: it reads `clockMs` on each call, so a test can
    // move time on for a server that is already running.
    now: () => clockMs,
    log: (line) => logLines.push(line),
    ...options,
  });
  // Port 0 lets the system pick a free port, so several servers can run side by side. The port is
  // known only once listening has begun, which is why `address()` is read after this wait.
  await new Promise<void>((done) => s.listen(0, '127.0.0.1', done));
  return { server: s, origin: `http://127.0.0.1:${(s.address() as AddressInfo).port}` };
}

// Puts the secret file beside `dist`, one level above the app folder and two above `dist/assets`.
// The paths with `..` tried later would land exactly on it if they were followed.
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'demo-server-'));
  mkdirSync(join(root, 'dist', 'assets'), { recursive: true });
  writeFileSync(join(root, 'dist', 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(root, 'dist', 'assets', 'app-1234.js'), 'console.log(1)');
  writeFileSync(join(root, 'secret.txt'), SECRET);
  // The outer parentheses are needed: a statement that begins with a brace would be read as a
  // block, not as an assignment to the two variables.
  ({ server, origin } = await start());
});

afterAll(async () => {
  // `close` calls back when the last connection has ended, so the folder is removed only after the
  // server has stopped using it.
  await new Promise((done) => server.close(done));
  rmSync(root, { recursive: true, force: true });
});

type Envelope = { status: string; message?: string; data?: unknown };
type Item = Record<string, unknown>;

async function api(path: string): Promise<{ status: number; body: Envelope }> {
  const answer = await fetch(`${origin}/api/v1/${path}`);
  return { status: answer.status, body: (await answer.json()) as Envelope };
}

/**
 * The key already takes the `?`, so `query` must begin with `&`: `withKey('movies.php',
 * '&page=1')` ends in `&page=1` after the key.
 */
const withKey = (endpoint: string, query = '') => `${endpoint}?api_key=${KEY}${query}`;

/** Sends the path exactly as written (fetch would tidy away `..`), with any Host header. */
function rawGet(
  path: string,
  headers: OutgoingHttpHeaders = {},
  to: Server = server,
): Promise<{ status: number; body: string }> {
  const { port } = to.address() as AddressInfo;
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method: 'GET', headers }, (res) => {
      let body = '';
      res.on('data', (chunk) => {
        body += chunk;
      });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

/** Sends `text` on a fresh connection and gives everything the server sends until it closes. */
function exchange(to: Server, text: string): Promise<string> {
  const { port } = to.address() as AddressInfo;
  return new Promise((resolve, reject) => {
    // Nothing here ends the connection, so the promise settles only when the server closes it. The
    // text must therefore ask for `Connection: close` or be something the server hangs up on.
    const socket = connect(port, '127.0.0.1', () => socket.write(text));
    let received = '';
    // Latin-1 gives one character per byte, so a chunk boundary can't split a character.
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => {
      received += chunk;
    });
    socket.on('error', reject);
    socket.on('close', () => resolve(received));
  });
}

/** The status and headers (lower-case names) of a raw HTTP answer. */
function parseAnswer(text: string): { status: number; headers: Map<string, string> } {
  // Reads only what stands before the first blank line. From `HTTP/1.1 404 Not Found` the second
  // word gives 404; an empty answer gives NaN, which equals no expected status.
  const [statusLine, ...lines] = text.slice(0, text.indexOf('\r\n\r\n')).split('\r\n');
  const headers = new Map<string, string>();
  for (const line of lines) {
    const colon = line.indexOf(':');
    headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
  }
  return { status: Number(statusLine.split(' ')[1]), headers };
}

/**
 * Collects the pages from 1 on, until one holds fewer than 20 items. With exactly 40 matches it
 * asks three times, the third page being empty, so it relies on a page past the end being a
 * success with an empty list. An answer without `data` throws at the spread instead of looping on.
 * `query` must begin with `&`.
 */
async function allMovies(query = ''): Promise<Item[]> {
  const items: Item[] = [];
  for (let page = 1; ; page++) {
    const { body } = await api(withKey('movies.php', `&page=${page}${query}`));
    const data = body.data as Item[];
    items.push(...data);
    if (data.length < 20) return items;
  }
}

describe('content API', () => {
  it('pages movies 20 at a time over a catalogue of thousands with distinct ids', async () => {
    const first = await api(withKey('movies.php', '&page=1'));
    expect(first.status).toBe(200);
    expect(first.body.status).toBe('success');
    expect(first.body.data).toHaveLength(20);
    const movies = await allMovies();
    expect(movies.length).toBeGreaterThanOrEqual(2000);
    // Ids arrive both as numbers and as text, so they are compared as text: 7 and "7" would count
    // as a duplicate.
    expect(new Set(movies.map((m) => String(m.id))).size).toBe(movies.length);
    // Page 999 would start after 19,980 minus 20 items, that is after 19,960, far beyond the
    // catalogue; this is the empty answer that `allMovies` can end on.
    const beyond = await api(withKey('movies.php', '&page=999'));
    expect(beyond.body).toMatchObject({ status: 'success', data: [] });
  });

  it.each(MOVIE_CATEGORIES)('filters movies by the category %s', async (category) => {
    // Encoding keeps a space or an `&` in a category name inside the parameter's value. More than
    // 20 results are asked for, so the filter has to hold across pages and not just on the first.
    const movies = await allMovies(`&category=${encodeURIComponent(category)}`);
    expect(movies.length).toBeGreaterThan(20);
    expect(movies.every((m) => m.category === category)).toBe(true);
  });

  it('searches movie and series titles without regard to case or accents', async () => {
    const silent = await allMovies('&search=SILENT');
    expect(silent.length).toBeGreaterThan(0);
    // Some movies carry `name` in place of `title`, so both are read wherever a title is checked.
    expect(silent.every((m) => /silent/i.test(String(m.title ?? m.name)))).toBe(true);
    // The search text has no accents and stops in the middle of a word, yet must find this one
    // title: matching is by part of the title, with accents removed.
    const cafe = await allMovies('&search=cafe%20lumi');
    expect(cafe.map((m) => m.title)).toEqual(['Café Lumière']);
    // Two filters given together must both hold, for each item returned.
    const both = await allMovies('&category=Drama&search=the');
    expect(both.every((m) => m.category === 'Drama' && /the/i.test(String(m.title ?? m.name)))).toBe(true);
    const series = await api(withKey('series.php', '&search=files'));
    const found = series.body.data as Item[];
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((s) => /files/i.test(String(s.title ?? s.name)))).toBe(true);
  });

  it('pages the 200 series 20 at a time, each with its seasons count', async () => {
    const one = (await api(withKey('series.php', '&page=1'))).body.data as Item[];
    const last = (await api(withKey('series.php', '&page=10'))).body.data as Item[];
    const beyond = (await api(withKey('series.php', '&page=11'))).body.data as Item[];
    expect([one.length, last.length, beyond.length]).toEqual([20, 20, 0]);
    expect([...one, ...last].every((s) => 'total_seasons' in s)).toBe(true);
  });

  it.each([
    ['home.php', ''],
    ['movies.php', '&page=1'],
    ['series.php', '&page=1'],
    ['details.php', '&type=movie&id=101'],
  ])('refuses %s without the right API key', async (endpoint, query) => {
    // The last of these begins with the whole right key, so a server that compared only the
    // beginning would let it through.
    for (const key of ['', 'wrong_key_00000000000000000000', `${KEY}x`]) {
      const { status, body } = await api(`${endpoint}?api_key=${key}${query}`);
      expect(status).toBe(401);
      expect(body.status).toBe('error');
      expect(body.message).toMatch(/API key/);
    }
    // Drops the leading `&`, so that the request has its other parameters but no `api_key` at all,
    // which is a different case from an empty key.
    const missing = await api(`${endpoint}?${query.slice(1)}`);
    expect(missing.status).toBe(401);
  });

  it('answers bad requests and unknown items with an error envelope', async () => {
    // Values of the wrong form get 400: an unknown type, an id that is not whole, a page below 1.
    // The next ones are well formed but name nothing that exists, and get 404.
    expect(await api(withKey('details.php', '&type=film&id=101'))).toMatchObject({ status: 400 });
    expect(await api(withKey('details.php', '&type=movie&id=12.5'))).toMatchObject({ status: 400 });
    expect(await api(withKey('movies.php', '&page=0'))).toMatchObject({ status: 400 });
    expect(await api(withKey('details.php', '&type=series&id=101'))).toMatchObject({
      status: 404,
      body: { status: 'error', message: 'Series not found' },
    });
    expect(await api(withKey('nothing.php'))).toMatchObject({ status: 404, body: { status: 'error' } });
  });

  it('sends the home feed with featured items of both kinds and the latest rows', async () => {
    const { body } = await api(withKey('home.php'));
    const data = body.data as Record<string, Item[]>;
    // Feed items have no field that names their kind here; the presence of `total_seasons` is what
    // tells a series from a movie.
    expect(data.featured.some((item) => 'total_seasons' in item)).toBe(true);
    expect(data.featured.some((item) => !('total_seasons' in item))).toBe(true);
    expect(data.latest_movies).toHaveLength(20);
    expect(data.latest_series.length).toBeGreaterThan(0);
  });

  it('keeps the number spellings and key variants of a real server', async () => {
    // Read as text, because parsing would turn `8.0` into 8 and lose the very spelling this
    // checks.
    const text = await (await fetch(`${origin}/api/v1/${withKey('movies.php', '&page=1')}`)).text();
    expect(text).toContain('"rating":8,');
    expect(text).toContain('"rating":8.0,');
    expect(text).toContain('"rating":7.5,');
    expect(text).toContain('"vote_average":');
    expect(text).toMatch(/"id":"\d+"/);
    const movies = await allMovies();
    expect(movies.some((m) => !('poster_path' in m))).toBe(true);
    expect(movies.some((m) => !('title' in m) && 'name' in m)).toBe(true);
    // The id is 2 to the 53rd plus 1, which a JavaScript number can't hold: it would become
    // 9007199254740992. Only the raw text shows whether the server sent the exact digits.
    const last = await (await fetch(`${origin}/api/v1/${withKey('movies.php', '&page=11')}`)).text();
    expect(last).toContain('"id":9007199254740993,');
    const details = await api(withKey('details.php', '&type=movie&id=9007199254740993'));
    expect(details.status).toBe(200);
  });

  it('gives a series its episodes over several seasons, also for a text id', async () => {
    const { status, body } = await api(withKey('details.php', '&type=series&id=5006'));
    expect(status).toBe(200);
    const data = body.data as { episodes: Item[]; total_seasons: unknown };
    // Counts the distinct seasons among the episodes and compares them with the announced total.
    // Both sides go through `Number`, since either may be sent as text.
    const seasons = new Set(data.episodes.map((e) => Number(e.season_number)));
    expect(seasons.size).toBe(Number(data.total_seasons));
    expect(seasons.size).toBeGreaterThan(1);
    expect(data.episodes.every((e) => typeof e.video_path === 'string' || e.video_path === undefined)).toBe(
      true,
    );
    const textId = await api(withKey('details.php', '&type=series&id=5005'));
    expect(textId.body.data).toMatchObject({ id: '5005' });
  });
});

describe('pictures', () => {
  it('draws every stored path form of the catalogue, TMDB sizes included', async () => {
    const movies = await allMovies();
    // Holds one example path for each form; a later movie replaces the example of an earlier one.
    const forms = new Map<string, string>();
    for (const movie of movies) {
      for (const value of [movie.poster_path, movie.backdrop_path]) {
        if (typeof value !== 'string') continue;
        const path = value.trim();
        // The order of these checks matters. An absolute address doesn't begin with a slash
        // either, so it has to be recognised before the relative form, and what begins with a
        // slash but has no known folder is left as a TMDB path.
        const form = path.startsWith('http://')
          ? 'absolute'
          : !path.startsWith('/')
            ? 'relative'
            : path.startsWith('/uploads')
              ? 'uploads'
              : path.startsWith('/assets')
                ? 'assets'
                : 'tmdb';
        forms.set(form, path);
      }
    }
    // If the catalogue lost one of the forms, the loop below would just skip it, so their presence
    // is checked first. Sorting makes the order of the movies irrelevant.
    expect([...forms.keys()].sort()).toEqual(['absolute', 'assets', 'relative', 'tmdb', 'uploads']);
    // Turns the stored forms into addresses to fetch. A TMDB path `/a.svg` becomes
    // `/t/p/w500/a.svg` and `/t/p/original/a.svg`, so the five forms give six addresses.
    const addresses = [...forms.entries()].flatMap(([form, path]) =>
      form === 'absolute'
        ? [path]
        : form === 'relative'
          ? [`${origin}/${path}`]
          : form === 'tmdb'
            ? [`${origin}/t/p/w500${path}`, `${origin}/t/p/original${path}`]
            : [`${origin}${path}`],
    );
    for (const address of addresses) {
      const answer = await fetch(address);
      expect(answer.status, address).toBe(200);
      expect(answer.headers.get('content-type')).toBe('image/svg+xml');
      expect(await answer.text()).toMatch(/^<svg /);
    }
    expect((await fetch(`${origin}/t/p/w500/nothing.svg`)).status).toBe(404);
  });

  it('escapes titles inside the picture', async () => {
    const svg = await (await fetch(`${origin}/images/posters/movie-111-poster.svg`)).text();
    // 34, 60 and 62 are the character codes of the quote, `<` and `>`. Written as such references,
    // they stay text and can't open an element in the SVG.
    expect(svg).toContain('>&#34;Midnight&#34;<');
    expect(svg).toContain('>&#60;Signals&#62;<');
    expect(svg).not.toContain('<Signals>');
  });
});

describe('live TV', () => {
  it('lists 30 channels in at least 5 groups, some without group or logo, all playable here', async () => {
    const answer = await fetch(`${origin}/tv/tv.m3u`);
    expect(answer.headers.get('content-type')).toContain('charset=utf-8');
    const lines = (await answer.text()).split('\n').map((line) => line.trim());
    expect(lines[0]).toBe(`#EXTM3U url-tvg="${origin}/tv/guide.xml"`);
    const channels: { info: string; url: string }[] = [];
    let info: string | null = null;
    for (const line of lines) {
      // Remembers the latest `#EXTINF` line until the next address line, which takes it and clears
      // it. Other lines with `#` between the two are passed over, and an address with no
      // information line of its own is not counted as a channel.
      if (line.startsWith('#EXTINF')) info = line;
      else if (line !== '' && !line.startsWith('#') && info !== null) {
        channels.push({ info, url: line });
        info = null;
      }
    }
    expect(channels).toHaveLength(30);
    // A channel without `group-title` adds `undefined` to the set, and that counts as a member.
    // Hence at least 6 here for five named groups.
    const groups = new Set(channels.map((c) => /group-title="([^"]*)"/.exec(c.info)?.[1]));
    expect(groups.size).toBeGreaterThanOrEqual(6);
    expect(groups.has(undefined)).toBe(true);
    expect(channels.some((c) => !c.info.includes('tvg-logo='))).toBe(true);
    expect(channels.some((c) => c.info.includes('Télé Monde'))).toBe(true);
    for (const { url } of channels.slice(0, 3)) {
      const playlist = await fetch(url);
      expect(playlist.headers.get('content-type')).toBe('application/vnd.apple.mpegurl');
      // Without the end tag a player treats the playlist as live and keeps asking for it again.
      expect(await playlist.text()).not.toContain('#EXT-X-ENDLIST');
    }
  });

  it('moves the live window on with the clock and serves its segments', async () => {
    clockMs = 1_000_000;
    const read = async () => (await fetch(`${origin}/media/live/3/index.m3u8`)).text();
    const sequence = (text: string) => Number(/#EXT-X-MEDIA-SEQUENCE:(\d+)/.exec(text)?.[1]);
    const before = await read();
    // The window moves by one segment each two seconds, so 4,000 ms must add 2 to the media
    // sequence number. Comparing the difference keeps the test independent of the number it starts
    // from.
    clockMs += 4000;
    const after = await read();
    expect(sequence(after) - sequence(before)).toBe(2);
    const segment = after.split('\n').find((line) => line.endsWith('.ts'));
    const answer = await fetch(`${origin}/media/live/3/${segment}`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('video/mp2t');
    // Channels are numbered 1 to 30, so 31 is the first that doesn't exist.
    expect((await fetch(`${origin}/media/live/31/index.m3u8`)).status).toBe(404);
  });

  it.each(['/media/live/1/loop.m3u8', '/media/live/30/loop.m3u8'])(
    'keeps the loop the live windows are cut from out of reach: %s',
    async (path) => {
      const answer = await fetch(`${origin}${path}`);
      expect(answer.status).toBe(404);
      expect(await answer.text()).not.toContain('#EXT-X-ENDLIST');
    },
  );
});

describe('renditions', () => {
  // Gives the number behind a tag as text: `12` for `#EXT-X-MEDIA-SEQUENCE:12`. It is undefined
  // when the tag is missing, so in the comparison below a tag found in one rendition must be in
  // the others too. `tag` becomes part of the pattern unescaped.
  const headerOf = (text: string, tag: string) => new RegExp(`${tag}:(\\d+)`).exec(text)?.[1];

  it('answers the live channel with renditions by its master, and cuts every rendition in step', async () => {
    const master = await (await fetch(`${origin}/media/live/6/index.m3u8`)).text();
    expect(master).toContain('#EXT-X-STREAM-INF');
    const renditions = ['video.m3u8', 'audio-en.m3u8', 'audio-es.m3u8', 'subs-en.m3u8', 'subs-es.m3u8'];
    for (const name of renditions) expect(master).toContain(name);
    // Just before a loop restarts and right after, where the discontinuity counts move on.
    for (const at of [1_000_000 + 7_900, 1_000_000 + 8_100]) {
      // The two times are 100 ms either side of 1,008,000, which is 126 times 8,000 ms. The clock
      // stands still while the five playlists are fetched, so any difference between them comes
      // from how they are cut and not from time passing.
      clockMs = at;
      const texts = await Promise.all(
        renditions.map(async (name) => (await fetch(`${origin}/media/live/6/${name}`)).text()),
      );
      // Reduces a playlist to what must agree between renditions. A file name such as `abc3.ts`
      // becomes `3`, while discontinuity tags keep their place in the list. A name of any other
      // form stays whole and makes the comparison fail.
      const shape = (text: string) => ({
        sequence: headerOf(text, '#EXT-X-MEDIA-SEQUENCE'),
        discontinuities: headerOf(text, '#EXT-X-DISCONTINUITY-SEQUENCE'),
        // Each window's segments, by loop position: the file names without their rendition prefix.
        positions: text
          .split('\n')
          .filter((line) => line !== '' && (line === '#EXT-X-DISCONTINUITY' || !line.startsWith('#')))
          .map((line) => line.replace(/^[a-z]+(\d)\.\w+$/, '$1')),
      });
      // The first rendition, the video, is the measure for the other four.
      for (const text of texts.slice(1)) expect(shape(text)).toEqual(shape(texts[0]));
      for (const [i, text] of texts.entries()) {
        // Takes the first segment of each window, to show that the names in the playlists lead to
        // files that are really served.
        const file = text.split('\n').find((line) => line !== '' && !line.startsWith('#')) ?? '';
        const answer = await fetch(`${origin}/media/live/6/${file}`);
        expect(answer.status, renditions[i]).toBe(200);
      }
    }
  });

  it.each([
    ['a rendition loop', '/media/live/6/audio-en.loop.m3u8'],
    ['the master file itself', '/media/live/6/master.m3u8'],
  ])('keeps %s out of reach', async (_name, path) => {
    expect((await fetch(`${origin}${path}`)).status).toBe(404);
  });

  it.each([
    [
      'the on-demand master',
      '/media/tracks/index.m3u8',
      'application/vnd.apple.mpegurl',
      '#EXT-X-MEDIA:TYPE=AUDIO',
    ],
    [
      'a subtitle rendition',
      '/media/tracks/subs-es.vtt',
      'text/vtt; charset=utf-8',
      'Esta línea está en español.',
    ],
    ['the progressive sidecar', '/media/progressive/clip.vtt', 'text/vtt; charset=utf-8', 'WEBVTT'],
  ])('serves %s', async (_name, path, type, text) => {
    const answer = await fetch(`${origin}${path}`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe(type);
    // `text()` decodes as UTF-8, so the accented Spanish line also shows that the file's bytes are
    // in the encoding its content type names.
    expect(await answer.text()).toContain(text);
  });
});

describe('media', () => {
  it('serves the movie, episode and fallback HLS with their content types', async () => {
    for (const path of [
      '/media/movies/101/index.m3u8',
      '/media/episodes/500111/index.m3u8',
      '/media/fallback/index.m3u8',
    ]) {
      const playlist = await fetch(`${origin}${path}`);
      expect(playlist.status, path).toBe(200);
      expect(playlist.headers.get('content-type')).toBe('application/vnd.apple.mpegurl');
      expect(playlist.headers.get('access-control-allow-origin')).toBe('*');
      const text = await playlist.text();
      expect(text).toContain('#EXT-X-ENDLIST');
      const first = text.split('\n').find((line) => line.endsWith('.ts'));
      // Resolves the segment name against the playlist's address, as a player does. If there were
      // no segment, the empty name would lead back to the playlist, and its content type would
      // fail the check below.
      const segment = await fetch(new URL(first ?? '', `${origin}${path}`));
      expect(segment.headers.get('content-type')).toBe('video/mp2t');
    }
  });

  // Adds up the segment lengths of a playlist: entries of 4, 4 and 2.5 seconds give 10.5.
  const playlistSeconds = (text: string) =>
    [...text.matchAll(/#EXTINF:([\d.]+)/g)].reduce((sum, m) => sum + Number(m[1]), 0);

  // In these ids the last two digits are the season and the episode: 512312 is season 1, episode
  // 2. Episodes 1 to 4 of season 1 have clips of their own, whichever series they belong to; the
  // others shown here share the `vod` folder.
  it.each([
    ['S1 E1 of the first series', '500111', 'episodes/s1e1'],
    ['S1 E4 of the first series', '500114', 'episodes/s1e4'],
    ['S1 E2 of another series', '512312', 'episodes/s1e2'],
    ['S1 E5, beyond the clips', '500115', 'vod'],
    ['S2 E1', '500221', 'vod'],
  ])('plays %s from %s', async (_name, id, folder) => {
    const path = `/media/episodes/${id}`;
    const text = await (await fetch(`${origin}${path}/index.m3u8`)).text();
    // Comparing with the file on disk shows which folder the answer came from. The path is
    // relative, so the tests have to run from the project's root.
    expect(text).toBe(readFileSync(join('server/media', folder, 'index.m3u8'), 'utf8'));
    const segment = await fetch(`${origin}${path}/seg03.ts`);
    expect(Buffer.from(await segment.arrayBuffer())).toEqual(
      readFileSync(join('server/media', folder, 'seg03.ts')),
    );
  });

  it('gives the first episodes of a season clips of their own, each long enough for the next one to be announced', async () => {
    const first = await Promise.all(
      [1, 2, 3, 4].map(async (n) => {
        const base = `${origin}/media/episodes/50011${n}`;
        const text = await (await fetch(`${base}/index.m3u8`)).text();
        expect(playlistSeconds(text)).toBeGreaterThanOrEqual(25);
        // Base64 text is compared by its value, while the set would treat four buffers as
        // different even with equal bytes. A size of 4 below therefore means four different clips.
        return Buffer.from(await (await fetch(`${base}/seg00.ts`)).arrayBuffer()).toString('base64');
      }),
    );
    expect(new Set(first).size).toBe(4);
  });

  it('lasts long enough to seek ten seconds both ways', async () => {
    const text = await (await fetch(`${origin}/media/movies/101/index.m3u8`)).text();
    const seconds = [...text.matchAll(/#EXTINF:([\d.]+)/g)].reduce((sum, m) => sum + Number(m[1]), 0);
    // Ten seconds back and ten forward need more than 20 seconds: from the middle of 25 there are
    // 12.5 on either side.
    expect(seconds).toBeGreaterThanOrEqual(25);
  });

  describe('byte ranges of the progressive file', () => {
    // A function, because `origin` is set only in `beforeAll`, after this block's body has run to
    // collect the tests.
    const clip = () => `${origin}/media/progressive/clip.mp4`;
    // Measured from the file itself, so the clip can be replaced without touching the table. Its
    // cells are functions for the same reason as `clip`: the size isn't known yet when the table
    // is built.
    let size: number;
    beforeAll(async () => {
      const whole = await fetch(clip());
      expect(whole.headers.get('content-type')).toBe('video/mp4');
      size = (await whole.arrayBuffer()).byteLength;
    });

    // Range ends are inclusive, so 10-19 is ten bytes. An end past the file is cut to `size - 1`,
    // which leaves `size - 10` bytes from offset 10, and `-16` counts back from the end. `size`
    // itself is one past the last byte, hence 416 with an empty body. Where the header is ignored,
    // the whole file comes with 200 and no `Content-Range`.
    it.each([
      ['one range', () => 'bytes=10-19', 206, () => 10, () => `bytes 10-19/${size}`],
      [
        'a range that ends beyond the file',
        () => 'bytes=10-999999999',
        206,
        () => size - 10,
        () => `bytes 10-${size - 1}/${size}`,
      ],
      ['the last bytes', () => 'bytes=-16', 206, () => 16, () => `bytes ${size - 16}-${size - 1}/${size}`],
      ['a range past the end', () => `bytes=${size}-`, 416, () => 0, () => `bytes */${size}`],
      // A backwards range is no range: the header is ignored.
      ['a backwards range', () => 'bytes=5-3', 200, () => size, () => null],
      ['several ranges', () => 'bytes=0-1,5-6', 200, () => size, () => null],
    ])('answers %s', async (_name, range, status, length, contentRange) => {
      const answer = await fetch(clip(), { headers: { Range: range() } });
      expect(answer.status).toBe(status);
      expect(answer.headers.get('content-range')).toBe(contentRange());
      expect(answer.headers.get('content-length')).toBe(String(length()));
      expect((await answer.arrayBuffer()).byteLength).toBe(length());
    });
  });
});

describe('the app and the edges', () => {
  it('serves the app, its files, and index.html for page paths', async () => {
    expect(await (await fetch(`${origin}/`)).text()).toContain('<title>app</title>');
    // A page path has no file behind it and gets `index.html`, so that the app can show the page.
    // A missing file under `/assets/` stays a 404: HTML in its place would reach the browser as a
    // broken script.
    expect(await (await fetch(`${origin}/movies/42`)).text()).toContain('<title>app</title>');
    const script = await fetch(`${origin}/assets/app-1234.js`);
    expect(script.headers.get('content-type')).toContain('text/javascript');
    expect((await fetch(`${origin}/assets/missing.js`)).status).toBe(404);
  });

  // The escapes stand for a slash (`%2f`), a dot (`%2e`) and a backslash (`%5c`). From
  // `server/media/fallback`, three levels up is the project's root, where `package.json` lies.
  it.each([
    '/../secret.txt',
    '/..%2fsecret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/media/fallback/..%2f..%2f..%2fpackage.json',
    '/uploads/..%5c..%5csecret.txt',
  ])('refuses to leave its folders for %s', async (path) => {
    const { status, body } = await rawGet(path);
    expect(body).not.toContain(SECRET);
    expect(body).not.toContain('"devDependencies"');
    // The exact refusal may vary with the form of the path. A 200 is accepted only as the app's
    // own page, which is checked next.
    expect([200, 400, 404]).toContain(status);
    if (status === 200) expect(body).toContain('<title>app</title>');
  });

  describe('links', () => {
    // A media folder and an app folder of links: some lead to files inside, some out of it.
    let linked: Server;
    let linkedOrigin: string;
    beforeAll(async () => {
      const media = join(root, 'linked-media');
      mkdirSync(join(media, 'vod'), { recursive: true });
      mkdirSync(join(root, 'elsewhere'));
      writeFileSync(join(media, 'vod', 'clip.ts'), 'the clip');
      writeFileSync(join(root, 'elsewhere', 'index.m3u8'), SECRET);
      // A relative link target counts from the folder the link is in, so this one stays inside
      // `vod`. The links after it lead out: one for a media file, one for a whole media folder and
      // one among the app's files.
      symlinkSync('clip.ts', join(media, 'vod', 'same.ts'));
      symlinkSync(join(root, 'secret.txt'), join(media, 'vod', 'out.ts'));
      symlinkSync(join(root, 'elsewhere'), join(media, 'fallback'));
      // This link goes into the `dist` folder that the main server also serves, and remains there
      // until the whole folder is removed.
      symlinkSync(join(root, 'secret.txt'), join(root, 'dist', 'assets', 'out.js'));
      // Only the media folder is replaced; the app folder is still the shared one, which is why
      // the link in its assets can be tested through this server.
      ({ server: linked, origin: linkedOrigin } = await start({ mediaDir: media }));
    });
    afterAll(() => new Promise((done) => linked.close(done)));

    it('within its folders are followed', async () => {
      const answer = await fetch(`${linkedOrigin}/media/movies/1/same.ts`);
      expect(answer.status).toBe(200);
      expect(await answer.text()).toBe('the clip');
    });

    it.each([
      ['a media file', '/media/movies/1/out.ts'],
      ['a media folder', '/media/fallback/index.m3u8'],
      ['a file of the app', '/assets/out.js'],
    ])('out of its folders are not followed, for %s', async (_name, path) => {
      const answer = await fetch(`${linkedOrigin}${path}`);
      expect(answer.status).toBe(404);
      expect(await answer.text()).not.toContain(SECRET);
    });
  });

  describe('headers of every answer', () => {
    // Larger than the 16 KiB that Node allows for a request's headers by default.
    const big = 'x'.repeat(20_000);
    const get = (path: string) => `GET ${path} HTTP/1.1`;
    // The last column tells whether pages of other origins may read the answer. The API, playlist,
    // pictures and media allow it; the app's own files and the edge cases do not. The last three
    // requests are turned down while they are being parsed, before there is a request to handle,
    // and must still carry the common headers.
    it.each([
      ['an API answer', get(`/api/v1/home.php?api_key=${KEY}`), [], 200, true],
      ['an API failure', get('/api/v1/home.php?api_key=wrong'), [], 401, true],
      ['an unknown endpoint', get(`/api/v1/nothing.php?api_key=${KEY}`), [], 404, true],
      ['the playlist', get('/tv/tv.m3u'), [], 200, true],
      ['a stored picture', get('/images/posters/movie-111-poster.svg'), [], 200, true],
      ['a stored picture among the app files', get('/assets/posters/movie-104-poster.svg'), [], 200, true],
      ['a missing TMDB picture', get('/t/p/w500/nothing.svg'), [], 404, true],
      ['a media playlist', get('/media/fallback/index.m3u8'), [], 200, true],
      ['a byte range', get('/media/progressive/clip.mp4'), ['Range: bytes=0-9'], 206, true],
      ['a preflight request', 'OPTIONS /media/progressive/clip.mp4 HTTP/1.1', [], 204, true],
      ['a method not allowed', 'DELETE /api/v1/home.php HTTP/1.1', [], 405, true],
      ['the app page', get('/'), [], 200, false],
      ['a page path of the app', get('/movies/42'), [], 200, false],
      ['a file of the app', get('/assets/app-1234.js'), [], 200, false],
      ['a missing file', get('/nothing.txt'), [], 404, false],
      ['a path leaving the folders', get('/..%2fsecret.txt'), [], 400, false],
      ['a test control that is off', 'POST /__test/faults HTTP/1.1', [], 405, false],
      ['a malformed header', get('/'), ['no colon here'], 400, false],
      ['headers too large', get('/'), [`X-Big: ${big}`], 431, false],
      ['a malformed request line', 'GET', [], 400, false],
    ])('on %s', async (_name, requestLine, headers, status, shared) => {
      // `Connection: close` makes the server hang up after answering, which is what `exchange`
      // waits for.
      const head = [requestLine, 'Host: 127.0.0.1', 'Connection: close', ...headers];
      const answer = parseAnswer(await exchange(server, `${head.join('\r\n')}\r\n\r\n`));
      expect(answer.status).toBe(status);
      expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
      expect(answer.headers.get('referrer-policy')).toBe('no-referrer');
      // The map gives undefined for a header that wasn't sent, so the second case requires its
      // absence and not just another value.
      expect(answer.headers.get('access-control-allow-origin')).toBe(shared ? '*' : undefined);
    });
  });

  describe('absolute addresses', () => {
    // Neither this host nor this port is where the server listens, so finding the address in an
    // answer shows that it came from the option.
    const PUBLIC = 'http://tv-demo.example:8080';
    let configured: Server;
    beforeAll(async () => {
      ({ server: configured } = await start({ publicOrigin: PUBLIC }));
    });
    afterAll(() => new Promise((done) => configured.close(done)));

    it.each([
      ['the home feed', `/api/v1/home.php?api_key=${KEY}`],
      ['a page of movies', `/api/v1/movies.php?api_key=${KEY}&page=1`],
      ['the playlist', '/tv/tv.m3u'],
    ])('in %s come from the configured origin, whatever the Host header says', async (_name, path) => {
      const plain = await rawGet(path, {}, configured);
      expect(plain.body).toContain(`${PUBLIC}/`);
      for (const host of ['attacker.example', 'attacker.example:8080', '127.0.0.1:1']) {
        const spoofed = await rawGet(path, { Host: host }, configured);
        // Compares status and whole body with those of the plain request, so a Host header showing
        // up anywhere in the answer would fail.
        expect(spoofed, host).toEqual(plain);
      }
    });

    it('come from the listening address when no origin is configured', async () => {
      const { body } = await rawGet('/tv/tv.m3u', { Host: 'attacker.example' });
      expect(body).toContain(`${origin}/media/live/1/index.m3u8`);
      expect(body).not.toContain('attacker');
    });
  });

  it('answers preflight requests for media', async () => {
    const preflight = await fetch(`${origin}/media/progressive/clip.mp4`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://tv.local', 'Access-Control-Request-Headers': 'range' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-headers')).toMatch(/Range/);
  });

  it('sends its security policy with the pages of the app only', async () => {
    for (const path of ['/', '/movies/42', '/index.html']) {
      // A missing header becomes empty text, so the checks below fail with the path in their
      // message.
      const policy = (await fetch(`${origin}${path}`)).headers.get('content-security-policy') ?? '';
      expect(policy, path).toContain("script-src 'self'");
      expect(policy, path).toContain("frame-ancestors 'none'");
      expect(policy, path).not.toContain('unsafe');
    }
    for (const path of ['/assets/app-1234.js', '/api/v1/home.php', '/tv/tv.m3u']) {
      expect((await fetch(`${origin}${path}`)).headers.get('content-security-policy'), path).toBeNull();
    }
  });

  it('logs one line per request with method, path, status and time, never the query', async () => {
    // Emptied in place, because the servers' `log` function pushes to this same array.
    logLines.length = 0;
    await fetch(`${origin}/api/v1/${withKey('movies.php', '&page=1&search=secret')}`);
    await fetch(`${origin}/api/v1/home.php?api_key=wrong`);
    // The client can have its answer before the server has written the log line, so this waits for
    // both lines. The requests are made one after the other, which fixes their order.
    await expect.poll(() => logLines.length).toBe(2);
    expect(logLines[0]).toMatch(/^GET \/api\/v1\/movies\.php 200 \d+ ms$/);
    expect(logLines[1]).toMatch(/^GET \/api\/v1\/home\.php 401 \d+ ms$/);
    expect(logLines.join('\n')).not.toContain(KEY);
    expect(logLines.join('\n')).not.toContain('?');
  });

  it('has no test control unless asked for', async () => {
    const answer = await fetch(`${origin}/__test/faults`, { method: 'POST', body: '{"reset":true}' });
    // With the option off, the path is treated like any other that doesn't take POST.
    expect(answer.status).toBe(405);
  });
});

describe('test control', () => {
  let control: { server: Server; origin: string };
  beforeAll(async () => {
    // A server of its own, so the fault rules posted here, the global ones included, can't reach
    // the tests that use the main server.
    control = await start({ testControl: { token: TOKEN } });
  });
  afterAll(() => new Promise((done) => control.server.close(done)));

  // A token left out, or passed as undefined, becomes `TOKEN`; only null sends the request without
  // the token header. That is why the refusal test can pass undefined for the cookie and still
  // choose the token.
  const post = async (body: unknown, cookie?: string, token: string | null = TOKEN) =>
    fetch(`${control.origin}/__test/faults`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        ...(cookie ? { Cookie: cookie } : {}),
        ...(token === null ? {} : { [TEST_TOKEN_HEADER]: token }),
      },
      body: JSON.stringify(body),
    });
  const home = (cookie?: string) =>
    fetch(`${control.origin}/api/v1/home.php?api_key=${KEY}`, { headers: cookie ? { Cookie: cookie } : {} });

  it('fails a path for the chosen number of requests of the one browser context that asked', async () => {
    const answer = await post({ path: '/api/v1/home.php', status: 500, times: 2 });
    expect(answer.status).toBe(200);
    // `fetch` in Node keeps no cookies, so the tests carry them by hand. Cutting at the first `;`
    // drops the attributes: `demo_fault_scope=x; Path=/` becomes `demo_fault_scope=x`.
    const cookie = (answer.headers.get('set-cookie') ?? '').split(';')[0];
    expect(cookie).toMatch(/^demo_fault_scope=/);
    // A request without the cookie is answered normally and doesn't use up the rule: the two
    // failures are both still there for the context that asked.
    expect((await home()).status).toBe(200);
    const failed = await home(cookie);
    expect(failed.status).toBe(500);
    expect(await failed.json()).toEqual({ status: 'error', message: 'Injected failure (500)' });
    expect((await home(cookie)).status).toBe(500);
    expect((await home(cookie)).status).toBe(200);
  });

  it('answers a raw body once, and forgets rules on reset', async () => {
    const cookie = (
      (
        await post({ path: '/api/v1/home.php', body: '{"status":', contentType: 'application/json' })
      ).headers.get('set-cookie') ?? ''
    ).split(';')[0];
    const raw = await home(cookie);
    expect(await raw.text()).toBe('{"status":');
    expect(raw.headers.get('content-type')).toBe('application/json');
    // Five uses are left when the reset comes, so the 200 below is due to the reset and not to the
    // rule running out.
    await post({ path: '/tv/tv.m3u', status: 404, times: 5 }, cookie);
    await post({ reset: true }, cookie);
    expect((await fetch(`${control.origin}/tv/tv.m3u`, { headers: { Cookie: cookie } })).status).toBe(200);
  });

  it('holds an answer back for a delay, and global rules meet everyone', async () => {
    await post({ path: '/api/v1/series.php', delayMs: 300, global: true });
    const started = Date.now();
    const answer = await fetch(`${control.origin}/api/v1/series.php?api_key=${KEY}`);
    expect(answer.status).toBe(200);
    // Measured with the real clock, as `clockMs` stands still. The limit is a little below the 300
    // ms asked for, to allow for timer rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(250);
  });

  /** The scope cookie of a first rule posted, for the rules and requests after it. */
  const scoped = async (rule: unknown) => ((await post(rule)).headers.get('set-cookie') ?? '').split(';')[0];
  const get = (path: string, cookie: string, signal?: AbortSignal) =>
    fetch(`${control.origin}${path}`, { headers: { Cookie: cookie }, signal });

  it('serves the playlist under another Content-Type, the body unchanged', async () => {
    // Fetched without the cookie, so it is the answer that no rule has touched.
    const normal = await (await fetch(`${control.origin}/tv/tv.m3u`)).text();
    const cookie = await scoped({ path: '/tv/tv.m3u', contentType: 'audio/x-mpegurl' });
    const answer = await get('/tv/tv.m3u', cookie);
    expect(answer.headers.get('content-type')).toBe('audio/x-mpegurl');
    expect(await answer.text()).toBe(normal);
    // The rule gave no `times` and is spent after one request, so the usual type is back.
    expect((await get('/tv/tv.m3u', cookie)).headers.get('content-type')).toBe(
      'audio/x-mpegurl; charset=utf-8',
    );
  });

  it('stops a segment part-way and holds the connection, on every path under a prefix', async () => {
    const cookie = await scoped({ path: '/media/live/2/', prefix: true, stallAfterBytes: 1000 });
    const aborter = new AbortController();
    const answer = await get('/media/live/2/seg1.ts', cookie, aborter.signal);
    expect(answer.status).toBe(200);
    // The header still announces the full size, so the client goes on waiting for the rest instead
    // of taking 1,000 bytes for the whole segment.
    expect(Number(answer.headers.get('content-length'))).toBeGreaterThan(1000);
    const reader = (answer.body as ReadableStream<Uint8Array>).getReader();
    let received = 0;
    // The bytes may come in several chunks, so they are added up. The exact total afterwards shows
    // that not one more was sent.
    while (received < 1000) received += (await reader.read()).value?.length ?? 0;
    expect(received).toBe(1000);
    // This read is started before the abort and has nothing to receive. It is the abort that must
    // end it, with a rejection.
    const next = reader.read();
    aborter.abort();
    await expect(next).rejects.toThrow();
    // The rule met one request; the next one gets the whole segment.
    const whole = await get('/media/live/2/seg1.ts', cookie);
    expect((await whole.arrayBuffer()).byteLength).toBe(Number(whole.headers.get('content-length')));
  });

  it('resets the connection', async () => {
    const cookie = await scoped({ path: '/media/live/4/seg0.ts', resetConnection: true });
    // A reset connection gives no status at all: `fetch` itself rejects.
    await expect(get('/media/live/4/seg0.ts', cookie)).rejects.toThrow();
    expect((await get('/media/live/4/seg0.ts', cookie)).status).toBe(200);
  });

  it('holds a live playlist where it stood when the rule was first met', async () => {
    clockMs = 5_000_000;
    const read = async (cookie: string) => (await get('/media/live/5/index.m3u8', cookie)).text();
    // Two uses: the first fixes the playlist as it stood at 5,000,000 ms, and the second must
    // repeat it although the clock is 20 seconds further. The third request finds the rule spent
    // and gets the same playlist as a request without the cookie.
    const cookie = await scoped({ path: '/media/live/5/index.m3u8', freeze: true, times: 2 });
    const frozen = await read(cookie);
    clockMs += 20_000;
    expect(await read(cookie)).toBe(frozen);
    const moved = await read(cookie);
    expect(moved).not.toBe(frozen);
    expect(moved).toBe(await (await fetch(`${control.origin}/media/live/5/index.m3u8`)).text());
  });

  it.each([
    ['without the token', null],
    ['with another token', 'test-run-token-0123456789abcdef0124'],
    ['with a prefix of the token', TOKEN.slice(0, -1)],
  ])('refuses control %s, and lets no other origin read its answers', async (_name, token) => {
    // The rule is global, so had it been stored despite the 403, the plain home request below
    // would fail with 500.
    const refused = await post({ path: '/api/v1/home.php', status: 500, global: true }, undefined, token);
    expect(refused.status).toBe(403);
    expect(refused.headers.get('access-control-allow-origin')).toBeNull();
    expect(refused.headers.get('set-cookie')).toBeNull();
    expect((await home()).status).toBe(200);
    const preflight = await fetch(`${control.origin}/__test/faults`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://elsewhere.example', 'Access-Control-Request-Method': 'POST' },
    });
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
    // Even with the right token the answer names no allowed origin, so a page from elsewhere
    // couldn't read it.
    const allowed = await post({ reset: true });
    expect(allowed.status).toBe(200);
    expect(allowed.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('refuses malformed rules', async () => {
    // In order: a path without its leading slash, a rule with no effect, a status below 100, a
    // prefix that again has no effect, a freeze that isn't a boolean, and a negative byte count.
    for (const body of [
      { path: 'no-slash', status: 500 },
      { path: '/x' },
      { path: '/x', status: 99 },
      { path: '/x', prefix: true },
      { path: '/x', freeze: 'yes' },
      { path: '/x', stallAfterBytes: -1 },
    ]) {
      expect((await post(body)).status).toBe(400);
    }
  });
});
