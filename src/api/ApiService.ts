import { getChunksWithTimeLimit, getWithTimeLimit, type HttpAnswer } from '../platform/http';
import { nextTask } from '../platform/scheduler';
import { decodeTextFileInPieces } from '../platform/textDecoding';
import { guideAddressesOf, namesGuide } from './guide/guideAddresses';
import { type PlaylistGuide, readPlaylistGuideInPieces } from './guide/guideKeys';
import { isJsonObject, type JsonObject, type JsonValue, kindOf, member, parseJson, textFormOr } from './json';
import type { LiveTvChannel } from './LiveTvChannel';
import { parsePlaylistInSlices } from './playlist';
import { NAME_MAX_CHARS, SYNOPSIS_MAX_CHARS, shownText } from './shownText';

export type ContentType = 'movie' | 'series';

export interface ApiConfig {
  contentServerOrigin: string;
  apiKey: string;
  tmdbImageOrigin: string;
  fallbackStreamUrl: string;
  /** Time limit of every request; 12 000 in the app, shorter in tests. */
  requestTimeoutMs?: number;
}

/** A failure raised by the content service; its text form is "Exception: " + message. */
export class ApiFailure extends Error {
  override readonly name = 'ApiFailure';
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/**
 * The text form of any caught failure, as screens show it: "Exception: ..." for the content
 * service's own failures, "<name>: <message>" for the platform's.
 */
export function failureText(error: unknown): string {
  if (error instanceof ApiFailure) return error.toString();
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

const DEFAULT_TIMEOUT_MS = 12_000;

/**
 * The most bytes of one API answer's body, inflated. A page or a details record is a few
 * kilobytes, and a season of thousands of episodes a few megabytes: more is an attack or a fault,
 * and would hold a TV's memory.
 */
export const API_ANSWER_MAX_BYTES = 16_000_000;

/**
 * The most bytes of the channel playlist, inflated. The largest we know, 20,000 channels with long
 * logo addresses, is 18 MB.
 */
export const PLAYLIST_MAX_BYTES = 64_000_000;

/** The most channels of the playlist: ten times the 20,000 of the largest we know. */
export const PLAYLIST_MAX_CHANNELS = 200_000;

/**
 * The playlist's first line, when its first piece holds it; null when that piece is blank (the
 * header is then found by the whole walk).
 */
function headerOf(pieces: readonly string[]): string | null {
  const text = pieces[0] ?? '';
  const start = text.search(/\S/);
  if (start < 0) return null;
  const end = text.indexOf('\n', start);
  return text.slice(start, end < 0 ? text.length : end).trim();
}

/** The live TV playlist: its channels and the guide side of it (see `fetchLiveTvPlaylist`). */
export interface LiveTvPlaylist {
  readonly channels: LiveTvChannel[];
  readonly guide: PlaylistGuide;
}

/** The live TV playlist's channels, and the guide side of the same text, read when asked. */
export interface LiveTvChannelsThenGuide {
  readonly channels: LiveTvChannel[];
  /** Reads the guide side from the text already downloaded; no guide on any failure. */
  readonly guide: () => Promise<PlaylistGuide>;
}

const NO_GUIDE: PlaylistGuide = { addresses: [], keys: [] };
const noPlaylist = (): LiveTvPlaylist => ({ channels: [], guide: NO_GUIDE });
const noGuide = async (): Promise<PlaylistGuide> => NO_GUIDE;
const UNREADABLE_GUIDE: PlaylistGuide = { ...NO_GUIDE, unreadable: true };
const unreadableGuide = async (): Promise<PlaylistGuide> => UNREADABLE_GUIDE;

/**
 * Every request of the system to the content server, and the rules that turn stored media paths
 * into addresses. Keeps no state between calls: no cache, no retry.
 */
export class ApiService {
  private readonly apiBase: string;
  private readonly timeLimitMs: number;

  constructor(readonly config: ApiConfig) {
    this.apiBase = `${config.contentServerOrigin}/api/v1`;
    this.timeLimitMs = config.requestTimeoutMs ?? DEFAULT_TIMEOUT_MS;
  }

  /** The whole top-level object of the home answer; raises an `ApiFailure` otherwise. */
  fetchHomeData(): Promise<JsonObject> {
    return this.fetchObject(`${this.apiBase}/home.php?api_key=${this.config.apiKey}`, 'home data');
  }

  /** The whole top-level object of the details answer; raises an `ApiFailure` otherwise. */
  fetchDetails(type: ContentType, id: bigint): Promise<JsonObject> {
    const url = `${this.apiBase}/details.php?type=${type}&id=${id}&api_key=${this.config.apiKey}`;
    return this.fetchObject(url, 'details');
  }

  /** One page of movies and no error text, or an empty list and the error text. Never raises. */
  async fetchMoviesDetailed(
    category: string,
    page: number,
    { search = '' }: { search?: string } = {},
  ): Promise<[JsonValue[], string | null]> {
    let url = `${this.apiBase}/movies.php?api_key=${this.config.apiKey}&page=${page}`;
    if (category !== '') url += `&category=${encodeURIComponent(category)}`;
    if (search !== '') url += `&search=${encodeURIComponent(search)}`;
    try {
      const answer = await this.get(url);
      const decoded = parseJson(answer.text());
      if (answer.status === 200) {
        const envelope = asObject(decoded);
        const data = member(envelope, 'data');
        if (member(envelope, 'status') === 'success' && Array.isArray(data)) return [data, null];
      }
      const message = isJsonObject(decoded) ? member(decoded, 'message') : undefined;
      const messageText = message === undefined || message === null ? null : textFormOr(message, null);
      if (messageText !== null) return [[], this.shown(messageText, SYNOPSIS_MAX_CHARS)];
      return [[], `Failed to load movies (${answer.status})`];
    } catch (error) {
      return [[], this.shown(`Network error: ${failureText(error)}`, SYNOPSIS_MAX_CHARS)];
    }
  }

  /** The first page of movies of all categories matching `search`; empty on any failure. */
  async fetchMovies(search: string): Promise<JsonValue[]> {
    const [items] = await this.fetchMoviesDetailed('', 1, { search });
    return items;
  }

  /** One page of series; empty on any failure, a non-success envelope included. */
  async fetchSeries({
    page = 1,
    search = '',
  }: {
    page?: number;
    search?: string;
  } = {}): Promise<JsonValue[]> {
    let url = `${this.apiBase}/series.php?api_key=${this.config.apiKey}&page=${page}`;
    if (search !== '') url += `&search=${encodeURIComponent(search)}`;
    try {
      const answer = await this.get(url);
      if (answer.status !== 200) return [];
      const decoded = parseJson(answer.text());
      if (!isJsonObject(decoded)) return [];
      const data = member(decoded, 'data');
      return member(decoded, 'status') === 'success' && Array.isArray(data) ? data : [];
    } catch {
      return [];
    }
  }

  /**
   * The channels of the live TV playlist in playlist order; empty on any failure, a playlist past
   * `PLAYLIST_MAX_BYTES` or `PLAYLIST_MAX_CHANNELS` included. Once `signal` aborts, the download
   * stops at once and the work on the text at its next pause, and the result is empty.
   */
  async fetchLiveTvChannels(signal?: AbortSignal): Promise<LiveTvChannel[]> {
    return (await this.fetchLiveTvPlaylist(signal, false)).channels;
  }

  /**
   * `fetchLiveTvChannels` with the guide side of the playlist: the programme guide addresses of its
   * header and each channel's guide key (`keys[i]` for `channels[i]`). No guide on any failure.
   */
  async fetchLiveTvPlaylist(signal?: AbortSignal, withGuide = true): Promise<LiveTvPlaylist> {
    const { channels, guide } = await this.fetchLiveTvChannelsThenGuide(signal);
    const playlistGuide = withGuide ? await guide() : NO_GUIDE;
    return signal?.aborted ? noPlaylist() : { channels, guide: playlistGuide };
  }

  /**
   * `fetchLiveTvChannels`, with the guide side of the same text read only when asked for, so that
   * a screen can show the channels first. A playlist whose header names no guide is not walked
   * again. Once `signal` aborts, the guide side is read no further and there is no guide.
   */
  async fetchLiveTvChannelsThenGuide(signal?: AbortSignal): Promise<LiveTvChannelsThenGuide> {
    const playlistUrl = `${this.config.contentServerOrigin}/tv/tv.m3u`;
    const pause = () => (signal?.aborted ? Promise.reject(new Error('the load was abandoned')) : nextTask());
    try {
      // The playlist request carries no key: its redirects are followed wherever they lead. It is
      // read, decoded and parsed in pieces with pauses between them, so that a playlist of
      // 100,000 channels does not freeze the screen; read leniently, so that one bad byte loses
      // no channel.
      const answer = await getChunksWithTimeLimit(playlistUrl, this.timeLimitMs, {
        maxBodyBytes: PLAYLIST_MAX_BYTES,
        signal,
        pause,
      });
      if (answer.status !== 200) return { channels: [], guide: noGuide };
      const pieces = await decodeTextFileInPieces(answer.chunks, answer.contentType, pause);
      const channels = await parsePlaylistInSlices(pieces, pause, playlistUrl, PLAYLIST_MAX_CHANNELS);
      const header = headerOf(pieces);
      if (header !== null && guideAddressesOf(header, playlistUrl).length === 0)
        return { channels, guide: namesGuide(header) ? unreadableGuide : noGuide };
      const guide = () => readPlaylistGuideInPieces(pieces, pause, playlistUrl).catch(() => NO_GUIDE);
      return { channels, guide };
    } catch {
      return { channels: [], guide: noGuide };
    }
  }

  /**
   * A text from a server or a failure as a screen may show it: the API key (which travels in
   * every query, and a server may echo) masked as "•••", and cut to `maxChars` with an ellipsis.
   */
  shown(text: string, maxChars: number = NAME_MAX_CHARS): string {
    return shownText(text, maxChars, this.config.apiKey);
  }

  /** Address of a poster or still at TMDB size w500, or the empty text when there is no picture. */
  getImageUrl(path: JsonValue | undefined): string {
    return this.pictureUrl(path, '/t/p/w500');
  }

  /** Address of a background picture at TMDB size original, or the empty text. */
  getBackdropUrl(path: JsonValue | undefined): string {
    return this.pictureUrl(path, '/t/p/original');
  }

  /** Address to play; the fallback stream when the path is absent or blank. Never empty. */
  getVideoUrl(path: JsonValue | undefined): string {
    if (path === undefined || path === null) return this.config.fallbackStreamUrl;
    const text = textFormOr(path, '').trim();
    if (text === '') return this.config.fallbackStreamUrl;
    if (isAddress(text)) return text;
    const origin = this.config.contentServerOrigin;
    return text.startsWith('/') ? `${origin}${text}` : `${origin}/${text}`;
  }

  private pictureUrl(path: JsonValue | undefined, tmdbSize: string): string {
    const text = path === undefined || path === null ? '' : textFormOr(path, '').trim();
    if (text === '') return '';
    if (isAddress(text)) return text;
    const origin = this.config.contentServerOrigin;
    if (!text.startsWith('/')) return `${origin}/${text}`;
    if (text.length > 1 && !text.startsWith('/uploads') && !text.startsWith('/assets')) {
      return `${this.config.tmdbImageOrigin}${tmdbSize}${text}`;
    }
    return `${origin}${text}`;
  }

  /** An API request: its query carries the key, so it never follows a redirect to another origin. */
  private get(url: string): Promise<HttpAnswer> {
    return getWithTimeLimit(url, this.timeLimitMs, {
      maxBodyBytes: API_ANSWER_MAX_BYTES,
      sameOriginRedirectsOnly: true,
    });
  }

  private async fetchObject(url: string, what: string): Promise<JsonObject> {
    try {
      const answer = await this.get(url);
      if (answer.status !== 200) throw new ApiFailure(`Failed to load ${what} (${answer.status})`);
      return asObject(parseJson(answer.text()));
    } catch (error) {
      throw new ApiFailure(this.shown(`Network error: ${failureText(error)}`, SYNOPSIS_MAX_CHARS));
    }
  }
}

function isAddress(text: string): boolean {
  return text.startsWith('http://') || text.startsWith('https://');
}

/** The top level of an answer whose members are looked up must be an object. */
function asObject(value: JsonValue): JsonObject {
  if (isJsonObject(value)) return value;
  throw new TypeError(`the answer is ${kindOf(value)}, not a JSON object`);
}
