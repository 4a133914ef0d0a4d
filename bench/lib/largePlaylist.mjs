// A very large live TV playlist for the benchmarks, and the proxy that answers the demo server's
// playlist with it: channels in groups, each with a logo of its own address (answered by the
// proxy) and a stream of the demo's.
import { createServer, request } from 'node:http';

/**
 * The playlist of `channels` channels in `groups` groups, for an app served from `origin`; its
 * header names `guideUrl` as its programme guide when one is given.
 */
export function largePlaylist(origin, { channels, groups, logoPadding = 640, guideUrl }) {
  const lines = [guideUrl === undefined ? '#EXTM3U' : `#EXTM3U url-tvg="${guideUrl}"`];
  const padding = 'p'.repeat(logoPadding);
  for (let i = 0; i < channels; i++) {
    const group = `Group ${String(i % groups).padStart(3, '0')}`;
    lines.push(
      `#EXTINF:-1 tvg-id="channel${i}.bench" tvg-name="Bench channel ${i}" ` +
        `tvg-logo="${origin}/bench-logo/${i % 50}.svg?${padding}" group-title="${group}",Channel ${i}`,
    );
    lines.push('#EXTVLCOPT:http-user-agent=BenchPlayer/1.0');
    lines.push(`${origin}/media/live/${(i % 3) + 1}/index.m3u8`);
  }
  return `${lines.join('\r\n')}\r\n`;
}

const LOGO =
  '<svg xmlns="http://www.w3.org/2000/svg" width="160" height="90"><rect width="160" height="90" fill="#345"/></svg>';

/**
 * A proxy on `port` in front of the demo server on `upstreamPort`: it answers the playlist with
 * what `playlist()` gives (the demo's own when that is null) and the channel logos itself, and
 * forwards everything else. Resolves once it listens.
 */
export async function startPlaylistProxy(port, upstreamPort, playlist) {
  const proxy = createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0];
    const body = path === '/tv/tv.m3u' ? playlist() : null;
    if (body !== null) {
      res.writeHead(200, { 'content-type': 'audio/x-mpegurl; charset=utf-8' });
      res.end(body);
      return;
    }
    if (path.startsWith('/bench-logo/')) {
      res.writeHead(200, { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=3600' });
      res.end(LOGO);
      return;
    }
    const forward = request(
      { host: '127.0.0.1', port: upstreamPort, path: req.url, method: req.method, headers: req.headers },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    forward.on('error', () => {
      res.writeHead(502);
      res.end();
    });
    req.pipe(forward);
  });
  await new Promise((resolve) => proxy.listen(port, '127.0.0.1', resolve));
  return proxy;
}
