// Opens the first live channel of the app the way a viewer does: the home tab, the rail's Live TV
// entry, the first channel card.

/** From the app's start page at `origin` to the player of the first channel (not yet playing). */
export async function openFirstLiveChannel(page, origin) {
  await page.goto(`${origin}/`);
  await page.getByTestId('home-content').waitFor({ timeout: 30_000 });
  await page.getByRole('navigation').getByRole('button', { name: 'Live TV' }).focus();
  await page.keyboard.press('Enter');
  await page.locator('.live-tv .tv-card').first().focus();
  await page.keyboard.press('Enter');
}

/** Resolves once the player's picture runs past `seconds`. */
export const playingPast = (page, seconds = 0) =>
  page.waitForFunction(
    (past) => {
      const video = document.querySelector('[data-page="player"] video');
      return video !== null && video.currentTime > past && !video.paused;
    },
    seconds,
    { timeout: 60_000 },
  );
