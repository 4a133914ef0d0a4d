import { useNavigator } from '../navigation';
import { CentredLoading, PagedGrid } from '../PagedGrid';
import { useServices } from '../services';
import { useEntryFocus } from '../useEntryFocus';
import { useOwnedScreenState, useSnapshot } from '../useScreenState';
import { SeriesScreenState } from './SeriesScreenState';

/** The "TV Series" place: an endlessly paged poster grid of every series. */
export function SeriesScreen() {
  const { api } = useServices();
  const navigator = useNavigator();
  const state = useOwnedScreenState(
    () => new SeriesScreenState({ api, navigator }),
    (created) => created.start(),
  );
  const onEntry = useEntryFocus();
  return (
    <section className="browse-screen" aria-label="TV Series" onFocus={onEntry}>
      <header className="browse-header">
        <h1 className="browse-title">TV Shows &amp; Series</h1>
      </header>
      <div className="browse-body">
        <SeriesBody state={state} />
      </div>
    </section>
  );
}

function SeriesBody({ state }: { state: SeriesScreenState }) {
  const { api } = useServices();
  const snapshot = useSnapshot(state);
  if (snapshot.isLoading) return <CentredLoading />;
  if (snapshot.items.length === 0)
    return (
      <div className="browse-centre">
        <p className="browse-message">No series available right now.</p>
      </div>
    );
  return <PagedGrid state={state} snapshot={snapshot} api={api} onOpen={state.open} />;
}

export default SeriesScreen;
