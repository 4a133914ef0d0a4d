import {
  type CSSProperties,
  type ReactNode,
  Suspense,
  useEffect,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
} from 'react';
import { moveFocusTo } from '../focus/traversal';
import { hasModifier, isBackKey } from '../platform/keys';
import { type Navigator, NavigatorContext, type Route } from '../screens/navigation';
import { Spinner } from '../widgets/Spinner';
import { FailureBoundary } from './FailureBoundary';

/** Fade of `replace` when the caller names none. */
export const DEFAULT_REPLACE_FADE_MS = 500;

interface Entry {
  readonly id: number;
  readonly route: Route;
  /** The control that had focus when this page was opened; it gets focus back on pop. */
  readonly opener: HTMLElement | null;
  readonly enter: 'none' | 'push' | 'fade';
  readonly fadeMs: number;
  /** The page's entry transition has finished, so the pages below it need not be drawn. */
  readonly settled: boolean;
  /** A page being replaced, shown under its successor until the fade ends. */
  readonly leaving: boolean;
}

interface HistoryMark {
  zorvantaDepth: number;
}

const depthOf = (state: unknown): number => {
  const depth = (state as Partial<HistoryMark> | null)?.zorvantaDepth;
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : 0;
};

/**
 * The stack of pages. Browser history follows it (one history entry per page above the
 * bottom one), so the Back key of a TV browser or web view and the browser's own back pop the
 * top page. The bottom page is never popped.
 */
export class PageStack implements Navigator {
  private entries: readonly Entry[];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private focusToRestore: HTMLElement | null = null;

  constructor(
    initialRoute: Route,
    private readonly win: Window,
  ) {
    this.entries = [this.makeEntry(initialRoute, null, 'none', 0)];
  }

  getEntries = (): readonly Entry[] => this.entries;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Number of pages on the stack, pages fading out not counted. */
  get depth(): number {
    return this.entries.filter((entry) => !entry.leaving).length;
  }

  push(route: Route): void {
    this.set([...this.entries, this.makeEntry(route, this.focusedControl(), 'push', 0)]);
    this.win.history.pushState({ zorvantaDepth: this.depth - 1 } satisfies HistoryMark, '');
  }

  pop(): void {
    if (!this.popTop()) return;
    if (depthOf(this.win.history.state) > this.depth - 1) this.win.history.back();
  }

  replace(route: Route, options: { fadeMs?: number } = {}): void {
    const fadeMs = options.fadeMs ?? DEFAULT_REPLACE_FADE_MS;
    const top = this.top();
    const entry = this.makeEntry(route, top.opener, fadeMs > 0 ? 'fade' : 'none', fadeMs);
    const rest = this.entries.map((each) => (each === top ? { ...each, leaving: true } : each));
    this.set([...rest, entry]);
    const removeLeaving = () => {
      this.set(
        this.entries.flatMap((each) =>
          each.id === top.id ? [] : each.id === entry.id ? [{ ...each, settled: true }] : [each],
        ),
      );
    };
    if (fadeMs > 0) this.later(removeLeaving, fadeMs);
    else removeLeaving();
  }

  /** Marks a page's entry transition as finished. */
  settle(id: number): void {
    if (this.entries.some((entry) => entry.id === id && !entry.settled && entry.enter === 'push')) {
      this.set(this.entries.map((entry) => (entry.id === id ? { ...entry, settled: true } : entry)));
    }
  }

  /** The control to focus after a pop, handed out once. */
  takeFocusToRestore(): HTMLElement | null {
    const control = this.focusToRestore;
    this.focusToRestore = null;
    return control;
  }

