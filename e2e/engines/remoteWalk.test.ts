// The remote-only walk on the oldest engines, at a 1920×1080 window: home with its rows, arrows
// moving focus, a details page and Back restoring focus, the movies page by the D-pad, a search
// typed in, and a live channel played and switched (or, where the engine cannot decode H.264 in
// Media Source, the player's error view with its reason), with no uncaught error anywhere. On the
// way it holds the picture to the logical pixels today's engine shows (the figures of
// tenFootLayout.ts), again after the window is resized to 1280×720.
// Page functions are written for Chromium 64: no optional chaining, no nullish coalescing.
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { canvasSize } from '../../src/platform/logicalCanvas.ts';
import { FOCUS_GROWTH, HERO_HEIGHT, MOVIES_GRID, RAIL_BOX, ROW_POSTER_SIZE } from '../tenFootLayout.ts';
import { launchOldEngine, type OldBrowser, type OldPage } from './oldDriver.ts';

const port = Number(process.env.E2E_OLD_PORT ?? 4174);
const origin = `http://127.0.0.1:${port}`;
const chromiumArgs: string[] = JSON.parse(readFileSync('scripts/chromium-args.json', 'utf8'));
const TOP = '[data-page][data-top="true"]';
const FOCUSED_CARD = `${TOP} .tv-card[data-focused="true"]`;
const WAIT_MS = 20_000;
const TV_WINDOW = { width: 1920, height: 1080 };
const SMALL_WINDOW = { width: 1280, height: 720 };
/** The accent red in computed colours, as in a frame or a glow. */
const ACCENT = '229, 9, 20';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The engines of the walk, and whether each decodes the demo's H.264 in Media Source. */
const ENGINES = [
  ['64', false],
  ['78', true],
  ['80', true],
] as const;

class Walker {
  readonly errors: string[] = [];
  private scale = 1;

  constructor(readonly page: OldPage) {
    page.on('pageerror', (error) => this.errors.push(error.message));
    page.on('error', (error) => this.errors.push(`crash: ${error.message}`));
  }

