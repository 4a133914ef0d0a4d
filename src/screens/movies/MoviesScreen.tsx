/*
 * Draws the movie browsing page from one MoviesScreenState, which the chips and the body share. A
 * chip press goes to the state, which stores the category and loads its first page; the changed
 * snapshot comes back through useSelected to the component that reads it. The body then shows a
 * spinner, a message or the poster grid, and opening a poster goes through the state to the
 * navigator.
 */
import { ChipStrip } from '../../widgets/ChipStrip';
import { FailureView } from '../../widgets/FailureView';
import { cloudOffIcon, refreshIcon } from '../../widgets/icons';
import { Spinner } from '../../widgets/Spinner';
import { TVFocusableButton } from '../../widgets/TVFocusableButton';
import { useNavigator } from '../navigation';
import { PagedGrid } from '../PagedGrid';
import { useServices } from '../services';
import { useOwnedScreenState, useSelected } from '../useScreenState';
import { CATEGORIES, isChosenCategory, MoviesScreenState } from './MoviesScreenState';

/** The "Movies" place: category chips above an endlessly paged poster grid. */
export function MoviesScreen() {
  const { api } = useServices();
  const navigator = useNavigator();
  // The state is built by a callback, not in the render itself: a new one on a redraw would drop
  // the chosen category and the loaded pages. Its start() asks for the first page of "All".
  const state = useOwnedScreenState(
    () => new MoviesScreenState({ api, navigator }),
    (created) => created.start(),
  );
  return (
    <section className="browse-screen" aria-label="Movies">
      <header className="browse-header">
        <h1 className="browse-title">Explore Movies</h1>
        <CategoryChips state={state} />
      </header>
      <div className="browse-body">
        <MoviesBody state={state} />
      </div>
    </section>
  );
}

// The chips read only the category: a page arriving in the grid leaves them as they are.
function CategoryChips({ state }: { state: MoviesScreenState }) {
  // Empty text while "All" is chosen, so the chips compare through isChosenCategory instead of
  // with the label directly.
  const selectedCategory = useSelected(state, (snapshot) => snapshot.selectedCategory);
  return (
    <ChipStrip className="browse-chips" label="Categories">
      {CATEGORIES.map((label) => (
        <TVFocusableButton
          key={label}
          label={label}
          isPrimary={isChosenCategory(label, selectedCategory)}
          autofocus={false}
          height={38}
          onPressed={() => state.chooseCategory(label)}
        />
      ))}
    </ChipStrip>
  );
}

// The body reads only what picks its view; the grid reads its own fields, so a further page
// redraws the grid alone.
function MoviesBody({ state }: { state: MoviesScreenState }) {
  const { api } = useServices();
  const isLoading = useSelected(state, (snapshot) => snapshot.isLoading);
  // Selects a yes or no, not the list: growing from 20 to 40 items leaves it false, so the body
  // has nothing new to draw.
  const isEmpty = useSelected(state, (snapshot) => snapshot.items.length === 0);
  const errorMessage = useSelected(state, (snapshot) => snapshot.errorMessage);
  // Tested before emptiness, or an empty list that is still loading would read as "No movies
  // found".
  if (isLoading)
    return (
      <div className="browse-centre">
        <Spinner />
      </div>
    );
  // Without items, a null error means the load succeeded and the category is empty, so no Retry is
  // offered; an error text brings the button.
  if (isEmpty) {
    return (
      <div className="browse-centre">
        {errorMessage === null ? (
          <FailureView icon={cloudOffIcon} message="No movies found for this category." />
        ) : (
          <FailureView
            icon={cloudOffIcon}
            message={`Unable to load movies.\n${errorMessage}`}
            action={{ label: 'Retry', icon: refreshIcon, onPress: () => state.retry() }}
          />
        )}
      </div>
    );
  }
  // The open handler is an arrow function held in a field, so it keeps its state when passed on
  // bare.
  return <PagedGrid state={state} api={api} onOpen={state.open} />;
}

export default MoviesScreen;
