import { type KeyboardEvent, memo, Suspense, useCallback } from 'react';
import { moveFocusTo } from '../../focus';
import { leaveApp } from '../../platform/appExit';
import { hasModifier, isBackKey } from '../../platform/keys';
import { Spinner } from '../../widgets/Spinner';
import { railTile, TVSideNav } from '../../widgets/TVSideNav';
import { useNavigator } from '../navigation';
import { type BrowsePlace, RAIL_PLACES, railIndexOf, usePlaces } from '../places';
import { useServices } from '../services';
import { useEntryFocus } from '../useEntryFocus';
import { useOwnedScreenState, useSelected } from '../useScreenState';
import './HomeScreen.css';
import { HomeScreenState, type HomeSnapshot } from './HomeScreenState';
import { HomeTab } from './HomeTab';

const Rail = memo(TVSideNav);

const selectSelectedPlace = (snapshot: HomeSnapshot) => snapshot.selectedPlace;
const selectHomeData = (snapshot: HomeSnapshot) => snapshot.homeData;
const selectIsLoading = (snapshot: HomeSnapshot) => snapshot.isLoading;
const selectErrorText = (snapshot: HomeSnapshot) => snapshot.errorText;

/**
 * The tab host at the bottom of the navigation stack: the rail, and beside it the home tab or
 * one of the browse places. A browse place is created when chosen and discarded when left; the
 * home tab's feed, hero item and rotation live in the state and outlast every place change.
 */
export function HomeScreen() {
  const { api } = useServices();
  const navigator = useNavigator();
  // Each field is read on its own: the hero item changes with every focus move along a row, and
  // only the banner, which reads it itself, is drawn again for it.
  const state = useOwnedScreenState(
    () => new HomeScreenState(api, navigator),
    (home) => home.start(),
  );
  const place = useSelected(state, selectSelectedPlace);
  const homeData = useSelected(state, selectHomeData);
  const isLoading = useSelected(state, selectIsLoading);
  const errorText = useSelected(state, selectErrorText);
  const onItemSelected = useCallback(
    (index: number) => state.selectPlace(RAIL_PLACES[index]?.place ?? 'home'),
    [state],
  );
  const onPlaceEntry = useEntryFocus(place);
  // Back walks home: from a place to the home tab, with focus on the rail's Home entry; from the
  // home tab out of the app, where the platform has a way out. Pages above this one pop first,
  // as their keys never reach here.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const native = event.nativeEvent;
    if (event.defaultPrevented || event.repeat || hasModifier(native) || !isBackKey(native)) return;
    if (place === 'home') {
      if (leaveApp(window)) event.preventDefault();
      return;
    }
    event.preventDefault();
    event.stopPropagation();
    const home = railTile(event.currentTarget, railIndexOf('home'));
    if (home !== null) moveFocusTo(home);
    state.selectPlace('home');
  };
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: Back reaches the screen from its focused controls
    <div className="home-screen" onKeyDown={onKeyDown}>
      <Rail items={RAIL_PLACES} selectedIndex={railIndexOf(place)} onItemSelected={onItemSelected} />
      {/* Every browse place is first entered from the rail on its first control on screen. */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: focus reaches the place from its controls */}
      <div
        className="home-place"
        data-testid="home-place"
        data-place={place}
        onFocus={place === 'home' ? undefined : onPlaceEntry}
      >
        {place === 'home' ? (
          <HomeTab state={state} homeData={homeData} isLoading={isLoading} errorText={errorText} />
        ) : (
          <Place key={place} place={place} />
        )}
      </div>
    </div>
  );
}

/** A browse place; memoised, so a hero rotation going on behind it leaves it untouched. */
const Place = memo(function Place({ place }: { place: BrowsePlace }) {
  const Component = usePlaces()[place];
  return (
    <Suspense
      fallback={
        <div className="home-centred" data-testid="place-loading">
          <Spinner />
        </div>
      }
    >
      <Component />
    </Suspense>
  );
});

export default HomeScreen;
