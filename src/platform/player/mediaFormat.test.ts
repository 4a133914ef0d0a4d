/*
 * Checks how a stream's format is decided: from an address's extension, from a content type, and
 * by asking a server. The first two are plain tables; the probe cases run against a real HTTP
 * server on the loopback address. That server and its list of request methods are shared by the
 * cases, so serve() empties the list and afterEach closes the server between them.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { formatFromAddress, formatFromContentType, probeFormat } from './mediaFormat';

describe('formatFromAddress', () => {
  // Only the extension of the last path segment counts, in either case. In CH.M3U8?token=a.mp4 the
  // query is ignored, and the dot in dir.v2 names nothing because the last segment is "stream".
  it.each([
    ['http://h/media/movies/1/index.m3u8', 'hls'],
    ['http://h/live/CH.M3U8?token=a.mp4', 'hls'],
    ['http://h/tv/list.m3u', 'hls'],
    ['http://h/uploads/film.mp4', 'progressive'],
    ['http://h/uploads/film.WEBM#t=3', 'progressive'],
    ['http://h/stream', null],
    ['http://h/stream/', null],
    ['http://h/play.php?id=4', null],
    ['http://h.example/dir.v2/stream', null],
  ])('%s -> %s', (address, format) => {
    expect(formatFromAddress(new URL(address))).toBe(format);
  });
});

describe('formatFromContentType', () => {
  it.each([
    ['application/vnd.apple.mpegurl', 'hls'],
    ['application/x-mpegURL; charset=utf-8', 'hls'],
    ['audio/mpegurl', 'hls'],
    ['video/mp4', 'progressive'],
    ['application/octet-stream', 'progressive'],
    [null, 'progressive'],
  ])('%s -> %s', (contentType, format) => {
    expect(formatFromContentType(contentType)).toBe(format);
  });
});

describe('probeFormat', () => {
  let server: Server | null = null;
  const methods: string[] = [];

  /** A real server that answers HEAD with `head` and GET with `get` (status and content type). */
  async function serve(head: [number, string], get: [number, string]): Promise<URL> {
    methods.length = 0;
    server = createServer((req, res) => {
      methods.push(req.method ?? '');
      const [status, type] = req.method === 'HEAD' ? head : get;
      res.writeHead(status, { 'content-type': type });
      // A GET body is 80,000 bytes (8 x 10,000); probeFormat aborts it once the headers are in.
      res.end(req.method === 'HEAD' ? undefined : '#EXTM3U\n'.repeat(10_000));
    });
    await new Promise<void>((resolve) => server?.listen(0, '127.0.0.1', resolve));
    return new URL(`http://127.0.0.1:${(server.address() as AddressInfo).port}/stream`);
  }

  afterEach(async () => {
    // close() calls back only when no connection is left, so open ones are cut first.
    server?.closeAllConnections();
    await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
    server = null;
  });

  // The last column lists the methods the server must see: an ok HEAD settles the format, while a
  // 405 or 404 leads on to GET.
  it.each<[string, [number, string], [number, string], string, string[]]>([
    ['HEAD names HLS', [200, 'application/vnd.apple.mpegurl'], [200, 'text/plain'], 'hls', ['HEAD']],
    ['HEAD names a video file', [200, 'video/mp4'], [200, 'video/mp4'], 'progressive', ['HEAD']],
    ['HEAD refused, GET names HLS', [405, 'text/plain'], [200, 'audio/x-mpegurl'], 'hls', ['HEAD', 'GET']],
    ['neither answers', [404, 'text/plain'], [500, 'text/plain'], 'progressive', ['HEAD', 'GET']],
  ])('%s', async (_name, head, get, format, asked) => {
    const address = await serve(head, get);
    expect(await probeFormat(address)).toBe(format);
    expect(methods).toEqual(asked);
  });

  it('an unreachable server leaves it to the element', async () => {
    expect(await probeFormat(new URL('http://127.0.0.1:1/stream'))).toBe('progressive');
  });
});
