import type { ApiService } from '../../api/ApiService';
import { contentTypeOf, readContentId } from '../../api/contentRecords';
import { isJsonObject, type JsonObject, type JsonValue } from '../../api/json';
import type { Navigator } from '../navigation';
import { ScreenState } from '../ScreenState';

/** Time after the last change of the text before a search starts. */
export const SEARCH_DELAY_MS = 500;

export interface SearchSnapshot {
  /** The field's current text, exactly as typed. */
  readonly text: string;
  /** The matches of the last search that counts: movies first, then series, in the server's order. */
  readonly results: readonly JsonObject[];
  readonly isSearching: boolean;
}

/** The kind of load a search is; clearing the results is one too, since it wins over a search. */
const SEARCH = 'search';

export type SearchApi = Pick<ApiService, 'fetchMovies' | 'fetchSeries'>;

/**
 * The search tab: a debounced search over movies and then series.
 *
 * An older search may still be running when a newer one starts. Only the newest search (or the
 * newest clearing of the results) decides what is shown: each one is a load of the screen that
 * ends the one before it, and the completion of a load no longer wanted is dropped. So a slow
 * search for "ab" cannot replace the results of "abc" that came back first, and the progress
 * indicator stays until the search that counts has completed.
 */
export class SearchScreenState extends ScreenState<SearchSnapshot> {
  private cancelDelay: (() => void) | null = null;

  constructor(
    private readonly api: SearchApi,
    private readonly navigator: Pick<Navigator, 'push'>,
  ) {
    super({ text: '', results: [], isSearching: false });
  }

  /** The field's full text after every change; the clear control passes the empty text. */
  onSearchChanged(text: string): void {
    if (this.disposed) return;
    this.cancelDelay?.();
    this.cancelDelay = this.setTimer(() => {
      this.cancelDelay = null;
      const query = text.trim();
      if (query === '') {
        this.startLoad(SEARCH);
        this.setState({ results: [], isSearching: false });
      } else void this.performSearch(query);
    }, SEARCH_DELAY_MS);
    this.setState({ text });
  }

  /** Runs one search for an already trimmed query: movies, and only then series. */
  async performSearch(query: string): Promise<void> {
    const load = this.startLoad(SEARCH);
    this.setState({ isSearching: true });
    try {
      const movies = await this.api.fetchMovies(query);
      const series = await this.api.fetchSeries({ search: query });
      if (!load.isWanted) return;
      this.setState({ results: onlyObjects([...movies, ...series]), isSearching: false });
    } catch {
      if (load.isWanted) this.setState({ isSearching: false });
    }
  }

  /** Opens the details of a result; a result without a usable id opens nothing. */
  openResult(item: JsonObject): void {
    const contentId = readContentId(item);
    if (contentId === null) return;
    this.navigator.push({ name: 'details', contentType: contentTypeOf(item), contentId });
  }

  override dispose(): void {
    this.cancelDelay = null;
    super.dispose();
  }
}

// Items of a list that are not JSON objects cannot become cards.
function onlyObjects(items: readonly JsonValue[]): JsonObject[] {
  return items.filter(isJsonObject);
}
