/*
 * Shows the series catalogue as a spinner, a message or a poster grid. The outer component creates
 * the state and has its first page loaded after mount, without subscribing to it. The body picks
 * the view from two flags and passes the same state on to the grid.
 */
import { FailureView } from '../../widgets/FailureView';
import { Spinner } from '../../widgets/Spinner';
import { useNavigator } from '../navigation';
import { PagedGrid } from '../PagedGrid';
import { useServices } from '../services';
import { useOwnedScreenState, useSelected } from '../useScreenState';
import { SeriesScreenState } from './SeriesScreenState';

/** The "TV Series" place: an endlessly paged poster grid of every series. */
export function SeriesScreen() {
  const { api } = useServices();
  const navigator = useNavigator();
  const state = useOwnedScreenState(
    () => new SeriesScreenState({ api, navigator }),
    (created) => created.start(),
  );
  return (
    <section className="browse-screen" aria-label="TV Series">
      <header className="browse-header">
        <h1 className="browse-title">TV Shows &amp; Series</h1>
      </header>
      <div className="browse-body">
        <SeriesBody state={state} />
      </div>
    </section>
  );
}

// The body reads only what picks its view; the grid reads its own fields.
function SeriesBody({ state }: { state: SeriesScreenState }) {
  const { api } = useServices();
  const isLoading = useSelected(state, (snapshot) => snapshot.isLoading);
  // Selecting the comparison keeps the value at false when a list grows from, say, 20 to 40 items,
  // so added pages do not redraw the body.
  const isEmpty = useSelected(state, (snapshot) => snapshot.items.length === 0);
  if (isLoading)
    return (
      <div className="browse-centre">
        <Spinner />
      </div>
    );
  if (isEmpty)
    return (
      <div className="browse-centre">
        <FailureView message="No series available right now." />
      </div>
    );
  // `open` is an arrow function field, so it keeps its `this` when passed bare.
  return <PagedGrid state={state} api={api} onOpen={state.open} />;
}

export default SeriesScreen;
