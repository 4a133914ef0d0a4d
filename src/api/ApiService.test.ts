/*
 * Runs `ApiService` against real local HTTP servers and checks the addresses it asks for, the
 * values it returns and the texts of its failures. One fixture server and one service are shared
 * by the whole run; a test first sets the server's answer and then calls the service, and the
 * answer goes back to an empty success before the next test. The groups on redirects and size caps
 * start a second server of their own. The same fault shows differently by method: home and details
 * raise an `ApiFailure`, `fetchMoviesDetailed` returns an error text beside its list, and
 * `fetchMovies`, `fetchSeries` and the playlist give just an empty list.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  type FixtureResponse,
  type FixtureServer,
  startFixtureServer,
  UNREACHED_TIME_LIMIT_MS,
} from '../test/httpFixture';
import { gzipMember, type PumpedAnswer, type PumpServer, startPumpServer } from '../test/pumpedBody';
import { type ApiConfig, ApiFailure, ApiService, failureText, PLAYLIST_MAX_CHANNELS } from './ApiService';
import { type JsonObject, textForm } from './json';
import { JSON_MAX_VALUES } from './jsonText';

/**
 * Part of the expected addresses, and also searched for in failure texts that must not show it, so
 * it has to be a string that nothing else in those texts contains.
 */
const KEY = 'test_key_000000000000000000000';
/**
 * Started once for the run. Its `requests` list is not emptied between tests, so a test that reads
 * it must look only at the entries it added itself.
 */
let server: FixtureServer;
let api: ApiService;

/**
 * `extra` is spread last, so a test can replace a default, such as the five-second time limit with
 * one of 50 ms.
 */
function serviceFor(origin: string, extra: Partial<ApiConfig> = {}): ApiService {
  return new ApiService({
    contentServerOrigin: origin,
    apiKey: KEY,
    tmdbImageOrigin: 'https://tmdb.example',
    fallbackStreamUrl: 'https://fallback.example/stream.m3u8',
    requestTimeoutMs: 5_000,
    ...extra,
  });
}

/** The failure text a screen would show for the operation's raised failure. */
async function raisedText(operation: Promise<unknown>): Promise<string> {
  // Awaits the operation and demands that it fails with an `ApiFailure`; another kind of error
  // fails the test at the check in the catch block.
  try {
    await operation;
  } catch (error) {
    expect(error).toBeInstanceOf(ApiFailure);
    return failureText(error);
  }
  // Stands after the try block on purpose: thrown inside it, this error would be caught above and
  // reported as a wrong failure type instead of a missing failure.
  throw new Error('the operation completed instead of raising');
}

/**
 * Gives the same answer whatever the path, so one test can try several methods against it. It
 * holds until the next `setHandler`.
 */
function answerEverything(response: FixtureResponse): void {
  server.setHandler(() => response);
}

const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * Writes each character code as one byte, which is right only for codes up to 0xFF; a higher one
 * would lose its upper bits. The charset cases use it to put raw bytes such as 0x80 into a body.
 */
const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
/**
 * Two bytes for each UTF-16 code unit, the low one first: "é" (0xE9) becomes E9 00. No byte order
 * mark is added, so a case that needs one puts FF FE in front itself.
 */
const utf16le = (text: string) => {
  const bytes = new Uint8Array(text.length * 2);
  for (let i = 0; i < text.length; i++) {
    bytes[2 * i] = text.charCodeAt(i) & 0xff;
    bytes[2 * i + 1] = text.charCodeAt(i) >> 8;
  }
  return bytes;
};

// The service can be made only once the server runs, because its origin is not known before.
beforeAll(async () => {
  server = await startFixtureServer();
  api = serviceFor(server.origin);
});
afterAll(() => server.close());
// A handler set by one test would otherwise stay in place for the next. The address tests set none
// of their own and rely on this answer.
beforeEach(() => answerEverything({ body: { status: 'success', data: [] } }));

