/*
 * Checks how live TV reads awkward playlists and plays what they list, by replacing the playlist's
 * response and then driving the page with the keyboard. Each test sets its replacement before
 * opening the page, since the playlist may be fetched as soon as the app loads. The tiles are then
 * looked up by the channel names the playlist should yield.
 */
import { cardName } from './cardName';
import { expect, type Page, test } from './driver';
import { injectFault } from './faults';

async function openLiveTv(page: Page): Promise<void> {
  await page.goto('/');
  const entry = page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Live TV' });
  await entry.focus();
  await page.keyboard.press('Enter');
}

const grid = (page: Page) => page.getByRole('region', { name: 'Live TV' });

test('a playlist served without a charset keeps its UTF-8 names', async ({ page }) => {
  // The type carries no charset, so the accents depend on the app's decoding: read as Latin-1,
  // "Télé" would come out as "TÃ©lÃ©".
  await injectFault(page, { path: '/tv/tv.m3u', contentType: 'audio/x-mpegurl' });
  await openLiveTv(page);
  // The demo playlist names a guide: the tile's name may go on with the programme on now.
  await expect(grid(page).getByRole('button', { name: cardName('Télé Monde') })).toBeVisible();
});

test('a playlist whose lines end in CR alone shows its channels', async ({ page }) => {
  const playlist = ['#EXTM3U', '#EXTINF:-1 group-title="Radio",Rádio Um', '/media/live/1/index.m3u8'];
  // Split at line feeds alone, this body would be one single line and yield no separate channel
  // entry.
  await injectFault(page, { path: '/tv/tv.m3u', body: playlist.join('\r'), contentType: 'audio/x-mpegurl' });
  await openLiveTv(page);
  await expect(grid(page).getByRole('button', { name: 'Rádio Um', exact: true })).toBeVisible();
});

test('a channel a browser cannot open stays in the list and fails at once with the reason', async ({
  page,
}) => {
  const playlist = [
    '#EXTM3U',
    '#EXTINF:-1 group-title="Radio",网络广播',
    '/media/live/1/index.m3u8|User-Agent=TV',
    '#EXTINF:-1 tvg-logo="x",ARTE -0,5H',
    'rtp://239.0.0.1:5000',
  ].join('\n');
  await injectFault(page, { path: '/tv/tv.m3u', body: playlist, contentType: 'audio/x-mpegurl' });
  // Listening starts before the page opens, so the log covers the playlist load and both channels.
  const requests: string[] = [];
  page.on('request', (request) => requests.push(request.url()));
  await openLiveTv(page);

  // The relative address is played from the playlist's server, without its header suffix.
  await grid(page).getByRole('button', { name: '网络广播', exact: true }).focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('.player-title')).toHaveText('网络广播');
  await expect
    .poll(() => page.evaluate(() => document.querySelector('video')?.currentTime ?? 0))
    .toBeGreaterThan(0);
  expect(requests.some((url) => url.endsWith('/media/live/1/index.m3u8'))).toBe(true);

  await page.keyboard.press('Escape');
  // The exact name holds a comma of its own; cutting the entry at its last comma would leave only
  // "5H".
  const unplayable = grid(page).getByRole('button', { name: 'ARTE -0,5H', exact: true });
  await unplayable.focus();
  // The first channel has already requested media, so only requests logged from this index on
  // count against the second.
  const before = requests.length;
  await page.keyboard.press('Enter');
  await expect(page.getByText('Unable to play stream')).toBeVisible();
  await expect(
    page.getByText('This address (rtp://239.0.0.1:5000) cannot be played in a web browser'),
  ).toBeVisible();
  expect(requests.slice(before).filter((url) => url.includes('/media/'))).toEqual([]);
});
