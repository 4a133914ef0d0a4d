/*
 * Chooses what the home tab shows from the load's outcome and, for a loaded feed, lays out the
 * banner and its rows. Data comes in as props, while user actions go back through the state
 * object: retry, poster focus and opening details. The rows share the state's faces.
 */
import { memo, useCallback, useMemo } from 'react';
import { contentTypeOf } from '../../api/contentRecords';
import type { JsonObject } from '../../api/json';
import { FailureView } from '../../widgets/FailureView';
import { cloudOffIcon, refreshIcon } from '../../widgets/icons';
import { Spinner } from '../../widgets/Spinner';
import { ContentRow } from './ContentRow';
import { HeroBanner } from './HeroBanner';
import './HomeScreen.css';
import { HOME_ROWS, type HomeScreenState, homeList } from './HomeScreenState';

export interface HomeTabProps {
  state: HomeScreenState;
  homeData: JsonObject | null;
  isLoading: boolean;
  errorText: string | null;
}

/** The home tab: the loading view, the content view, or the error view with "Retry". */
export const HomeTab = memo(function HomeTab({ state, homeData, isLoading, errorText }: HomeTabProps) {
  // Tested first, because a retry keeps the old failure text in the snapshot while it loads.
  if (isLoading) return <LoadingView />;
  // A load without data has no failure text either; it falls through to the error view, whose
  // second line is then empty.
  if (errorText === null && homeData !== null) return <ContentView state={state} homeData={homeData} />;
  return (
    <div className="home-centred">
      <FailureView
        icon={cloudOffIcon}
        message={`Unable to load contents.\n${errorText ?? ''}`}
        action={{ label: 'Retry', icon: refreshIcon, onPress: () => state.retry() }}
        testId="home-error"
      />
    </div>
  );
});

function LoadingView() {
  return (
    <div className="home-centred" data-testid="home-loading">
      <Spinner />
      <p className="home-loading-text">Loading Zorvanta Cinema...</p>
    </div>
  );
}

/** The hero banner above the rows that have items, in one vertical scrolling list. */
function ContentView({ state, homeData }: { state: HomeScreenState; homeData: JsonObject }) {
  // Empty lists are dropped before the index is taken, so the entry row is the first one with
  // items: with featured empty, that is Latest Movies.
  const rows = useMemo(
    () =>
      HOME_ROWS.map((row) => ({ ...row, items: homeList(homeData, row.key) })).filter(
        (row) => row.items.length > 0,
      ),
    [homeData],
  );
  // Both callbacks keep their identity while the state object stays the same, so a new render
  // hands the rows unchanged functions.
  const onItemFocused = useCallback((item: JsonObject) => state.onItemFocused(item), [state]);
  const onItemSelected = useCallback(
    (item: JsonObject) => state.openDetails(item, contentTypeOf(item)),
    [state],
  );
  return (
    <div className="home-list" data-testid="home-content">
      <HeroBanner state={state} />
      {rows.map((row, index) => (
        <ContentRow
          isEntry={index === 0}
          key={row.key}
          faces={state.faces}
          items={row.items}
          title={row.title}
          width={row.width}
          height={row.height}
          onItemFocused={onItemFocused}
          onItemSelected={onItemSelected}
        />
      ))}
    </div>
  );
}
