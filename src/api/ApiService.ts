// Contract stub: the content-service work replaces the bodies; the signatures are what screens use.

import type { JsonObject, JsonValue } from './json';
import type { LiveTvChannel } from './LiveTvChannel';

export type ContentType = 'movie' | 'series';

export interface ApiConfig {
  contentServerOrigin: string;
  apiKey: string;
  tmdbImageOrigin: string;
  fallbackStreamUrl: string;
  /** Time limit of every request; 12 000 in the app, shorter in tests. */
  requestTimeoutMs?: number;
}

export class ApiService {
  constructor(readonly config: ApiConfig) {}
  fetchHomeData(): Promise<JsonObject> {
    throw new Error('not implemented');
  }
  fetchDetails(_type: ContentType, _id: bigint): Promise<JsonObject> {
    throw new Error('not implemented');
  }
  fetchMoviesDetailed(
    _category: string,
    _page: number,
    _options?: { search?: string },
  ): Promise<[JsonValue[], string | null]> {
    throw new Error('not implemented');
  }
  fetchMovies(_search: string): Promise<JsonValue[]> {
    throw new Error('not implemented');
  }
  fetchSeries(_options?: { page?: number; search?: string }): Promise<JsonValue[]> {
    throw new Error('not implemented');
  }
  fetchLiveTvChannels(): Promise<LiveTvChannel[]> {
    throw new Error('not implemented');
  }
  getImageUrl(_path: JsonValue | undefined): string {
    throw new Error('not implemented');
  }
  getBackdropUrl(_path: JsonValue | undefined): string {
    throw new Error('not implemented');
  }
  getVideoUrl(_path: JsonValue | undefined): string {
    throw new Error('not implemented');
  }
}
