/*
 * Runs the demo server in-process and checks its guides over real HTTP, with the clock held at NOW
 * so that the expected dates stay constant. One test takes the playlist through the app's own
 * parsers and guide reader; the others look at the served XML, gzip and status directly. All share
 * the server and origin that beforeAll sets.
 */
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readPlaylistGuide } from '../src/api/guide/guideKeys.ts';
import { ProgrammeGuide } from '../src/api/guide/ProgrammeGuide.ts';
import { readGuide } from '../src/api/guide/readGuide.ts';
import { parsePlaylist } from '../src/api/playlist.ts';
import { createDemoServer } from './app.ts';

const NOW = Date.parse('2027-01-04T20:10:00Z');
let server: Server;
let origin: string;

beforeAll(async () => {
  server = createDemoServer({
    distDir: 'dist',
    mediaDir: 'server/media',
    apiKey: 'zorvanta_demo_key_0123456789ab',
    now: () => NOW,
    log: () => {},
  });
  // Port 0 takes a free port, which address() can tell only once the server listens.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((done) => server.close(done));
});

describe('the demo guide', () => {
  it('has now and next for every demo channel, found from the playlist header', async () => {
    const playlistUrl = `${origin}/tv/tv.m3u`;
    const text = await (await fetch(playlistUrl)).text();
    const channels = parsePlaylist(text, playlistUrl);
    const { addresses, keys } = readPlaylistGuide(text, playlistUrl);
    expect(addresses).toEqual([`${origin}/tv/guide.xml`]);
    expect(keys).toHaveLength(channels.length);
    const reading = await readGuide({
      addresses,
      channelNames: channels.map((c) => c.name),
      keys,
      nowMs: NOW,
    });
    expect(reading.ends).toEqual(['complete']);
    const guide = new ProgrammeGuide(reading.table);
    for (const [index] of channels.entries()) {
      const { now, next } = guide.nowNext(index, NOW);
      // A missing now fails here, so the next check cannot pass by comparing undefined with
      // undefined.
      expect(now?.startMs).toBeLessThanOrEqual(NOW);
      expect(next?.startMs).toBe(now?.stopMs);
    }
  });

  it('covers 7 days from the day before', async () => {
    const xml = await (await fetch(`${origin}/tv/guide.xml`)).text();
    const starts = [...xml.matchAll(/start="(\d{8})/g)].map((match) => match[1]);
    expect(starts[0]).toBe('20270103');
    // Seven days from midnight on 3 January end at midnight on the 10th, and no programme starts
    // at or after that end.
    expect(starts[starts.length - 1]).toBe('20270109');
    expect(xml).toContain('The &lt;Late&gt; Show');
  });

  it('serves the large guide as gzip with the plain one inside', async () => {
    const answer = await fetch(`${origin}/tv/guides/bench-800.xml.gz`);
    expect(answer.headers.get('content-type')).toBe('application/gzip');
    const xml = gunzipSync(Buffer.from(await answer.arrayBuffer())).toString();
    const programmes = xml.split('<programme ').length - 1;
    // Lengths average 60 minutes, so 800 channels × 24 × 7 days gives 134,400 programmes, inside
    // both bounds.
    expect(programmes).toBeGreaterThan(125_000);
    expect(programmes).toBeLessThan(145_000);
    expect(xml).toContain('<channel id="channel799.bench"><display-name>Bench channel 799</display-name>');
  });

  it('answers an unknown large guide with 404', async () => {
    expect((await fetch(`${origin}/tv/guides/bench-1.xml`)).status).toBe(404);
  });
});
