import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useRef } from 'react';
import type { ApiService } from '../../api/ApiService';
import { homeRowCard } from '../../api/contentRecords';
import type { JsonObject } from '../../api/json';
import { FOCUS_ENTRY_ATTRIBUTE } from '../../focus';
import { TVFocusableCard } from '../../widgets/TVFocusableCard';
import styles from './HomeScreen.module.css';

/** The card's empty margin on every side, part of each entry's width. */
const CARD_MARGIN = 8;
/** The list is this much higher than its posters, so a focused poster can grow. */
const GROWTH_ROOM = 20;

export interface ContentRowProps {
  api: ApiService;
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
  api,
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
    overscan: 4,
    initialRect: { width: 1280, height: height + GROWTH_ROOM },
  });
  return (
    <section
      className={styles.row}
      aria-label={title}
      data-row={title}
      {...(isEntry ? { [FOCUS_ENTRY_ATTRIBUTE]: '' } : {})}
    >
      <h2 className={styles.rowTitle}>{title}</h2>
      <div ref={scroller} className={styles.rowScroller} style={{ height: height + GROWTH_ROOM }}>
        <div className={styles.rowTrack} style={{ width: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((entry) => {
            const item = items[entry.index];
            const face = homeRowCard(api, item);
            return (
              <div
                key={entry.key}
                className={styles.rowEntry}
                style={{ transform: `translateX(${entry.start}px)`, width: entryWidth }}
              >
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
          })}
        </div>
      </div>
    </section>
  );
});
