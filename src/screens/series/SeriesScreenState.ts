import type { ApiService } from '../../api/ApiService';
import { type GridCardRecord, gridCardId, seriesGridCard } from '../../api/contentRecords';
import type { JsonObject } from '../../api/json';
import { nextFrame as browserNextFrame } from '../../platform/scheduler';
import type { Navigator } from '../navigation';
import {
  initialPaging,
  type PagedGridDeps,
  PagedGridState,
  type PageResult,
  type PagingSnapshot,
} from '../PagedGridState';

export type SeriesSnapshot = PagingSnapshot;

export type SeriesScreenDeps = PagedGridDeps;

/**
 * All series, paged endlessly. The series list reports no error text, so a failed first page
 * looks like an empty catalogue; every visit starts again at page 1.
 */
export class SeriesScreenState extends PagedGridState<SeriesSnapshot> {
  private readonly api: ApiService;
  private readonly navigator: Pick<Navigator, 'push'>;

  constructor({ api, navigator, nextFrame = browserNextFrame }: SeriesScreenDeps) {
    super({ ...initialPaging }, nextFrame);
    this.api = api;
    this.navigator = navigator;
  }

  /** Loads page 1. */
  start(): void {
    this.loadSeries();
  }

  /** Opens the details of a series; an item without an integer id does nothing. */
  open = (card: GridCardRecord): void => {
    const contentId = gridCardId(card);
    if (contentId === null) return;
    this.navigator.push({ name: 'details', contentType: 'series', contentId });
  };

  private loadSeries(): void {
    this.loadFirstPage();
  }

  protected override cardOf(item: JsonObject): GridCardRecord {
    return seriesGridCard(item);
  }

  protected override async fetchPage(page: number): Promise<PageResult> {
    return { items: await this.api.fetchSeries({ page }), error: null };
  }
}
