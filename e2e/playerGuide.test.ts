import { cardName } from './cardName.ts';
import { demoLineUp, type GuideProgramme, type LineUpEntry, onAt } from './demoGuide.ts';
import { expect, type Page, test } from './driver';
import { layoutRootsDuring } from './layoutTrace.ts';
import { logicalBox } from './logical.ts';

// The live player opened from live TV on the demo server's playlist, whose guide the app reads on
// its real worker: what the display shows of the guide, and that it never moves the controls.

// The display writes clock times in the TV's own zone; here that zone is UTC, as the guide's.
test.use({ timezoneId: 'UTC' });

/** A programme of today on `entry`, half an hour long at least, for which `wanted` holds. */
function programmeOf(entry: LineUpEntry, wanted: (programme: GuideProgramme) => boolean): GuideProgramme {
  const today = Math.floor(Date.now() / 86_400_000) * 86_400_000;
  const found = entry.programmes.find(
    (programme) =>
      programme.startMs >= today && programme.stopMs - programme.startMs >= 30 * 60_000 && wanted(programme),
  );
  if (found === undefined) throw new Error(`no such programme on ${entry.name} today`);
  return found;
}

/** An instant as a clock in UTC shows it, in the en-US style. */
function clockText(ms: number): string {
  const date = new Date(ms);
  const hours = date.getUTCHours();
  const minutes = String(date.getUTCMinutes()).padStart(2, '0');
  return `${hours % 12 === 0 ? 12 : hours % 12}:${minutes} ${hours < 12 ? 'AM' : 'PM'}`;
}

const pageTime = (page: Page) => page.evaluate(() => Date.now());

/** Opens live TV from the rail and the player on the channel named `name`, from its tile. */
async function playFromLiveTv(page: Page, name: string) {
  await page.goto('/');
  const entry = page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Live TV' });
  await entry.focus();
  await page.keyboard.press('Enter');
  const tile = page.locator('.live-tv-body').getByRole('button', { name: cardName(name) });
  await tile.focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('.player-title')).toHaveText(name);
}

/** The display's now and next match what the guide has on `programmes` at `atMs`. */
async function expectNowNext(page: Page, programmes: readonly GuideProgramme[], atMs: number) {
  const now = onAt(programmes, atMs);
  const next = programmes.find((programme) => programme.startMs >= (now?.stopMs ?? atMs));
  if (now === undefined || next === undefined) throw new Error('the demo guide has gaps');
  await expect(page.getByTestId('programme-now-title')).toHaveText(now.title);
  await expect(page.getByTestId('programme-now-times')).toHaveText(
    `${clockText(now.startMs)} – ${clockText(now.stopMs)}`,
  );
  await expect(page.getByTestId('programme-next-title')).toHaveText(next.title);
  await expect(page.getByTestId('programme-next-start')).toHaveText(clockText(next.startMs));
  // The page's clock runs on while the test reads: the bar shows at least the share run at atMs.
  const share = (atMs - now.startMs) / (now.stopMs - now.startMs);
  const fill = await page.getByTestId('programme-progress').evaluate((bar) => {
    const scale = /scaleX\(([\d.e-]+)\)/.exec((bar as HTMLElement).style.transform);
    return scale === null ? Number.NaN : Number(scale[1]);
  });
  expect(fill).toBeGreaterThanOrEqual(share - 0.01);
  expect(fill).toBeLessThan(share + 0.05);
  return { now, next };
}

/** Resolves once the top page has come in: its entrance (a fade and a scale) has ended. */
const pageCameIn = (page: Page) =>
  page.waitForFunction(() => {
    const pages = document.querySelectorAll('.nav-page');
    const style = getComputedStyle(pages[pages.length - 1]);
    return style.transform === 'none' && style.opacity === '1';
  });

/**
 * Where the display's controls stand, in logical pixels, once the player's page has come in; a
 * guide, shown or not, must never move one of them.
 */
async function controlBoxes(page: Page) {
  await pageCameIn(page);
  // The display's type, not a fallback face laid out before the font has come in on a busy machine.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  const box = async (selector: string) => {
    const element = page.locator(`[data-testid="player-osd"] ${selector}`);
    await expect(element).toBeVisible();
    return logicalBox(element);
  };
  return {
    title: await box('.player-title'),
    previous: await box('[aria-label="Previous channel"]'),
    next: await box('[aria-label="Next channel"]'),
    mute: await box('[aria-label="Mute"]'),
    badge: await box('[data-testid="channel-badge"]'),
    live: await box('[data-testid="live-mark"]'),
    play: await box('.player-play'),
  };
}

