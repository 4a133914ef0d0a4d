/*
 * Chooses between a spinner, the feed and an error view from the load fields it is given. The feed
 * view turns the home data into rows and passes poster focus and selection back to the state. The
 * hero item is not among the props: the banner reads it from the state itself, so a rotation step
 * does not redraw the rows.
 */
import { memo, useCallback, useMemo } from 'react';
import type { ApiService } from '../../api/ApiService';
import { contentTypeOf } from '../../api/contentRecords';
import type { JsonObject } from '../../api/json';
import { FailureView } from '../../widgets/FailureView';
import { cloudOffIcon, refreshIcon } from '../../widgets/icons';
import { Spinner } from '../../widgets/Spinner';
import { ContentRow } from './ContentRow';
import { HeroBanner } from './HeroBanner';
import styles from './HomeScreen.module.css';
import { HOME_ROWS, type HomeScreenState, homeList } from './HomeScreenState';

export interface HomeTabProps {
  state: HomeScreenState;
  api: ApiService;
  homeData: JsonObject | null;
  isLoading: boolean;
  errorText: string | null;
}

/** The home tab: the loading view, the content view, or the error view with "Retry". */
export const HomeTab = memo(function HomeTab({ state, api, homeData, isLoading, errorText }: HomeTabProps) {
  // Comes first because a retry keeps the old error text while it loads.
  if (isLoading) return <LoadingView />;
  // A load that ended without data has neither feed nor error text and falls through to the error
  // view, whose second message line is then empty.
  if (errorText === null && homeData !== null)
    return <ContentView state={state} api={api} homeData={homeData} />;
  return (
    <div className={styles.centred}>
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
    <div className={styles.centred} data-testid="home-loading">
      <Spinner />
      <p className={styles.loadingText}>Loading Zorvanta Cinema...</p>
    </div>
  );
}

/** The hero banner above the rows that have items, in one vertical scrolling list. */
function ContentView({
  state,
  api,
  homeData,
}: {
  state: HomeScreenState;
  api: ApiService;
  homeData: JsonObject;
}) {
  // `homeList` builds a new array on each call; the memo keeps the rows' `items` identical until
  // the feed changes. Empty lists are dropped before indexing, so with no featured items "Latest
  // Movies" becomes index 0 and the entry row.
  const rows = useMemo(
    () =>
      HOME_ROWS.map((row) => ({ ...row, items: homeList(homeData, row.key) })).filter(
        (row) => row.items.length > 0,
      ),
    [homeData],
  );
  const onItemFocused = useCallback((item: JsonObject) => state.onItemFocused(item), [state]);
  const onItemSelected = useCallback(
    (item: JsonObject) => state.openDetails(item, contentTypeOf(item)),
    [state],
  );
  return (
    <div className={styles.homeList} data-testid="home-content">
      <HeroBanner state={state} api={api} />
      {rows.map((row, index) => (
        <ContentRow
          isEntry={index === 0}
          key={row.key}
          api={api}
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
