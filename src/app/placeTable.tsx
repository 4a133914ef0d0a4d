import type { PlaceComponents } from '../screens/places';
import { lazyScreen } from './lazyScreens';

/** One lazily loaded screen per place beside the home screen's rail. */
export const placeTable: PlaceComponents = {
  movies: lazyScreen('movies'),
  series: lazyScreen('series'),
  liveTv: lazyScreen('liveTv'),
  search: lazyScreen('search'),
};
