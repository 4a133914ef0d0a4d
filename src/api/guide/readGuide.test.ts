/*
 * Runs `readGuide` against a real HTTP server on the loopback address and checks which programmes
 * come out around a fixed moment, `NOW`. A test registers its answers in the shared `routes` map,
 * builds a request from one sample playlist, and looks the resulting table up through
 * `ProgrammeGuide`. Gzip guides go through `readWith`, which repeats the same read for several
 * ways of inflating. The server starts once for the whole run, while routes, open connections and
 * faked timers are reset after each test, so no test may rely on what another one served.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { gunzipOverPort } from '../../platform/gunzipOverPort';
import { serveGunzip } from '../../platform/serveGunzip';
import { channelXml, guideXml, programmeXml } from './guideFixtures';
import { readPlaylistGuide } from './guideKeys';
import { guideSpanSkimmer } from './guideSpanSkimmer';
import type { KeptSpan } from './guideWindow';
import { ProgrammeGuide } from './ProgrammeGuide';
import { type GuideRequest, keptSpan, readGuide } from './readGuide';

/**
 * Taken before a test fakes the timers: the endless guide's server must keep sending in real time
 * while the reader's clock is faked.
 */
const realSetTimeout = globalThis.setTimeout;
/**
 * With the 2 h and 24 h limits of `readGuide`, the kept window runs from 18:00 on this day to
 * 20:00 on the next.
 */
const NOW = Date.parse('2027-01-04T20:00:00Z');
/**
 * Gives a time on the day of `NOW`; a programme on another day has to spell out its whole date.
 */
const at = (time: string) => `2027-01-04T${time}:00Z`;

type Route = (req: IncomingMessage, res: ServerResponse) => void;
/**
 * Keyed by path without the query, and looked up on each request, so a test can add a route while
 * the server is already listening.
 */
const routes = new Map<string, Route>();
let server: Server;
let origin: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    // Every test ends its connections, so none is kept for the next.
    res.setHeader('connection', 'close');
    const route = routes.get((req.url ?? '').split('?')[0]);
    if (route === undefined) {
      res.writeHead(404);
      res.end();
    } else route(req, res);
  });
  // Port 0 lets the system pick a free port, so `origin` is known only once listening has begun.
  // Code that runs while the tests are being collected must not read it.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterEach(() => {
  routes.clear();
  // Ends answers that a test left open, such as the hanging and the endless one; `server.close`
  // would otherwise wait for them.
  server.closeAllConnections();
  vi.useRealTimers();
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

/**
 * Registers a fixed answer and returns its full address. The given headers are spread last, so
 * they replace the default content type.
 */
function serve(path: string, body: string | Uint8Array, headers: Record<string, string> = {}): string {
  routes.set(path, (_req, res) => {
    res.writeHead(200, { 'content-type': 'application/xml', ...headers });
    res.end(body);
  });
  return origin + path;
}

/**
 * The three channels give the matcher different things to go on: a `tvg-id`, a `tvg-name`, and
 * nothing but the display name. Their order fixes the indexes 0, 1 and 2 used in the lookups
 * below.
 */
const PLAYLIST = [
  '#EXTM3U url-tvg="/guide.xml"',
  '#EXTINF:-1 tvg-id="news.tv",News',
  'http://s.example/news.m3u8',
  '#EXTINF:-1 tvg-name="Film Four",Films',
  'http://s.example/films.m3u8',
  '#EXTINF:-1,Sport',
  'http://s.example/sport.m3u8',
].join('\n');

/**
 * "Film_Four" and "SPORT" are spelled unlike the playlist's "Film Four" and "Sport", so matching
 * them takes more than comparing text. All three known channels have a programme on at 20:00;
 * "Match" starts at exactly that moment, so a start equal to `NOW` must count as on air. The last
 * programme names an undeclared channel.
 */