describe('request addresses', () => {
  // The rows take the service as a parameter because the table is built while the tests are being
  // collected, before `beforeAll` has assigned `api`. Ids are bigints: 9007199254740993 is 2^53 +
  // 1, which a plain number would round to 9007199254740992 and so ask for another title. The
  // expected addresses also fix the order of the query parameters.
  it.each<[string, (api: ApiService) => Promise<unknown>, string]>([
    ['home', (a) => a.fetchHomeData(), `/api/v1/home.php?api_key=${KEY}`],
    ['details', (a) => a.fetchDetails('series', 42n), `/api/v1/details.php?type=series&id=42&api_key=${KEY}`],
    [
      'details with an id beyond 2^53',
      (a) => a.fetchDetails('movie', 9007199254740993n),
      `/api/v1/details.php?type=movie&id=9007199254740993&api_key=${KEY}`,
    ],
    [
      'movies, all categories',
      (a) => a.fetchMoviesDetailed('', 1),
      `/api/v1/movies.php?api_key=${KEY}&page=1`,
    ],
    [
      'movies of a category',
      (a) => a.fetchMoviesDetailed('Sci-Fi', 2),
      `/api/v1/movies.php?api_key=${KEY}&page=2&category=Sci-Fi`,
    ],
    [
      'movies, an empty search adds nothing',
      (a) => a.fetchMoviesDetailed('', 3, { search: '' }),
      `/api/v1/movies.php?api_key=${KEY}&page=3`,
    ],
    [
      'movies, category then search',
      (a) => a.fetchMoviesDetailed('Drama & Co', 1, { search: 'rock &roll' }),
      `/api/v1/movies.php?api_key=${KEY}&page=1&category=Drama%20%26%20Co&search=rock%20%26roll`,
    ],
    [
      'search of movies',
      (a) => a.fetchMovies('Café+/?#=%'),
      `/api/v1/movies.php?api_key=${KEY}&page=1&search=Caf%C3%A9%2B%2F%3F%23%3D%25`,
    ],
    [
      // The apostrophe leaves the client as it is; the URL parser of fetch writes it as %27.
      'marks that stay as they are',
      (a) => a.fetchMovies("a-b_c.d!e~f*g'h(i)j"),
      `/api/v1/movies.php?api_key=${KEY}&page=1&search=a-b_c.d!e~f*g%27h(i)j`,
    ],
    ['series, first page', (a) => a.fetchSeries(), `/api/v1/series.php?api_key=${KEY}&page=1`],
    [
      'series, page and search',
      (a) => a.fetchSeries({ page: 3, search: 'the office' }),
      `/api/v1/series.php?api_key=${KEY}&page=3&search=the%20office`,
    ],
    ['playlist: no key, no query', (a) => a.fetchLiveTvChannels(), '/tv/tv.m3u'],
  ])('%s', async (_name, call, expected) => {
    // Marks where this test's requests begin in the shared list.
    const before = server.requests.length;
    await call(api);
    // Comparing with a list of one address also proves that the call sent exactly one request.
    expect(server.requests.slice(before)).toEqual([expected]);
  });
});

