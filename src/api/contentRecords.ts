// The keys of the content server's records and, for every reader, its fallbacks between keys.
// This is the one place they are written down; screens only call these readers.

import type { ApiService, ContentType } from './ApiService';
import { firstPresent, type JsonObject, type JsonValue, member, readInteger, textFormOr } from './json';
import { SYNOPSIS_MAX_CHARS } from './shownText';

/** What a reader needs of the content service: the address rules and how a text is shown. */
export type RecordServices = Pick<ApiService, 'getImageUrl' | 'getBackdropUrl' | 'getVideoUrl' | 'shown'>;

/** What a poster card shows. */
export interface CardFace {
  title: string;
  imageUrl: string;
  rating?: string;
  badge?: string;
}

/**
 * The text form of the first present key, else `fallback`; a value nested too deep to show
 * shows `fallback` as well.
 */
function textOf(obj: JsonObject, keys: string[], fallback: string): string;
function textOf(obj: JsonObject, keys: string[], fallback: null): string | null;
function textOf(obj: JsonObject, keys: string[], fallback: string | null): string | null {
  const value = firstPresent(obj, ...keys);
  return value === undefined ? fallback : textFormOr(value, fallback);
}

/** The first present key's value, else the empty text (what the address rules get for "none"). */
function pathOf(obj: JsonObject, ...keys: string[]): JsonValue {
  return firstPresent(obj, ...keys) ?? '';
}

/** The shown text of the first present key, else `fallback` (shown as it is). */
function shownOf(
  api: RecordServices,
  obj: JsonObject,
  keys: string[],
  fallback: string,
  maxChars?: number,
): string {
  const text = textOf(obj, keys, null);
  return text === null ? fallback : api.shown(text, maxChars);
}

function optionalText(api: RecordServices, obj: JsonObject, key: string): string | undefined {
  const text = textOf(obj, [key], null);
  return text === null ? undefined : api.shown(text);
}

/** "series" when the item has the key `total_seasons` at all (null included), else "movie". */
export function contentTypeOf(item: JsonObject): ContentType {
  return Object.hasOwn(item, 'total_seasons') ? 'series' : 'movie';
}

/** The integer reading of `id`; null when absent or not a whole number (then nothing opens). */
export function readContentId(item: JsonObject): bigint | null {
  return readInteger(member(item, 'id'));
}

/** A poster of a home row. */
export function homeRowCard(api: RecordServices, item: JsonObject): CardFace {
  return {
    title: shownOf(api, item, ['title', 'name'], ''),
    imageUrl: api.getImageUrl(pathOf(item, 'poster_path')),
    rating: optionalText(api, item, 'rating'),
    badge: optionalText(api, item, 'quality'),
  };
}

/**
 * A cell of a paged grid: what its card shows and the id it opens, and nothing else of the
 * item. The poster is the stored path (the address is made when the card is drawn) and the id
 * a plain number whenever that is exact.
 */
export interface GridCardRecord {
  /** The integer reading of `id` (a bigint only beyond the exact range of numbers), or null. */
  readonly id: number | bigint | null;
  readonly title: string;
  /** The text form of `poster_path`, the empty text when absent (what the address rules read). */
  readonly poster: string;
  readonly rating: string | undefined;
  readonly badge: string | undefined;
}

function gridCardRecord(
  api: RecordServices,
  item: JsonObject,
  title: string,
  badge: string | undefined,
): GridCardRecord {
  const id = readContentId(item);
  return {
    id: id !== null && Number.isSafeInteger(Number(id)) ? Number(id) : id,
    title,
    poster: textFormOr(pathOf(item, 'poster_path'), ''),
    rating: optionalText(api, item, 'rating'),
    badge,
  };
}

/** The id a grid cell opens, as the details screen takes it. */
export function gridCardId(card: GridCardRecord): bigint | null {
  return card.id === null ? null : BigInt(card.id);
}

/** A cell of the movies grid: no fallback to `name`. */
export function moviesGridCard(api: RecordServices, item: JsonObject): GridCardRecord {
  return gridCardRecord(api, item, shownOf(api, item, ['title'], ''), optionalText(api, item, 'quality'));
}

/** A cell of the series grid: the badge is the season count followed by "S". */
export function seriesGridCard(api: RecordServices, item: JsonObject): GridCardRecord {
  const seasons = textOf(item, ['total_seasons'], null);
  return gridCardRecord(
    api,
    item,
    shownOf(api, item, ['title', 'name'], ''),
    seasons === null ? undefined : api.shown(`${seasons}S`),
  );
}

