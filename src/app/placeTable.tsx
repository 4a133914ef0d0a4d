import { lazy } from 'react';
import type { PlaceComponents } from '../screens/places';

/** One lazily loaded screen per place beside the home screen's rail. */
export const placeTable: PlaceComponents = {
  movies: lazy(() => import('../screens/movies/MoviesScreen')),
  series: lazy(() => import('../screens/series/SeriesScreen')),
  liveTv: lazy(() => import('../screens/liveTv/LiveTvScreen')),
  search: lazy(() => import('../screens/search/SearchScreen')),
};