describe('home and details', () => {
  it('complete with the whole top-level object without looking at status', async () => {
    // The envelope says `error`, yet both methods must hand it over whole; judging `status` is
    // left to their caller.
    answerEverything({ body: { status: 'error', data: { featured: [] } } });
    const home = await api.fetchHomeData();
    expect(textForm(home)).toBe('{status: error, data: {featured: []}}');
    expect(await api.fetchDetails('movie', 1n)).toEqual(home);
  });

  // Each row gives the text for home and the text for details, which differ only in the noun. The
  // 201 row shows that 200 alone counts as success, even though 201 is also in the 2xx range and
  // its body is a valid object.
  it.each<[string, FixtureResponse, string, string]>([
    [
      '404',
      { status: 404, body: 'not found' },
      'Exception: Network error: Exception: Failed to load home data (404)',
      'Exception: Network error: Exception: Failed to load details (404)',
    ],
    [
      '500 with a JSON object',
      { status: 500, body: { message: 'down' } },
      'Exception: Network error: Exception: Failed to load home data (500)',
      'Exception: Network error: Exception: Failed to load details (500)',
    ],
    [
      '201',
      { status: 201, body: {} },
      'Exception: Network error: Exception: Failed to load home data (201)',
      'Exception: Network error: Exception: Failed to load details (201)',
    ],
    [
      // The body of an answer other than 200 is never decoded.
      '503 with malformed UTF-8',
      { status: 503, headers: { 'content-type': 'application/json' }, body: Uint8Array.of(0xff, 0xfe) },
      'Exception: Network error: Exception: Failed to load home data (503)',
      'Exception: Network error: Exception: Failed to load details (503)',
    ],
  ])('status %s raises its message wrapped once more', async (_name, response, homeText, detailsText) => {
    answerEverything(response);
    expect(await raisedText(api.fetchHomeData())).toBe(homeText);
    expect(await raisedText(api.fetchDetails('series', 7n))).toBe(detailsText);
  });

  // The patterns are anchored at the start only, so the end of the text, such as the JSON parser's
  // own wording, may differ between platforms.
  it.each<[string, FixtureResponse, RegExp]>([
    ['a JSON list', { body: [1, 2] }, /^Exception: Network error: TypeError: the answer is a list/],
    ['JSON null', { body: 'null' }, /^Exception: Network error: TypeError: the answer is null/],
    ['a JSON text', { body: '"hi"' }, /^Exception: Network error: TypeError: the answer is a text/],
    ['a JSON number', { body: '8.0' }, /^Exception: Network error: TypeError: the answer is a number/],
    ['not JSON', { body: '<html>' }, /^Exception: Network error: SyntaxError: /],
    ['an empty body', { body: '' }, /^Exception: Network error: SyntaxError: /],
  ])('status 200 with %s fails', async (_name, response, expected) => {
    answerEverything(response);
    expect(await raisedText(api.fetchHomeData())).toMatch(expected);
    expect(await raisedText(api.fetchDetails('movie', 1n))).toMatch(expected);
  });
});