/** The same boxes in the player opened without any guide, as it has always been. */
async function boxesWithoutGuide(page: Page) {
  await page.goto('/harness.html?scene=player&canvas');
  await page.waitForFunction(() => window.playerHarness !== undefined);
  await page.evaluate(() => window.playerHarness.openLive());
  await expect(page.getByTestId('channel-badge')).toHaveText(/^CH 1\//);
  await expect(page.getByTestId('programme-now-next')).toHaveCount(0);
  await expect(page.getByTestId('guide-note')).toHaveCount(0);
  return controlBoxes(page);
}

test("a channel opened from live TV shows the guide's now and next, a switch shows the next channel's, and nothing moves", async ({
  page,
  request,
}) => {
  const lineUp = await demoLineUp(request);
  const withoutGuide = await boxesWithoutGuide(page);
  // The first channel's programme has markup in its title, shown as text; it ends in 150 s,
  // which the page's clock is then run through.
  const markup = programmeOf(lineUp[0], (programme) => programme.title.includes('<'));
  const nowMs = markup.stopMs - 150_000;
  await page.clock.install({ time: nowMs });
  await playFromLiveTv(page, lineUp[0].name);

  const { now } = await expectNowNext(page, lineUp[0].programmes, nowMs);
  expect(await controlBoxes(page)).toEqual(withoutGuide);

  await page.keyboard.press('ArrowDown');
  await expect(page.getByTestId('channel-badge')).toHaveText(`CH 2/${lineUp.length}`);
  await expectNowNext(page, lineUp[1].programmes, await pageTime(page));
  await page.keyboard.press('ArrowUp');
  await expect(page.getByTestId('channel-badge')).toHaveText(`CH 1/${lineUp.length}`);
  await expectNowNext(page, lineUp[0].programmes, await pageTime(page));
  expect(await controlBoxes(page)).toEqual(withoutGuide);

  // At the end of the programme on now, the next one takes its place.
  await page.clock.runFor(now.stopMs - (await pageTime(page)));
  await expectNowNext(page, lineUp[0].programmes, now.stopMs);
});

// It reads the boxes layouts start from in a trace, in the form today's engine writes it.
test("a channel switch lays out the guide's own lines, never the page or the whole display", {
  tag: '@current-engine-only',
}, async ({ page, request }) => {
  const lineUp = await demoLineUp(request);
  const nowMs = programmeOf(lineUp[0], () => true).startMs + 600_000;
  const titleAt = (index: number) => onAt(lineUp[index].programmes, nowMs)?.title ?? '';
  await page.clock.install({ time: nowMs });
  await playFromLiveTv(page, lineUp[0].name);
  await expect(page.getByTestId('programme-now-title')).toHaveText(titleAt(0));
  await pageCameIn(page);
  const roots = await layoutRootsDuring(page, async () => {
    for (const [key, index] of [
      ['ArrowDown', 1],
      ['ArrowUp', 0],
    ] as const) {
      await page.keyboard.press(key);
      await expect(page.getByTestId('programme-now-title')).toHaveText(titleAt(index));
      // The switch's title, badge, feedback bubble and spinner, and the bubble's end.
      await expect(page.getByRole('status')).toHaveCount(0);
    }
  });
  expect(roots.length).toBeGreaterThan(0);
  expect(roots.filter((root) => root === '#document' || /player-(osd|bottom)/.test(root))).toEqual([]);
});

// Far wider than the display, and short enough that the guide's reader keeps it whole.
const LONG_TITLE = `A Very Long Title ${'that goes on and on '.repeat(10)}`.slice(0, 150).trim();

test.describe('a guide other than the demo one', () => {
  for (const { why, guide, shows } of [
    {
      why: 'a programme with a very long title',
      guide: (entry: LineUpEntry, nowMs: number) => ({
        body: [
          '<?xml version="1.0" encoding="UTF-8"?>',
          `<tv><channel id="${entry.id}"><display-name>${entry.name}</display-name></channel>`,
          `<programme start="${guideText(nowMs - 600_000)}" stop="${guideText(nowMs + 3_000_000)}" channel="${entry.id}"><title>${LONG_TITLE}</title></programme>`,
          `<programme start="${guideText(nowMs + 3_000_000)}" stop="${guideText(nowMs + 6_600_000)}" channel="${entry.id}"><title>${LONG_TITLE}</title></programme>`,
          '</tv>',
        ].join('\n'),
        contentType: 'application/xml',
        status: 200,
      }),
      shows: async (page: Page) => {
        for (const id of ['programme-now-title', 'programme-next-title']) {
          const title = page.getByTestId(id);
          await expect(title).toHaveText(LONG_TITLE);
          // Cut at the end of its line, with an ellipsis, inside the display's width.
          const cut = await title.evaluate((element) => ({
            overflows: element.scrollWidth > element.clientWidth,
            ellipsis: getComputedStyle(element).textOverflow,
            right: element.getBoundingClientRect().right,
            width: document.documentElement.clientWidth,
          }));
          expect(cut).toMatchObject({ overflows: true, ellipsis: 'ellipsis' });
          expect(cut.right).toBeLessThan(cut.width);
        }
      },
    },
    {
      why: 'a guide that fails',
      guide: () => ({ status: 500, body: 'down' }),
      shows: async (page: Page) => {
        await expect(page.getByTestId('guide-note')).toHaveText('Guide unavailable');
        await expect(page.getByTestId('programme-now-next')).toHaveCount(0);
        await expect(page.getByText('Unable to play stream')).toHaveCount(0);
      },
    },
  ]) {
    test(`${why}: the display shows it in its own place and moves no control; channels switch`, async ({
      page,
      request,
    }) => {
      const lineUp = await demoLineUp(request);
      const withoutGuide = await boxesWithoutGuide(page);
      const nowMs = programmeOf(lineUp[0], () => true).startMs + 600_000;
      await page.clock.install({ time: nowMs });
      // The guide request alone is answered here; the playlist and the streams stay the server's.
      const answer = guide(lineUp[0], nowMs);
      await page.route('**/tv/guide.xml', (route) => route.fulfill(answer));
      await playFromLiveTv(page, lineUp[0].name);
      await shows(page);
      expect(await controlBoxes(page)).toEqual(withoutGuide);

      await page.keyboard.press('ArrowDown');
      await expect(page.locator('.player-title')).toHaveText(lineUp[1].name);
      await expect(page.getByTestId('channel-badge')).toHaveText(`CH 2/${lineUp.length}`);
      await expect
        .poll(() => page.evaluate(() => document.querySelector('video')?.currentTime ?? 0))
        .toBeGreaterThan(0);
      expect(await controlBoxes(page)).toEqual(withoutGuide);
    });
  }
});

/** A guide time in UTC for an instant. */
function guideText(ms: number): string {
  return `${new Date(ms).toISOString().replace(/[-:T]/g, '').slice(0, 14)} +0000`;
}