  /** Listens for history moves and the Back key; returns the function that stops it. */
  attach(): () => void {
    const history = this.win.history;
    history.replaceState({ ...(history.state ?? {}), zorvantaDepth: this.depth - 1 }, '');
    const onPopState = (event: PopStateEvent) => {
      const target = depthOf(event.state) + 1;
      while (this.depth > target && this.popTop()) {}
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.repeat || hasModifier(event) || !isBackKey(event)) return;
      if (this.depth <= 1) return;
      event.preventDefault();
      this.pop();
    };
    this.win.addEventListener('popstate', onPopState);
    this.win.addEventListener('keydown', onKeyDown);
    return () => {
      this.win.removeEventListener('popstate', onPopState);
      this.win.removeEventListener('keydown', onKeyDown);
      for (const handle of this.timers) clearTimeout(handle);
      this.timers.clear();
    };
  }

  private popTop(): boolean {
    if (this.depth <= 1) return false;
    const top = this.top();
    this.focusToRestore = top.opener;
    this.set(this.entries.filter((entry) => entry !== top));
    return true;
  }

  private top(): Entry {
    const standing = this.entries.filter((entry) => !entry.leaving);
    return standing[standing.length - 1];
  }

  private focusedControl(): HTMLElement | null {
    const active = this.win.document.activeElement;
    return active instanceof HTMLElement && active !== this.win.document.body ? active : null;
  }

  private makeEntry(route: Route, opener: HTMLElement | null, enter: Entry['enter'], fadeMs: number): Entry {
    return { id: this.nextId++, route, opener, enter, fadeMs, settled: enter === 'none', leaving: false };
  }

  private later(callback: () => void, delayMs: number): void {
    const handle = setTimeout(() => {
      this.timers.delete(handle);
      callback();
    }, delayMs);
    this.timers.add(handle);
  }

  private set(entries: readonly Entry[]): void {
    this.entries = entries;
    for (const listener of [...this.listeners]) listener();
  }
}

export interface NavigationStackProps {
  initialRoute: Route;
  renderRoute: (route: Route) => ReactNode;
}

/**
 * Shows the pages of the stack. Only the top page is live: the others are `inert` (out of
 * focus traversal and of the activate keys) and, once covered, not drawn; all of them stay
 * mounted so a popped-to page comes back as it was left.
 */
export function NavigationStack({ initialRoute, renderRoute }: NavigationStackProps) {
  const [pages] = useState(() => new PageStack(initialRoute, window));
  const entries = useSyncExternalStore(pages.subscribe, pages.getEntries, pages.getEntries);
  useEffect(() => pages.attach(), [pages]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs after every change of the stack
  useLayoutEffect(() => {
    const restore = pages.takeFocusToRestore();
    if (restore?.isConnected && restore.closest('[inert]') === null) {
      moveFocusTo(restore);
      return;
    }
    // A page covered by a new one keeps no focus; the new page's autofocus or the next arrow
    // decides where focus goes.
    const active = document.activeElement;
    if (active instanceof HTMLElement && active.closest('[inert]') !== null) active.blur();
  }, [pages, entries]);

  const standing = entries.filter((entry) => !entry.leaving);
  const top = standing[standing.length - 1];
  return (
    <NavigatorContext.Provider value={pages}>
      <div className="nav-stack">
        {entries.map((entry, index) => {
          const above = entries[index + 1];
          const covered = above?.settled === true && !entry.leaving;
          const style = { '--zv-fade-ms': `${entry.fadeMs}ms` } as CSSProperties;
          return (
            <div
              key={entry.id}
              className="nav-page"
              data-page={entry.route.name}
              data-top={entry === top}
              // A settled page drops its enter animation: one that has run holds the page in a
              // composited layer of its own for as long as it stays.
              data-enter={entry.settled ? undefined : entry.enter}
              data-covered={covered || (index < entries.length - 2 && !entry.leaving)}
              inert={entry !== top}
              style={style}
              onAnimationEnd={(event) => {
                if (event.target === event.currentTarget) pages.settle(entry.id);
              }}
            >
              <FailureBoundary>
                <Suspense fallback={<PageLoading />}>{renderRoute(entry.route)}</Suspense>
              </FailureBoundary>
            </div>
          );
        })}
      </div>
    </NavigatorContext.Provider>
  );
}

/** What a page shows while its code is still loading. */
function PageLoading() {
  return (
    <div className="nav-page-loading" data-testid="page-loading">
      <Spinner />
    </div>
  );
}
