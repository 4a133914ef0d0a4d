import type { ApiService } from '../../api/ApiService';
import { episodeFace, episodeSeason } from '../../api/contentRecords';
import { isJsonObject, type JsonObject, type JsonValue } from '../../api/json';
import type { QueuedVideo } from '../navigation';

/** One card of the episode row, with what playing it needs. */
export interface EpisodeCard {
  /** Unique within the row: the episode's index in the server's list. */
  key: number;
  cardTitle: string;
  numberText: string;
  imageUrl: string;
  videoUrl: string;
  playerTitle: string;
}

export type EpisodesSection =
  | { kind: 'empty' }
  | {
      kind: 'episodes';
      /** Distinct season numbers in ascending order. */
      seasons: bigint[];
      /** The selector is shown only for two or more seasons. */
      showsSeasonSelector: boolean;
      cards: EpisodeCard[];
    };

/**
 * The episode records of a details record in the server's order. A missing or null `episodes`
 * counts as no episodes; entries that are not objects cannot be shown or played and are left out.
 * (The load has already refused an `episodes` value that is present but not a list.)
 */
export function episodeRecords(details: JsonObject): JsonObject[] {
  const episodes: JsonValue | undefined = details.episodes;
  if (!Array.isArray(episodes)) return [];
  return episodes.filter(isJsonObject);
}

/** The distinct season numbers of the episodes, ascending. */
export function seasonsOf(episodes: readonly JsonObject[]): bigint[] {
  const distinct = new Set<bigint>(episodes.map(episodeSeason));
  return [...distinct].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** The season the screen opens with: that of the first episode the server sent, else 1. */
export function initialSeason(episodes: readonly JsonObject[]): bigint {
  return episodes.length > 0 ? episodeSeason(episodes[0]) : BigInt(1);
}

/** What the episodes section shows for a details record and the chosen season. */
export function episodesSection(
  api: ApiService,
  details: JsonObject,
  selectedSeason: bigint,
): EpisodesSection {
  const episodes = episodeRecords(details);
  if (episodes.length === 0) return { kind: 'empty' };
  const seasons = seasonsOf(episodes);
  const cards: EpisodeCard[] = [];
  episodes.forEach((episode, index) => {
    if (episodeSeason(episode) !== selectedSeason) return;
    const face = episodeFace(api, details, episode, cards.length + 1, selectedSeason);
    cards.push({ key: index, ...face });
  });
  return { kind: 'episodes', seasons, showsSeasonSelector: seasons.length >= 2, cards };
}

/**
 * What plays on after `card`: the cards after it in its season's row, each under the title its
 * card shows ("E4: Title"). Empty for the row's last episode, and for a card not in the row.
 */
export function queueAfter(cards: readonly EpisodeCard[], card: EpisodeCard): QueuedVideo[] {
  const at = cards.findIndex((shown) => shown.key === card.key);
  if (at < 0) return [];
  return cards.slice(at + 1).map((next) => ({ videoUrl: next.videoUrl, title: next.cardTitle }));
}
