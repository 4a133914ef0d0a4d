import { type ComponentType, type LazyExoticComponent, lazy } from 'react';

// biome-ignore lint/suspicious/noExplicitAny: each screen has props of its own
type ScreenModule = { default: ComponentType<any> };

/**
 * Every screen that is not part of the start-up script, with the one import that loads its code.
 * The route and place tables draw them through `lazy()`, and `preloadLazyScreens` loads them all
 * once the first screen is shown, so that opening one later waits for no code.
 */
const screenImports = {
  details: () => import('../screens/details/DetailsScreen'),
  player: () => import('../screens/player/PlayerScreen'),
  guide: () => import('../screens/guide/GuideScreen'),
  movies: () => import('../screens/movies/MoviesScreen'),
  series: () => import('../screens/series/SeriesScreen'),
  liveTv: () => import('../screens/liveTv/LiveTvScreen'),
  search: () => import('../screens/search/SearchScreen'),
} satisfies Record<string, () => Promise<ScreenModule>>;

type ScreenName = keyof typeof screenImports;
type ScreenOf<N extends ScreenName> = Awaited<ReturnType<(typeof screenImports)[N]>>['default'];

const loaded = new Map<ScreenName, ScreenModule>();

/**
 * The screen's module, from the import or, once it has arrived, as a thenable that answers at
 * once: `lazy()` then draws the screen in the same render instead of suspending for a microtask
 * (which would show the spinner for a frame, and hold the screen back until the next reveal).
 */
function loadScreen(name: ScreenName): Promise<ScreenModule> {
  const module = loaded.get(name);
  if (module !== undefined) {
    const settled: PromiseLike<ScreenModule> = {
      // biome-ignore lint/suspicious/noThenProperty: a thenable that `lazy()` reads synchronously
      then: (onFulfilled) => (onFulfilled ? onFulfilled(module) : module) as never,
    };
    return settled as Promise<ScreenModule>;
  }
  return screenImports[name]().then((arrived: ScreenModule) => {
    loaded.set(name, arrived);
    return arrived;
  });
}

/** The screen `name`, loaded on first use or by `preloadLazyScreens`, whichever comes first. */
export function lazyScreen<N extends ScreenName>(name: N): LazyExoticComponent<ScreenOf<N>> {
  return lazy(() => loadScreen(name) as Promise<{ default: ScreenOf<N> }>);
}

/**
 * Loads the code of every lazily drawn screen, one after another, so the code never competes
 * with itself; a failed load is left to the screen's own load when it is opened.
 */
export async function preloadLazyScreens(isWanted: () => boolean = () => true): Promise<void> {
  for (const name of Object.keys(screenImports) as ScreenName[]) {
    if (!isWanted()) return;
    try {
      await loadScreen(name);
    } catch {}
  }
}
