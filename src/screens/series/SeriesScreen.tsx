import type { ReactNode } from 'react';
import { seriesGridCard } from '../../api/contentRecords';
import { useNavigator } from '../navigation';
import { CentredLoading, PagedGrid } from '../PagedGrid';
import { useServices } from '../services';
import { useEntryFocus } from '../useEntryFocus';
import { useScreenState } from '../useScreenState';
import { SeriesScreenState, type SeriesSnapshot } from './SeriesScreenState';

/** The "TV Series" place: an endlessly paged poster grid of every series. */
export function SeriesScreen() {
  const { api } = useServices();
  const navigator = useNavigator();
  const [state, snapshot] = useScreenState<SeriesSnapshot, SeriesScreenState>(
    () => new SeriesScreenState({ api, navigator }),
    (created) => created.start(),
  );
  const onEntry = useEntryFocus();
  let body: ReactNode;
  if (snapshot.isLoading) body = <CentredLoading />;
  else if (snapshot.items.length === 0)
    body = (
      <div className="browse-centre">
        <p className="browse-message">No series available right now.</p>
      </div>
    );
  else
    body = (
      <PagedGrid state={state} snapshot={snapshot} api={api} face={seriesGridCard} onOpen={state.open} />
    );
  return (
    <section className="browse-screen" aria-label="TV Series" onFocus={onEntry}>
      <header className="browse-header">
        <h1 className="browse-title">TV Shows &amp; Series</h1>
      </header>
      <div className="browse-body">{body}</div>
    </section>
  );
}

export default SeriesScreen;
