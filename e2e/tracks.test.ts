import { expect, type Page, test } from './driver';
import { injectFault } from './faults';
import { logicalBox } from './logical.ts';
import { remote } from './remote';

// Audio and subtitle tracks against the demo server's renditions: the on-demand stream and live
// channel 6 have English and Spanish audio and subtitles, the progressive clip a sidecar file.

const TRACKS = '/media/tracks/index.m3u8';
const SINGLE_TRACK_MOVIE = '/media/movies/1/index.m3u8';
const LIVE_TRACKS_INDEX = 5;
const CLIP = '/media/progressive/clip.mp4';

/** `canvas`: the page draws logical pixels scaled to the window, as the app does. */
async function openPlayer(page: Page, path: string, { canvas = false } = {}) {
  await page.goto(`/harness.html?scene=player${canvas ? '&canvas' : ''}`);
  await page.waitForFunction(() => window.playerHarness !== undefined);
  await page.evaluate(
    ([url, origin]) =>
      window.playerHarness.open({ name: 'player', videoUrl: new URL(url, origin).href, title: 'Tracks' }),
    [path, page.url()] as const,
  );
}

async function openLive(page: Page, index: number) {
  await page.goto('/harness.html?scene=player');
  await page.waitForFunction(() => window.playerHarness !== undefined);
  await page.evaluate((i) => window.playerHarness.openLive(i), index);
}

/** The platform's player alone, playing `path`; the test reads its value. */
async function openBarePlayer(page: Page, path: string) {
  await page.goto('/harness.html?scene=tracks');
  await page.waitForFunction(() => window.trackHarness !== undefined);
  await page.evaluate((url) => window.trackHarness.open(new URL(url, location.href).href), path);
}

const videoTime = (page: Page) => page.evaluate(() => document.querySelector('video')?.currentTime ?? -1);

async function playedTo(page: Page, seconds: number) {
  await page.waitForFunction((s) => {
    const video = document.querySelector('video');
    return video !== null && !video.paused && video.currentTime >= s;
  }, seconds);
}

/** Resolves once playback has gone on `seconds` past where it is now. */
async function playsOn(page: Page, seconds: number) {
  await playedTo(page, (await videoTime(page)) + seconds);
}

/** Presses Down until the display's track control has the focus: the first may only show the display. */
async function reachTrackControl(page: Page) {
  const keys = await remote(page);
  const control = page.getByTestId('track-control');
  for (let i = 0; i < 3 && !(await control.evaluate((e) => e === document.activeElement)); i++)
    await keys.press('down');
  await expect(control).toBeFocused();
}

/** Request paths from now on. */
function watchRequests(page: Page): string[] {
  const paths: string[] = [];
  page.on('request', (request) => paths.push(new URL(request.url()).pathname));
  return paths;
}

/** The subtitle cue texts showing, with the position they show at. */
/**
 * Every text the feedback bubble shows from now on, in order; read through the returned function.
 * A bubble lasts 900 ms, which a slow engine can let pass before a test looks.
 */
async function watchBubbles(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const texts: string[] = [];
    (window as unknown as { bubbleTexts: string[] }).bubbleTexts = texts;
    new MutationObserver(() => {
      const text = document.querySelector('[role="status"]')?.textContent ?? '';
      if (text !== '' && texts[texts.length - 1] !== text) texts.push(text);
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { bubbleTexts: string[] }).bubbleTexts.slice());
}

const shownCues = (page: Page) =>
  page.evaluate(() => ({
    time: document.querySelector('video')?.currentTime ?? -1,
    texts: window.trackHarness.value().subtitleCues.map((cue) => cue.text),
  }));

