// A viewer's walk through the whole app with the remote only: splash, home, a movie's details and
// playback, a series episode, every rail place, live TV zapping, a search, and back home.
// `visit` runs on every screen reached.

import { sendKey } from './chaos.ts';
import { expect as baseExpect, type Page } from './driver';
import type { Remote, RemoteKey } from './remote.ts';

// Generous waits: the walks run beside the whole suite on a busy machine.
const expect = baseExpect.configure({ timeout: 15_000 });

const TOP = '[data-page][data-top="true"]';

export const topPage = (page: Page, name: string) => page.locator(`[data-page="${name}"][data-top="true"]`);

/**
 * Whether the focused element sits inside (or is) an element matching `selector` on the top page.
 * The runner matches the selector, so `:is()` works on engines whose own selectors lack it.
 */
const focusIn = (page: Page, selector: string) =>
  page
    .locator(`${TOP} ${selector}`)
    .evaluateAll((elements) => elements.some((element) => element.contains(document.activeElement)));

/**
 * Opens the app on a clock paused from its first script, so the splash stays up however slowly
 * the page loads, and runs the clock through the splash's hand-over. The clock stays paused. The
 * pause lies a minute after the install, so the blank page's clock cannot have run past it
 * however slow the machine.
 */
export async function openPastSplash(page: Page) {
  const start = Date.now();
  await page.clock.install({ time: start - 60_000 });
  await page.clock.pauseAt(start);
  await page.goto('/');
  await expect(page.locator('[data-testid="splash"], [data-page="home"]').first()).toBeVisible();
  await page.clock.runFor(2500);
}

/** Presses `key` until focus is inside `selector` (the first match counts), at most `max` times. */
export async function pressUntilIn(page: Page, keys: Remote, key: RemoteKey, selector: string, max = 25) {
  await expect(page.locator(`${TOP} ${selector}`).first()).toBeVisible();
  for (let i = 0; i < max; i++) {
    if (await focusIn(page, selector)) return;
    await keys.press(key);
  }
  expect(await focusIn(page, selector), `focus reached ${selector} with ${key}`).toBe(true);
}

/** Opens a place of the home screen's rail with the remote. */
export async function openPlace(page: Page, keys: Remote, label: string) {
  await pressUntilIn(page, keys, 'left', 'nav[aria-label="Main"]');
  await pressUntilIn(page, keys, 'up', 'nav [aria-label="Home"]', 6);
  if (label !== 'Home') await pressUntilIn(page, keys, 'down', `nav [aria-label="${label}"]`, 6);
  await keys.press('select');
  await expect(page.locator(`${TOP} nav [aria-label="${label}"]`)).toHaveAttribute('aria-current', 'page');
}

/** True while a place or page is still one of the stand-ins of screens being built. */
async function isStandIn(page: Page): Promise<boolean> {
  return (await page.locator(`${TOP} [data-testid="home-place"] > main > h1`).count()) > 0;
}

/** The remote's Back key (Escape would first leave the full screen the app asked for). */
async function back(page: Page, keys: Remote, to: string) {
  await keys.press('webOsBack');
  await expect(topPage(page, to)).toBeVisible();
}

async function playAndLeave(page: Page, keys: Remote, visit: (where: string) => Promise<void>, what: string) {
  await keys.press('select');
  await expect(topPage(page, 'player')).toBeVisible();
  await visit(`player (${what})`);
}

export async function walkTheApp(
  page: Page,
  keys: Remote,
  visit: (where: string) => Promise<void>,
): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  await visit('splash');
  await expect(page.getByTestId('home-content')).toBeVisible({ timeout: 10_000 });
  await visit('home');

  // A movie from the home rows: its details, then its playback.
  await pressUntilIn(page, keys, 'down', 'section[data-row="Latest Movies"] .tv-card');
  await keys.press('select');
  await expect(page.getByTestId('details-view')).toBeVisible();
  await visit('movie details');
  await expect(page.getByRole('button', { name: 'Play Movie' })).toBeFocused();
  await playAndLeave(page, keys, visit, 'movie');
  await back(page, keys, 'details');
  await back(page, keys, 'home');

  // A series and one of its episodes.
  await pressUntilIn(page, keys, 'down', 'section[data-row="Popular TV Series"] .tv-card');
  await keys.press('select');
  await expect(page.getByTestId('details-view')).toBeVisible();
  await visit('series details');
  await pressUntilIn(page, keys, 'down', '[data-testid="details-episode-row"] .tv-card');
  await playAndLeave(page, keys, visit, 'episode');
  await back(page, keys, 'details');
  await back(page, keys, 'home');

  for (const label of ['Movies', 'TV Series']) {
    await openPlace(page, keys, label);
    await expect(
      page.locator(`${TOP} [data-testid="home-place"] :is(.tv-card, main > h1)`).first(),
    ).toBeVisible();
    if (await isStandIn(page)) continue;
    await visit(label);
    // Into the place (onto its chips, if it has any), then down to the posters.
    await pressUntilIn(page, keys, 'right', '[data-testid="home-place"]');
    await pressUntilIn(page, keys, 'down', '[data-testid="home-place"] .tv-card');
    await keys.press('select');
    await expect(page.getByTestId('details-view')).toBeVisible();
    await visit(`${label} details`);
    await back(page, keys, 'home');
  }

  // Live TV: a channel, two channel steps in the player, and back.
  await openPlace(page, keys, 'Live TV');
  await expect(page.locator(`${TOP} .live-tv .tv-card`).first()).toBeVisible();
  await visit('live TV');
  // From the rail focus lands on the first group chip; the tiles are below it.
  await pressUntilIn(page, keys, 'right', '.live-tv-groups');
  await pressUntilIn(page, keys, 'down', '.live-tv .tv-card');
  await playAndLeave(page, keys, visit, 'channel');
  const cdp = await page.context().newCDPSession(page);
  for (const keyCode of [427, 427, 428]) {
    await sendKey(page, cdp, { key: 'Unidentified', code: '', keyCode }, 0);
  }
  await visit('player (after zapping)');
  await back(page, keys, 'home');

  // Search: the centre key on the field starts text entry, the remote's keyboard types, and the
  // centre key ends it.
  await openPlace(page, keys, 'Search');
  await pressUntilIn(page, keys, 'right', '.search input');
  await keys.press('select');
  await page.keyboard.type('the');
  await keys.press('select');
  await expect(page.locator(`${TOP} .search .tv-card`).first()).toBeVisible({ timeout: 10_000 });
  await visit('search results');
  await pressUntilIn(page, keys, 'down', '.search .tv-card');
  await keys.press('select');
  await expect(page.getByTestId('details-view')).toBeVisible();
  await visit('search details');
  await back(page, keys, 'home');

  await openPlace(page, keys, 'Home');
  await expect(page.getByTestId('home-content')).toBeVisible();
  await visit('home again');
}