const GOOD = guideXml(
  channelXml('news.tv', 'News'),
  channelXml('film4', 'Film_Four'),
  channelXml('sport.tv', 'SPORT'),
  programmeXml({ channel: 'news.tv', start: at('19:30'), stop: at('20:30'), title: 'Evening News' }),
  programmeXml({ channel: 'film4', start: at('19:00'), stop: at('21:00'), title: 'The Film' }),
  programmeXml({ channel: 'sport.tv', start: at('20:00'), stop: at('22:00'), title: 'Match' }),
  programmeXml({ channel: 'nobody', start: at('20:00'), stop: at('22:00'), title: 'Unknown channel' }),
);

/**
 * `channelNames` and `keys` are paired by index, so the names must stay in the order of
 * `PLAYLIST`. `extra` is spread last and can replace any field.
 */
function request(addresses: readonly string[], extra: Partial<GuideRequest> = {}): GuideRequest {
  const { keys } = readPlaylistGuide(PLAYLIST);
  return { addresses, channelNames: ['News', 'Films', 'Sport'], keys, nowMs: NOW, ...extra };
}

/** Where a gzip guide is inflated: on the reading thread, or across a message port. */
type Inflater = { readonly nativeInflate: boolean; readonly acrossPort: boolean };

const INFLATERS: ReadonlyArray<readonly [string, Inflater]> = [
  ['DecompressionStream', { nativeInflate: true, acrossPort: false }],
  ['small inflate', { nativeInflate: false, acrossPort: false }],
  ['DecompressionStream across a port', { nativeInflate: true, acrossPort: true }],
  ['small inflate across a port', { nativeInflate: false, acrossPort: true }],
];

/** `readGuide`, gunzipping with `inflater`; across a port, both ends run on this thread. */
async function readWith(guideRequest: GuideRequest, inflater?: Inflater, onText?: (text: string) => void) {
  if (inflater === undefined || !inflater.acrossPort)
    return readGuide({ ...guideRequest, nativeInflate: inflater?.nativeInflate }, { onText });
  // As the guide's workers do: with the small inflate, the inflating end passes over what lies
  // outside the kept span.
  const channel = new MessageChannel();
  // The serving end listens on `port2` before the read starts on `port1`. The skimmer gets the
  // kept span and hands on text through `emit`.
  serveGunzip(channel.port2, inflater.nativeInflate, (span, emit) =>
    guideSpanSkimmer(span as KeptSpan, emit),
  );
  try {
    // The `await` matters: returning the bare promise would run the `finally` block at once and
    // close both ports in the middle of the read. The kept span is passed just for the small
    // inflate; the native one gets undefined.
    return await readGuide(guideRequest, {
      inflateText: gunzipOverPort(channel.port1, inflater.nativeInflate ? undefined : keptSpan(guideRequest)),
      onText,
    });
  } finally {
    channel.port1.close();
    channel.port2.close();
  }
}

/**
 * Reads the addresses and gives how each read ended, plus the title on air at `NOW` for channels 0
 * to 2, with null where nothing is on.
 */
async function onNow(addresses: readonly string[], extra: Partial<GuideRequest> = {}, inflater?: Inflater) {
  const reading = await readWith(request(addresses, extra), inflater);
  const guide = new ProgrammeGuide(reading.table);
  return { ends: reading.ends, titles: [0, 1, 2].map((i) => guide.nowNext(i, NOW).now?.title ?? null) };
}

const ALL_ON = ['Evening News', 'The Film', 'Match'];

