import { memo, type ReactNode, useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import './browse.css';
import { type GridCardRecord, gridCardFace, type MediaAddresses } from '../api/contentRecords';
import type { CardPage } from '../api/gridCardList';
import { TVFocusableCard } from '../widgets/TVFocusableCard';
import { VirtualGrid } from '../widgets/VirtualGrid';
import type { PagedGridState, PagingSnapshot } from './PagedGridState';
import { useSelected } from './useScreenState';

const ACCENT_RED = '#E50914';

/** An indeterminate progress ring in the accent red. */
export function ProgressRing({ size = 40, strokeWidth = 4 }: { size?: number; strokeWidth?: number }) {
  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  return (
    <svg
      role="progressbar"
      aria-label="Loading"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      className="progress-ring"
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        stroke={ACCENT_RED}
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        strokeDasharray={`${circumference * 0.7} ${circumference}`}
      />
    </svg>
  );
}

/** The centred loading view of a browse body. */
export function CentredLoading() {
  return (
    <div className="browse-centre">
      <ProgressRing />
    </div>
  );
}

/**
 * The last cell while more pages may exist. Every time it is drawn it tells the screen, which
 * asks the next page after the frame when no load is running: that is how a grid too short to
 * scroll still pages. It is drawn again whenever a further page's load ends, so a page that
 * adds no cards (none of its items was usable) is followed by the next one as well; the start
 * of a load draws nothing.
 */
function TrailingCell({ state }: { state: PagedGridState<PagingSnapshot> }) {
  useSelected(state, lastPageDone);
  useEffect(() => {
    state.trailingCellBuilt();
  });
  return (
    <div className="browse-trailing" data-testid="paging-indicator">
      <ProgressRing size={28} strokeWidth={2.5} />
    </div>
  );
}

/** The number of the last page whose load has ended: the page asked for, once it is in. */
function lastPageDone({ currentPage, isLoadingMore }: PagingSnapshot): number {
  return isLoadingMore ? currentPage - 1 : currentPage;
}

// The margin around the grid, larger at the bottom so the last row clears the screen's edge.
const GRID_PADDING = { top: 8, right: 24, bottom: 48, left: 24 };

export interface PagedGridProps {
  state: PagedGridState<PagingSnapshot>;
  api: MediaAddresses;
  /** Opens an item; a stable function, so cells can skip redrawing. */
  onOpen: (card: GridCardRecord) => void;
}

interface GridCardProps {
  /** The page holding the card; a page never changes. */
  page: CardPage;
  index: number;
  api: MediaAddresses;
  /** Opens the card at an index of the list drawn last. */
  openAt: (index: number) => void;
}

// Scrolling redraws the grid's rows; a card whose page has not changed is left as it is, so a
// step down costs the one new row rather than every visible card. The card is unpacked when it
// is drawn, and again when it is opened: only the drawn cells hold its texts.
const GridCard = memo(function GridCard({ page, index, api, openAt }: GridCardProps) {
  const { title, imageUrl, rating, badge } = gridCardFace(api, page.card(index - page.first));
  return (
    <TVFocusableCard
      title={title}
      imageUrl={imageUrl}
      rating={rating}
      badge={badge}
      width={Number.POSITIVE_INFINITY}
      height={Number.POSITIVE_INFINITY}
      onTap={() => openAt(index)}
    />
  );
});

/** The poster grid of an endlessly paged screen: one card per item, then the trailing cell. */
export function PagedGrid({ state, api, onOpen }: PagedGridProps): ReactNode {
  // Only the cards and whether more may come are drawn: a change of the loading flags alone
  // redraws nothing.
  const items = useSelected(state, (snapshot) => snapshot.items);
  const hasMore = useSelected(state, (snapshot) => snapshot.hasMore);
  const drawn = useRef(items);
  useLayoutEffect(() => {
    drawn.current = items;
  });
  const openAt = useCallback((index: number) => onOpen(drawn.current.card(index)), [onOpen]);
  return (
    <VirtualGrid
      itemCount={items.length}
      padding={GRID_PADDING}
      onScroll={state.onScroll}
      trailing={hasMore ? <TrailingCell state={state} /> : undefined}
      renderItem={(index) => <GridCard page={items.pageOf(index)} index={index} api={api} openAt={openAt} />}
    />
  );
}
