import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useRef } from 'react';
import type { JsonObject } from '../../api/json';
import { FOCUS_ENTRY_ATTRIBUTE, FOCUS_GROUP_ATTRIBUTE, FOCUS_ROW_ATTRIBUTE, SAFE_MARGINS } from '../../focus';
import { observeOffsetAfterScroll } from '../../widgets/offsetAfterScroll';
import { CARD_FOCUS_REACH, TVFocusableCard } from '../../widgets/TVFocusableCard';
import type { HomeFaces } from './HomeFaces';
import './HomeScreen.css';

/** The card's empty margin on every side, part of each entry's width. */
const CARD_MARGIN = 8;
/** The list is this much higher than its posters, so a focused poster can grow. */
const GROWTH_ROOM = 20;
/** Room after the last poster, so that it can scroll, grown and glowing, clear of the right safe margin. */
const END_ROOM = SAFE_MARGINS.right + CARD_FOCUS_REACH.right;

export interface ContentRowProps {
  faces: HomeFaces;
  items: readonly JsonObject[];
  title: string;
  width: number;
  height: number;
  /** The row whose first poster takes focus when the page holds none. */
  isEntry: boolean;
  onItemFocused: (item: JsonObject) => void;
  onItemSelected: (item: JsonObject) => void;
}

/**
 * One titled row of posters that scrolls sideways; only the posters near the visible part
 * exist. Memoised: a hero rotation, which changes none of its inputs, does not render it again.
 */
export const ContentRow = memo(function ContentRow({
  faces,
  items,
  title,
  width,
  height,
  isEntry,
  onItemFocused,
  onItemSelected,
}: ContentRowProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const entryWidth = width + 2 * CARD_MARGIN;
  const virtualizer = useVirtualizer({
    horizontal: true,
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => entryWidth,
    paddingEnd: END_ROOM,
    overscan: 4,
    initialRect: { width: 1280, height: height + GROWTH_ROOM },
    // The four posters beyond each edge are built already, so a press that scrolls the row draws
    // its focus move first and the row follows in the next task.
    useFlushSync: false,
    observeElementOffset: observeOffsetAfterScroll,
  });
  return (
    <section
      className="home-row"
      aria-label={title}
      data-row={title}
      {...{ [FOCUS_GROUP_ATTRIBUTE]: '', [FOCUS_ROW_ATTRIBUTE]: '' }}
      {...(isEntry ? { [FOCUS_ENTRY_ATTRIBUTE]: '' } : {})}
    >
      <h2 className="home-row-title">{title}</h2>
      <div ref={scroller} className="home-row-scroller" style={{ height: height + GROWTH_ROOM }}>
        <div className="home-row-track" style={{ width: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((entry) => (
            <RowEntry
              key={entry.key}
              faces={faces}
              item={items[entry.index]}
              start={entry.start}
              entryWidth={entryWidth}
              width={width}
              height={height}
              onItemFocused={onItemFocused}
              onItemSelected={onItemSelected}
            />
          ))}
        </div>
      </div>
    </section>
  );
});

interface RowEntryProps
  extends Pick<ContentRowProps, 'faces' | 'width' | 'height' | 'onItemFocused' | 'onItemSelected'> {
  item: JsonObject;
  start: number;
  entryWidth: number;
}

/** One poster of a row; a scroll that leaves its place and item as they are does not rebuild it. */
const RowEntry = memo(function RowEntry({
  faces,
  item,
  start,
  entryWidth,
  width,
  height,
  onItemFocused,
  onItemSelected,
}: RowEntryProps) {
  const face = faces.card(item);
  return (
    <div className="home-row-entry" style={{ transform: `translateX(${start}px)`, width: entryWidth }}>
      <TVFocusableCard
        title={face.title}
        imageUrl={face.imageUrl}
        rating={face.rating}
        badge={face.badge}
        width={width}
        height={height}
        onTap={() => onItemSelected(item)}
        onFocusChange={(focused) => {
          if (focused) onItemFocused(item);
        }}
      />
    </div>
  );
});
