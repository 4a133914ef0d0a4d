import { memo, type ReactNode, useEffect } from 'react';
import './browse.css';
import { type GridCardRecord, gridCardFace, type RecordServices } from '../api/contentRecords';
import { Spinner } from '../widgets/Spinner';
import { TVFocusableCard } from '../widgets/TVFocusableCard';
import { VirtualGrid } from '../widgets/VirtualGrid';
import type { PagedGridState, PagingSnapshot } from './PagedGridState';
import { useSelected } from './useScreenState';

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
      <Spinner small />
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
  api: RecordServices;
  /** Opens an item; a stable function, so cells can skip redrawing. */
  onOpen: (card: GridCardRecord) => void;
}

interface GridCardProps {
  card: GridCardRecord;
  api: RecordServices;
  onOpen: (card: GridCardRecord) => void;
}

// Scrolling redraws the grid's rows; a card whose record has not changed is left as it is, so a
// step down costs the one new row rather than every visible card.
const GridCard = memo(function GridCard({ card, api, onOpen }: GridCardProps) {
  const { title, imageUrl, rating, badge } = gridCardFace(api, card);
  return (
    <TVFocusableCard
      title={title}
      imageUrl={imageUrl}
      rating={rating}
      badge={badge}
      fill
      onTap={() => onOpen(card)}
    />
  );
});

/** The poster grid of an endlessly paged screen: one card per item, then the trailing cell. */
export function PagedGrid({ state, api, onOpen }: PagedGridProps): ReactNode {
  // Only the cards and whether more may come are drawn: a change of the loading flags alone
  // redraws nothing.
  const items = useSelected(state, (snapshot) => snapshot.items);
  const hasMore = useSelected(state, (snapshot) => snapshot.hasMore);
  return (
    <VirtualGrid
      itemCount={items.length}
      padding={GRID_PADDING}
      onScroll={state.onScroll}
      trailing={hasMore ? <TrailingCell state={state} /> : undefined}
      renderItem={(index) => <GridCard card={items[index]} api={api} onOpen={onOpen} />}
    />
  );
}
