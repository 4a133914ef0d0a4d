import { CHANNEL_DIGITS_MS, DOUBLE_TAP_MS } from '../src/screens/player/PlayerScreenState.ts';
import { expect, type Page, test } from './driver';
import { injectFault } from './faults';
import { layoutRootsDuring } from './layoutTrace.ts';
import { logicalBox } from './logical.ts';
import { remote } from './remote';

// The player opened on the real shell and route table (e2e/harness/playerScene.tsx), playing the
// demo server's real HLS.

const MOVIE = '/media/movies/1/index.m3u8';

/** `canvas`: the page draws logical pixels scaled to the window, as the app does. */
async function openHarness(page: Page, { canvas = false } = {}) {
  await page.goto(`/harness.html?scene=player${canvas ? '&canvas' : ''}`);
  await page.waitForFunction(() => window.playerHarness !== undefined);
}

async function openMovie(page: Page, videoUrl = MOVIE, { canvas = false } = {}) {
  await openHarness(page, { canvas });
  await page.evaluate(
    ([url, origin]) =>
      window.playerHarness.open({
        name: 'player',
        videoUrl: new URL(url, origin).href,
        title: 'Demo Feature',
      }),
    [videoUrl, page.url()] as const,
  );
}

/** Resolves once the one <video> on the page has played to at least `seconds`. */
async function playedTo(page: Page, seconds: number) {
  await page.waitForFunction((s) => {
    const videos = document.querySelectorAll('video');
    return videos.length === 1 && !videos[0].paused && videos[0].currentTime >= s;
  }, seconds);
}

/** The page's own clock, which a slow machine can carry ahead of the test's. */
const pageTime = (page: Page) => page.evaluate(() => Date.now());
const currentTime = (page: Page) => page.evaluate(() => document.querySelector('video')?.currentTime ?? -1);

/** The colour in the picture's top left corner, which is each live channel's own. */
async function cornerColour(page: Page): Promise<string> {
  let colour: string | null = null;
  // Until the first frame is decoded the picture draws black.
  await expect
    .poll(async () => {
      colour = await readCornerColour(page);
      return colour;
    })
    .not.toMatch(/^(0,0,0|null)$/);
  return String(colour);
}

const readCornerColour = (page: Page) =>
  page.evaluate(() => {
    const video = document.querySelector('video');
    if (!video) return null;
    const canvas = document.createElement('canvas');
    canvas.width = 8;
    canvas.height = 8;
    const context = canvas.getContext('2d');
    context?.drawImage(video, 0, 0, 8, 8, 0, 0, 8, 8);
    const [r, g, b] = context?.getImageData(2, 2, 1, 1).data ?? [];
    return `${r},${g},${b}`;
  });

/** After a forced garbage collection: the <video> elements and MediaSource objects still alive. */
async function liveMediaObjects(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const count = async (expression: string) => {
    const { result } = await cdp.send('Runtime.evaluate', { expression });
    const { objects } = await cdp.send('Runtime.queryObjects', { prototypeObjectId: result.objectId! });
    const { result: length } = await cdp.send('Runtime.callFunctionOn', {
      objectId: objects.objectId!,
      functionDeclaration: 'function () { return this.length; }',
      returnByValue: true,
    });
    return length.value as number;
  };
  const counts = {
    videos: await count('HTMLVideoElement.prototype'),
    mediaSources: await count('MediaSource.prototype'),
  };
  await cdp.detach();
  return counts;
}

const feedback = (page: Page) => page.getByRole('status');

/**
 * Records each text that the element at `selector` shows from now on. A feedback bubble stays
 * 900 ms, which a loaded machine can let pass between two looks at the page; the record keeps it.
 * The same text shown twice in a row, without going away between, counts once.
 */
