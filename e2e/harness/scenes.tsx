/*
 * Draws small scenes as the bottom page of a real `AppShell` and records what happens to them in
 * `window.harness.events`, for a test to read back. The log is created when the module loads,
 * before a scene can render, and the controls' callbacks append to it through `log`, as does a
 * window listener for keys. `Scenes` gives the shell its route renderer: the `home` route goes to
 * `homeOf`, which picks the scene by name, and the routes pushed from the navigation scene come
 * back through the same renderer. A scene that calls `useRedraw` puts its own redraw into the
 * shared log object once mounted.
 */
import { type ReactNode, useEffect, useReducer, useState } from 'react';
import { flushSync } from 'react-dom';
import { AppShell } from '../../src/app/AppShell';
import { useNavigator } from '../../src/screens/navigation';
import { RAIL_PLACES } from '../../src/screens/places';
import { Icon } from '../../src/widgets/Icon';
import { searchIcon } from '../../src/widgets/icons';
import { TVFocusableButton } from '../../src/widgets/TVFocusableButton';
import { TVFocusableCard } from '../../src/widgets/TVFocusableCard';
import { TVSideNav } from '../../src/widgets/TVSideNav';
import { VirtualGrid } from '../../src/widgets/VirtualGrid';
import '../../src/app/theme.css';

/** What the page reports to the test: presses, focus reports, and a way to redraw owners. */
export interface HarnessLog {
  /**
   * Entries stay in the order they happened, and nothing on this page clears them. `log` looks the
   * array up at each call, so a test may put an empty one in its place between steps.
   */
  events: string[];
  /**
   * Does nothing until a scene that uses `useRedraw` has mounted.
   */
  redraw: () => void;
}

declare global {
  interface Window {
    harness: HarnessLog;
  }
}

window.harness = { events: [], redraw: () => {} };
const log = (entry: string) => window.harness.events.push(entry);

// Registered before the shell's own listeners: a key that gets here was not consumed by a
// control (a control that handles a key stops it before the window).
window.addEventListener('keydown', (event) => {
  // The space bar's key value is a bare blank, so it is spelt out: holding it gives `window
  // Space`, then `window Space repeat`.
  log(`window ${event.key === ' ' ? 'Space' : event.key}${event.repeat ? ' repeat' : ''}`);
});

/** Redraws the calling owner whenever the test calls `harness.redraw()`. */
function useRedraw(): number {
  // The count grows at each call, so the state always changes and React cannot skip the render.
  // Scenes also use the number to show which render they are in.
  const [count, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    // Synchronous, so a redraw the test asked for has been drawn before its next key press.
    window.harness.redraw = () => flushSync(bump);
  }, []);
  return count;
}

/**
 * The picture is carried in the address itself, so it needs no server. The encoding matters: a
 * bare `#` in the fill colour would start a URL fragment and cut the SVG short.
 */
const POSTER =
  'data:image/svg+xml;charset=utf-8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="100" height="150"><rect width="100" height="150" fill="#3a6"/></svg>',
  );

function ButtonsScene() {
  // Drives the look of Wide below: plain at 0, primary at 1, plain again at 2. A test can so
  // change a control's style through its owner while that control holds focus.
  const redraws = useRedraw();
  // The second row mixes in elements that are not the app's own controls: a native button turns
  // Enter into a click by itself, a span with a button role does not, and a text field uses Left
  // and Right for its caret.
  return (
    <div style={{ padding: 40, display: 'flex', flexDirection: 'column', gap: 32 }}>
      <div style={{ display: 'flex', gap: 24 }} data-testid="row-1">
        <TVFocusableButton
          label="Plain"
          onPressed={() => log('pressed Plain')}
          isPrimary={false}
          autofocus={false}
          height={48}
        />
        <TVFocusableButton
          label="Primary"
          onPressed={() => log('pressed Primary')}
          isPrimary
          autofocus={false}
          height={48}
        />
        <TVFocusableButton
          label="Wide"
          icon={<Icon svg={searchIcon} />}
          onPressed={() => log('pressed Wide')}
          isPrimary={redraws % 2 === 1}
          autofocus={false}
          height={48}
          width={240}
        />
      </div>
      <div style={{ display: 'flex', gap: 24 }}>
        <button type="button" onClick={() => log('pressed Native')}>
          Native
        </button>
        {/* biome-ignore lint/a11y/useSemanticElements: a control without key handling of its own */}
        <span role="button" tabIndex={0} onClick={() => log('pressed Bare')} onKeyDown={() => {}}>
          Bare
        </span>
        <input aria-label="Text" defaultValue="abc" />
      </div>
    </div>
  );
}

