import { cardName } from './cardName.ts';
import { expect, type Page, test } from './driver';
import { logicalBox } from './logical.ts';
import { type RemoteKey, remote } from './remote.ts';
import { API_KEY } from './watch.ts';

// A series' episode played from its details page plays on to the next episode of its season: near
// its end a card counts down, and the next one plays in the same player. Real HLS from the demo
// server, whose first episodes of a season have clips of their own. The page's clock is installed
// and flows; the count is stepped second by second once the card shows.

type Item = Record<string, unknown>;

interface Season1 {
  series: Item;
  title: string;
  /** The first two episodes of season 1 in the server's order, numbered and titled. */
  episodes: { number: string; title: string; videoPath: string }[];
}

const topPage = (page: Page) => page.locator('.nav-page[data-top="true"]');
const card = (page: Page) => page.getByTestId('next-episode-card');
const count = (page: Page) => page.getByTestId('next-episode-count');
const title = (page: Page) => topPage(page).locator('.player-title');

async function api(page: Page, path: string): Promise<Item> {
  const answer = await page.request.get(`/api/v1/${path}&api_key=${API_KEY}`);
  return ((await answer.json()) as { data: Item }).data;
}

/**
 * A series among the first posters of the home row (built from the start) that opens on season 1
 * and whose first two episodes play clips of their own.
 */
async function seriesToPlayOn(page: Page): Promise<Season1> {
  const feed = await api(page, 'home.php?');
  for (const series of (feed.latest_series as Item[]).slice(0, 4)) {
    const record = await api(page, `details.php?type=series&id=${series.id}`);
    const all = (record.episodes ?? []) as Item[];
    if (typeof record.title !== 'string' || String(all[0]?.season_number) !== '1') continue;
    const season1 = all.filter((episode) => String(episode.season_number) === '1').slice(0, 2);
    const playable = season1.every(
      (episode) =>
        episode.episode_number !== undefined &&
        typeof episode.title === 'string' &&
        /^\/?media\/episodes\/\d+1[12]\/index\.m3u8$/.test(String(episode.video_path ?? '')),
    );
    if (season1.length === 2 && playable)
      return {
        series,
        title: record.title,
        episodes: season1.map((episode) => ({
          number: String(episode.episode_number),
          title: String(episode.title),
          videoPath: String(episode.video_path).replace(/^\/?/, '/'),
        })),
      };
  }
  throw new Error('no series of the home row opens on a season with two playable episodes');
}

/** Opens the series from the home row and plays its first episode with the remote. */
async function playFirstEpisode(page: Page): Promise<Season1> {
  const chosen = await seriesToPlayOn(page);
  await page.clock.install();
  await page.goto('/');
  const poster = page
    .locator('section[data-row="Popular TV Series"]')
    .getByRole('button', { name: cardName(String(chosen.series.title ?? chosen.series.name)) })
    .first();
  await poster.focus();
  await page.keyboard.press('Enter');
  await expect(topPage(page)).toHaveAttribute('data-page', 'details');
  const [first] = chosen.episodes;
  await topPage(page)
    .getByRole('button', { name: cardName(`E${first.number}: ${first.title}`) })
    .focus();
  await page.keyboard.press('Enter');
  await expect(topPage(page)).toHaveAttribute('data-page', 'player');
  await expect(title(page)).toHaveText(`${chosen.title} - S1:E${first.number}`);
  await playing(page);
  return chosen;
}

/** The one <video> of the page plays and has passed its first moments. */
async function playing(page: Page) {
  await page.waitForFunction(() => {
    const videos = document.querySelectorAll('video');
    return videos.length === 1 && !videos[0].paused && videos[0].currentTime > 0.2;
  });
}

/**
 * Seeks 10 s on with the remote, from a moment past the start of the 25 s episode into its last
 * 15 s, and waits for the card.
 */
async function nearTheEnd(page: Page) {
  await page.keyboard.press('ArrowRight');
  await expect(card(page)).toBeVisible();
}

/** Stops the page's clock where it stands (a moment on), so the count moves only when run. */
async function holdTheClock(page: Page) {
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 200);
}

const secondsLeft = async (page: Page) => Number(/Playing in (\d+)/.exec(await count(page).innerText())?.[1]);

