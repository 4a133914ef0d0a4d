import { type ComponentType, lazy } from 'react';
import type { Route } from '../screens/navigation';

/** The arguments of one route, without its name. */
export type RouteArgs<N extends Route['name']> = Omit<Extract<Route, { name: N }>, 'name'>;

type RouteComponents = { [N in Route['name']]: ComponentType<RouteArgs<N>> };

/** The page the app opens with. */
export const INITIAL_ROUTE: Route = { name: 'home' };

/** One lazily loaded page per route name; each page gets its route's arguments as props. */
export const routeTable: RouteComponents = {
  home: lazy(() => import('./placeholders/PlaceholderPages').then((m) => ({ default: m.HomePlaceholder }))),
  details: lazy(() =>
    import('./placeholders/PlaceholderPages').then((m) => ({ default: m.DetailsPlaceholder })),
  ),
  player: lazy(() =>
    import('./placeholders/PlaceholderPages').then((m) => ({ default: m.PlayerPlaceholder })),
  ),
};

/** The page of `route`, built from the table. */
export function renderRoute(route: Route) {
  const { name, ...args } = route;
  const Page = routeTable[name] as ComponentType<typeof args>;
  return <Page {...args} />;
}