test.describe('the Audio and subtitles control', () => {
  for (const [name, path, shown] of [
    ['a stream with two audio and two subtitle renditions', TRACKS, true],
    ['a progressive file with sidecar subtitles', CLIP, true],
    ['a stream of one audio track and no subtitles', SINGLE_TRACK_MOVIE, false],
  ] as const) {
    test(`${shown ? 'shows' : 'is left out'} for ${name}`, async ({ page }) => {
      await openPlayer(page, path);
      // Past its first second the stream has listed every rendition it has.
      await playedTo(page, 1);
      await expect(page.getByTestId('track-control')).toHaveCount(shown ? 1 : 0);
    });
  }

  test('is reached by Down, opens its menu, switches the sound in place, and Back closes only the menu', async ({
    page,
  }) => {
    await openPlayer(page, TRACKS);
    const keys = await remote(page);
    // Past the first two segments, so that a restart would have to fetch the first one again;
    // by then the display has hidden, and the first Down shows it.
    await expect(page.getByTestId('player-osd')).toHaveClass(/hidden/);
    await playedTo(page, 4.5);
    await keys.press('down');
    await expect(page.getByTestId('player-osd')).toHaveClass(/shown/);
    await keys.press('down');
    await expect(page.getByTestId('track-control')).toBeFocused();
    await keys.press('enter');
    const menu = page.getByTestId('track-menu');
    const audio = menu.getByRole('group', { name: 'Audio' });
    const subtitles = menu.getByRole('group', { name: 'Subtitles' });
    // Each by its name, and its language beside it.
    const english = /^English\s*en$/;
    const spanish = /^Spanish\s*es$/;
    await expect(audio.getByRole('menuitemradio')).toHaveText([english, spanish]);
    await expect(subtitles.getByRole('menuitemradio')).toHaveText(['Off', english, spanish]);
    await expect(audio.getByRole('menuitemradio', { name: 'English' })).toBeFocused();
    await expect(audio.getByRole('menuitemradio', { name: 'English' })).toHaveAttribute(
      'aria-checked',
      'true',
    );

    const requests = watchRequests(page);
    const spanishSegment = page.waitForRequest((request) =>
      /\/media\/tracks\/es\d\d\.ts$/.test(request.url()),
    );
    const before = await videoTime(page);
    await keys.press('down');
    await keys.press('enter');
    await spanishSegment;
    await expect(audio.getByRole('menuitemradio', { name: 'Spanish' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await playsOn(page, 1);
    expect(requests).toContain('/media/tracks/audio-es.m3u8');
    // Picture segments went on from the position: the stream did not start over.
    expect(requests.filter((path) => /\/v0[01]\.ts$/.test(path))).toEqual([]);
    expect(await videoTime(page)).toBeGreaterThan(before);

    // Right moves to the subtitles, onto their choice, Off; Up there stays on it.
    await keys.press('right');
    await expect(subtitles.getByRole('menuitemradio', { name: 'Off' })).toBeFocused();
    await keys.press('up');
    await expect(subtitles.getByRole('menuitemradio', { name: 'Off' })).toBeFocused();
    // The TV's Back key closes the menu alone, and from the control goes back to the screen.
    await keys.press('tizenBack');
    await expect(menu).toHaveCount(0);
    await expect(page.getByTestId('track-control')).toBeFocused();
    await expect(page.getByTestId('player-osd')).toHaveClass(/shown/);
    await keys.press('webOsBack');
    await expect(page.getByTestId('player-screen')).toBeFocused();
    await expect(page.getByTestId('player-screen')).toBeVisible();
  });

  test('stays honest when the chosen subtitles fail: the track leaves the menu, Off is chosen, the remote stays in it', async ({
    page,
  }) => {
    await openPlayer(page, TRACKS);
    await injectFault(page, { path: '/media/tracks/subs-es.m3u8', status: 500, times: 100 });
    await playedTo(page, 0.5);
    const keys = await remote(page);
    await reachTrackControl(page);
    await keys.press('enter');
    const subtitles = page.getByTestId('track-menu').getByRole('group', { name: 'Subtitles' });
    await keys.press('right');
    await keys.press('down');
    await keys.press('down');
    await expect(subtitles.getByRole('menuitemradio', { name: 'Spanish' })).toBeFocused();
    await keys.press('enter');
    await expect(subtitles.getByRole('menuitemradio')).toHaveText(['Off', /^English/]);
    await expect(subtitles.getByRole('menuitemradio', { name: 'Off' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    // The place the remote stood on went away: it stands on the last one left.
    await expect(subtitles.getByRole('menuitemradio', { name: 'English' })).toBeFocused();
    await playsOn(page, 1);
    await expect(page.getByText('Unable to play stream')).toHaveCount(0);
  });

  test('opens its menu inside the safe margins of the canvas', async ({ page }) => {
    await page.setViewportSize({ width: 1920, height: 1080 });
    await openPlayer(page, TRACKS, { canvas: true });
    await playedTo(page, 0.5);
    await reachTrackControl(page);
    await (await remote(page)).press('enter');
    const box = await logicalBox(page.getByTestId('track-menu'));
    expect(box).not.toBeNull();
    const { x, y, width, height } = box ?? { x: 0, y: 0, width: 0, height: 0 };
    expect([x >= 48, x + width <= 912, y >= 27, y + height <= 513]).toEqual([true, true, true, true]);
  });

  test('keeps the display shown while the menu is open', async ({ page }) => {
    await page.clock.install();
    await openPlayer(page, TRACKS);
    await playedTo(page, 0.5);
    const keys = await remote(page);
    await keys.press('down');
    await keys.press('enter');
    await expect(page.getByTestId('track-menu')).toBeVisible();
    await page.clock.runFor(10_000);
    await expect(page.getByTestId('player-osd')).toHaveClass(/shown/);
    await keys.press('escape');
    await keys.press('escape');
    // Back on the screen, the display hides again after its usual time.
    await page.clock.runFor(5_000);
    await expect(page.getByTestId('player-osd')).toHaveClass(/hidden/);
  });
});

test.describe("the remote's track keys", () => {
  test('step through audio and subtitles with a feedback bubble, on demand', async ({ page }) => {
    await openPlayer(page, TRACKS);
    await playedTo(page, 0.5);
    const keys = await remote(page);
    const bubbles = await watchBubbles(page);
    const spanishPlaylist = page.waitForRequest((r) => r.url().endsWith('/media/tracks/audio-es.m3u8'));
    const steps = [
      ['tizenAudioTrack', 'Audio: Spanish'],
      ['tizenAudioTrack', 'Audio: English'],
      ['tizenCaption', 'Subtitles: English'],
      ['tizenCaption', 'Subtitles: Spanish'],
      ['tizenCaption', 'Subtitles: Off'],
    ] as const;
    for (const [i, [key]] of steps.entries()) {
      await keys.press(key);
      // Each press once the last one's bubble has shown: the next step starts from its choice.
      await expect.poll(bubbles).toEqual(steps.slice(0, i + 1).map(([, text]) => text));
    }
    await spanishPlaylist;
    await playsOn(page, 1);
  });

  test('switch the live channel sound to its Spanish rendition, on a channel prepared while its neighbour played', async ({
    page,
  }) => {
    const prepared = page.waitForResponse((r) => r.url().endsWith('/media/live/6/video.m3u8'));
    await openLive(page, LIVE_TRACKS_INDEX - 1);
    await playedTo(page, 0.2);
    await prepared;
    const keys = await remote(page);
    await keys.press('down');
    await expect(page.getByTestId('channel-badge')).toHaveText(/^CH 6\//);
    await expect(page.getByTestId('track-control')).toHaveCount(1);
    await playsOn(page, 0.5);
    const spanishSegment = page.waitForRequest((r) => /\/media\/live\/6\/es\d\.ts$/.test(r.url()));
    const bubbles = await watchBubbles(page);
    await keys.press('tizenAudioTrack');
    await expect.poll(bubbles).toEqual(['Audio: Spanish']);
    await spanishSegment;
    await playsOn(page, 1);
  });

  test('do nothing on a stream without tracks to choose', async ({ page }) => {
    await openPlayer(page, SINGLE_TRACK_MOVIE);
    await playedTo(page, 0.5);
    const keys = await remote(page);
    const bubbles = await watchBubbles(page);
    await keys.press('tizenAudioTrack');
    await keys.press('tizenCaption');
    // A key after them that shows a bubble: once it shows, the two before it have been handled.
    await keys.press('space');
    await expect.poll(bubbles).toEqual(['Paused']);
  });
});

test.describe('subtitle cues', () => {
  test('carry the chosen track text while it shows, as plain text, overlapping cues in order', async ({
    page,
  }) => {
    await openBarePlayer(page, TRACKS);
    expect(await page.evaluate(() => window.trackHarness.value().subtitleTrackId)).toBeNull();
    await page.evaluate(() =>
      window.trackHarness.selectSubtitle(window.trackHarness.idOf('subtitle', 'English')),
    );
    // Each row: where to seek, the window of positions to look in, and the cues that show there.
    for (const [seekTo, from, to, texts] of [
      [5.4, 6.1, 9.9, ['This line is in English.']],
      [10.4, 11.1, 14.9, ['Softly, the tone & the clock run on.']],
      [19.4, 20.1, 21.9, ['Two cues can share\nthe screen for a while.', 'This one overlaps the last.']],
      [24.2, 24.1, 24.9, []],
    ] as const) {
      await page.evaluate((s) => window.trackHarness.seek(s), seekTo);
      await expect
        .poll(async () => {
          const shown = await shownCues(page);
          return shown.time >= from && shown.time <= to ? shown.texts : 'elsewhere';
        })
        .toEqual(texts);
    }
  });

  test('follow the track chosen, and stop with subtitles off', async ({ page }) => {
    await openBarePlayer(page, TRACKS);
    await page.evaluate(() =>
      window.trackHarness.selectSubtitle(window.trackHarness.idOf('subtitle', 'Spanish')),
    );
    await page.evaluate(() => window.trackHarness.seek(5.4));
    await expect.poll(async () => (await shownCues(page)).texts).toEqual(['Esta línea está en español.']);
    await page.evaluate(() => window.trackHarness.selectSubtitle(null));
    await expect.poll(async () => (await shownCues(page)).texts).toEqual([]);
    // The engine's text tracks go with the player: the element handed on to the next keeps none.
    await page.evaluate(() => window.trackHarness.release());
    await expect(page.locator('track')).toHaveCount(0);
  });

  test('of a failing subtitle playlist: the track leaves the list, subtitles go off, playback goes on', async ({
    page,
  }) => {
    await openBarePlayer(page, TRACKS);
    await injectFault(page, { path: '/media/tracks/subs-es.m3u8', status: 500, times: 100 });
    await page.evaluate(() =>
      window.trackHarness.selectSubtitle(window.trackHarness.idOf('subtitle', 'Spanish')),
    );
    await expect
      .poll(() =>
        page.evaluate(() => {
          const value = window.trackHarness.value();
          return { names: value.subtitleTracks.map((t) => t.name), chosen: value.subtitleTrackId };
        }),
      )
      .toEqual({ names: ['English'], chosen: null });
    await playsOn(page, 2);
    expect(await page.evaluate(() => window.trackHarness.value().error)).toBeNull();
    // The other track still loads.
    await page.evaluate(() =>
      window.trackHarness.selectSubtitle(window.trackHarness.idOf('subtitle', 'English')),
    );
    await page.evaluate(() => window.trackHarness.seek(5.4));
    await expect.poll(async () => (await shownCues(page)).texts).toEqual(['This line is in English.']);
  });

  test('of the live channel follow its window, in step with the picture', async ({ page }) => {
    await openBarePlayer(page, '/media/live/6/index.m3u8');
    await page.evaluate(() =>
      window.trackHarness.selectSubtitle(window.trackHarness.idOf('subtitle', 'English')),
    );
    const seen = new Set<string>();
    await expect
      .poll(async () => {
        for (const text of (await shownCues(page)).texts) seen.add(text);
        return seen.size;
      })
      .toBeGreaterThanOrEqual(2);
    for (const text of seen) expect(text).toMatch(/^Live English cue [1-4]$/);
  });

  test('of a progressive file whose sidecar is missing: none listed, and the file plays', async ({
    page,
  }) => {
    await page.goto('/harness.html?scene=tracks');
    await injectFault(page, { path: '/media/progressive/clip.vtt', status: 404 });
    const sidecarAnswered = page.waitForResponse((r) => r.url().endsWith('/media/progressive/clip.vtt'));
    await page.waitForFunction(() => window.trackHarness !== undefined);
    await page.evaluate((url) => window.trackHarness.open(new URL(url, location.href).href), CLIP);
    expect((await sidecarAnswered).status()).toBe(404);
    await playsOn(page, 1);
    await expect(page.locator('track')).toHaveCount(0);
    expect(await page.evaluate(() => window.trackHarness.value().subtitleTracks)).toEqual([]);
  });

  test('of a progressive file come from the sidecar file beside it', async ({ page }) => {
    await openBarePlayer(page, CLIP);
    await expect.poll(() => page.evaluate(() => window.trackHarness.value().subtitleTracks.length)).toBe(1);
    await page.evaluate(() => {
      const [track] = window.trackHarness.value().subtitleTracks;
      window.trackHarness.selectSubtitle(track.id);
      window.trackHarness.seek(4.6);
    });
    await expect
      .poll(async () => (await shownCues(page)).texts)
      .toEqual(['They come from clip.vtt beside it.']);
    // The sidecar's <track> goes with the player, so the element handed on keeps none.
    await page.evaluate(() => window.trackHarness.release());
    expect(await page.locator('track').count()).toBe(0);
  });
});
