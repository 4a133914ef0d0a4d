// The keys of the content server's records and, for every reader, its fallbacks between keys.
// This is the one place they are written down; screens only call these readers.

import type { ApiService, ContentType } from './ApiService';
import { firstPresent, type JsonObject, type JsonValue, member, readInteger, textForm } from './json';

/** The address rules a reader needs. */
export type MediaAddresses = Pick<ApiService, 'getImageUrl' | 'getBackdropUrl' | 'getVideoUrl'>;

/** What a poster card shows. */
export interface CardFace {
  title: string;
  imageUrl: string;
  rating?: string;
  badge?: string;
}

/** The text form of the first present key, else `fallback`. */
function textOf(obj: JsonObject, keys: string[], fallback: string): string;
function textOf(obj: JsonObject, keys: string[], fallback: null): string | null;
function textOf(obj: JsonObject, keys: string[], fallback: string | null): string | null {
  const value = firstPresent(obj, ...keys);
  return value === undefined ? fallback : textForm(value);
}

/** The first present key's value, else the empty text (what the address rules get for "none"). */
function pathOf(obj: JsonObject, ...keys: string[]): JsonValue {
  return firstPresent(obj, ...keys) ?? '';
}

function optionalText(obj: JsonObject, key: string): string | undefined {
  return textOf(obj, [key], null) ?? undefined;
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
export function homeRowCard(api: MediaAddresses, item: JsonObject): CardFace {
  return {
    title: textOf(item, ['title', 'name'], ''),
    imageUrl: api.getImageUrl(pathOf(item, 'poster_path')),
    rating: optionalText(item, 'rating'),
    badge: optionalText(item, 'quality'),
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

function gridCardRecord(item: JsonObject, title: string, badge: string | undefined): GridCardRecord {
  const id = readContentId(item);
  return {
    id: id !== null && Number.isSafeInteger(Number(id)) ? Number(id) : id,
    title,
    poster: textForm(pathOf(item, 'poster_path')),
    rating: optionalText(item, 'rating'),
    badge,
  };
}

/** The id a grid cell opens, as the details screen takes it. */
export function gridCardId(card: GridCardRecord): bigint | null {
  return card.id === null ? null : BigInt(card.id);
}

/** A cell of the movies grid: no fallback to `name`. */
export function moviesGridCard(item: JsonObject): GridCardRecord {
  return gridCardRecord(item, textOf(item, ['title'], ''), optionalText(item, 'quality'));
}

/** A cell of the series grid: the badge is the season count followed by "S". */
export function seriesGridCard(item: JsonObject): GridCardRecord {
  const seasons = optionalText(item, 'total_seasons');
  return gridCardRecord(
    item,
    textOf(item, ['title', 'name'], ''),
    seasons === undefined ? undefined : `${seasons}S`,
  );
}

/** What the card of a grid cell shows. */
export function gridCardFace(api: MediaAddresses, card: GridCardRecord): CardFace {
  return {
    title: card.title,
    imageUrl: api.getImageUrl(card.poster),
    rating: card.rating,
    badge: card.badge,
  };
}

/** A search result: the badge is the content type in capitals. */
export function searchResultCard(api: MediaAddresses, item: JsonObject): CardFace {
  return {
    title: textOf(item, ['title', 'name'], ''),
    imageUrl: api.getImageUrl(pathOf(item, 'poster_path')),
    rating: optionalText(item, 'rating'),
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
export function heroFace(api: MediaAddresses, item: JsonObject): HeroFace {
  const date = textOf(item, ['release_date', 'first_air_date'], null);
  return {
    title: textOf(item, ['title', 'name'], 'Zorvanta Streaming'),
    imageUrl: api.getBackdropUrl(pathOf(item, 'backdrop_path', 'poster_path')),
    rating: textOf(item, ['rating', 'vote_average'], '8.5'),
    contentType: contentTypeOf(item),
    synopsis: textOf(
      item,
      ['overview', 'description'],
      'Stream latest blockbuster movies and series on Zorvanta.',
    ),
    year: date === null ? null : date.slice(0, 4),
  };
}

/** What the home screen's play action hands the player; the title reads `title` only. */
export function homePlayTarget(item: JsonObject, api: MediaAddresses): { videoUrl: string; title: string } {
  return {
    videoUrl: api.getVideoUrl(member(item, 'video_path')),
    title: textOf(item, ['title'], 'Movie'),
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
export function detailsFace(api: MediaAddresses, record: JsonObject): DetailsFace {
  return {
    title: textOf(record, ['title', 'name'], 'Details'),
    posterUrl: api.getImageUrl(pathOf(record, 'poster_path')),
    backdropUrl: api.getBackdropUrl(pathOf(record, 'backdrop_path', 'poster_path')),
    rating: textOf(record, ['rating'], 'N/A'),
    overview: textOf(record, ['description', 'overview'], 'No overview available.'),
    date: textOf(record, ['release_date', 'first_air_date'], null),
    genre: textOf(record, ['genre', 'genres'], null),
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
  api: MediaAddresses,
  details: JsonObject,
  episode: JsonObject,
  positionInSeason: number,
  season: bigint,
): EpisodeFace {
  const numberText = textOf(episode, ['episode_number'], String(positionInSeason));
  const title = textOf(episode, ['title'], `Episode ${numberText}`);
  const stillPath = firstPresent(episode, 'thumbnail_path', 'still_path') ?? pathOf(details, 'backdrop_path');
  const seriesTitle = textOf(details, ['title'], 'Series');
  return {
    cardTitle: `E${numberText}: ${title}`,
    numberText,
    imageUrl: api.getImageUrl(stillPath),
    videoUrl: api.getVideoUrl(member(episode, 'video_path')),
    playerTitle: `${seriesTitle} - S${season}:E${numberText}`,
  };
}