test('near its end an episode announces the next one, counts down second by second, and plays it on under its title', async ({
  page,
}) => {
  const { episodes } = await playFirstEpisode(page);
  const [, second] = episodes;
  await nearTheEnd(page);
  await expect(card(page)).toContainText(`Next: E${second.number}: ${second.title}`);

  // Ten-foot: inside the safe margins, with the button OK presses in view.
  const box = await logicalBox(card(page));
  expect(box).not.toBeNull();
  if (box === null) return;
  expect(box.x).toBeGreaterThanOrEqual(48);
  expect(box.x + box.width).toBeLessThanOrEqual(960 - 48);
  expect(box.y).toBeGreaterThanOrEqual(27);
  expect(box.y + box.height).toBeLessThanOrEqual(540 - 27);
  await expect(card(page).getByRole('button', { name: 'Play now' })).toBeVisible();
  // Clear of the display's top row, and of the two lines of subtitles lifted above its transport.
  const topRow = await logicalBox(page.locator('.player-top'));
  const transport = await logicalBox(page.locator('.player-bottom'));
  expect(box.y).toBeGreaterThanOrEqual((topRow?.y ?? 0) + (topRow?.height ?? 0));
  expect(box.y + box.height).toBeLessThanOrEqual((transport?.y ?? 0) - 8 - 2 * 36 - 4);

  await holdTheClock(page);
  const requested = page.waitForRequest((request) => request.url().endsWith(second.videoPath));
  const from = await secondsLeft(page);
  expect(from).toBeGreaterThanOrEqual(1);
  expect(from).toBeLessThanOrEqual(10);
  for (let left = from; left > 1; left--) {
    await page.clock.runFor(1000);
    await expect(count(page)).toHaveText(`Playing in ${left - 1}`);
  }
  await page.clock.runFor(1000);
  await requested;
  await page.clock.resume();

  await expect(card(page)).toHaveCount(0);
  await expect(title(page)).toHaveText(`E${second.number}: ${second.title}`);
  await playing(page);
  await expect(topPage(page)).toHaveAttribute('data-page', 'player');
});

test('Enter on the card plays the next episode at once', async ({ page }) => {
  const { episodes } = await playFirstEpisode(page);
  const [, second] = episodes;
  await nearTheEnd(page);
  await holdTheClock(page);
  const requested = page.waitForRequest((request) => request.url().endsWith(second.videoPath));
  await page.keyboard.press('Enter');
  await requested;
  await expect(title(page)).toHaveText(`E${second.number}: ${second.title}`);
  await page.clock.resume();
  await playing(page);
});

// Not Escape: the app asks for the full screen, and there Escape is the browser's, to leave it.
test.describe('Back cancels the count only and leaves the player open; a second Back closes it', () => {
  for (const [name, key] of [
    ["webOS's Back", 'webOsBack'],
    ["Tizen's Back", 'tizenBack'],
    ['Backspace', 'backspace'],
  ] as [string, RemoteKey][]) {
    test(name, async ({ page }) => {
      const keys = await remote(page);
      const { title: seriesTitle, episodes } = await playFirstEpisode(page);
      const [first, second] = episodes;
      await nearTheEnd(page);
      // Held, so that only the key can take the card away.
      await holdTheClock(page);
      const asked: string[] = [];
      page.on('request', (request) => asked.push(request.url()));
      await keys.press(key);
      await expect(card(page)).toHaveCount(0);
      await expect(topPage(page)).toHaveAttribute('data-page', 'player');

      // Well past the count, and on to the episode's end: nothing plays on, the card stays away.
      await page.clock.runFor(15_000);
      await page.clock.resume();
      await keys.press('right');
      await keys.press('right');
      await page.waitForFunction(() => document.querySelector('video')?.ended === true);
      // The end is drawn, and with it no card.
      await expect(topPage(page).getByTestId('player-time')).toHaveText('00:25 / 00:25');
      await expect(card(page)).toHaveCount(0);
      await expect(title(page)).toHaveText(`${seriesTitle} - S1:E${first.number}`);
      expect(asked.filter((url) => url.endsWith(second.videoPath))).toEqual([]);

      await keys.press(key);
      await expect(topPage(page)).toHaveAttribute('data-page', 'details');
    });
  }
});