/**
 * The control with `autofocus` comes second, so focus landing on it shows that the flag decided
 * and not the order in the page.
 */
function AutofocusScene() {
  return (
    <div style={{ padding: 40, display: 'flex', gap: 24 }}>
      <TVFocusableButton label="First" onPressed={() => {}} isPrimary={false} autofocus={false} height={48} />
      <TVFocusableButton label="Second" onPressed={() => {}} isPrimary={false} autofocus height={48} />
    </div>
  );
}

/**
 * Unlike `POSTER`, these two paths need a request to the page's origin, which a test can hold back
 * or fail.
 */
const SLOW = '/harness-images/slow.png';
const BROKEN = '/harness-images/broken.png';

function CardsScene() {
  const redraws = useRedraw();
  // Each render makes new callbacks that close over its own `redraws`. After one redraw, a focus
  // entry ending in `(redraw 1)` shows that the card called the newest callback, and `(redraw 0)`
  // that it kept an old one. Titles serve as keys, so they must differ.
  const card = (title: string, imageUrl: string, extra: { rating?: string; badge?: string } = {}) => (
    <TVFocusableCard
      key={title}
      title={title}
      imageUrl={imageUrl}
      width={150}
      height={225}
      onTap={() => log(`tapped ${title}`)}
      onFocusChange={(focused) => log(`focus ${title} ${focused} (redraw ${redraws})`)}
      {...extra}
    />
  );
  // The row covers a rating and badge that are filled in, given as empty strings, and left out.
  // Filling gets no width or height: its size has to come from the 300 by 200 cell around it.
  return (
    <div style={{ padding: 40 }}>
      <div style={{ display: 'flex' }}>
        {card('Loaded', POSTER, { rating: '8.5', badge: 'hd' })}
        {card('Loading', SLOW, { rating: '' })}
        {card('Broken', BROKEN, { badge: '' })}
        {card('No image', '')}
        {card('A very long title that never fits on one line of a poster caption', '')}
      </div>
      <div style={{ width: 300, height: 200, display: 'flex' }} data-testid="cell">
        <TVFocusableCard title="Filling" imageUrl="" fill onTap={() => log('tapped Filling')} />
      </div>
    </div>
  );
}

function RailScene() {
  const [selected, setSelected] = useState(0);
  return (
    <div style={{ display: 'flex', height: 'var(--zv-canvas-height, 100vh)' }}>
      <TVSideNav
        items={RAIL_PLACES}
        selectedIndex={selected}
        onItemSelected={(index) => {
          // Logged at each report from the rail, even one that names the place already selected:
          // the log counts calls, not changes.
          log(`selected ${index}`);
          setSelected(index);
        }}
      />
      <div
        style={{ flex: 1, padding: 40, display: 'flex', gap: 16, alignItems: 'flex-start' }}
        data-testid="content"
      >
        <TVFocusableButton label="Content" onPressed={() => {}} isPrimary={false} autofocus height={48} />
        <TVFocusableButton
          label="More"
          onPressed={() => {}}
          isPrimary={false}
          autofocus={false}
          height={48}
        />
      </div>
    </div>
  );
}

/**
 * Ratings repeat every ten cards, from 0.5 to 9.5: index 13 gives 3 + 0.5, shown as 3.5. The
 * `minWidth` of 0 lets the grid's column shrink to what the rail leaves, where a flex item would
 * otherwise not go below its content's width.
 */