/** What the card of a grid cell shows. */
export function gridCardFace(api: RecordServices, card: GridCardRecord): CardFace {
  return {
    title: card.title,
    imageUrl: api.getImageUrl(card.poster),
    rating: card.rating,
    badge: card.badge,
  };
}

/** A search result: the badge is the content type in capitals. */
export function searchResultCard(api: RecordServices, item: JsonObject): CardFace {
  return {
    title: shownOf(api, item, ['title', 'name'], ''),
    imageUrl: api.getImageUrl(pathOf(item, 'poster_path')),
    rating: optionalText(api, item, 'rating'),
    badge: contentTypeOf(item).toUpperCase(),
  };
}

export interface HeroFace {
  title: string;
  imageUrl: string;
  rating: string;
  contentType: ContentType;
  synopsis: string;
  /** At most the first four characters of the date. */
  year: string | null;
}

/** The hero banner: prefers `overview` to `description` and falls back to `vote_average`. */
export function heroFace(api: RecordServices, item: JsonObject): HeroFace {
  const date = textOf(item, ['release_date', 'first_air_date'], null);
  return {
    title: shownOf(api, item, ['title', 'name'], 'Zorvanta Streaming'),
    imageUrl: api.getBackdropUrl(pathOf(item, 'backdrop_path', 'poster_path')),
    rating: shownOf(api, item, ['rating', 'vote_average'], '8.5'),
    contentType: contentTypeOf(item),
    synopsis: shownOf(
      api,
      item,
      ['overview', 'description'],
      'Stream latest blockbuster movies and series on Zorvanta.',
      SYNOPSIS_MAX_CHARS,
    ),
    year: date === null ? null : api.shown(date.slice(0, 4)),
  };
}

/** What the home screen's play action hands the player; the title reads `title` only. */
export function homePlayTarget(item: JsonObject, api: RecordServices): { videoUrl: string; title: string } {
  return {
    videoUrl: api.getVideoUrl(member(item, 'video_path')),
    title: shownOf(api, item, ['title'], 'Movie'),
  };
}

export interface DetailsFace {
  title: string;
  posterUrl: string;
  backdropUrl: string;
  rating: string;
  overview: string;
  date: string | null;
  genre: string | null;
  videoUrl: string;
}

/** The details record (`data` of the details answer): prefers `description` to `overview`. */
export function detailsFace(api: RecordServices, record: JsonObject): DetailsFace {
  const date = textOf(record, ['release_date', 'first_air_date'], null);
  const genre = textOf(record, ['genre', 'genres'], null);
  return {
    title: shownOf(api, record, ['title', 'name'], 'Details'),
    posterUrl: api.getImageUrl(pathOf(record, 'poster_path')),
    backdropUrl: api.getBackdropUrl(pathOf(record, 'backdrop_path', 'poster_path')),
    rating: shownOf(api, record, ['rating'], 'N/A'),
    overview: shownOf(api, record, ['description', 'overview'], 'No overview available.', SYNOPSIS_MAX_CHARS),
    date: date === null ? null : api.shown(date),
    genre: genre === null ? null : api.shown(genre),
    videoUrl: api.getVideoUrl(member(record, 'video_path')),
  };
}

/** The season of an episode: the integer reading of `season_number`, else 1. */
export function episodeSeason(episode: JsonObject): bigint {
  return readInteger(member(episode, 'season_number')) ?? BigInt(1);
}

export interface EpisodeFace {
  cardTitle: string;
  numberText: string;
  imageUrl: string;
  videoUrl: string;
  playerTitle: string;
}

/**
 * One episode card of a series. `positionInSeason` counts from 1 and stands in for a missing
 * `episode_number`; `season` is the episode's `episodeSeason`.
 */
export function episodeFace(
  api: RecordServices,
  details: JsonObject,
  episode: JsonObject,
  positionInSeason: number,
  season: bigint,
): EpisodeFace {
  const numberText = shownOf(api, episode, ['episode_number'], String(positionInSeason));
  const title = shownOf(api, episode, ['title'], `Episode ${numberText}`);
  const stillPath = firstPresent(episode, 'thumbnail_path', 'still_path') ?? pathOf(details, 'backdrop_path');
  const seriesTitle = shownOf(api, details, ['title'], 'Series');
  return {
    cardTitle: `E${numberText}: ${title}`,
    numberText,
    imageUrl: api.getImageUrl(stillPath),
    videoUrl: api.getVideoUrl(member(episode, 'video_path')),
    playerTitle: `${seriesTitle} - S${season}:E${numberText}`,
  };
}
