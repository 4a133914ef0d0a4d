/**
 * The demo media under /media/: each live channel's playlist, which follows the clock over a loop
 * of segments (one channel with several audio and subtitle renditions), and the files of the
 * movies, the episodes (a few with clips of their own), the fallback stream, the progressive clip
 * (with its sidecar subtitles), a clip whose video is MPEG-2 (which Media Source does not decode),
 * a stream with two audio and two subtitle renditions, and a live-looking playlist far larger than
 * any real one.
 */
import { readdirSync, readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { sendFile } from './files.ts';
import { livePlaylist, readLoop, type SegmentLoop } from './live.ts';
import { sendText } from './textAnswer.ts';

/** What a fault rule changes in the normal answer of a path. */
export interface AnswerChanges {
  /** Content-Type of a playlist answer. */
  contentType?: string;
  /** The moment a live playlist shows, instead of now. */
  atMs?: number;
}

const FILE_NAME = /^[A-Za-z0-9_-][A-Za-z0-9_.-]*$/;

/** Segments of /media/large/index.m3u8: a live-looking playlist of about 16 MB that never ends. */
const LARGE_PLAYLIST_SEGMENTS = 500_000;
let largePlaylistText: string | null = null;

/** Made on first use and kept: the movie's segments over and over, with no end tag. */
function largePlaylist(): string {
  if (largePlaylistText === null) {
    const lines = ['#EXTM3U', '#EXT-X-VERSION:3', '#EXT-X-TARGETDURATION:2', '#EXT-X-MEDIA-SEQUENCE:0'];
    for (let i = 0; i < LARGE_PLAYLIST_SEGMENTS; i++)
      lines.push('#EXTINF:2,', `../movies/1/seg${String(i % 15).padStart(2, '0')}.ts`);
    largePlaylistText = `${lines.join('\n')}\n`;
  }
  return largePlaylistText;
}

interface LiveSource {
  dir: string;
  /** The master playlist of a channel with several renditions, answered as its index.m3u8. */
  master: string | null;
  /** Per live media playlist the channel answers (index.m3u8 without a master), its loop. */
  loops: ReadonlyMap<string, SegmentLoop>;
  /** The loops' segments: the only files of the folder a request may have. */
  segments: ReadonlySet<string>;
}

/** The media playlists a master playlist names (its URI attributes and its variant lines). */
function renditionsOf(masterText: string): string[] {
  const names: string[] = [];
  for (const raw of masterText.split('\n')) {
    const line = raw.trim();
    const uri = /URI="([^"]+)"/.exec(line)?.[1] ?? (line !== '' && !line.startsWith('#') ? line : null);
    if (uri !== null) names.push(uri);
  }
  return names;
}

/**
 * One folder of media/live/: either loop.m3u8, the loop of a single stream, or master.m3u8 with,
 * for each media playlist <name>.m3u8 it names, the loop <name>.loop.m3u8. Every rendition's
 * window follows the same clock, so audio, subtitles and video stay in step.
 */
function loadLiveSource(dir: string): LiveSource {
  const loops = new Map<string, SegmentLoop>();
  let master: string | null = null;
  try {
    master = readFileSync(join(dir, 'master.m3u8'), 'utf8');
  } catch {
    loops.set('index.m3u8', readLoop(readFileSync(join(dir, 'loop.m3u8'), 'utf8')));
  }
  if (master !== null)
    for (const name of renditionsOf(master)) {
      if (!FILE_NAME.test(name) || !name.endsWith('.m3u8')) throw new Error(`${dir}: bad rendition ${name}`);
      const loopName = `${name.slice(0, -'.m3u8'.length)}.loop.m3u8`;
      loops.set(name, readLoop(readFileSync(join(dir, loopName), 'utf8')));
    }
  const segments = new Set([...loops.values()].flatMap((loop) => loop.names));
  return { dir, master, loops, segments };
}