describe('movies', () => {
  // The second entry is there to show that list entries are passed on as they are, without
  // dropping those that are not objects.
  const items = [{ id: 1, title: 'A' }, 'not an object'];

  // The last column is null for no error, a string for the exact text or a pattern for its start.
  // A null or absent message falls back to the text with the status code, while an empty message
  // is kept as empty. The numeric message is sent as raw JSON, since serialising the number 8.0
  // would write 8 and lose the fraction the row checks. The 100 kB message is cut to 3000
  // characters: 2999 letters and the ellipsis.
  it.each<[string, FixtureResponse, string[], string | null | RegExp]>([
    [
      'success with a list',
      { body: { status: 'success', data: items } },
      ['{id: 1, title: A}', 'not an object'],
      null,
    ],
    [
      'success with an object for data',
      { body: { status: 'success', data: { id: 1 } } },
      [],
      'Failed to load movies (200)',
    ],
    ['another status with a message', { body: { status: 'fail', message: 'Bad page' } }, [], 'Bad page'],
    ['another status without a message', { body: { status: 'fail' } }, [], 'Failed to load movies (200)'],
    ['500 with a message', { status: 500, body: { message: 'Server down' } }, [], 'Server down'],
    ['500 with a null message', { status: 500, body: { message: null } }, [], 'Failed to load movies (500)'],
    ['500 with an empty message', { status: 500, body: { message: '' } }, [], ''],
    ['500 with a numeric message', { status: 500, body: '{"message": 8.0}' }, [], '8.0'],
    ['500 with an object message', { status: 500, body: { message: { a: [1] } } }, [], '{a: [1]}'],
    ['500 with a list', { status: 500, body: [1] }, [], 'Failed to load movies (500)'],
    [
      '401 whose message echoes the key',
      { status: 401, body: { message: `Invalid API key ${KEY} for /api/v1/movies.php?api_key=${KEY}` } },
      [],
      'Invalid API key ••• for /api/v1/movies.php?api_key=•••',
    ],
    [
      '500 with a message nested too deep to show',
      { status: 500, body: `{"message": ${'['.repeat(5000)}${']'.repeat(5000)}}` },
      [],
      'Failed to load movies (500)',
    ],
    [
      '500 with a 100 kB message',
      { status: 500, body: { message: 'M'.repeat(100_000) } },
      [],
      `${'M'.repeat(2999)}…`,
    ],
    [
      '404 with a success envelope',
      { status: 404, body: { status: 'success', data: items } },
      [],
      'Failed to load movies (404)',
    ],
    ['500 not JSON', { status: 500, body: 'Internal error' }, [], /^Network error: SyntaxError: /],
    ['200 not JSON', { body: 'oops' }, [], /^Network error: SyntaxError: /],
    ['200 with a list', { body: [] }, [], /^Network error: TypeError: the answer is a list/],
    ['200 with a text', { body: '"success"' }, [], /^Network error: TypeError: /],
  ])('%s', async (_name, response, expectedItems, expectedError) => {
    answerEverything(response);
    const [list, error] = await api.fetchMoviesDetailed('', 1);
    expect(list.map(textForm)).toEqual(expectedItems);
    // `toMatch` accepts only strings, so the rows that expect null or an exact text go through
    // `toBe`.
    if (expectedError instanceof RegExp) expect(error).toMatch(expectedError);
    else expect(error).toBe(expectedError);
  });

  it('fetchMovies drops the error text', async () => {
    answerEverything({ status: 500, body: { message: 'Server down' } });
    expect(await api.fetchMovies('x')).toEqual([]);
    // The second half is needed because an empty list alone could also come from a method that
    // never returns anything.
    answerEverything({ body: { status: 'success', data: [{ id: 5 }] } });
    expect((await api.fetchMovies('x')).map(textForm)).toEqual(['{id: 5}']);
  });
});

describe('series', () => {
  // With no error text to check, the rows that fail on the status text, the status code or the
  // top-level list still carry an item. An empty result then proves that the answer was turned
  // down, not that it held nothing.
  it.each<[string, FixtureResponse, string[]]>([
    ['success with a list', { body: { status: 'success', data: [{ id: 3 }] } }, ['{id: 3}']],
    ['another status text', { body: { status: 'ok', data: [{ id: 3 }] } }, []],
    ['success with an object for data', { body: { status: 'success', data: {} } }, []],
    ['500 with a success envelope', { status: 500, body: { status: 'success', data: [{ id: 3 }] } }, []],
    ['not JSON', { body: 'oops' }, []],
    ['a list at the top', { body: [{ id: 3 }] }, []],
  ])('%s', async (_name, response, expected) => {
    answerEverything(response);
    expect((await api.fetchSeries()).map(textForm)).toEqual(expected);
  });
});