  async resize(size: { width: number; height: number }): Promise<void> {
    await this.page.setViewport(size);
    this.scale = canvasSize(size.width, size.height).scale;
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

  /** The drawn box of the first `selector`, in logical pixels rounded to whole ones; null when absent. */
  async logicalBox(selector: string): Promise<Box | null> {
    const drawn = await this.page.evaluate((inner: string) => {
      const element = document.querySelector(inner);
      if (element === null) return null;
      const rect = element.getBoundingClientRect();
      return { x: rect.left, y: rect.top, width: rect.width, height: rect.height };
    }, selector);
    if (drawn === null) return null;
    const logical = (value: number) => Math.round(value / this.scale);
    return {
      x: logical(drawn.x),
      y: logical(drawn.y),
      width: logical(drawn.width),
      height: logical(drawn.height),
    };
  }

  /** Waits until the box of `selector` matches `expected` (transitions may still be running). */
  async waitForBox(selector: string, expected: Partial<Box>): Promise<void> {
    const deadline = Date.now() + WAIT_MS;
    for (;;) {
      const box = await this.logicalBox(selector);
      const keys = Object.keys(expected) as Array<keyof Box>;
      if (box !== null && keys.every((key) => box[key] === expected[key])) return;
      if (Date.now() > deadline) {
        expect(box, `the logical box of ${selector}`).toMatchObject(expected);
        return;
      }
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  /** The movies grid beside the narrow rail: its columns and cell width, the rail's box. */
  async waitForMoviesGrid(): Promise<void> {
    await this.waitFor(
      `${MOVIES_GRID.columns} columns in the grid`,
      (columns: number) => {
        const cells = document.querySelectorAll('[data-grid-cell]');
        const tops: number[] = [];
        for (let i = 0; i < cells.length; i++) tops.push(Math.round(cells[i].getBoundingClientRect().top));
        const top = Math.min.apply(null, tops);
        return tops.filter((each) => each === top).length === columns;
      },
      MOVIES_GRID.columns,
    );
    await this.waitForBox(`${TOP} [data-grid-cell]`, { width: MOVIES_GRID.cellWidth });
    await this.waitForScrollingGrid();
    await this.waitForBox(`${TOP} nav[aria-label="Main"]`, RAIL_BOX);
  }

  /** The top page's virtual grid scrolls inside the window, rather than growing to all its rows. */
  waitForScrollingGrid(): Promise<void> {
    return this.waitFor(
      'a grid scrolling inside the window',
      (top: string) => {
        const grid = document.querySelector(`${top} .virtual-grid`);
        return (
          grid !== null &&
          grid.scrollHeight > grid.clientHeight &&
          grid.getBoundingClientRect().bottom <= window.innerHeight + 1
        );
      },
      TOP,
    );
  }

  /** Whether an accent colour is in the computed `box-shadow` of `selector`. */
  hasAccentShadow(selector: string): Promise<boolean> {
    return this.page.evaluate(
      (inner: string, accent: string) => {
        const element = document.querySelector(inner);
        return element !== null && getComputedStyle(element).boxShadow.indexOf(accent) >= 0;
      },
      selector,
      ACCENT,
    );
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
      const walk = new Walker(page);
      await walk.resize(TV_WINDOW);
      // The old drivers' load event waits on the hero's video too; the walk waits on what it sees.
      void page.goto(`${origin}/`, { waitUntil: 'domcontentloaded', timeout: 60_000 }).catch(() => {});

      // Home with its rows; arrows move focus along a row.
      await walk.waitForElement('[data-testid="home-content"]');
      await walk.waitForElement(`${TOP} section[data-row] .tv-card`);
      await walk.waitForBox(`${TOP} nav[aria-label="Main"]`, RAIL_BOX);
      await walk.waitForBox(`${TOP} [data-testid="hero"]`, { height: HERO_HEIGHT });
      await walk.waitForBox(
        `${TOP} section[data-row] .tv-card:not([data-focused="true"]) .tv-card__box`,
        ROW_POSTER_SIZE,
      );
      // The focused poster has grown, and its ring lies exactly around it.
      const grown = {
        width: Math.round(ROW_POSTER_SIZE.width * FOCUS_GROWTH),
        height: Math.round(ROW_POSTER_SIZE.height * FOCUS_GROWTH),
      };
      await walk.waitForBox(`${FOCUSED_CARD} .tv-card__box`, grown);
      await walk.waitFor(
        'the focus ring drawn',
        (card: string) => {
          const ring = document.querySelector(`${card} .tv-card__ring`);
          return ring !== null && getComputedStyle(ring).opacity === '1';
        },
        FOCUSED_CARD,
      );
      expect(await walk.logicalBox(`${FOCUSED_CARD} .tv-card__ring`)).toEqual(
        await walk.logicalBox(`${FOCUSED_CARD} .tv-card__box`),
      );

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

      // Along the row to the first poster that lay past the window's right edge: it scrolls fully into view.
      const row = `${TOP} section[data-row="Latest Movies"]`;
      const marked = await page.evaluate((inner: string) => {
        const cards = document.querySelectorAll(`${inner} .tv-card`);
        for (let i = 0; i < cards.length; i++) {
          if (cards[i].getBoundingClientRect().right > window.innerWidth) {
            cards[i].setAttribute('data-walk-past-edge', '');
            return true;
          }
        }
        return false;
      }, row);
      expect(marked, 'a poster of the row past the right edge').toBe(true);
      await walk.pressUntilIn('ArrowRight', '[data-walk-past-edge]', 12);
      await walk.waitFor(
        'the poster fully in view, its row scrolled',
        (inner: string) => {
          const card = document.querySelector('[data-walk-past-edge]');
          const scroller = document.querySelector(`${inner} .home-row-scroller`);
          if (card === null || scroller === null) return false;
          const box = card.getBoundingClientRect();
          const view = scroller.getBoundingClientRect();
          return (
            scroller.scrollLeft > 0 &&
            box.left >= Math.max(view.left, 0) - 1 &&
            box.right <= Math.min(view.right, window.innerWidth) + 1 &&
            box.top >= 0 &&
            box.bottom <= window.innerHeight + 1
          );
        },
        row,
      );

      // A details page opens; the covered home keeps out of focus; Back brings focus back.
      await page.evaluate(() => {
        const active = document.activeElement;
        if (active !== null) active.setAttribute('data-walk-mark', '');
      });
      await page.keyboard.press('Enter');
      await walk.waitForElement(`${TOP} [data-testid="details-view"]`);
      // The page keeps its margins where the engine knows no env() for the safe area.
      expect(
        await page.evaluate(() => {
          const area = document.querySelector('[data-top="true"] .details-safe-area');
          if (area === null) return null;
          const style = getComputedStyle(area);
          return [style.paddingTop, style.paddingLeft, style.paddingRight];
        }),
      ).toEqual(['23px', '48px', '48px']);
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
      // Off the rail, over the category chips, into the grid.
      await walk.pressUntilIn('ArrowRight', '[data-testid="home-place"]', 3);
      await walk.pressUntilIn('ArrowDown', '[data-grid-cell] .tv-card', 6);
      await walk.waitForMoviesGrid();
      // A held arrow moves once per drawn frame: a key-down and its repeats with no frame between
      // them move once, and the repeats that follow a drawn frame move once more.
      const heldRight = (repeatOnly: boolean) =>
        page.evaluate((onlyRepeats: boolean) => {
          const labels: string[] = [];
          for (let i = 0; i < 4; i++) {
            const init = { key: 'ArrowRight', bubbles: true, cancelable: true, repeat: onlyRepeats || i > 0 };
            (document.activeElement || document.body).dispatchEvent(new KeyboardEvent('keydown', init));
            const active = document.activeElement;
            labels.push(active === null ? '' : active.getAttribute('aria-label') || '');
          }
          return labels;
        }, repeatOnly);
      const beforeHold = await walk.activeLabel();
      const held = await heldRight(false);
      expect(held[0]).not.toBe(beforeHold);
      expect(held).toEqual([held[0], held[0], held[0], held[0]]);
      await page.evaluate(
        () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
      );
      const heldOn = await heldRight(true);
      expect(heldOn[0]).not.toBe(held[0]);
      expect(heldOn).toEqual([heldOn[0], heldOn[0], heldOn[0], heldOn[0]]);
      // A resized window lays out again, to the same picture.
      await walk.resize(SMALL_WINDOW);
      await walk.waitForMoviesGrid();
      await walk.resize(TV_WINDOW);
      await walk.waitForMoviesGrid();

      // A search typed in with the remote's keyboard.
      await walk.openPlace('Search');
      await walk.pressUntilIn('ArrowRight', '.search input');
      await page.keyboard.press('Enter');
      await walk.waitForElement(`${TOP} .search-input[data-editing="true"]`);
      // In text entry the field shows its own frame, inside the box's glow.
      await walk.waitFor(
        'the frame of the field in text entry',
        (accent: string) => {
          const input = document.querySelector('[data-top="true"] .search-input');
          return input !== null && getComputedStyle(input).boxShadow.indexOf(accent) >= 0;
        },
        ACCENT,
      );
      expect(await walk.hasAccentShadow(`${TOP} .search-box`), 'the glow of the search box').toBe(true);
      await page.keyboard.type('the');
      await page.keyboard.press('Enter');
      await walk.waitForElement(`${TOP} .search .tv-card`);
      await walk.waitForScrollingGrid();

      // Live TV: a channel plays, and ArrowDown switches it.
      await walk.openPlace('Live TV');
      // The demo guide, read on the guide's workers, shows the programme on now under the tiles.
      await walk.waitForElement(`${TOP} .live-tv .tv-card .tv-card__subtitle`);
      await walk.waitForElement(`${TOP} .live-tv .tv-card .tv-card__progress`);
      await walk.pressUntilIn('ArrowRight', '.live-tv-groups');
      await walk.pressUntilIn('ArrowDown', '.live-tv .tv-card');
      await page.keyboard.press('Enter');
      await walk.waitForElement('[data-page="player"][data-top="true"]');
      if (decodesH264) {
        const playing = () => {
          const video = document.querySelector('[data-page="player"] video') as HTMLVideoElement | null;
          return video !== null && video.currentTime > 0.2 && !video.paused;
        };
        await walk.waitFor('the channel playing', playing);
        // The 16:9 picture fills the 16:9 window.
        await walk.waitForBox('[data-page="player"] .player-video', { x: 0, y: 0, width: 960, height: 540 });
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

        // Channel 6 has English and Spanish sound and subtitles: paused, so that the display stays,
        // Left reaches its track control, and its menu switches both.
        await page.keyboard.press('6');
        await walk.waitForElement('[data-page="player"] [data-testid="track-control"]');
        await walk.waitFor('channel 6 playing', playing);
        await page.keyboard.press('Enter');
        await page.keyboard.press('ArrowLeft');
        await walk.waitFor('the track control focused', () => {
          const active = document.activeElement;
          return active !== null && active.getAttribute('data-testid') === 'track-control';
        });
        await page.keyboard.press('Enter');
        await walk.waitForElement('[data-testid="track-menu"]');
        const checked = (list: string) =>
          walk.text(`[data-testid="track-menu"] fieldset:${list} [aria-checked="true"] .player-track-label`);
        expect(await checked('first-child')).toBe('English');
        expect(await checked('last-child')).toBe('Off');
        await page.keyboard.press('ArrowDown');
        await page.keyboard.press('Enter');
        await page.keyboard.press('ArrowRight');
        await page.keyboard.press('ArrowDown');
        await page.keyboard.press('Enter');
        await walk.waitFor('Spanish sound and English subtitles chosen', () => {
          const chosen = document.querySelectorAll('[data-testid="track-menu"] [aria-checked="true"]');
          return (
            [...chosen].map((item) => (item.textContent || '').trim()).join('|') === 'Spanishes|Englishen'
          );
        });
        await page.keyboard.press('Escape');
        await page.keyboard.press('Escape');
        await walk.waitFor('the menu closed, the player still there', () => {
          return (
            document.querySelector('[data-testid="track-menu"]') === null &&
            document.querySelector('[data-page="player"][data-top="true"]') !== null
          );
        });
        await page.keyboard.press('Enter');
        await walk.waitFor('channel 6 playing on', playing);
        // The engine keeps the cues in a hidden text track, whose active cues the app reads.
        await walk.waitFor('an English subtitle cue active', () => {
          const video = document.querySelector('[data-page="player"] video') as HTMLVideoElement | null;
          if (video === null) return false;
          for (let i = 0; i < video.textTracks.length; i++) {
            const track = video.textTracks[i];
            const cue =
              track.mode === 'hidden' && track.activeCues !== null ? track.activeCues[0] : undefined;
            if (cue !== undefined && /^Live English cue/.test((cue as VTTCue).text)) return true;
          }
          return false;
        });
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
