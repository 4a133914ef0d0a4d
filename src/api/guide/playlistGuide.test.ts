/*
 * Runs the playlist download against a local HTTP server shared by the tests, each of which sets
 * its own answer for the playlist's path before fetching. Together they cover a full playlist,
 * with channels and guide keys matched by position, and a failed one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type FixtureServer, startFixtureServer, UNREACHED_TIME_LIMIT_MS } from '../../test/httpFixture';
import { ApiService } from '../ApiService';

let server: FixtureServer;
let api: ApiService;

beforeAll(async () => {
  server = await startFixtureServer();
  // Built only once the server has started, since its origin goes into the settings.
  api = new ApiService({
    contentServerOrigin: server.origin,
    apiKey: 'key',
    tmdbImageOrigin: server.origin,
    fallbackStreamUrl: `${server.origin}/fallback.m3u8`,
    requestTimeoutMs: UNREACHED_TIME_LIMIT_MS,
  });
});

afterAll(() => server.close());

describe('ApiService.fetchLiveTvPlaylist', () => {
  it('gives the channels with their guide keys and the header guide addresses', async () => {
    // Long enough to be decoded in several pieces.
    const filler = Array.from(
      { length: 3000 },
      (_, i) => `#EXTINF:-1 tvg-id="f${i}",Filler ${i}\nhttp://s/f${i}`,
    );
    // CRLF joins the entries while each filler has a bare LF inside, so both line endings occur.
    const body = [
      '#EXTM3U url-tvg="/epg.xml.gz, https://guide.example/all.xml" x-tvg-url="ftp://nope/g.xml"',
      '#EXTINF:-1 tvg-id="one" tvg-name="One HD" tvg-shift="+1",One',
      'http://s/1',
      ...filler,
      '#EXTINF:-1,Last',
      'http://s/last',
    ].join('\r\n');
    server.route('/tv/tv.m3u', { body, headers: { 'content-type': 'audio/x-mpegurl; charset=utf-8' } });
    const { channels, guide } = await api.fetchLiveTvPlaylist();
    // The relative address is resolved against the server's origin, and the ftp one is dropped.
    expect(guide.addresses).toEqual([`${server.origin}/epg.xml.gz`, 'https://guide.example/all.xml']);
    expect(guide.keys).toHaveLength(channels.length);
    expect(channels).toHaveLength(3002);
    expect(guide.keys[0]).toEqual({ id: 'one', name: 'One HD', shiftMs: 3_600_000 });
    // Channel One takes index 0, so filler i sits at i + 1: index 1234 holds f1233.
    expect(guide.keys[1234]).toEqual({ id: 'f1233', name: '', shiftMs: 0 });
    expect(guide.keys[3001]).toEqual({ id: '', name: '', shiftMs: 0 });
  });

  it('gives no channels and no guide for a failed download', async () => {
    // The body names a guide, so the empty addresses must come from the status 500.
    server.route('/tv/tv.m3u', { status: 500, body: '#EXTM3U url-tvg="g.xml"' });
    expect(await api.fetchLiveTvPlaylist()).toEqual({ channels: [], guide: { addresses: [], keys: [] } });
  });
});
