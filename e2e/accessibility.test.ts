// axe-core's WCAG 2.1 A and AA rules on every place, details page and the player, at the
// 1920×1080 of a TV panel (the logical canvas scales by 2 there).
import { createRequire } from 'node:module';
import type { AxeResults } from 'axe-core';
import { expect, type Locator, type Page, test } from './driver';
import { type Remote, remote } from './remote.ts';
import { openPlace, pressUntilIn, topPage } from './walk.ts';

const AXE_SOURCE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
const WCAG_21_A_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * The only findings let through: contrast that the app's own colour rules make, kept on purpose
 * (and listed in the README). Each is matched by its element, its colours and its measured
 * ratio, so a change to any of them fails the test until this list is looked at again.
 */
const KEPT_CONTRAST = [
  {
    // The focused rail entry: accent red text on white at 15 % over the rail's dark background.
    element: '.tv-nav-tile[data-focused="true"] > .tv-nav-tile__label',
    foreground: '#e50914',
    background: '#313338',
    ratio: 2.63,
  },
];

declare global {
  interface Window {
    axe: { run(context: Document, options: object): Promise<AxeResults> };
  }
}

type Opening = (page: Page, keys: Remote) => Promise<void>;

async function openHome(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('home-content')).toBeVisible();
}

/** A place of the rail, once its first card shows. */
const railPlace =
  (label: string, cards: string): Opening =>
  async (page, keys) => {
    await openHome(page);
    await openPlace(page, keys, label);
    await expect(topPage(page, 'home').locator(cards).first()).toBeVisible();
  };

/** The details page of the first poster of a home row, once `ready` shows on it. */
async function openDetails(page: Page, keys: Remote, row: string, ready: (details: Locator) => Locator) {
  await openHome(page);
  await pressUntilIn(page, keys, 'down', `section[data-row="${row}"] .tv-card`);
  await keys.press('select');
  await expect(ready(topPage(page, 'details'))).toBeVisible();
}

const playMovie = (details: Locator) => details.getByRole('button', { name: 'Play Movie' });

/** Once the player plays, pauses it: paused, the display stays up. */
async function showPausedDisplay(page: Page, keys: Remote) {
  await expect
    .poll(() => page.evaluate(() => (document.querySelector('video')?.currentTime ?? 0) > 0.2))
    .toBe(true);
  await keys.press('select');
  await expect(topPage(page, 'player').getByTestId('player-osd')).toHaveClass(/shown/);
}

/** Each place as it shows once it is ready, reached with the remote as a viewer reaches it. */
const PLACES: Array<{ where: string; open: Opening }> = [
  { where: 'home', open: openHome },
  {
    // A test page with every face of a card, the failure and the no-image look among them.
    where: 'poster cards',
    open: async (page) => {
      await page.route('**/harness-images/slow.png', () => {});
      await page.route('**/harness-images/broken.png', (route) => route.fulfill({ status: 404, body: '' }));
      await page.goto('/harness.html?scene=cards');
      await expect(page.locator('.tv-card__placeholder[data-face="failed"]')).toBeVisible();
      await expect(page.locator('.tv-card img[data-loaded="true"]')).toBeVisible();
    },
  },
  { where: 'movies', open: railPlace('Movies', '[data-testid="home-place"] .tv-card') },
  { where: 'series', open: railPlace('TV Series', '[data-testid="home-place"] .tv-card') },
  { where: 'live TV', open: railPlace('Live TV', '.live-tv .tv-card') },
  {
    where: 'search with results',
    open: async (page, keys) => {
      await railPlace('Search', '.search input')(page, keys);
      await pressUntilIn(page, keys, 'right', '.search input');
      await keys.press('select');
      await page.keyboard.type('the');
      await keys.press('select');
      await expect(topPage(page, 'home').locator('.search .tv-card').first()).toBeVisible();
    },
  },
  {
    where: 'movie details',
    open: async (page, keys) => {
      await openDetails(page, keys, 'Latest Movies', playMovie);
      await expect(playMovie(topPage(page, 'details'))).toBeFocused();
    },
  },
  {
    where: 'series details',
    open: (page, keys) =>
      openDetails(page, keys, 'Popular TV Series', (details) =>
        details.locator('[data-testid="details-episode-row"] .tv-card').first(),
      ),
  },
  {
    where: 'player with its display',
    open: async (page, keys) => {
      await openDetails(page, keys, 'Latest Movies', playMovie);
      await expect(playMovie(topPage(page, 'details'))).toBeFocused();
      await keys.press('select');
      await showPausedDisplay(page, keys);
    },
  },
  {
    // The display of a live channel: its badges instead of the progress bar.
    where: 'live player with its display',
    open: async (page, keys) => {
      await railPlace('Live TV', '.live-tv .tv-card')(page, keys);
      await pressUntilIn(page, keys, 'right', '.live-tv-groups');
      await pressUntilIn(page, keys, 'down', '.live-tv .tv-card');
      await keys.press('select');
      await showPausedDisplay(page, keys);
    },
  },
];

/** Ends when no transition or finite animation is running: focus growth, page pushes, fades. */
const settled = (page: Page) =>
  expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter(
              (animation) =>
                animation.playState === 'running' &&
                animation.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY,
            ).length,
      ),
    )
    .toBe(0);

test.use({ viewport: { width: 1920, height: 1080 } });

for (const place of PLACES) {
  // The walk waits for the page's animations to end through getAnimations(): Chromium 84 and newer.
  test(`axe-core finds nothing on ${place.where}`, { tag: '@current-engine-only' }, async ({ page }) => {
    // Before the page's own scripts, as the page's security policy lets no inline script in.
    await page.addInitScript({ path: AXE_SOURCE });
    const keys = await remote(page);
    await place.open(page, keys);
    await settled(page);
    const findings = await page.evaluate(
      async ({ tags, kept }) => {
        const results = await window.axe.run(document, {
          runOnly: { type: 'tag', values: tags },
          resultTypes: ['violations'],
          elementRef: true,
        });
        const isKept = (rule: string, node: (typeof results.violations)[number]['nodes'][number]) => {
          const measured = node.any.find((check) => check.id === 'color-contrast')?.data as
            | { fgColor: string; bgColor: string; contrastRatio: number }
            | undefined;
          return kept.some(
            (exception) =>
              rule === 'color-contrast' &&
              measured !== undefined &&
              node.element?.matches(exception.element) === true &&
              measured.fgColor === exception.foreground &&
              measured.bgColor === exception.background &&
              measured.contrastRatio === exception.ratio,
          );
        };
        return results.violations.flatMap((rule) =>
          rule.nodes
            .filter((node) => !isKept(rule.id, node))
            .map((node) => `${rule.id}: ${node.target.join(' ')}: ${node.failureSummary ?? ''}`),
        );
      },
      { tags: WCAG_21_A_AA, kept: KEPT_CONTRAST },
    );
    expect(findings).toEqual([]);
  });
}