async function recordTexts(page: Page, selector: string): Promise<() => Promise<string[]>> {
  const index = await page.evaluate((target) => {
    const seen: string[] = [];
    // A text already shown when the record starts is not one of the texts to come.
    let last = document.querySelector(target)?.textContent ?? null;
    new MutationObserver(() => {
      const text = document.querySelector(target)?.textContent ?? null;
      if (text !== null && text !== last) seen.push(text);
      last = text;
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
    const scope = window as { textRecords?: string[][] };
    scope.textRecords ??= [];
    return scope.textRecords.push(seen) - 1;
  }, selector);
  return () => page.evaluate((at) => (window as { textRecords?: string[][] }).textRecords?.[at] ?? [], index);
}

const recordFeedback = (page: Page) => recordTexts(page, '[role="status"]');
const osd = (page: Page) => page.getByTestId('player-osd');

test('a movie plays, pauses with Enter, seeks with the arrows down to 0, and Escape leaves nothing', async ({
  page,
}) => {
  await openMovie(page);
  await playedTo(page, 0.2);
  await expect(page.getByText('Demo Feature')).toBeVisible();
  await expect(page.getByTestId('player-time')).toContainText(' / 00:30');
  const seenFeedback = await recordFeedback(page);

  await page.keyboard.press('Enter');
  await expect.poll(seenFeedback).toEqual(['Paused']);
  await expect.poll(() => page.evaluate(() => document.querySelector('video')?.paused)).toBe(true);
  const pausedAt = await currentTime(page);

  await page.keyboard.press('ArrowRight');
  await expect.poll(seenFeedback).toEqual(['Paused', '+10 s']);
  await expect.poll(() => currentTime(page)).toBeCloseTo(pausedAt + 10, 1);

  await page.keyboard.press('ArrowLeft');
  await expect.poll(seenFeedback).toEqual(['Paused', '+10 s', '-10 s']);
  await expect.poll(() => currentTime(page)).toBeCloseTo(pausedAt, 1);
  await page.keyboard.press('ArrowLeft');
  await expect.poll(() => currentTime(page)).toBe(0);
  await expect(page.getByTestId('player-time')).toContainText('00:00 / 00:30');

  await page.keyboard.press('Escape');
  await expect(page.getByTestId('harness-home')).toBeVisible();
  await expect(page.getByTestId('player-screen')).toHaveCount(0);
  await expect(page.locator('video')).toHaveCount(0);
  expect(await liveMediaObjects(page)).toEqual({ videos: 0, mediaSources: 0 });
});

test('the display hides 4 s after a resume, and stays while paused', async ({ page }) => {
  await page.clock.install();
  await openMovie(page);
  await playedTo(page, 0.2);
  const seenFeedback = await recordFeedback(page);
  await page.keyboard.press('Enter');
  await expect.poll(seenFeedback).toEqual(['Paused']);
  await page.clock.pauseAt(Date.now() + 60_000);
  await page.clock.runFor(10_000);
  await expect(osd(page)).toHaveClass(/shown/);

  await page.keyboard.press('Enter');
  await expect(feedback(page)).toHaveText('Playing');
  await page.clock.runFor(3_900);
  await expect(osd(page)).toHaveClass(/shown/);
  await page.clock.runFor(200);
  await expect(osd(page)).toHaveClass(/hidden/);
  await expect(osd(page).locator('button').first()).toHaveCSS('pointer-events', 'none');
  await expect(feedback(page)).toHaveCount(0);
});

test('the progress bar seeks where it is pressed; the mute button mutes', async ({ page }) => {
  await openMovie(page);
  await playedTo(page, 0.2);
  await page.keyboard.press('Enter');
  const bar = page.getByTestId('player-progress');
  const box = await bar.boundingBox();
  if (!box) throw new Error('no progress bar');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect.poll(() => currentTime(page)).toBeCloseTo(15, 0);
  await expect(osd(page)).toHaveClass(/shown/);

  await page.getByRole('button', { name: 'Mute' }).click();
  await expect(page.getByRole('button', { name: 'Unmute' })).toHaveAttribute('title', 'Unmute');
  expect(await page.evaluate(() => document.querySelector('video')?.volume)).toBe(0);
});

test('live TV shows LIVE and the channel badge, and the arrows switch channels in a ring', async ({
  page,
}) => {
  await openHarness(page);
  const count = await page.evaluate(() => window.playerHarness.openLive());
  await playedTo(page, 0.1);
  await expect(page.getByText('● LIVE')).toBeVisible();
  await expect(page.getByTestId('channel-badge')).toHaveText(`CH 1/${count}`);
  await expect(page.getByTestId('player-time')).toHaveCount(0);
  await expect(page.getByTestId('player-progress')).toHaveCount(0);
  const first = await cornerColour(page);
  // Every switch hands the one <video> to the next player where it is: it never leaves the page.
  await page.evaluate(() => {
    const video = document.querySelector('video');
    const watch = window as { keptVideo?: HTMLVideoElement | null; videoLeftPage?: boolean };
    watch.keptVideo = video;
    new MutationObserver(() => {
      if (!video?.isConnected) watch.videoLeftPage = true;
    }).observe(document.body, { childList: true, subtree: true });
  });

  await page.keyboard.press('ArrowUp');
  await expect(page.getByTestId('channel-badge')).toHaveText(`CH ${count}/${count}`);
  await playedTo(page, 0.1);
  const last = await cornerColour(page);
  expect(last).not.toBe(first);

  await page.keyboard.press('ArrowDown');
  await expect(page.getByTestId('channel-badge')).toHaveText(`CH 1/${count}`);
  await playedTo(page, 0.1);
  expect(await cornerColour(page)).toBe(first);

  await page.keyboard.press('ArrowDown');
  await expect(page.getByTestId('channel-badge')).toHaveText(`CH 2/${count}`);
  await playedTo(page, 0.1);
  expect(await cornerColour(page)).not.toBe(first);
  expect(
    await page.evaluate(() => {
      const watch = window as { keptVideo?: HTMLVideoElement | null; videoLeftPage?: boolean };
      return {
        kept: document.querySelector('video') === watch.keptVideo,
        left: watch.videoLeftPage ?? false,
      };
    }),
  ).toEqual({ kept: true, left: false });
});

// It reads the boxes layouts start from in a trace, in the form today's engine writes it.
test('a channel switch lays out only the boxes whose content changes, never the page or the whole display', {
  tag: '@current-engine-only',
}, async ({ page }) => {
  await openHarness(page);
  const count = await page.evaluate(() => window.playerHarness.openLive());
  await playedTo(page, 0.1);
  const badge = page.getByTestId('channel-badge');
  const roots = await layoutRootsDuring(page, async () => {
    for (const [key, channel] of [
      ['ArrowDown', 2],
      ['ArrowUp', 1],
    ] as const) {
      await page.keyboard.press(key);
      await expect(badge).toHaveText(`CH ${channel}/${count}`);
      // The new title, badge, feedback bubble and spinner, the picture's start, and the bubble's end.
      await playedTo(page, 0.1);
      await expect(feedback(page)).toHaveCount(0);
    }
  });
  expect(roots.length).toBeGreaterThan(0);
  expect(roots.filter((root) => root === '#document' || root.includes('player-osd'))).toEqual([]);
});

test('an address that cannot play shows the error view, and Return closes the player', async ({ page }) => {
  await openMovie(page, '/media/movies/no-such-movie/index.m3u8');
  await expect(page.getByText('Unable to play stream')).toBeVisible();
  await expect(page.getByRole('alert')).toContainText('HTTP 404');
  await page.getByRole('button', { name: 'Return' }).click();
  await expect(page.getByTestId('harness-home')).toBeVisible();
  await expect(page.locator('video')).toHaveCount(0);
});

test('a double click seeks by halves; a click on the hidden display shows it without pressing a button', async ({
  page,
}) => {
  await page.clock.install();
  await openMovie(page);
  await playedTo(page, 0.2);
  const seenFeedback = await recordFeedback(page);
  await page.keyboard.press('Enter');
  await expect.poll(seenFeedback).toEqual(['Paused']);
  const pausedAt = await currentTime(page);
  // The first click of a double click starts the single tap's wait; on the page's clock held
  // still, however long the machine takes to send the second click, that wait cannot end first.
  await page.clock.pauseAt(Date.now() + 60_000);

  await page.mouse.dblclick(960, 360);
  await expect.poll(seenFeedback).toEqual(['Paused', '+10 s']);
  await expect.poll(() => currentTime(page)).toBeCloseTo(pausedAt + 10, 1);
  await page.mouse.dblclick(640, 360);
  await expect.poll(seenFeedback).toEqual(['Paused', '+10 s', '-10 s']);
  await expect.poll(() => currentTime(page)).toBeCloseTo(pausedAt, 1);

  const forward = page.getByRole('button', { name: 'Forward 10s' });
  const box = await forward.boundingBox();
  if (!box) throw new Error('no forward button');
  await page.keyboard.press('ArrowDown');
  await expect(osd(page)).toHaveClass(/hidden/);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.clock.runFor(DOUBLE_TAP_MS);
  await expect(osd(page)).toHaveClass(/shown/);
  expect(await currentTime(page)).toBeCloseTo(pausedAt, 1);
});

test('a quick vertical drag switches live channels', async ({ page }) => {
  await openHarness(page);
  const count = await page.evaluate(() => window.playerHarness.openLive(1));
  await playedTo(page, 0.1);
  await expect(page.getByTestId('channel-badge')).toHaveText(`CH 2/${count}`);
  // One long move: its speed stays far above 200 px/s even when the machine is slow to send it.
  const drag = async (fromY: number, toY: number) => {
    await page.mouse.move(640, fromY);
    await page.mouse.down();
    await page.mouse.move(640, toY);
    await page.mouse.up();
  };
  await drag(150, 650);
  await expect(page.getByTestId('channel-badge')).toHaveText(`CH 3/${count}`);
  await playedTo(page, 0.1);
  await drag(650, 150);
  await expect(page.getByTestId('channel-badge')).toHaveText(`CH 2/${count}`);
  await playedTo(page, 0.1);
});

test('a switch to a warmed neighbour shows its picture from what was loaded ahead; closing leaves no stream behind', async ({
  page,
}) => {
  await page.clock.install();
  await openHarness(page);
  // The neighbours' fragments, in the order they go out and come in: channel 1 plays, 2 is next.
  const neighbourFragments: string[] = [];
  const neighbourOf = (url: string) => /\/media\/live\/(\d+)\/seg\d+\.ts$/.exec(url)?.[1] ?? '1';
  page.on('request', (request) => {
    if (neighbourOf(request.url()) !== '1') neighbourFragments.push(`sent ${neighbourOf(request.url())}`);
  });
  page.on('response', (response) => {
    if (neighbourOf(response.url()) !== '1') neighbourFragments.push(`in ${neighbourOf(response.url())}`);
  });
  const nextSegment = page.waitForResponse((response) => neighbourOf(response.url()) === '2');
  const previousSegment = page.waitForResponse(
    (response) => !['1', '2'].includes(neighbourOf(response.url())),
  );
  const count = await page.evaluate(() => window.playerHarness.openLive());
  await playedTo(page, 0.1);
  const first = await cornerColour(page);
  await nextSegment;
  // The previous channel loads only once the next one's fragment is in, so the two never share the link.
  await previousSegment;
  expect(neighbourFragments.slice(0, 4)).toEqual(['sent 2', 'in 2', `sent ${count}`, `in ${count}`]);
  // From now on the next channel's server answers nothing: its picture can only come from the
  // playlist and fragment loaded while the first channel played.
  for (const file of ['index.m3u8', 'seg0.ts', 'seg1.ts', 'seg2.ts', 'seg3.ts'])
    await injectFault(page, { path: `/media/live/2/${file}`, status: 503, times: 1000 });

  await page.keyboard.press('ArrowDown');
  await expect(page.getByTestId('channel-badge')).toHaveText(/^CH 2\//);
  expect(await cornerColour(page)).not.toBe(first);

  await page.keyboard.press('Escape');
  await expect(page.getByTestId('harness-home')).toBeVisible();
  expect(await liveMediaObjects(page)).toEqual({ videos: 0, mediaSources: 0 });
  // Counted from the close on: a neighbour may have begun loading while the second channel played.
  const liveRequests: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/media/live/')) liveRequests.push(request.url());
  });
  // A live stream left loading, with or without a <video>, reloads its playlist every segment.
  await page.clock.pauseAt((await pageTime(page)) + 1000);
  await page.clock.runFor(30_000);
  await page.evaluate(() => fetch('/tv/tv.m3u').then((answer) => answer.text()));
  expect(liveRequests).toEqual([]);
});

test('a warm neighbour whose live window has slid past its prefetched fragment loads a fresh one', async ({
  page,
}) => {
  await openHarness(page);
  const prefetches: string[] = [];
  page.on('response', (response) => {
    if (/\/media\/live\/2\/seg\d+\.ts$/.test(response.url())) prefetches.push(response.url());
  });
  await page.evaluate(() => window.playerHarness.openLive());
  await playedTo(page, 0.1);
  // The demo's live window slides by a segment every 2 s: the first prefetch is out of it within
  // a few segments, and the neighbour, prepared anew, fetches the fragment the window starts at now.
  await expect.poll(() => prefetches.length, { timeout: 30_000 }).toBeGreaterThanOrEqual(2);
});

for (const viewport of [
  { width: 1280, height: 720 },
  { width: 1920, height: 1080 },
]) {
  test.describe(`at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test("the remote's channel keys step through live channels, and its digits tune by the badge's number", async ({
      page,
    }) => {
      await page.clock.install();
      await openHarness(page, { canvas: true });
      const count = await page.evaluate(() => window.playerHarness.openLive());
      expect(count).toBeGreaterThanOrEqual(12);
      expect(count).toBeLessThan(99);
      const keys = await remote(page);
      const badge = page.getByTestId('channel-badge');
      const digits = page.getByTestId('channel-digits');
      await playedTo(page, 0.1);
      // The 16:9 picture fills the 16:9 canvas.
      const picture = await logicalBox(page.locator('.player-video'));
      expect(picture && [picture.x, picture.y, picture.width, picture.height].map(Math.round)).toEqual([
        0, 0, 960, 540,
      ]);

      await keys.press('channelUp');
      await expect(badge).toHaveText(`CH 2/${count}`);
      await playedTo(page, 0.1);
      await keys.press('channelDown');
      await expect(badge).toHaveText(`CH 1/${count}`);
      await playedTo(page, 0.1);

      // Typed digits wait on the page's clock: held still here, so the machine's speed cannot
      // decide whether two presses make one number.
      await page.clock.pauseAt((await pageTime(page)) + 1000);
      // "1" could still grow into 10 to 19, so it waits; "12" cannot, so it tunes at once.
      await keys.press('digit1');
      await expect(digits).toHaveText('1');
      // The typed number sits at the top right of the logical canvas, 960 wide at every scale.
      const box = await logicalBox(digits);
      expect(box && Math.round(box.x + box.width)).toBe(936);
      await keys.press('digit2');
      await expect(badge).toHaveText(`CH 12/${count}`);
      await expect(digits).toHaveCount(0);

      // A lone "2" waits 1.5 s for a second digit, then tunes.
      await keys.press('digit2');
      await expect(digits).toHaveText('2');
      await page.clock.runFor(CHANNEL_DIGITS_MS - 1);
      await expect(digits).toHaveText('2');
      await expect(badge).toHaveText(`CH 12/${count}`);
      await page.clock.runFor(1);
      await expect(badge).toHaveText(`CH 2/${count}`);
      await expect(digits).toHaveCount(0);

      const past = String(count + 1);
      for (const digit of past)
        await keys.press(`digit${Number(digit) as 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9}`);
      await expect(feedback(page)).toHaveText(`No channel ${past}`);
      await expect(badge).toHaveText(`CH 2/${count}`);
      await page.clock.resume();
      await playedTo(page, 0.1);
    });
  });
}

test('MediaStop closes the player and leaves no video', async ({ page }) => {
  await openMovie(page);
  await playedTo(page, 0.2);
  const keys = await remote(page);
  await keys.press('mediaStop');
  await expect(page.getByTestId('harness-home')).toBeVisible();
  await expect(page.locator('video')).toHaveCount(0);
});

test('MediaFastForward runs a video to its end, where it stays with the display shown; MediaRewind goes back', async ({
  page,
}) => {
  await openMovie(page);
  await playedTo(page, 0.2);
  const keys = await remote(page);
  await page.keyboard.press('ArrowDown');
  await expect(osd(page)).toHaveClass(/hidden/);
  const duration = await page.evaluate(() => document.querySelector('video')?.duration ?? 0);
  for (let step = 1; step <= 3; step++) {
    const before = await currentTime(page);
    await keys.press('fastForward');
    await expect.poll(() => currentTime(page)).toBeGreaterThanOrEqual(Math.min(before + 9.5, duration));
  }
  await expect.poll(() => page.evaluate(() => document.querySelector('video')?.ended)).toBe(true);
  await expect(osd(page)).toHaveClass(/shown/);
  await expect(page.getByTestId('player-screen')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Play', exact: true })).toBeVisible();

  const seenFeedback = await recordFeedback(page);
  await keys.press('rewind');
  await expect.poll(seenFeedback).toEqual(['-10 s']);
  await expect.poll(() => currentTime(page)).toBeCloseTo(duration - 10, 0);
});

test('while channels start, the loading indicator hides under the feedback bubble, and the play button shows pause, idle', async ({
  page,
}) => {
  await page.clock.install();
  await openHarness(page);
  const count = await page.evaluate(() => window.playerHarness.openLive());
  await playedTo(page, 0.1);
  const keys = await remote(page);
  const spinner = page.getByRole('progressbar', { name: 'Loading', includeHidden: true });
  const playButton = page.locator('.player-play');
  await expect(playButton).toHaveAttribute('aria-label', 'Pause');
  await expect(playButton).not.toHaveAttribute('aria-disabled', 'true');
  // Held on the page's clock, the burst's start waits for the presses to settle and the bubble
  // stays: the channel loads for as long as the test looks.
  await page.clock.pauseAt((await pageTime(page)) + 1000);
  for (let press = 0; press < 3; press++) await keys.press('channelUp');
  await expect(page.getByTestId('channel-badge')).toHaveText(`CH 4/${count}`);
  await expect(feedback(page)).toBeVisible();
  await expect(spinner).toHaveCount(1);
  await expect(spinner).toBeHidden();
  await expect(playButton).toHaveAttribute('aria-label', 'Pause');
  await expect(playButton).toHaveAttribute('aria-disabled', 'true');
  await expect(playButton).toHaveCSS('color', 'rgba(229, 9, 20, 0.45)');
  await expect(playButton.locator('svg')).toHaveCount(1);
  const pauseIcon = await playButton.innerHTML();

  // Once the bubble has gone, the indicator shows while the channel still loads.
  await page.clock.runFor(900);
  await expect(feedback(page)).toHaveCount(0);
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  await page.clock.resume();
  await playedTo(page, 0.1);
  await expect(spinner).toHaveCount(0);
  await expect(playButton).not.toHaveAttribute('aria-disabled', 'true');
  expect(await playButton.innerHTML()).toBe(pauseIcon);
});

test('a paused picture with the display hidden shows a paused mark, which goes when it plays', async ({
  page,
}) => {
  await openMovie(page, MOVIE, { canvas: true });
  await playedTo(page, 0.2);
  const mark = page.getByTestId('paused-mark');
  await page.keyboard.press('Enter');
  await expect(osd(page)).toHaveClass(/shown/);
  await expect(mark).toHaveCount(0);
  await page.keyboard.press('ArrowDown');
  await expect(osd(page)).toHaveClass(/hidden/);
  await expect(mark).toBeVisible();
  // Inside the canvas's safe margins.
  const box = await logicalBox(mark);
  expect(box && box.x >= 48 && box.y >= 27).toBe(true);
  await page.keyboard.press('ArrowUp');
  await expect(mark).toHaveCount(0);
  await page.keyboard.press('ArrowDown');
  await expect(mark).toBeVisible();
  await page.keyboard.press('Enter');
  await expect(mark).toHaveCount(0);
  await expect.poll(() => page.evaluate(() => document.querySelector('video')?.paused)).toBe(false);
});

test('a live channel resumed after a pause shows how far behind its live edge it plays, and Right catches up', async ({
  page,
}) => {
  await openHarness(page);
  await page.evaluate(() => window.playerHarness.openLive());
  // A live picture starts at its live position, seconds into the stream: the start is reported
  // once the loading indicator has gone.
  await playedTo(page, 0.1);
  await expect(page.getByRole('progressbar', { name: 'Loading', includeHidden: true })).toHaveCount(0);
  const mark = page.getByTestId('live-mark');
  const behind = page.getByTestId('live-behind');
  await expect(mark).toHaveText('● LIVE');
  await expect(mark).not.toHaveClass(/behind/);
  await expect(behind).toHaveCount(0);
  // At the live edge Right does nothing.
  const seenFeedback = await recordFeedback(page);
  await page.keyboard.press('ArrowRight');

  await page.keyboard.press('Enter');
  await expect.poll(seenFeedback).toEqual(['Paused']);
  // The edge moves on with each playlist refresh while the picture stands.
  await expect(behind).toHaveText(/^−\d+ s$/, { timeout: 15_000 });
  await expect(mark).toHaveClass(/behind/);
  await page.keyboard.press('Enter');
  await expect.poll(seenFeedback).toEqual(['Paused', 'Playing']);
  await playedTo(page, 0.1);
  await expect(behind).toHaveText(/^−\d+ s$/);
  const resumedAt = await currentTime(page);

  await page.keyboard.press('ArrowRight');
  await expect.poll(seenFeedback).toEqual(['Paused', 'Playing', 'Live']);
  await expect(behind).toHaveCount(0);
  await expect(mark).not.toHaveClass(/behind/);
  expect(await currentTime(page)).toBeGreaterThan(resumedAt + 2);
  await expect.poll(() => page.evaluate(() => document.querySelector('video')?.paused)).toBe(false);
});

test("a stream whose video this TV cannot decode says so, in the player's own words", async ({ page }) => {
  await openMovie(page, '/media/mpeg2/index.m3u8');
  await expect(page.getByText('Unable to play stream')).toBeVisible();
  const alert = page.getByRole('alert');
  await expect(alert).toContainText("This TV cannot decode this stream's video");
  await expect(alert).not.toContainText(/https?:|Error:/);
});

test('a media playlist far larger than any real one is refused as too large', async ({ page }) => {
  await openMovie(page, '/media/large/index.m3u8');
  await expect(page.getByText('Unable to play stream')).toBeVisible();
  await expect(page.getByRole('alert')).toContainText('too large');
});
