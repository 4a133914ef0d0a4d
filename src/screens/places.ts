import { type ComponentType, createContext, useContext } from 'react';
import { homeIcon, liveTvIcon, movieIcon, searchIcon, tvIcon } from '../widgets/icons';

/**
 * Every place the home screen shows beside its rail, with the icon and label of its rail entry,
 * in the order of the entries.
 */
export const RAIL_PLACES = [
  { place: 'home', icon: homeIcon, label: 'Home' },
  { place: 'movies', icon: movieIcon, label: 'Movies' },
  { place: 'series', icon: tvIcon, label: 'TV Series' },
  { place: 'liveTv', icon: liveTvIcon, label: 'Live TV' },
  { place: 'search', icon: searchIcon, label: 'Search' },
] as const;

export type Place = (typeof RAIL_PLACES)[number]['place'];

/** The places other than the home screen's own home tab, each a screen of its own. */
export type BrowsePlace = Exclude<Place, 'home'>;

/** The position of a place's entry on the rail. */
export function railIndexOf(place: Place): number {
  return RAIL_PLACES.findIndex((entry) => entry.place === place);
}

/**
 * The root hands the home screen one component per place (loaded on first use), so that the
 * home screen never imports another screen. Each is created afresh when its rail entry is chosen.
 */
export type PlaceComponents = Record<BrowsePlace, ComponentType>;

export const PlacesContext = createContext<PlaceComponents | null>(null);

export function usePlaces(): PlaceComponents {
  const places = useContext(PlacesContext);
  if (places === null) throw new Error('usePlaces outside the app root');
  return places;
}