function GridScene({ count }: { count: number }) {
  return (
    <div style={{ display: 'flex', height: 'var(--zv-canvas-height, 100vh)' }}>
      <TVSideNav items={RAIL_PLACES} selectedIndex={1} onItemSelected={() => {}} />
      <div style={{ flex: 1, minWidth: 0, height: '100%' }}>
        <VirtualGrid
          itemCount={count}
          padding={24}
          renderItem={(index) => (
            <TVFocusableCard
              title={`Movie ${index}`}
              imageUrl=""
              rating={String((index % 10) + 0.5)}
              fill
              onTap={() => log(`tapped ${index}`)}
            />
          )}
          trailing={<div data-testid="trailing">more</div>}
          onScroll={({ scrollTop }) => log(`scroll ${Math.round(scrollTop)}`)}
        />
      </div>
    </div>
  );
}

/**
 * The ids differ so that the heading tells which control opened the page: Details 1 or Details 7.
 * `push` keeps this page beneath the new one, while `replace` puts the player in its place.
 */
function NavHome() {
  const navigator = useNavigator();
  return (
    <div style={{ padding: 40, display: 'flex', gap: 24 }}>
      <TVFocusableButton
        label="First"
        onPressed={() => navigator.push({ name: 'details', contentType: 'movie', contentId: BigInt(1) })}
        isPrimary={false}
        autofocus
        height={48}
      />
      <TVFocusableButton
        label="Open details"
        onPressed={() => navigator.push({ name: 'details', contentType: 'movie', contentId: BigInt(7) })}
        isPrimary={false}
        autofocus={false}
        height={48}
      />
      <TVFocusableButton
        label="Replace"
        onPressed={() => navigator.replace({ name: 'player', videoUrl: 'x', title: 'Replaced' })}
        isPrimary={false}
        autofocus={false}
        height={48}
      />
      <TVFocusableButton
        label="Open a broken page"
        onPressed={() => navigator.push({ name: 'details', contentType: 'movie', contentId: brokenPageId() })}
        isPrimary={false}
        autofocus={false}
        height={48}
      />
    </div>
  );
}

/**
 * The details page of this id throws while it is drawn. Ids are made by calls, not literals, on
 * this page: its guide scene runs on Chromium 64, which has no BigInt and cannot parse one.
 */
const brokenPageId = () => BigInt(0);

function NavDetails({ id }: { id: bigint }) {
  const navigator = useNavigator();
  // Thrown during the render, since an error from an event handler would not reach a React error
  // boundary. BigInts compare by value, so the fresh one made here equals the id in the route.
  if (id === brokenPageId()) throw new Error('this page cannot be drawn');
  return (
    <div style={{ padding: 40, display: 'flex', gap: 24 }}>
      <h1>Details {String(id)}</h1>
      <TVFocusableButton
        label="Deeper"
        onPressed={() => navigator.push({ name: 'player', videoUrl: 'x', title: 'Deep' })}
        isPrimary
        autofocus={false}
        height={48}
      />
      <input aria-label="Notes" />
    </div>
  );
}

function homeOf(scene: string | null): ReactNode {
  // Only the grid scene uses this: `?count=500` gives 500 cards, and an address without `count`
  // gives 60.
  const count = Number(new URLSearchParams(location.search).get('count') ?? 60);
  switch (scene) {
    case 'buttons':
      return <ButtonsScene />;
    case 'autofocus':
      return <AutofocusScene />;
    case 'cards':
      return <CardsScene />;
    case 'rail':
      return <RailScene />;
    case 'grid':
      return <GridScene count={count} />;
    case 'nav':
      return <NavHome />;
    default:
      return <p>Unknown scene</p>;
  }
}

/** Every scene is the bottom page of a real shell: traversal, key bindings, navigation stack. */
export function Scenes({ scene }: { scene: string | null }) {
  return (
    <AppShell
      initialRoute={{ name: 'home' }}
      renderRoute={(route): ReactNode => {
        switch (route.name) {
          case 'home':
            return homeOf(scene);
          case 'details':
            return <NavDetails id={route.contentId} />;
          case 'player':
            // A heading takes the place of the player screen, so navigation can be tested without
            // a stream; the route's `videoUrl` is not used here.
            return <h1 data-testid="player">{route.title}</h1>;
        }
      }}
    />
  );
}