describe('body charsets', () => {
  // "é" tells the decoders apart: it is C3 A9 in UTF-8 but the single byte E9 in Latin-1, and E9
  // followed by a quote mark is not valid UTF-8.
  const cafe = '{"title": "Café"}';
  // An undefined type means that the answer names none. The single-byte rows use bytes on which
  // the charsets disagree: 0x80 is a control character in Latin-1 but € in windows-1252, and 0xA4
  // is ¤ in Latin-1 but € in ISO-8859-15. Byte 0x81 has no sign in windows-1252 and comes out as
  // the control character of the same code.
  it.each<[string, string | undefined, Uint8Array, string]>([
    ['application/json without charset is UTF-8', 'application/json', utf8(cafe), 'Café'],
    ['the type is matched in any case', 'Application/JSON', utf8(cafe), 'Café'],
    ['an explicit quoted UTF-8', 'application/json; charset="UTF-8"', utf8(cafe), 'Café'],
    ['no Content-Type, not valid UTF-8, is Latin-1', undefined, latin1(cafe), 'Café'],
    ['UTF-8 under another type without charset is UTF-8', 'text/html', utf8(cafe), 'Café'],
    ['UTF-8 without a Content-Type is UTF-8', undefined, utf8(cafe), 'Café'],
    ['Latin-1 under another type without charset is Latin-1', 'text/plain', latin1(cafe), 'Café'],
    [
      'a UTF-8 byte order mark is dropped',
      'application/json',
      Uint8Array.of(0xef, 0xbb, 0xbf, ...utf8(cafe)),
      'Café',
    ],
    [
      'UTF-16LE with a byte order mark and no charset',
      undefined,
      Uint8Array.of(0xff, 0xfe, ...utf16le(cafe)),
      'Café',
    ],
    ['an unknown charset is Latin-1', 'application/json; charset=x-martian', latin1(cafe), 'Café'],
    [
      'Latin-1 maps every byte to itself (0x80 is not €)',
      'text/plain; charset=ISO-8859-1',
      latin1('{"title": "\x80"}'),
      '\x80',
    ],
    [
      'windows-1252 maps 0x80 to €',
      'text/plain; charset=windows-1252',
      latin1('{"title": "\x80\x81"}'),
      '€\x81',
    ],
    ['another decoder (ISO-8859-15)', 'text/plain; charset=iso-8859-15', latin1('{"title": "\xa4"}'), '€'],
    ['UTF-16LE', 'application/json; charset=utf-16le', utf16le(cafe), 'Café'],
  ])('%s', async (_name, contentType, bytes, title) => {
    answerEverything({ headers: contentType ? { 'content-type': contentType } : {}, body: bytes });
    const home = (await api.fetchHomeData()) as JsonObject;
    expect(home.title).toBe(title);
  });

  it('fails on malformed UTF-8', async () => {
    // The bytes spell {"t":"…"} with C3 28 as the text. C3 opens a two-byte sequence and needs a
    // byte from 80 to BF after it, which 28, an opening parenthesis, is not. As the header names
    // UTF-8, there is no falling back to Latin-1 as in the cases without a charset.
    answerEverything({
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: Uint8Array.of(0x7b, 0x22, 0x74, 0x22, 0x3a, 0x22, 0xc3, 0x28, 0x22, 0x7d),
    });
    // One fault in its three forms: raised with an extra "Exception: " in front, returned as a
    // text, and reduced to an empty list.
    expect(await raisedText(api.fetchHomeData())).toMatch(/^Exception: Network error: FormatException: /);
    expect((await api.fetchMoviesDetailed('', 1))[1]).toMatch(/^Network error: FormatException: /);
    expect(await api.fetchSeries()).toEqual([]);
  });
});

describe('time limit and connection failures', () => {
  const timeoutText = 'TimeoutException: no complete answer within 50 ms';

  it('gives up after the time limit', async () => {
    answerEverything({ hang: true });
    // A service of its own with a short limit, since each of the five calls below waits for the
    // limit in turn and the shared service would take five seconds for each.
    const quick = serviceFor(server.origin, { requestTimeoutMs: 50 });
    expect(await raisedText(quick.fetchHomeData())).toBe(`Exception: Network error: ${timeoutText}`);
    expect(await raisedText(quick.fetchDetails('movie', 1n))).toBe(
      `Exception: Network error: ${timeoutText}`,
    );
    expect(await quick.fetchMoviesDetailed('', 1)).toEqual([[], `Network error: ${timeoutText}`]);
    expect(await quick.fetchSeries()).toEqual([]);
    expect(await quick.fetchLiveTvChannels()).toEqual([]);
  });

  it('reports a refused connection', async () => {
    // Starting a server and closing it again yields an address with a valid port on which nothing
    // listens any more, so the connection is refused at once instead of timing out.
    const gone = await startFixtureServer();
    await gone.close();
    const refused = serviceFor(gone.origin);
    expect(await raisedText(refused.fetchHomeData())).toMatch(/^Exception: Network error: ClientException: /);
    expect((await refused.fetchMoviesDetailed('', 1))[1]).toMatch(/^Network error: ClientException: /);
    expect(await refused.fetchSeries()).toEqual([]);
    expect(await refused.fetchLiveTvChannels()).toEqual([]);
  });

  it('never puts the API key into a failure text', async () => {
    // Node's fetch names the whole address, query included, when it cannot parse it.
    const broken = serviceFor('http://bad host');
    // Only the methods that give out a failure text are asked; series and playlist have none to
    // look at.
    const texts = [
      await raisedText(broken.fetchHomeData()),
      await raisedText(broken.fetchDetails('movie', 1n)),
      (await broken.fetchMoviesDetailed('', 1, { search: 'x' }))[1],
    ];
    for (const text of texts) {
      // Guards the check after it: an empty or unrelated text would not contain the key either,
      // and would pass for the wrong reason.
      expect(text).toMatch(/Network error: ClientException: /);
      expect(text).not.toContain(KEY);
    }
  });
});