/** The live sources under media/live/<n>/, in number order. */
function loadLiveSources(mediaDir: string): LiveSource[] {
  const liveDir = join(mediaDir, 'live');
  let names: string[];
  try {
    names = readdirSync(liveDir).filter((name) => /^\d+$/.test(name));
  } catch {
    return [];
  }
  names.sort((a, b) => Number(a) - Number(b));
  return names.map((name) => loadLiveSource(join(liveDir, name)));
}

/** The clip folders under media/episodes/; none when the folder is missing. */
function loadEpisodeClips(mediaDir: string): Set<string> {
  try {
    return new Set(readdirSync(join(mediaDir, 'episodes')).filter((name) => FILE_NAME.test(name)));
  } catch {
    return new Set();
  }
}

export interface MediaRouteOptions {
  /** server/media: vod/, fallback/, progressive/, mpeg2/, tracks/, live/<n>/ and episodes/<clip>/. */
  mediaRoot: string;
  /** Live channels 1 to `channelCount` have a stream. */
  channelCount: number;
  /** Milliseconds since the epoch; live playlists follow it. */
  now: () => number;
  /**
   * The folder under media/episodes/ whose clip the episode with this id plays, or null for the
   * shared clip of media/vod/ (which also stands in for a clip that is missing).
   */
  episodeClip?: (episodeId: string) => string | null;
}

/**
 * The answerer of media paths (`/media/...`, decoded and checked): it answers and resolves true,
 * or resolves false for a path that names no media.
 */
export function mediaRoutes({ mediaRoot, channelCount, now, episodeClip }: MediaRouteOptions) {
  const liveSources = loadLiveSources(mediaRoot);
  const episodeClips = loadEpisodeClips(mediaRoot);
  /** The folder of a movie's or an episode's files. */
  const vodFolder = (kind: string, item: string): string => {
    const clip = kind === 'episodes' ? (episodeClip?.(item) ?? null) : null;
    return clip !== null && episodeClips.has(clip)
      ? join(mediaRoot, 'episodes', clip)
      : join(mediaRoot, 'vod');
  };
  return async (
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    changes: AnswerChanges,
  ): Promise<boolean> => {
    const parts = path.split('/').slice(2);
    const [kind, item, file] = parts;
    if (kind === 'live' && parts.length === 3 && /^\d{1,4}$/.test(item) && FILE_NAME.test(file)) {
      const number = Number(item);
      if (number < 1 || number > channelCount || liveSources.length === 0) return false;
      // With fewer sources than channels, channels share sources round-robin.
      const source = liveSources[(number - 1) % liveSources.length];
      const type = changes.contentType ?? 'application/vnd.apple.mpegurl';
      if (file === 'index.m3u8' && source.master !== null) {
        sendText(res, 200, source.master, type, 'no-cache');
        return true;
      }
      const loop = source.loops.get(file);
      if (loop !== undefined) {
        sendText(res, 200, livePlaylist(loop, changes.atMs ?? now()), type, 'no-cache');
        return true;
      }
      // The loops' own playlists are what the live windows are cut from, not streams of their own.
      if (!source.segments.has(file)) return false;
      return sendFile(req, res, mediaRoot, join(source.dir, file), {
        'Cache-Control': 'public, max-age=3600',
      });
    }
    if (kind === 'large' && parts.length === 2 && item === 'index.m3u8') {
      sendText(res, 200, largePlaylist(), 'application/vnd.apple.mpegurl', 'no-cache');
      return true;
    }
    if ((kind === 'movies' || kind === 'episodes') && parts.length === 3 && /^\d{1,30}$/.test(item)) {
      return (
        FILE_NAME.test(file) &&
        sendFile(req, res, mediaRoot, join(vodFolder(kind, item), file), {
          'Cache-Control': 'public, max-age=3600',
        })
      );
    }
    if (
      (kind === 'fallback' || kind === 'progressive' || kind === 'mpeg2' || kind === 'tracks') &&
      parts.length === 2 &&
      FILE_NAME.test(item)
    ) {
      return sendFile(req, res, mediaRoot, join(mediaRoot, kind, item), {
        'Cache-Control': 'public, max-age=3600',
      });
    }
    return false;
  };
}
