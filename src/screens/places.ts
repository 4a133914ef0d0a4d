import { type ComponentType, createContext, useContext } from 'react';

/** The places the home screen shows beside its rail, other than its own home tab. */
export type BrowsePlace = 'movies' | 'series' | 'liveTv' | 'search';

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
