/**
 * The demo media under /media/: each live channel's playlist, which follows the clock over a loop
 * of segments, and the files of the movies, the episodes (a few with clips of their own), the
 * fallback stream, the progressive clip, a clip whose video is MPEG-2 (which Media Source does not
 * decode), and a live-looking playlist far larger than any real one.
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
export const LARGE_PLAYLIST_SEGMENTS = 500_000;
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
  loop: SegmentLoop;
  /** The loop's segments: the only files of the folder a request may have. */
  segments: ReadonlySet<string>;
}

/** The live sources under media/live/<n>/ (each with its loop.m3u8), in number order. */
function loadLiveSources(mediaDir: string): LiveSource[] {
  const liveDir = join(mediaDir, 'live');
  let names: string[];
  try {
    names = readdirSync(liveDir).filter((name) => /^\d+$/.test(name));
  } catch {
    return [];
  }
  names.sort((a, b) => Number(a) - Number(b));
  return names.map((name) => {
    const loop = readLoop(readFileSync(join(liveDir, name, 'loop.m3u8'), 'utf8'));
    return { dir: join(liveDir, name), loop, segments: new Set(loop.names) };
  });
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
  /** server/media: vod/, fallback/, progressive/, mpeg2/, live/<n>/ and episodes/<clip>/. */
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
      if (file === 'index.m3u8') {
        const text = livePlaylist(source.loop, changes.atMs ?? now());
        sendText(res, 200, text, changes.contentType ?? 'application/vnd.apple.mpegurl', 'no-cache');
        return true;
      }
      // The loop's own playlist is what the live window is cut from, not a stream of its own.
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
      (kind === 'fallback' || kind === 'progressive' || kind === 'mpeg2') &&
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
