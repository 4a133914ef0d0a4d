import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useRef } from 'react';
import { FOCUS_GROUP_ATTRIBUTE } from '../../focus';
import { LOGICAL_WIDTH } from '../../platform/logicalCanvas';
import { observeOffsetAfterScroll } from '../../widgets/offsetAfterScroll';
import { observeRectAfterLayout } from '../../widgets/rectAfterLayout';
import { useFocusedCell, useRowsAroundFocus } from '../../widgets/rowsAroundFocus';
import { TVFocusableCard } from '../../widgets/TVFocusableCard';
import type { EpisodeCard } from './episodes';

const TILE_WIDTH = 220;
const TILE_HEIGHT = 150;
/** A card is its tile with 8 of room on each side for its focus growth. */
const CARD_WIDTH = TILE_WIDTH + 16;
const CARD_GAP = 4;
/** The row reaches the screen's edge: the first card's tile stands at the safe margin (40 + 8). */
const ROW_START = 40;
/** Room after the last card, so it can scroll clear of the right safe margin with its glow. */
const ROW_END = 72;
const ROW_HEIGHT = 180;

export interface EpisodeRowProps {
  cards: readonly EpisodeCard[];
  onPlay: (card: EpisodeCard) => void;
}

/**
 * The episodes of one season side by side, scrolling sideways; only the cards near the visible
 * part exist, with the focused card and its neighbours always among them, so Left and Right
 * always find the next episode. Give each season its own row (a key): a new season starts at its
 * first episode.
 */
export function EpisodeRow({ cards, onPlay }: EpisodeRowProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const kept = useRowsAroundFocus(1);
  const virtualizer = useVirtualizer({
    horizontal: true,
    count: cards.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => CARD_WIDTH,
    gap: CARD_GAP,
    paddingStart: ROW_START,
    paddingEnd: ROW_END,
    // Four cards beyond each edge: a press that scrolls the row draws its focus move first, and
    // the row follows in the next task with the cards the press after it reaches already built.
    overscan: 4,
    // The row spans the canvas; its measured width follows once it has been laid out.
    initialRect: { width: LOGICAL_WIDTH, height: ROW_HEIGHT },
    useFlushSync: false,
    rangeExtractor: kept.rangeExtractor,
    observeElementRect: (instance, onRect) => observeRectAfterLayout(instance, onRect),
    observeElementOffset: observeOffsetAfterScroll,
  });
  const { onFocus, onBlur } = useFocusedCell(scrollRef, kept, virtualizer, 1, cards.length);
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the row only observes focus
    <div
      ref={scrollRef}
      className="details-episode-row"
      data-testid="details-episode-row"
      {...{ [FOCUS_GROUP_ATTRIBUTE]: '' }}
      onFocus={onFocus}
      onBlur={onBlur}
    >
      <div className="details-episode-track" style={{ width: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((entry) => (
          <EpisodeEntry
            key={entry.index}
            index={entry.index}
            card={cards[entry.index]}
            start={entry.start}
            onPlay={onPlay}
          />
        ))}
      </div>
    </div>
  );
}

interface EpisodeEntryProps {
  index: number;
  card: EpisodeCard;
  start: number;
  onPlay: (card: EpisodeCard) => void;
}

/** One episode's card; a scroll that leaves its place as it is does not rebuild it. */
const EpisodeEntry = memo(function EpisodeEntry({ index, card, start, onPlay }: EpisodeEntryProps) {
  return (
    <div className="details-episode-entry" data-grid-cell={index} style={{ left: start }}>
      <TVFocusableCard
        title={card.cardTitle}
        imageUrl={card.imageUrl}
        width={TILE_WIDTH}
        height={TILE_HEIGHT}
        onTap={() => onPlay(card)}
      />
    </div>
  );
});
