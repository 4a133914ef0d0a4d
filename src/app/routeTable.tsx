import type { ComponentType } from 'react';
import { HomeScreen } from '../screens/home/HomeScreen';
import type { Route } from '../screens/navigation';
import { SplashScreen } from '../screens/splash/SplashScreen';
import { lazyScreen } from './lazyScreens';

/** The arguments of one route, without its name. */
export type RouteArgs<N extends Route['name']> = Omit<Extract<Route, { name: N }>, 'name'>;

type RouteComponents = { [N in Route['name']]: ComponentType<RouteArgs<N>> };

/** The page the app opens with. */
export const INITIAL_ROUTE: Route = { name: 'splash' };

/**
 * One page per route name; each page gets its route's arguments as props. The splash and home
 * screens are part of the start-up script (home is needed the moment the splash hands over);
 * every other page loads once the first page is shown, or on first use if that comes sooner.
 */
export const routeTable: RouteComponents = {
  splash: SplashScreen,
  home: HomeScreen,
  details: lazyScreen('details'),
  player: lazyScreen('player'),
  guide: lazyScreen('guide'),
};

/** The page of `route`, built from the table. */
export function renderRoute(route: Route) {
  const { name, ...args } = route;
  const Page = routeTable[name] as ComponentType<typeof args>;
  return <Page {...args} />;
}
