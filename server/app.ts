/**
 * The demo content server: the content API, the live TV playlist, generated pictures, the demo
 * media and the built app, all on one port.
 */

import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { answerApi } from './api.ts';
import { buildCatalogue, type Catalogue } from './catalogue.ts';
import { episodeClip } from './catalogueSeries.ts';
import { answerClientErrors } from './clientErrors.ts';
import { type ConnectionLimits, createLimitedServer, defaultConnectionLimits } from './connectionLimits.ts';
import { FaultBook, scopeOf } from './faults.ts';
import { sendFile } from './files.ts';
import { benchGuideChannels, guidePieces, guideStartMs, gzipOnce, largeGuides, sendGuide } from './guide.ts';
import { type OutValue, writeJson } from './json.ts';
import { type LineLog, lineLog } from './log.ts';
import { type AnswerChanges, mediaRoutes } from './mediaRoutes.ts';
import { type PictureSize, renderPicture } from './pictures.ts';
import { playlistText } from './playlist.ts';
import { RequestError } from './requestError.ts';
import { CONTENT_SECURITY_POLICY, SECURITY_HEADERS } from './securityPolicy.ts';
import { stallAfter } from './stall.ts';
import { answerTestControl } from './testControl.ts';
import { notFound, sendText } from './textAnswer.ts';

export interface DemoServerOptions {
  /** The built app; its index.html answers every unknown page path. */
  distDir: string;
  /** server/media: vod/, fallback/, progressive/ and live/<n>/. */
  mediaDir: string;
  apiKey: string;
  /**
   * Offers POST /__test/faults (browser tests only) to callers that send `token` in the
   * X-Demo-Test-Token header: the test runner's own, made afresh for each run.
   */
  testControl?: { token: string };
  /**
   * Origin of the absolute addresses in answers (pictures, streams, the playlist's entries), e.g.
   * http://192.168.1.20:8080. Left out, the address the server listens on. Never taken from a
   * request: a Host header of the client's choosing must not name where others load from.
   */
  publicOrigin?: string;
  /** Milliseconds since the epoch; live playlists follow it. */
  now?: () => number;
  /** Receives one line per request; standard output when left out. */
  log?: LineLog;
  /** Receives unexpected failures; standard error when left out. */
  logError?: LineLog;
  /** Time limits and connection caps; the defaults suit the file limit of the process. */
  limits?: Partial<ConnectionLimits>;
}

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
  'Access-Control-Allow-Headers': 'Range, Content-Type',
  'Access-Control-Expose-Headers': 'Content-Length, Content-Range, Accept-Ranges',
};
// Answers under these paths may be read by pages of any origin (an app served elsewhere); the
// app's own files may not. Stored pictures under /assets/ are allowed one by one.
const SHARED_PREFIXES = ['/api/', '/tv/', '/media/', '/t/p/', '/logos/', '/images/', '/uploads/'];

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

const isShared = (pathname: string) => SHARED_PREFIXES.some((prefix) => pathname.startsWith(prefix));

function allowCrossOrigin(res: ServerResponse): void {
  for (const [name, value] of Object.entries(CORS)) res.setHeader(name, value);
}

/** The origin of the address `server` listens on. */
export function listeningOrigin(server: Server): string {
  const { address, family, port } = server.address() as AddressInfo;
  return family === 'IPv6' ? `http://[${address}]:${port}` : `http://${address}:${port}`;
}

function sendGuideBytes(res: ServerResponse, bytes: Buffer): void {
  res.writeHead(200, {
    'Content-Type': 'application/gzip',
    'Content-Length': String(bytes.length),
    'Cache-Control': 'no-cache',
  });
  res.end(bytes);
}

