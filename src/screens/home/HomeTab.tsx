import { memo, useCallback, useMemo } from 'react';
import type { ApiService } from '../../api/ApiService';
import { contentTypeOf } from '../../api/contentRecords';
import type { JsonObject } from '../../api/json';
import { Icon } from '../../widgets/Icon';
import { TVFocusableButton } from '../../widgets/TVFocusableButton';
import { ContentRow } from './ContentRow';
import { HeroBanner } from './HeroBanner';
import styles from './HomeScreen.module.css';
import { HOME_ROWS, type HomeScreenState, homeList } from './HomeScreenState';
import { cloudOffIcon, refreshIcon } from './icons';

export interface HomeTabProps {
  state: HomeScreenState;
  api: ApiService;
  homeData: JsonObject | null;
  isLoading: boolean;
  errorText: string | null;
}

/** The home tab: the loading view, the content view, or the error view with "Retry". */
export const HomeTab = memo(function HomeTab({ state, api, homeData, isLoading, errorText }: HomeTabProps) {
  if (isLoading) return <LoadingView />;
  if (errorText === null && homeData !== null)
    return <ContentView state={state} api={api} homeData={homeData} />;
  return <ErrorView errorText={errorText} onRetry={() => state.retry()} />;
});

function LoadingView() {
  return (
    <div className={styles.centred} data-testid="home-loading">
      <div className={styles.spinner} role="progressbar" aria-label="Loading" />
      <p className={styles.loadingText}>Loading Zorvanta Cinema...</p>
    </div>
  );
}

function ErrorView({ errorText, onRetry }: { errorText: string | null; onRetry: () => void }) {
  return (
    <div className={styles.centred} data-testid="home-error">
      <Icon svg={cloudOffIcon} size={64} className={styles.errorIcon} />
      <p className={styles.errorText} data-testid="home-error-text">
        {`Unable to load contents.\n${errorText ?? ''}`}
      </p>
      <TVFocusableButton
        label="Retry"
        icon={<Icon svg={refreshIcon} />}
        onPressed={onRetry}
        isPrimary={true}
        autofocus={false}
        height={48}
      />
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