describe('redirects', () => {
  // A second server has another port and is therefore another origin. Its item has the id 666, so
  // a redirect followed by mistake would show in the result as well as in its list of requests.
  let elsewhere: FixtureServer;
  beforeAll(async () => {
    elsewhere = await startFixtureServer(() => ({ body: { status: 'success', data: [{ id: 666 }] } }));
  });
  afterAll(() => elsewhere.close());
  // Emptied in place before each test, so that an empty list at the end means this test sent
  // nothing here. The handler is not reset: the playlist test replaces it and comes last, so a
  // test added after that one has to set its own.
  beforeEach(() => elsewhere.requests.splice(0));

  /** Answers every API path with a redirect to `location` (made from the request's path and query). */
  const redirectTo = (status: number, location: (url: string) => string) =>
    server.setHandler((request) =>
      request.path.startsWith('/moved/')
        ? { body: { status: 'success', data: [{ id: 7 }], moved: true } }
        : { status, headers: { location: location(request.url) } },
    );

  it.each([301, 302, 303, 307, 308])('%s within the content server is followed', async (status) => {
    // The redirect leads from /api/v1/movies.php to /moved/api/v1/movies.php on the same server.
    // The handler answers paths under /moved/ with data, which ends the chain after one hop.
    redirectTo(status, (url) => `/moved${url}`);
    const [items, error] = await api.fetchMoviesDetailed('', 1);
    expect(error).toBeNull();
    expect(items.map(textForm)).toEqual(['{id: 7}']);
    // The `moved` flag is only in the answer behind the redirect, so it proves that the home
    // request arrived there too.
    expect(textForm((await api.fetchHomeData()).moved)).toBe('true');
  });

  it('to another origin fails before anything is sent there, and the failure names only that origin', async () => {
    redirectTo(302, (url) => `${elsewhere.origin}${url}`);
    // The redirect target repeats the request's query, API key included. The text may therefore
    // name the origin but neither the path nor the query.
    const expected = `Network error: RedirectException: the server redirected the request to another origin (${elsewhere.origin}); it is not followed`;
    expect(await api.fetchMoviesDetailed('', 1)).toEqual([[], expected]);
    expect(await raisedText(api.fetchHomeData())).toBe(`Exception: ${expected}`);
    expect(await raisedText(api.fetchDetails('movie', 1n))).toBe(`Exception: ${expected}`);
    expect(await api.fetchSeries()).toEqual([]);
    // A failure text alone would not show whether the key had already been sent to the other
    // server; its empty request list does.
    expect(elsewhere.requests).toEqual([]);
  });

  it('to another origin after a redirect within the content server fails too', async () => {
    // The first hop stays on the content server and the second leaves it, so the origin has to be
    // checked at each hop and not just at the first.
    server.setHandler((request) =>
      request.path.startsWith('/moved/')
        ? { status: 307, headers: { location: `${elsewhere.origin}${request.url}` } }
        : { status: 302, headers: { location: `/moved${request.url}` } },
    );
    expect((await api.fetchMoviesDetailed('', 1))[1]).toMatch(/RedirectException: .*another origin/);
    expect(elsewhere.requests).toEqual([]);
  });

  it('to an address the platform refuses gives a failure that names it without its query', async () => {
    // Node's fetch refuses an address with credentials in it, and names it whole.
    redirectTo(302, (url) => `${server.origin.replace('//', '//user:pass@')}/moved${url}`);
    const [, error] = await api.fetchMoviesDetailed('', 1, { search: 'private words' });
    expect(error).toContain(`@${server.origin.slice('http://'.length)}/moved/api/v1/movies.php?…`);
    // The query holds the user's search words as well as the key, so neither the words nor a
    // parameter name may remain.
    expect(error).not.toContain('private');
    expect(error).not.toContain('page=');
  });

  it('in a loop within the content server fails after a few hops', async () => {
    // Each address redirects to itself, so only the limit on hops can end the request before its
    // time limit does.
    redirectTo(302, (url) => url);
    expect((await api.fetchMoviesDetailed('', 1))[1]).toBe(
      'Network error: RedirectException: more than 5 redirects',
    );
  });

  it('of the playlist, which carries no key, is followed to another origin', async () => {
    // The other server answers any path with this one-channel playlist, so the name "Moved" can
    // only have come from there.
    elsewhere.setHandler(() => ({ body: '#EXTM3U\n#EXTINF:-1,Moved\nhttp://x/1.m3u8\n' }));
    redirectTo(302, () => `${elsewhere.origin}/tv.m3u`);
    expect((await api.fetchLiveTvChannels()).map((channel) => channel.name)).toEqual(['Moved']);
  });
});

