/*
 * The tests open the app or its player harness and judge it by what appears on the page or by what
 * a listener or stub recorded on the way. Two of them first change the browser's globals through
 * an init script, which must be added before the navigation because it runs ahead of the page's
 * own scripts.
 */
import { expect, type Page, test } from './driver';

// What today's engine shows of the support for older ones: it loads no fallbacks, and the
// engine-dependent paths (no Media Source, Tizen keys) work where they apply.

async function openMovie(page: Page) {
  await page.goto('/harness.html?scene=player');
  // Navigation can finish before the harness is assigned, and the call below would then throw on
  // undefined.
  await page.waitForFunction(() => window.playerHarness !== undefined);
  await page.evaluate(
    (origin) =>
      window.playerHarness.open({
        name: 'player',
        videoUrl: new URL('/media/movies/1/index.m3u8', origin).href,
        title: 'Demo Feature',
      }),
    page.url(),
  );
}

// About today's engine itself, which loads none of the older engines' fallbacks.
test('today’s engine starts the app without fetching the fallbacks for older engines', {
  tag: '@current-engine-only',
}, async ({ page }) => {
  const scripts: string[] = [];
  // Attached before the navigation, since requests sent earlier would go unrecorded.
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  await page.goto('/');
  await expect(page.getByTestId('home-content')).toBeVisible();
  expect(scripts.some((path) => path.includes('/install-'))).toBe(false);
  await expect(page.getByText("This TV's browser is too old for this app.")).toHaveCount(0);
});

test('an engine without Media Source or native HLS gets the error view with the reason', async ({ page }) => {
  await page.addInitScript(() => {
    const scope = window as { MediaSource?: unknown; ManagedMediaSource?: unknown };
    delete scope.MediaSource;
    delete scope.ManagedMediaSource;
    // Set on the prototype, so every video element the player creates gives this answer.
    HTMLMediaElement.prototype.canPlayType = () => '';
  });
  await openMovie(page);
  await expect(page.getByText('Unable to play stream')).toBeVisible();
  await expect(page.getByRole('alert')).toContainText("This TV cannot decode this stream's video");
  await expect(page.getByRole('progressbar')).toHaveCount(0);
});

test('on a Tizen TV the media, channel and digit keys are registered at start', async ({ page }) => {
  await page.addInitScript(() => {
    const registered: string[] = [];
    // The window and the stub share one array, so each registerKey call shows up in
    // registeredKeys.
    Object.assign(window, {
      registeredKeys: registered,
      tizen: { tvinputdevice: { registerKey: (name: string) => registered.push(name) } },
    });
  });
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  const registered = await page.evaluate(() => (window as { registeredKeys?: string[] }).registeredKeys);
  // Order and further keys do not matter here, only that these five are present.
  expect(registered).toEqual(
    expect.arrayContaining(['MediaPlayPause', 'ChannelUp', 'ChannelDown', '0', '9']),
  );
});