export function createDemoServer(options: DemoServerOptions): Server {
  const catalogue: Catalogue = buildCatalogue();
  const now = options.now ?? Date.now;
  const log = options.log ?? lineLog(process.stdout);
  const logError = options.logError ?? lineLog(process.stderr);
  const faults = new FaultBook();
  const distRoot = resolve(options.distDir);
  const mediaRoot = resolve(options.mediaDir);
  const serveMedia = mediaRoutes({ mediaRoot, channelCount: catalogue.channels.length, now, episodeClip });

  const publicOrigin = (): string => options.publicOrigin ?? listeningOrigin(server);
  // Made for the time the server starts, so a kept gzip form stays the same all run.
  const largeGuideForms = new Map(
    Object.entries(largeGuides(now())).map(([name, { channels, shape }]) => {
      const pieces = () => guidePieces(benchGuideChannels(channels), shape);
      return [name, { pieces, gzip: gzipOnce(pieces) }];
    }),
  );

  const sendJson = (res: ServerResponse, status: number, body: OutValue) => {
    const text = writeJson(body, publicOrigin());
    res.writeHead(status, {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': String(Buffer.byteLength(text)),
      'Cache-Control': 'no-store',
    });
    res.end(text);
  };

  /** The path with its %-escapes decoded, refused when it could leave the folder it names. */
  const safePath = (pathname: string): string => {
    let decoded: string;
    try {
      decoded = decodeURIComponent(pathname);
    } catch {
      throw new RequestError(400, 'Bad path');
    }
    if (decoded.includes('\0') || decoded.split(/[/\\]/).some((part) => part === '..')) {
      throw new RequestError(400, 'Bad path');
    }
    return decoded;
  };

  const servePicture = (res: ServerResponse, key: string | undefined, size: PictureSize): boolean => {
    const picture = key === undefined ? undefined : catalogue.pictures.get(key);
    if (picture === undefined) return false;
    sendText(res, 200, renderPicture(picture, size), 'image/svg+xml', 'public, max-age=86400');
    return true;
  };

  const serveDist = async (req: IncomingMessage, res: ServerResponse, path: string): Promise<boolean> => {
    const file = resolve(distRoot, `.${path}`);
    const cache = path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache';
    const headers: Record<string, string> = { 'Cache-Control': cache };
    if (file.endsWith('.html')) headers['Content-Security-Policy'] = CONTENT_SECURITY_POLICY;
    return sendFile(req, res, distRoot, file, headers);
  };

  const route = async (
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
    changes: AnswerChanges = {},
  ): Promise<void> => {
    const pathname = url.pathname;

    if (pathname.startsWith('/api/')) {
      const match = /^\/api\/v1\/([a-z]+\.php)$/.exec(pathname);
      if (match === null) {
        sendJson(res, 404, { status: 'error', message: 'Unknown endpoint' });
        return;
      }
      const answer = answerApi(match[1], url.searchParams, catalogue, options.apiKey);
      sendJson(res, answer.status, answer.body);
      return;
    }
    if (pathname === '/tv/tv.m3u') {
      const type = changes.contentType ?? 'audio/x-mpegurl; charset=utf-8';
      sendText(res, 200, playlistText(catalogue.channels, publicOrigin()), type);
      return;
    }
    if (pathname === '/tv/guide.xml') {
      const channels = catalogue.channels.map((channel) => ({
        id: `demo.${channel.number}`,
        name: channel.name,
      }));
      sendGuide(
        res,
        guidePieces(channels, { startMs: guideStartMs(now()), days: 7, descriptionLength: 160 }),
      );
      return;
    }
    const largeGuide = /^\/tv\/guides\/([a-z0-9-]+)\.xml(\.gz)?$/.exec(pathname);
    const guide = largeGuide === null ? undefined : largeGuideForms.get(largeGuide[1]);
    if (largeGuide !== null && guide !== undefined) {
      if (largeGuide[2] === undefined) sendGuide(res, guide.pieces());
      else sendGuideBytes(res, await guide.gzip());
      return;
    }

    const path = safePath(pathname);
    const segments = path.split('/');
    const fileKey = segments[segments.length - 1].replace(/\.svg$/, '');
    if (path.startsWith('/media/')) {
      if (!(await serveMedia(req, res, path, changes))) notFound(res);
      return;
    }
    const tmdb = /^\/t\/p\/(w500|original)\/([A-Za-z0-9]+)\.svg$/.exec(path);
    if (tmdb !== null) {
      if (!servePicture(res, catalogue.tmdbNames.get(tmdb[2]), tmdb[1] as PictureSize)) notFound(res);
      return;
    }
    if (path.startsWith('/t/p/')) return notFound(res);
    if (/^\/logos\/channel-\d+\.svg$/.test(path)) {
      if (!servePicture(res, fileKey, 'stored')) notFound(res);
      return;
    }
    if (path.startsWith('/images/') || path.startsWith('/uploads/')) {
      if (!(path.endsWith('.svg') && servePicture(res, fileKey, 'stored'))) notFound(res);
      return;
    }
    if (path.startsWith('/assets/')) {
      // The built app's own files live here too; stored pictures are the rest.
      if (await serveDist(req, res, path)) return;
      allowCrossOrigin(res);
      if (!(path.endsWith('.svg') && servePicture(res, fileKey, 'stored'))) notFound(res);
      return;
    }
    if (path !== '/' && (await serveDist(req, res, path))) return;
    // Page paths of the app get its index.html; a missing file (a name with a dot) does not.
    if (segments[segments.length - 1].includes('.')) return notFound(res);
    if (!(await serveDist(req, res, '/index.html'))) {
      sendText(res, 404, 'The app is not built yet: run npm run build.\n', 'text/plain; charset=utf-8');
    }
  };

  const handle = async (req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> => {
    if (options.testControl && url.pathname === '/__test/faults') {
      await answerTestControl(req, res, options.testControl.token, faults, sendJson);
      return;
    }
    if (isShared(url.pathname)) allowCrossOrigin(res);
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { 'Access-Control-Max-Age': '600' });
      res.end();
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD, OPTIONS');
      sendText(res, 405, 'Method not allowed\n', 'text/plain; charset=utf-8');
      return;
    }
    const rule = options.testControl ? faults.take(scopeOf(req.headers.cookie), url.pathname) : undefined;
    if (rule !== undefined) {
      if (rule.delayMs) await sleep(rule.delayMs);
      if (rule.resetConnection) {
        req.socket.resetAndDestroy();
        return;
      }
      if (rule.location !== undefined) {
        res.writeHead(rule.status ?? 302, { Location: rule.location, 'Cache-Control': 'no-store' });
        res.end();
        return;
      }
      if (rule.status !== undefined || rule.body !== undefined) {
        const status = rule.status ?? 200;
        if (rule.body !== undefined) {
          sendText(res, status, rule.body, rule.contentType ?? 'text/plain; charset=utf-8', 'no-store');
        } else {
          sendJson(res, status, { status: 'error', message: `Injected failure (${status})` });
        }
        return;
      }
      if (rule.stallAfterBytes !== undefined) stallAfter(res, rule.stallAfterBytes);
      if (rule.freeze) rule.frozenAtMs ??= now();
      await route(req, res, url, { contentType: rule.contentType, atMs: rule.frozenAtMs });
      return;
    }
    await route(req, res, url);
  };

  const onRequest = (req: IncomingMessage, res: ServerResponse) => {
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) res.setHeader(name, value);
    const started = performance.now();
    let pathname = '?';
    res.on('finish', () => {
      const ms = Math.round(performance.now() - started);
      log(`${req.method} ${pathname} ${res.statusCode} ${ms} ms`);
    });
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://demo.invalid');
      pathname = url.pathname;
    } catch {
      sendText(res, 400, 'Bad request\n', 'text/plain; charset=utf-8');
      return;
    }
    handle(req, res, url).catch((error: unknown) => {
      const status = error instanceof RequestError ? error.status : 500;
      if (!(error instanceof RequestError))
        logError(error instanceof Error ? (error.stack ?? error.message) : String(error));
      if (res.headersSent) res.destroy();
      else
        sendText(
          res,
          status,
          `${status === 500 ? 'Server error' : (error as Error).message}\n`,
          'text/plain; charset=utf-8',
        );
    });
  };

  const server = createLimitedServer(onRequest, { ...defaultConnectionLimits(), ...options.limits });
  answerClientErrors(server, SECURITY_HEADERS);
  return server;
}
