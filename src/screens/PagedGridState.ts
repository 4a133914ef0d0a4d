import { type ApiService, failureText } from '../api/ApiService';
import type { GridCardRecord } from '../api/contentRecords';
import { isJsonObject, type JsonObject, type JsonValue } from '../api/json';
import type { Schedule } from '../platform/scheduler';
import type { GridScrollMetrics } from '../widgets/scrollMetrics';
import type { Navigator } from './navigation';
import { ScreenState } from './ScreenState';

/** The server's page size: a page with fewer items is the last one. */
export const PAGE_SIZE = 20;

/** A further page is asked for once the scroll position is this close to the end of the range. */
export const SCROLL_END_THRESHOLD_PX = 300;

/** What a paged browser needs: the content service, a way to open details, and a frame clock. */
export interface PagedGridDeps {
  api: ApiService;
  navigator: Pick<Navigator, 'push'>;
  nextFrame?: Schedule;
}

/** The paging fields every endlessly paged grid shares. */
export interface PagingSnapshot {
  /**
   * The items shown, in server order, pages appended in the order they were asked for; each
   * kept as the record of its card, since the grid needs nothing else of it.
   */
  items: readonly GridCardRecord[];
  /** A first-page load is running. */
  isLoading: boolean;
  /** Number of the last page requested. */
  currentPage: number;
  /** A further page is being loaded. */
  isLoadingMore: boolean;
  /** Further pages may exist. */
  hasMore: boolean;
}

export const initialPaging: PagingSnapshot = {
  items: [],
  isLoading: true,
  currentPage: 1,
  isLoadingMore: false,
  hasMore: true,
};

/**
 * Every page is a load of this one kind: a first page ends a further page still on its way, and a
 * further page never starts while a first page runs.
 */
const PAGES = 'pages';

export interface PageResult {
  items: readonly JsonValue[];
  /** The error text of a failed page, null on success. */
  error: string | null;
}

/**
 * Endless paging over a grid: a first page, further pages asked for by the scroll position or by
 * the trailing cell, and the flags that keep two loads of the same kind from running at once.
 *
 * Every page is one load of the screen: a first-page load ends any page still on its way, whose
 * completion is then dropped, so a page of the category chosen before never lands in the grid of
 * the one chosen now.
 */
export abstract class PagedGridState<S extends PagingSnapshot> extends ScreenState<S> {
  private cancelPendingFrame: (() => void) | null = null;

  protected constructor(
    initial: S,
    private readonly nextFrame: Schedule,
  ) {
    super(initial);
    this.onDispose(() => {
      this.cancelPendingFrame?.();
      this.cancelPendingFrame = null;
    });
  }

  /** Requests one page (1-based); must not reject (a rejection counts as a failed page). */
  protected abstract fetchPage(page: number): Promise<PageResult>;

  /** What the grid keeps of one item of a page. */
  protected abstract cardOf(item: JsonObject): GridCardRecord;

  /** Extra fields reset by every first-page load. */
  protected firstPageStarted(): Partial<S> {
    return {};
  }

  /** Extra fields set when a first page arrives. */
  protected firstPageArrived(_result: PageResult): Partial<S> {
    return {};
  }

  /** Starts over from page 1. */
  protected loadFirstPage(): void {
    const load = this.startLoad(PAGES);
    // A further page of the previous load may still be on its way; it is dropped on arrival, so
    // its flag must not keep this one from paging.
    this.patch(
      { isLoading: true, currentPage: 1, hasMore: true, items: [], isLoadingMore: false },
      this.firstPageStarted(),
    );
    void this.request(1).then(({ result, cards }) => {
      if (!load.isWanted) return;
      this.patch(
        {
          items: cards,
          isLoading: false,
          ...(result.items.length < PAGE_SIZE ? { hasMore: false } : {}),
        },
        this.firstPageArrived(result),
      );
    });
  }

  private loadNextPage(): void {
    const load = this.startLoad(PAGES);
    const page = this.getSnapshot().currentPage + 1;
    this.patch({ isLoadingMore: true, currentPage: page });
    // The error text of a further page is not shown: a failed page simply ends the paging.
    void this.request(page).then(({ result, cards }) => {
      if (!load.isWanted) return;
      const { items } = this.getSnapshot();
      this.patch({
        isLoadingMore: false,
        items: [...items, ...cards],
        hasMore: result.items.length >= PAGE_SIZE,
      });
    });
  }

  /** The grid reports every change of its scroll position here. */
  readonly onScroll = (metrics: GridScrollMetrics): void => {
    if (this.disposed) return;
    const maxExtent = metrics.scrollHeight - metrics.clientHeight;
    if (metrics.scrollTop < maxExtent - SCROLL_END_THRESHOLD_PX) return;
    if (this.mayLoadMore()) this.loadNextPage();
  };

  /**
   * The view calls this whenever it draws the trailing cell: when no load is running, the next
   * page is asked for right after the frame, so it comes even when the items do not fill the
   * grid and cannot be scrolled. The flags are checked again when the frame has passed, since a
   * scroll may have started the same page meanwhile.
   */
  trailingCellBuilt(): void {
    const { isLoading, isLoadingMore } = this.getSnapshot();
    if (isLoading || isLoadingMore || this.cancelPendingFrame !== null || this.disposed) return;
    this.cancelPendingFrame = this.nextFrame(() => {
      this.cancelPendingFrame = null;
      if (!this.disposed && this.mayLoadMore()) this.loadNextPage();
    });
  }

  // A page is turned into card records as it arrives, so the decoded items (every key, every
  // number an object of its own) go with the answer.
  private cardsOf(items: readonly JsonValue[]): GridCardRecord[] {
    return items.filter(isJsonObject).map((item) => this.cardOf(item));
  }

  private mayLoadMore(): boolean {
    const { isLoading, isLoadingMore, hasMore } = this.getSnapshot();
    return !isLoading && !isLoadingMore && hasMore;
  }

  /** A page and its cards; a failure to fetch it or to build its cards counts as a failed page. */
  private request(page: number): Promise<{ result: PageResult; cards: GridCardRecord[] }> {
    return this.fetchPage(page)
      .then((result) => ({ result, cards: this.cardsOf(result.items) }))
      .catch((error: unknown) => ({ result: { items: [], error: failureText(error) }, cards: [] }));
  }

  // The paging fields are part of every S; TypeScript cannot see that a patch of them is a Partial<S>.
  private patch(fields: Partial<PagingSnapshot>, extra: Partial<S> = {}): void {
    this.setState({ ...extra, ...(fields as Partial<S>) });
  }
}