describe('size caps', () => {
  let pump: PumpServer;
  let pumped: ApiService;
  beforeAll(async () => {
    pump = await startPumpServer();
    // The time limit is set so high that it cannot end a request first; a failure in this group
    // then comes from the cap under test or from the test's own abort.
    pumped = serviceFor(pump.origin, { requestTimeoutMs: UNREACHED_TIME_LIMIT_MS });
  });
  afterAll(() => pump.close());

  /** The request the server saw ended with its connection closed before all of it was sent. */
  async function expectCutShort(): Promise<void> {
    // Takes the request the server has just served, so it is called once after each download that
    // should have been cut off.
    const served = await pump.nextRequest();
    // `sentAll` is read only after the connection has closed, as the server might still be sending
    // before that.
    await served.closed;
    expect(served.sentAll).toBe(false);
  }

  // The plain body would be 65,536 × 2,000 bytes, about 131 million and some eight times the cap,
  // so a reader that checked the size only at the end would let the server send all of it.
  const tooLarge = 'TooLargeException: the answer is too large: more than 16 MB';
  // Both bodies are far larger on the wire than what the sockets between the two ends hold; the
  // gzip one is smaller than the cap on the wire, and only its inflated bytes pass it.
  it.each<[string, PumpedAnswer]>([
    ['plain', { chunk: new Uint8Array(64 * 1024).fill(0x20), times: 2_000 }],
    ['gzip', { headers: { 'content-encoding': 'gzip' }, chunk: gzipMember(' ', 1 << 20), times: 14_000 }],
  ])('an API answer past the cap, %s, fails as too large once it passes it', async (_name, answer) => {
    // `headers` is written after the spread and merged by hand, because the gzip row's own headers
    // would otherwise replace the content type instead of adding to it.
    pump.answer({ ...answer, headers: { 'content-type': 'application/json', ...answer.headers } });
    expect(await raisedText(pumped.fetchHomeData())).toBe(`Exception: Network error: ${tooLarge}`);
    await expectCutShort();
    // The call before has used up its answer and connection, so each method downloads afresh and
    // is checked for its own cut-off.
    expect(await pumped.fetchMoviesDetailed('', 1)).toEqual([[], `Network error: ${tooLarge}`]);
    await expectCutShort();
    expect(await pumped.fetchSeries()).toEqual([]);
    await expectCutShort();
  });

  it('an answer of more values than a text may hold fails as too large', async () => {
    // The zeros alone reach the limit exactly; the list and the object around them take the count
    // past it. The error names values rather than megabytes, which tells this limit from the size
    // cap.
    answerEverything({ body: `{"data": [${Array(JSON_MAX_VALUES).fill('0').join(',')}]}` });
    const tooMany = `RangeError: the JSON text is too large: more than ${JSON_MAX_VALUES} values`;
    expect(await raisedText(api.fetchDetails('series', 1n))).toBe(`Exception: Network error: ${tooMany}`);
    expect(await api.fetchMoviesDetailed('', 1)).toEqual([[], `Network error: ${tooMany}`]);
  });

  it('a playlist past the cap gives no channels once it passes it', async () => {
    // Every entry is a valid channel, so an empty result means that the channels read before the
    // cap are dropped too, not kept as a partial list.
    const channels = '#EXTINF:-1 group-title="News",Channel\nhttp://s.example/live.m3u8\n';
    pump.answer({
      headers: { 'content-type': 'audio/x-mpegurl', 'content-encoding': 'gzip' },
      chunk: gzipMember(channels, 1 << 20),
      times: 3_000,
    });
    expect(await pumped.fetchLiveTvChannels()).toEqual([]);
    await expectCutShort();
  });

  it('a playlist of more channels than the reader keeps gives none', async () => {
    // Repeats one two-line entry, so `count` is exactly the number of channels in the text.
    const playlist = (count: number) => `#EXTM3U\n${'#EXTINF:-1,A\nhttp://s/1\n'.repeat(count)}`;
    // Tests both sides of the limit: at the maximum all channels are kept, and one more gives an
    // empty list rather than a list cut to the maximum.
    answerEverything({ body: playlist(PLAYLIST_MAX_CHANNELS) });
    expect(await api.fetchLiveTvChannels()).toHaveLength(PLAYLIST_MAX_CHANNELS);
    answerEverything({ body: playlist(PLAYLIST_MAX_CHANNELS + 1) });
    expect(await api.fetchLiveTvChannels()).toEqual([]);
  });

  it('an abandoned playlist download stops at once', async () => {
    // The server sends one of ten chunks and then holds back the rest, so the download is still
    // under way when it is abandoned and cannot finish by itself.
    pump.answer({ chunk: new TextEncoder().encode('#EXTM3U\n'), times: 10, holdAfter: 1 });
    const abandon = new AbortController();
    const load = pumped.fetchLiveTvChannels(abandon.signal);
    // Waits until the request has reached the server. An abort before that could stop the request
    // unsent, and there would be no connection whose closing could be observed.
    const served = await pump.nextRequest();
    abandon.abort();
    // Abandoning counts as any other playlist failure: the promise resolves to an empty list and
    // does not reject.
    expect(await load).toEqual([]);
    await served.closed;
    expect(served.sentAll).toBe(false);
  });
});

describe('failureText', () => {
  // An `ApiFailure` shows as "Exception: " and its message, another error under its own name, and
  // a thrown value that is no error as its plain text.
  it.each<[string, unknown, string]>([
    ['a failure of the service', new ApiFailure('boom'), 'Exception: boom'],
    ['a platform error', new TypeError('Failed to fetch'), 'TypeError: Failed to fetch'],
    ['anything else', 'plain', 'plain'],
  ])('%s', (_name, error, expected) => {
    expect(failureText(error)).toBe(expected);
    // The failure's own string form has to agree with `failureText`, so that it reads the same
    // wherever it is turned into text directly.
    if (error instanceof ApiFailure) expect(String(error)).toBe(expected);
  });
});
