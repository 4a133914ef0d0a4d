import type { ApiService } from '../../api/ApiService';
import { type GridCardRecord, gridCardId, moviesGridCard } from '../../api/contentRecords';
import type { JsonObject } from '../../api/json';
import { MOVIE_CATEGORIES } from '../../api/movieCategories';
import { nextFrame as browserNextFrame } from '../../platform/scheduler';
import type { Navigator } from '../navigation';
import {
  initialPaging,
  type PagedGridDeps,
  PagedGridState,
  type PageResult,
  type PagingSnapshot,
} from '../PagedGridState';

/** The category chips in display order; a label is also the category sent, except "All". */
export const CATEGORIES = ['All', ...MOVIE_CATEGORIES] as const;

/** A chip is the chosen one when its label is the category, or it is "All" and none is chosen. */
export function isChosenCategory(label: string, selectedCategory: string): boolean {
  return label === selectedCategory || (label === 'All' && selectedCategory === '');
}

export interface MoviesSnapshot extends PagingSnapshot {
  /** The error text of the last first-page load, null when it succeeded. */
  errorMessage: string | null;
  /** The chosen category; the empty text stands for "All". */
  selectedCategory: string;
}

export type MoviesScreenDeps = PagedGridDeps;

/** The movie catalogue by category, paged endlessly; every visit starts with "All" and page 1. */
export class MoviesScreenState extends PagedGridState<MoviesSnapshot> {
  private readonly api: ApiService;
  private readonly navigator: Pick<Navigator, 'push'>;

  constructor({ api, navigator, nextFrame = browserNextFrame }: MoviesScreenDeps) {
    super({ ...initialPaging, errorMessage: null, selectedCategory: '' }, nextFrame);
    this.api = api;
    this.navigator = navigator;
  }

  /** Loads the first page of "All". */
  start(): void {
    this.loadFirstPage();
  }

  /** A chip was pressed: choose its category and load it from page 1 (again, if already chosen). */
  chooseCategory(label: string): void {
    this.setState({ selectedCategory: label === 'All' ? '' : label });
    this.loadFirstPage();
  }

  /** "Retry" reloads the chosen category from page 1. */
  retry(): void {
    this.loadFirstPage();
  }

  /** Opens the details of a movie; an item without an integer id does nothing. */
  open = (card: GridCardRecord): void => {
    const contentId = gridCardId(card);
    if (contentId === null) return;
    this.navigator.push({ name: 'details', contentType: 'movie', contentId });
  };

  protected override cardOf(item: JsonObject): GridCardRecord {
    return moviesGridCard(this.api, item);
  }

  protected override async fetchPage(page: number): Promise<PageResult> {
    const [items, error] = await this.api.fetchMoviesDetailed(this.getSnapshot().selectedCategory, page);
    return { items, error };
  }

  protected override firstPageStarted(): Partial<MoviesSnapshot> {
    return { errorMessage: null };
  }

  protected override firstPageArrived(result: PageResult): Partial<MoviesSnapshot> {
    return { errorMessage: result.error };
  }
}
