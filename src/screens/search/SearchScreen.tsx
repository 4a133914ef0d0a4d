/*
 * Draws the search tab from one snapshot: text from the field or the on-screen keyboard goes to
 * `SearchScreenState`, and the new snapshot comes back as `view`. `searchContentArea` reduces that
 * snapshot to one of four kinds, which the switch turns into a spinner, a prompt, a grid of
 * results or a message. Pressing a card hands its result back to the state, which opens the
 * details page through the navigator.
 */
import { useMemo, useRef, useState } from 'react';
import { searchResultCard } from '../../api/contentRecords';
import { Icon } from '../../widgets/Icon';
import { Spinner } from '../../widgets/Spinner';
import { TVFocusableCard } from '../../widgets/TVFocusableCard';
import { VirtualGrid } from '../../widgets/VirtualGrid';
import { useNavigator } from '../navigation';
import { useServices } from '../services';
import { useScreenState } from '../useScreenState';
import { OnScreenKeyboard } from './OnScreenKeyboard';
import { SearchField } from './SearchField';
import { SearchScreenState, type SearchSnapshot } from './SearchScreenState';
import { searchContentArea } from './searchContentArea';
import './SearchScreen.css';
import { closeIcon, searchIcon } from '../../widgets/icons';

export const SEARCH_HINT = 'Search movies, series or anime...';
export const SEARCH_PROMPT = 'Type to search over thousands of movies and shows';

/** The search tab: one text field above the matching movies and series. */
export function SearchScreen() {
  const { api } = useServices();
  const navigator = useNavigator();
  const [state, view] = useScreenState<SearchSnapshot, SearchScreenState>(
    () => new SearchScreenState(api, navigator),
  );
  const inputRef = useRef<HTMLInputElement>(null);
  // The box glows while the field itself (not the clear control) has focus; a selector over the
  // box's children would need :has(), which TV engines before Chromium 105 lack.
  const [isFieldFocused, setFieldFocused] = useState(false);
  // A redraw with the same results array, such as one caused by a focus change, reuses these
  // cards. The order must stay that of `view.results`, since the grid uses one index for both.
  const cards = useMemo(() => view.results.map((item) => searchResultCard(api, item)), [api, view.results]);
  const area = searchContentArea(view);

  const clear = () => {
    // Takes the same path as typing, so earlier results stay in the snapshot until the search
    // delay has passed. The empty text already shows the prompt in that time, unless a search is
    // still running.
    state.onSearchChanged('');
    // The clear control goes away with the text; the field keeps the focus instead.
    inputRef.current?.focus({ preventScroll: true });
  };

  let content: React.ReactNode;
  // `area` is worked out anew on every redraw and not stored, so the content cannot fall out of
  // step with the snapshot. A new kind needs its own case here, or the content area stays empty.
  switch (area.kind) {
    case 'progress':
      content = <Spinner label="Searching" />;
      break;
    case 'prompt':
      content = (
        <div className="search-message">
          <Icon svg={searchIcon} size={96} className="search-prompt-icon" />
          <p>{SEARCH_PROMPT}</p>
        </div>
      );
      break;
    case 'grid':
      content = (
        <VirtualGrid
          itemCount={cards.length}
          padding={16}
          renderItem={(index) => {
            // The card holds what is drawn, while `openResult` needs the result item itself,
            // because the item's own keys decide which details page opens.
            const card = cards[index];
            return (
              <TVFocusableCard
                title={card.title}
                imageUrl={card.imageUrl}
                rating={card.rating}
                badge={card.badge}
                fill
                onTap={() => state.openResult(view.results[index])}
              />
            );
          }}
        />
      );
      break;
    case 'noResults':
      content = (
        <div className="search-message">
          <p>{area.message}</p>
        </div>
      );
      break;
  }

  return (
    <section className="search" aria-label="Search">
      <div className="search-box" data-field-focused={isFieldFocused ? 'true' : 'false'}>
        <Icon svg={searchIcon} size={24} className="search-box-icon" />
        <SearchField
          value={view.text}
          hint={SEARCH_HINT}
          inputRef={inputRef}
          onChange={(text) => state.onSearchChanged(text)}
          onFocusChange={setFieldFocused}
        />
        {view.text !== '' && (
          <button type="button" className="search-clear" aria-label="Clear search" onClick={clear}>
            <Icon svg={closeIcon} size={22} />
          </button>
        )}
      </div>
      <OnScreenKeyboard text={view.text} onChange={(text) => state.onSearchChanged(text)} />
      <div className="search-content">{content}</div>
    </section>
  );
}

export default SearchScreen;