describe('readGuide over HTTP', () => {
  it('finds the guide relative to the playlist and matches every channel', async () => {
    serve('/guide.xml', GOOD);
    // The playlist lies under /tv/, but its guide address starts with a slash, so it resolves
    // against the origin and not to /tv/guide.xml.
    const { addresses } = readPlaylistGuide(PLAYLIST, `${origin}/tv/tv.m3u`);
    expect(addresses).toEqual([`${origin}/guide.xml`]);
    expect(await onNow(addresses)).toEqual({ ends: ['complete'], titles: ALL_ON });
  });

  it.each(INFLATERS)('gzip file, %s', async (_name, inflater) => {
    const address = serve('/guide.xml.gz', gzipSync(GOOD));
    expect(await onNow([address], {}, inflater)).toEqual({ ends: ['complete'], titles: ALL_ON });
  });

  // The filter leaves the one inflater that is handed the kept span, the small inflate across a
  // port.
  it.each(INFLATERS.filter(([, inflater]) => inflater.acrossPort && !inflater.nativeInflate))(
    'across a port (%s), programmes outside the window never reach the reading side',
    async (_name, inflater) => {
      // "Long gone" ended at 11:00, before the window opens at 18:00, and "Too far ahead" starts
      // 48 h after `NOW`, past the 24 h limit. The playlist has no time shifts, so the span is not
      // widened.
      const xml = guideXml(
        channelXml('news.tv', 'News'),
        programmeXml({ channel: 'news.tv', start: at('10:00'), stop: at('11:00'), title: 'Long gone' }),
        programmeXml({ channel: 'news.tv', start: at('19:30'), stop: at('20:30'), title: 'Evening News' }),
        programmeXml({ channel: 'nobody', start: at('20:00'), stop: at('21:00'), title: 'Unknown channel' }),
        programmeXml({
          channel: 'news.tv',
          start: '2027-01-06T20:00:00Z',
          stop: '2027-01-06T21:00:00Z',
          title: 'Too far ahead',
        }),
      );
      // The pieces are joined before searching, as a title may be split between two of them.
      const texts: string[] = [];
      const reading = await readWith(request([serve('/guide.xml.gz', gzipSync(xml))]), inflater, (text) =>
        texts.push(text),
      );
      const seen = texts.join('');
      expect(seen).not.toContain('Long gone');
      expect(seen).not.toContain('Too far ahead');
      // Its channel is the reading side's to judge.
      expect(seen).toContain('Unknown channel');
      expect(new ProgrammeGuide(reading.table).nowNext(0, NOW).now?.title).toBe('Evening News');
    },
  );

  it('gzip file served as binary', async () => {
    const address = serve('/guide.xml.gz', gzipSync(GOOD), { 'content-type': 'application/octet-stream' });
    expect(await onNow([address], { nativeInflate: false })).toEqual({ ends: ['complete'], titles: ALL_ON });
  });

  it.each(INFLATERS)(
    'two gzip addresses in a row, the first cut short, each read whole with %s',
    async (_name, inflater) => {
      const cut = gzipSync(GOOD.replace('</tv>', ''));
      // The last 12 bytes are the 8-byte gzip trailer with its checksum and length, and 4 bytes of
      // compressed data, so the stream breaks off before its end. Both addresses fill the same
      // programmes map, and whatever the first one gave must not disturb the second.
      const first = serve('/cut.xml.gz', cut.subarray(0, cut.length - 12));
      const second = serve('/guide.xml.gz', gzipSync(GOOD));
      const { ends, titles } = await onNow([first, second], {}, inflater);
      expect(ends).toEqual(['failed', 'complete']);
      expect(titles).toEqual(ALL_ON);
    },
  );

  it('lets the engine inflate a Content-Encoding', async () => {
    // Here gzip is the transfer's encoding and not the file's format: the HTTP client undoes it,
    // and the reader gets plain XML.
    const address = serve('/guide.xml', gzipSync(GOOD), { 'content-encoding': 'gzip' });
    expect(await onNow([address])).toEqual({ ends: ['complete'], titles: ALL_ON });
  });

  it('sends no credentials and no key', async () => {
    let seen: IncomingMessage | null = null;
    routes.set('/guide.xml', (req, res) => {
      seen = req;
      res.end(GOOD);
    });
    await readGuide(request([`${origin}/guide.xml`]));
    expect(seen).not.toBeNull();
    // TypeScript does not follow the assignment inside the route's callback and still takes `seen`
    // for null, hence the cast through `unknown`.
    expect((seen as unknown as IncomingMessage).headers.cookie).toBeUndefined();
    expect((seen as unknown as IncomingMessage).url).toBe('/guide.xml');
  });

  // The addresses are functions because this table is built before `beforeAll` has set `origin`.
  // The file and data addresses fail the scheme check in `readGuide` without a request; the other
  // two fail inside `streamText`, and the error is turned into 'failed'.
  it.each([
    ['a 404', () => `${origin}/missing.xml`],
    ['a refused connection', () => 'http://127.0.0.1:1/guide.xml'],
    ['a file address', () => 'file:///etc/hosts'],
    ['a data address', () => 'data:application/xml,<tv/>'],
  ])('%s gives no guide and no failure, and the next address is read', async (_name, bad) => {
    const good = serve('/guide.xml', GOOD);
    expect(await onNow([bad()])).toEqual({ ends: ['failed'], titles: [null, null, null] });
    expect(await onNow([bad(), good])).toEqual({ ends: ['failed', 'complete'], titles: ALL_ON });
  });

  // Makes a programme for channel 0 that is on air at `NOW` unless other times are given. The
  // guides built from it declare no channel element, so the match rests on the `tvg-id` alone.
  const news = (title: string, from = '19:30', to = '20:30', desc?: string) =>
    programmeXml({ channel: 'news.tv', start: at(from), stop: at(to), title, desc });

  // The last column is the title on air at 20:00 and the one after it. With overlapping
  // programmes, "First" (19:30 to 20:45) is on, and "Second" (20:15 to 21:00) is next although it
  // starts before "First" ends. "Backwards" ends 15 minutes before it starts and is dropped, so
  // nothing follows "Kept".
  it.each([
    [
      'malformed XML after a programme',
      `${guideXml(news('Kept')).replace('</tv>', '')}<<&&>><programme x=`,
      ['Kept', null],
    ],
    ['unclosed tags', guideXml(`${news('Open').replace('</programme>', '')}<title>`), ['Open', null]],
    ['unknown entities', guideXml(news('Caf&eacute; &amp; more')), ['Caf&eacute; & more', null]],
    [
      'no times, and an end before its start',
      guideXml(
        news('Kept'),
        news('Backwards', '21:00', '20:45'),
        '<programme channel="news.tv"><title>No times</title></programme>',
      ),
      ['Kept', null],
    ],
    [
      'overlapping programmes',
      guideXml(news('First', '19:30', '20:45'), news('Second', '20:15', '21:00')),
      ['First', 'Second'],
    ],
    [
      'programmes of unknown channels only',
      guideXml(programmeXml({ channel: 'elsewhere', start: at('19:30'), stop: at('20:30'), title: 'X' })),
      [null, null],
    ],
    ['control characters', guideXml(news('Bell\u0007 and\u0001 more')), ['Bell and more', null]],
    [
      'markup in a title, kept as text',
      guideXml(news('&lt;script&gt;alert(1)&lt;/script&gt;')),
      ['<script>alert(1)</script>', null],
    ],
  ])('%s', async (_name, xml, expected) => {
    const reading = await readGuide(request([serve('/bad.xml', xml)]));
    const { now, next } = new ProgrammeGuide(reading.table).nowNext(0, NOW);
    expect([now?.title ?? null, next?.title ?? null]).toEqual(expected);
  });

  it('keeps a 5 MB description short', async () => {
    const long = guideXml(
      programmeXml({
        channel: 'news.tv',
        start: at('19:30'),
        stop: at('20:30'),
        title: 'Long',
        desc: 'x'.repeat(5_000_000),
      }),
    );
    const reading = await readGuide(request([serve('/long.xml', long)]));
    // The 5,000,000 characters are read through and cut to 240. The programme itself survives,
    // unlike the text run further down, which ends the read.
    expect(new ProgrammeGuide(reading.table).nowNext(0, NOW).now?.description).toHaveLength(240);
  });

  it.each(INFLATERS)('stops at the size cap and keeps what it read (%s)', async (_name, inflater) => {
    const head = GOOD.replace('</tv>', '');
    // The cap lies 1000 bytes past the programmes, well inside the million blanks, so "Beyond" is
    // out of reach. It would start at 20:30, just when "Evening News" ends, so a null `next` shows
    // that it was not read.
    const xml = `${head}${' '.repeat(1_000_000)}${programmeXml({ channel: 'news.tv', start: at('20:30'), stop: at('21:00'), title: 'Beyond' })}</tv>`;
    const address = serve('/big.xml.gz', gzipSync(xml));
    const reading = await readWith(request([address], { maxBytes: head.length + 1000 }), inflater);
    const guide = new ProgrammeGuide(reading.table);
    expect(reading.ends).toEqual(['sizeCap']);
    expect(guide.nowNext(0, NOW).now?.title).toBe('Evening News');
    expect(guide.nowNext(0, NOW).next).toBeNull();
  });

  it.each(INFLATERS)('stops a gzip bomb at the size cap (%s)', async (_name, inflater) => {
    // 64 MiB of blanks after the programmes, in about 64 KB.
    const bomb = gzipSync(
      Buffer.concat([Buffer.from(GOOD.replace('</tv>', '')), Buffer.alloc(64 * 2 ** 20, 32)]),
    );
    // The file as sent is far smaller than the 1 MiB cap below, so a 'sizeCap' end proves that the
    // cap counts inflated bytes.
    expect(bomb.length).toBeLessThan(200_000);
    const address = serve('/bomb.xml.gz', bomb);
    const reading = await readWith(request([address], { maxBytes: 2 ** 20 }), inflater);
    expect(reading.ends).toEqual(['sizeCap']);
    expect(new ProgrammeGuide(reading.table).nowNext(2, NOW).now?.title).toBe('Match');
  });

  it('stops at a run of text too long for a guide, keeping what came before', async () => {
    // 64 MiB of one character after the programmes, in about 64 KB: under the size cap.
    const run = gzipSync(
      Buffer.concat([Buffer.from(GOOD.replace('</tv>', '')), Buffer.alloc(64 * 2 ** 20, 120)]),
    );
    const reading = await readGuide(request([serve('/run.xml.gz', run)]));
    // The default cap of 512 MiB is not reached by 64 MiB. The end comes from the reader: `onText`
    // returns `reader.isReading`, and false stops the stream.
    expect(reading.ends).toEqual(['stopped']);
    expect(new ProgrammeGuide(reading.table).nowNext(0, NOW).now?.title).toBe('Evening News');
  });

  it('keeps what a guide that never ends sent before its time limit', async () => {
    // `Date` stays real, so the time left that `readGuide` works out is still close to the full 90
    // s when the fake clock jumps.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let trickle: ReturnType<typeof setTimeout> | undefined;
    routes.set('/endless.xml', (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/xml' });
      res.write(GOOD.replace('</tv>', ''));
      // Sends one blank every 5 ms, so the answer stays alive without adding a programme, and
      // gives up once the connection is gone.
      const more = () => {
        if (res.destroyed) return;
        res.write(' ');
        trickle = realSetTimeout(more, 5);
      };
      more();
    });
    const texts: string[] = [];
    const reading = readGuide(request([`${origin}/endless.xml`], { timeLimitMs: 90_000 }), {
      onText: (text) => texts.push(text),
    });
    // "Unknown channel" is the title of the last programme in `GOOD`. Waiting for it ensures that
    // the earlier ones have been read before the time limit is made to pass.
    await vi.waitFor(() => expect(texts.join('')).toContain('Unknown channel'), { timeout: 10_000 });
    await vi.advanceTimersByTimeAsync(90_000);
    const { ends, table } = await reading;
    clearTimeout(trickle);
    expect(ends).toEqual(['timeLimit']);
    expect(new ProgrammeGuide(table).nowNext(1, NOW).now?.title).toBe('The Film');
  });

  it('rejects once its signal aborts', async () => {
    // The route never answers, so the abort is what ends this read. `readGuide` passes an error on
    // when its signal has aborted and otherwise records 'failed'.
    routes.set('/hang.xml', () => {});
    const controller = new AbortController();
    const reading = readGuide(request([`${origin}/hang.xml`]), { signal: controller.signal });
    controller.abort();
    await expect(reading).rejects.toBeDefined();
  });
});
