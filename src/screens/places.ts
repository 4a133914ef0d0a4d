import { type ComponentType, createContext, useContext } from 'react';

/**
 * Every place the home screen shows beside its rail, in the order of the rail's entries: the
 * rail speaks in entry indices, and an index is a position here.
 */
export const RAIL_PLACES = ['home', 'movies', 'series', 'liveTv', 'search'] as const;

export type Place = (typeof RAIL_PLACES)[number];

/** The places other than the home screen's own home tab, each a screen of its own. */
export type BrowsePlace = Exclude<Place, 'home'>;

/** The place of a rail entry index; an index of no entry shows the home tab. */
export function placeAt(index: number): Place {
  return RAIL_PLACES[index] ?? 'home';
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
