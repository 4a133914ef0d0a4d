import { type ApiService, type ContentType, failureText } from '../../api/ApiService';
import { type DetailsFace, detailsFace } from '../../api/contentRecords';
import { isJsonObject, type JsonObject, type JsonValue, kindOf } from '../../api/json';
import type { Navigator } from '../navigation';
import { ScreenState } from '../ScreenState';
import {
  type EpisodeCard,
  type EpisodesSection,
  episodeRecords,
  episodesSection,
  initialSeason,
  queueAfter,
} from './episodes';

export interface DetailsSnapshot {
  /** The details request has not completed yet. */
  isLoading: boolean;
  /** Text of a failed load. */
  errorText: string | null;
  /** The `data` member of the details answer. */
  details: JsonObject | null;
  /** The season whose episodes the series section lists. */
  selectedSeason: bigint;
}

/** The details screen's load, its chosen season and its actions. */
export class DetailsScreenState extends ScreenState<DetailsSnapshot> {
  readonly isSeries: boolean;

  constructor(
    private readonly api: ApiService,
    private readonly navigator: Pick<Navigator, 'push' | 'pop'>,
    readonly contentType: ContentType,
    readonly contentId: bigint,
  ) {
    super({ isLoading: true, errorText: null, details: null, selectedSeason: BigInt(1) });
    this.isSeries = contentType === 'series';
  }

  /** Starts the one load of the screen's life; the promise settles when its result is applied or dropped. */
  start(): Promise<void> {
    return this.loadDetails();
  }

  private async loadDetails(): Promise<void> {
    let response: JsonObject;
    try {
      response = await this.api.fetchDetails(this.contentType, this.contentId);
    } catch (error) {
      this.setState({ isLoading: false, errorText: failureText(error) });
      return;
    }
    // The answer's `status` is not consulted: a `data` object is shown, whatever it says.
    const data: JsonValue | undefined = response.data;
    if (data === undefined || data === null) {
      this.setState({ isLoading: false, errorText: null, details: null });
      return;
    }
    if (!isJsonObject(data)) {
      this.setState({ isLoading: false, errorText: mismatchText('data', data, 'an object') });
      return;
    }
    let selectedSeason = this.getSnapshot().selectedSeason;
    if (this.isSeries) {
      const episodes: JsonValue | undefined = data.episodes;
      if (episodes !== undefined && episodes !== null && !Array.isArray(episodes)) {
        this.setState({ isLoading: false, errorText: mismatchText('episodes', episodes, 'a list') });
        return;
      }
      selectedSeason = initialSeason(episodeRecords(data));
    }
    this.setState({ isLoading: false, errorText: null, details: data, selectedSeason });
  }

  /** The display values of the loaded record, or null while there is none. */
  face(): DetailsFace | null {
    const { details } = this.getSnapshot();
    return details === null ? null : detailsFace(this.api, details);
  }

  /** The series episodes section for the chosen season, or null for a movie or without a record. */
  episodes(): EpisodesSection | null {
    const { details, selectedSeason } = this.getSnapshot();
    if (!this.isSeries || details === null) return null;
    return episodesSection(this.api, details, selectedSeason);
  }

  selectSeason(season: bigint): void {
    this.setState({ selectedSeason: season });
  }

  goBack(): void {
    this.navigator.pop();
  }

  playMovie(): void {
    const face = this.face();
    if (face === null) return;
    this.navigator.push({ name: 'player', videoUrl: face.videoUrl, title: face.title });
  }

  /** Plays `card`'s episode; the player plays on through the episodes after it in the season. */
  playEpisode(card: EpisodeCard): void {
    const section = this.episodes();
    const queue = section?.kind === 'episodes' ? queueAfter(section.cards, card) : [];
    this.navigator.push({
      name: 'player',
      videoUrl: card.videoUrl,
      title: card.playerTitle,
      ...(queue.length > 0 ? { queue } : {}),
    });
  }
}

/** The failure text of a details record whose shape cannot be shown. */
function mismatchText(key: string, value: JsonValue, expected: string): string {
  return `Invalid details answer: ${key} is ${kindOf(value)}, expected ${expected}`;
}
