// The remote-only walk on the oldest engines: home with its rows, arrows moving focus, a details
// page and Back restoring focus, the movies page by the D-pad, a search typed in, and a live
// channel played and switched (or, where the engine cannot decode H.264 in Media Source, the
// player's error view with its reason), with no uncaught error anywhere.
// Page functions are written for Chromium 64: no optional chaining, no nullish coalescing.
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { launchOldEngine, type OldBrowser, type OldPage } from './oldDriver.ts';

const port = Number(process.env.E2E_OLD_PORT ?? 4174);
const origin = `http://127.0.0.1:${port}`;
const chromiumArgs: string[] = JSON.parse(readFileSync('scripts/chromium-args.json', 'utf8'));
const TOP = '[data-page][data-top="true"]';
const WAIT_MS = 20_000;

/** The engines of the walk, and whether each decodes the demo's H.264 in Media Source. */
const ENGINES = [
  ['64', false],
  ['78', true],
  ['80', true],
] as const;

class Walker {
  readonly errors: string[] = [];

  constructor(readonly page: OldPage) {
    page.on('pageerror', (error) => this.errors.push(error.message));
    page.on('error', (error) => this.errors.push(`crash: ${error.message}`));
  }

  /**
   * Polls `condition` in the page until it holds. The page's policy forbids eval, and the driver
   * of Chromium 64 waits through eval, so the walk polls from here with plain evaluations.
   */
  async waitFor<A extends unknown[]>(
    what: string,
    condition: (...args: A) => boolean,
    ...args: A
  ): Promise<void> {
    const deadline = Date.now() + WAIT_MS;
    for (;;) {
      // A navigation in progress replaces the page's context under an evaluation; the next try runs in the new one.
      const holds = await this.page.evaluate(condition, ...args).catch((error: Error) => {
        if (/context was destroyed|Cannot find context/.test(error.message)) return false;
        throw error;
      });
      if (holds) return;
      if (Date.now() > deadline) throw new Error(`waited ${WAIT_MS} ms for ${what}`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  waitForElement(selector: string): Promise<void> {
    return this.waitFor(selector, (inner: string) => document.querySelector(inner) !== null, selector);
  }

  focusIn(selector: string): Promise<boolean> {
    return this.page.evaluate(
      (top: string, inner: string) => {
        const active = document.activeElement;
        const holder = active === null ? null : active.closest(inner);
        return holder !== null && holder.closest(top) !== null;
      },
      TOP,
      selector,
    );
  }

  async pressUntilIn(key: string, selector: string, max = 25): Promise<void> {
    await this.waitForElement(`${TOP} ${selector}`);
    for (let i = 0; i < max; i++) {
      if (await this.focusIn(selector)) return;
      await this.page.keyboard.press(key);
    }
    expect(await this.focusIn(selector), `focus reached ${selector} with ${key}`).toBe(true);
  }

  activeLabel(): Promise<string> {
    return this.page.evaluate(() => {
      const active = document.activeElement;
      return active === null ? '' : active.getAttribute('aria-label') || (active.textContent || '').trim();
    });
  }

  async openPlace(label: string): Promise<void> {
    await this.pressUntilIn('ArrowLeft', 'nav[aria-label="Main"]');
    await this.pressUntilIn('ArrowUp', 'nav [aria-label="Home"]', 6);
    if (label !== 'Home') await this.pressUntilIn('ArrowDown', `nav [aria-label="${label}"]`, 6);
    await this.page.keyboard.press('Enter');
    await this.waitForElement(`${TOP} nav [aria-label="${label}"][aria-current="page"]`);
  }

  async back(to: string): Promise<void> {
    await this.page.keyboard.press('Escape');
    await this.waitForElement(`[data-page="${to}"][data-top="true"]`);
  }

  text(selector: string): Promise<string> {
    return this.page.evaluate((inner: string) => {
      const element = document.querySelector(inner);
      return element === null ? '' : (element.textContent || '').trim();
    }, selector);
  }
}

beforeAll(async () => {
  const response = await fetch(`${origin}/`).catch(() => null);
  if (response === null || !response.ok) throw new Error(`No demo server answers at ${origin}`);
});

describe.concurrent('the remote-only walk on old engines', () => {
  it.each(ENGINES)('Chromium %s', async (version, decodesH264) => {
    const browser: OldBrowser = await launchOldEngine(version, chromiumArgs);
    try {
      const page = await browser.newPage();
      await page.setViewport({ width: 1280, height: 720 });
      const walk = new Walker(page);
      // The old drivers' load event waits on the hero's video too; the walk waits on what it sees.
      void page.goto(`${origin}/`, { waitUntil: 'domcontentloaded', timeout: 60_000 }).catch(() => {});

      // Home with its rows; arrows move focus along a row.
      await walk.waitForElement('[data-testid="home-content"]');
      await walk.waitForElement(`${TOP} section[data-row] .tv-card`);
      await walk.pressUntilIn('ArrowDown', 'section[data-row="Latest Movies"] .tv-card');
      const first = await walk.activeLabel();
      await page.keyboard.press('ArrowRight');
      await walk.waitFor(
        'focus moving right',
        (label: string) =>
          document.activeElement !== null && document.activeElement.getAttribute('aria-label') !== label,
        first,
      );
      expect(await walk.focusIn('section[data-row="Latest Movies"] .tv-card')).toBe(true);

      // A details page opens; the covered home keeps out of focus; Back brings focus back.
      await page.evaluate(() => {
        const active = document.activeElement;
        if (active !== null) active.setAttribute('data-walk-mark', '');
      });
      await page.keyboard.press('Enter');
      await walk.waitForElement(`${TOP} [data-testid="details-view"]`);
      const coveredTookFocus = await page.evaluate(() => {
        const covered = document.querySelector('[data-page][inert] .tv-card') as HTMLElement | null;
        if (covered === null) return false;
        covered.focus();
        return document.activeElement === covered;
      });
      expect(coveredTookFocus, 'a control of the covered page took focus').toBe(false);
      await walk.back('home');
      await walk.waitFor(
        'focus back on the card that opened the details',
        () => document.activeElement !== null && document.activeElement.hasAttribute('data-walk-mark'),
      );

      // The movies page, reached by the D-pad.
      await walk.openPlace('Movies');
      await walk.waitForElement(`${TOP} [data-testid="home-place"] .tv-card`);

      // A search typed in with the remote's keyboard.
      await walk.openPlace('Search');
      await walk.pressUntilIn('ArrowRight', '.search input');
      await page.keyboard.press('Enter');
      await page.keyboard.type('the');
      await page.keyboard.press('Enter');
      await walk.waitForElement(`${TOP} .search .tv-card`);

      // Live TV: a channel plays, and ArrowDown switches it.
      await walk.openPlace('Live TV');
      await walk.pressUntilIn('ArrowRight', '.live-tv .tv-card');
      await page.keyboard.press('Enter');
      await walk.waitForElement('[data-page="player"][data-top="true"]');
      if (decodesH264) {
        const playing = () => {
          const video = document.querySelector('[data-page="player"] video') as HTMLVideoElement | null;
          return video !== null && video.currentTime > 0.2 && !video.paused;
        };
        await walk.waitFor('the channel playing', playing);
        const channel = await walk.text('.player-title');
        await page.keyboard.press('ArrowDown');
        await walk.waitFor(
          'the next channel',
          (before: string) => {
            const title = document.querySelector('.player-title');
            return title !== null && (title.textContent || '').trim() !== before;
          },
          channel,
        );
        await walk.waitFor('the next channel playing', playing);
      } else {
        await walk.waitFor('the player error view with its reason', () => {
          const text = document.body.textContent || '';
          return (
            text.indexOf('Unable to play stream') >= 0 &&
            text.indexOf("This TV cannot decode this stream's video") >= 0
          );
        });
      }
      expect(walk.errors).toEqual([]);
    } finally {
      await browser.close();
    }
  });
});
