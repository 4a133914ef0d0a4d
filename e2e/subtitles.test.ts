/*
 * Measures how subtitles are drawn: their type size, colours, place, line limit and how much of
 * the page they lay out again. Most tests open a harness scene, push cues into its in-memory
 * player and wait for the line texts before reading a box, so that the box belongs to the new
 * cues. Positions are compared in logical pixels, with the box's bottom edge expected either at
 * the safe margin or 8 px above the display's bottom block. Whether the display is shown decides
 * which of the two holds, so several tests hide it with a key first. The last test plays a served
 * stream instead and also ties the text to the playback time.
 */
import type { SubtitleCue } from '../src/platform/player/VideoPlayer.ts';
import { SUBTITLE_LINE_CHARS } from '../src/screens/player/subtitleLines.ts';
import { expect, type Page, test } from './driver';
import { layoutRootsDuring } from './layoutTrace.ts';
import { type LogicalBox, logicalBox, logicalScale } from './logical.ts';
import { remote } from './remote';

// Subtitles as the player screen draws them, on the logical canvas of a 1920×1080 panel. The
// player plays on an in-memory player (the harness's fake scene) whose cues the test sets.

test.use({ viewport: { width: 1920, height: 1080 } });

/** The safe margins of the 960×540 canvas. */
const SAFE = { left: 48, right: 912, top: 27, bottom: 513 };
/**
 * Logical height of one drawn line. Together with the padding it gives the expected box: 36 + 4 =
 * 40 for one line, 2 × 36 + 4 = 76 for two.
 */
const LINE_HEIGHT = 36;
/**
 * Added once for the whole box, whatever its number of lines.
 */
const BOX_PADDING = 2 * 2;

/**
 * Shared by all cues built here, including those of the case table made at load, so no two of them
 * carry the same id.
 */
let nextId = 0;
/**
 * Cue times are in microseconds and a cue lasts ten seconds: a start of 2 gives 2,000,000 to
 * 12,000,000, which overlaps a cue that starts at 1.
 */
const cue = (text: string, startS = 0): SubtitleCue => ({
  id: String(nextId++),
  text,
  startUs: startS * 1_000_000,
  endUs: (startS + 10) * 1_000_000,
});

const ON_DEMAND = { videoUrl: 'http://127.0.0.1/feature.m3u8', title: 'Subtitled' };
/**
 * The address and title repeat the first channel's, so the stream opened is one that the channel
 * list contains.
 */
const LIVE = {
  videoUrl: 'http://127.0.0.1/one.m3u8',
  title: 'One',
  channels: [
    { name: 'One', logoUrl: '', group: 'News', streamUrl: 'http://127.0.0.1/one.m3u8' },
    { name: 'Two', logoUrl: '', group: 'News', streamUrl: 'http://127.0.0.1/two.m3u8' },
  ],
};

/** Opens the player on in-memory players, on demand or live, and waits until it plays. */
async function openPlayer(page: Page, args: typeof ON_DEMAND | typeof LIVE = ON_DEMAND) {
  await page.goto('/harness.html?scene=player-fake&canvas');
  await page.waitForFunction(() => window.playerHarness !== undefined);
  await page.evaluate((opened) => window.playerHarness.open({ name: 'player', ...opened }), args);
  // The fake player appears some time after the open call. Cues set before then would be dropped
  // without an error.
  await page.waitForFunction(() => window.playerHarness.fakePlayer !== undefined);
  // A Pause button means the stream is playing, so a test's first Enter on it pauses.
  await expect(page.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
}

/**
 * The tests count on each call replacing the cues before it; an empty list takes the subtitles
 * away.
 */
const setCues = (page: Page, cues: readonly SubtitleCue[]) =>
  page.evaluate((shown) => window.playerHarness.fakePlayer?.setSubtitleCues(shown), cues);

const subtitles = (page: Page) => page.getByTestId('subtitles');
const lines = (page: Page) => page.locator('.player-subtitles-line');

async function subtitleBox(page: Page): Promise<LogicalBox> {
  // A missing box throws here with a plain message, so callers can do arithmetic on the result
  // without null checks.
  const box = await logicalBox(subtitles(page));
  if (box === null) throw new Error('no subtitles drawn');
  return box;
}

const bottomOf = async (page: Page) => {
  const box = await subtitleBox(page);
  // y grows downwards: a one-line box at y 473 with height 40 ends at 513, the bottom safe margin.
  return box.y + box.height;
};

/** The top of the display's bottom block (programme lines, progress bar, transport row). */
async function displayBlockTop(page: Page): Promise<number> {
  // Measured on each call because the block's height depends on what it holds, such as a guide
  // note.
  const block = await logicalBox(page.locator('.player-bottom'));
  if (block === null) throw new Error('the display has no bottom block');
  return block.y;
}

test('subtitles are white 28 px type on a dark box above the bottom margin, and rise above the shown display', async ({
  page,
}) => {
  await openPlayer(page);
  const keys = await remote(page);
  // Paused, the display stays until it is hidden.
  await keys.press('enter');
  await expect(page.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
  await setCues(page, [cue('Where were you last night?')]);
  await expect(lines(page)).toHaveText(['Where were you last night?']);

  const look = await page.evaluate(() => {
    const line = document.querySelector<HTMLElement>('.player-subtitles-line');
    const box = document.querySelector<HTMLElement>('.player-subtitles');
    if (!line || !box) return null;
    // offsetHeight ignores CSS transforms while the bounding rectangle includes them, so their
    // ratio is the scale really drawn. A 36 px line drawn 72 px high gives 2, and 28 px type then
    // counts as 56.
    const drawnScale = line.getBoundingClientRect().height / line.offsetHeight;
    return {
      drawnFontPx: Number.parseFloat(getComputedStyle(line).fontSize) * drawnScale,
      colour: getComputedStyle(line).color,
      background: getComputedStyle(box).backgroundColor,
    };
  });
  expect(look).toEqual({
    drawnFontPx: 28 * logicalScale(page),
    colour: 'rgb(255, 255, 255)',
    background: 'rgba(0, 0, 0, 0.75)',
  });

  // Shown: 8 px above the display's bottom block.
  const blockTop = await displayBlockTop(page);
  // Polled because the box may still be moving. A precision of 0 accepts a difference below half a
  // pixel.
  await expect.poll(() => bottomOf(page)).toBeCloseTo(blockTop - 8, 0);
  const box = await subtitleBox(page);
  // 480 is the middle of the 960 canvas, and of the span between the side margins: (48 + 912) / 2.
  expect(box.x + box.width / 2).toBeCloseTo(480, 0);
  expect(box.height).toBeCloseTo(LINE_HEIGHT + BOX_PADDING, 0);

  // Hidden: down to the bottom safe margin, and up again when the display comes back.
  await keys.press('down');
  await expect(page.getByTestId('player-osd')).toHaveClass(/hidden/);
  await expect.poll(() => bottomOf(page)).toBeCloseTo(SAFE.bottom, 0);
  // The same key that hid the display brings it back once it is hidden.
  await keys.press('down');
  await expect(page.getByTestId('player-osd')).toHaveClass(/shown/);
  // Compared with the top measured before hiding, so the display's block must also return to its
  // old place.
  await expect.poll(() => bottomOf(page)).toBeCloseTo(blockTop - 8, 0);

  await setCues(page, []);
  await expect(subtitles(page)).toHaveCount(0);
});

test('over a live channel, subtitles stay above its display as the display grows a guide note', async ({
  page,
}) => {
  await page.goto('/harness.html?scene=player-fake&canvas');
  await page.waitForFunction(() => window.playerHarness !== undefined);
  // Unlike the plain open, this leaves the guide being read until settleGuide is called, which
  // gives the test a display in two heights.
  await page.evaluate((opened) => window.playerHarness.openWithGuide({ name: 'player', ...opened }), LIVE);
  await page.waitForFunction(() => window.playerHarness.fakePlayer !== undefined);
  await setCues(page, [cue('Live and on air')]);
  await expect(lines(page)).toHaveText(['Live and on air']);
  // While the guide is read, the display's bottom block is the transport row alone.
  const rowTop = await displayBlockTop(page);
  await expect.poll(() => bottomOf(page)).toBeCloseTo(rowTop - 8, 0);

  await page.evaluate(() => window.playerHarness.settleGuide('failed'));
  await expect(page.getByTestId('guide-note')).toHaveText('Guide unavailable');
  const blockTop = await displayBlockTop(page);
  // A smaller y is higher up. Without this check, the last expectation would also pass if the
  // display had not grown at all.
  expect(blockTop).toBeLessThan(rowTop);
  await expect.poll(() => bottomOf(page)).toBeCloseTo(blockTop - 8, 0);
});

/**
 * 30 characters with the trailing space. 334 repeats make 10,020, which the case below cuts to
 * 10,000. The first line then holds 42 characters; on the second, "goes" after "subtitle" would
 * make 43, so the text ends there with an ellipsis.
 */
const words = 'and then the subtitle goes on ';
/**
 * Two cues share the two lines, one line each, so the two-line cue is cut after its first and
 * marked with an ellipsis. That case passes the later cue first, to show that the start time sets
 * the order.
 */
const SHOWN_CASES: ReadonlyArray<{ name: string; cues: SubtitleCue[]; lines: string[] }> = [
  { name: 'markup, as text', cues: [cue('<b>x</b> & <i>y</i>')], lines: ['<b>x</b> & <i>y</i>'] },
  { name: 'a line break of the cue', cues: [cue('- Who?\n- Me.')], lines: ['- Who?', '- Me.'] },
  {
    name: 'overlapping cues, in start order',
    cues: [cue('Later', 2), cue('Earlier\nand more', 1)],
    lines: ['Earlier…', 'Later'],
  },
  {
    name: 'a cue of 10,000 characters',
    cues: [cue(words.repeat(Math.ceil(10_000 / words.length)).slice(0, 10_000))],
    lines: ['and then the subtitle goes on and then the', 'subtitle goes on and then the subtitle…'],
  },
  {
    // Wider than the box at 42 characters: the line is cut where the box ends, and stays one line.
    name: 'a cue of 10,000 wide letters',
    cues: [cue('W'.repeat(10_000))],
    lines: ['W'.repeat(SUBTITLE_LINE_CHARS), `${'W'.repeat(SUBTITLE_LINE_CHARS - 1)}…`],
  },
];

test('subtitles show two lines at most, markup as text, inside the safe margins', async ({ page }) => {
  await openPlayer(page);
  const keys = await remote(page);
  // With the display hidden, the bottom safe margin is the fixed edge for all cases.
  await keys.press('down');
  await expect(page.getByTestId('player-osd')).toHaveClass(/hidden/);
  for (const shown of SHOWN_CASES) {
    await test.step(shown.name, async () => {
      await setCues(page, shown.cues);
      await expect(lines(page)).toHaveText(shown.lines);
      // Markup read as HTML would add elements of its own inside the box; as text it adds none.
      await expect(subtitles(page).locator('*:not(.player-subtitles-line)')).toHaveCount(0);
      const box = await subtitleBox(page);
      // Each line is one line of type.
      expect(box.height).toBeCloseTo(shown.lines.length * LINE_HEIGHT + BOX_PADDING, 0);
      expect(box.x).toBeGreaterThanOrEqual(SAFE.left);
      expect(box.x + box.width).toBeLessThanOrEqual(SAFE.right);
      expect(box.y).toBeGreaterThanOrEqual(SAFE.top);
      // The bottom edge stays put and the box grows upwards: 473 to 513 for one line, 437 to 513
      // for two.
      expect(box.y + box.height).toBeCloseTo(SAFE.bottom, 0);
    });
  }
});

// It reads the boxes layouts start from in a trace, in the form today's engine writes it.
test('a cue that comes, changes or goes lays out the subtitles alone', {
  tag: '@current-engine-only',
}, async ({ page }) => {
  await openPlayer(page);
  const keys = await remote(page);
  // Hidden before the trace starts, so the display's own layout does not count among the roots.
  await keys.press('down');
  await expect(page.getByTestId('player-osd')).toHaveClass(/hidden/);
  const roots = await layoutRootsDuring(page, async () => {
    for (const text of ['First words', 'Then a longer line of the same scene\nand a second one', '']) {
      await setCues(page, text === '' ? [] : [cue(text)]);
      // Waiting inside the traced callback keeps the layout of each change within the trace.
      await expect(lines(page)).toHaveText(text === '' ? [] : text.split('\n'));
    }
  });
  // An empty trace would pass the filter below without proving anything.
  expect(roots.length).toBeGreaterThan(0);
  expect(roots.filter((root) => !root.includes('player-subtitles-layer'))).toEqual([]);
});

// The demo server's stream with English and Spanish WebVTT renditions, on the real player.
test('subtitles turned on with the remote show the demo cues at their times, above the display', async ({
  page,
}) => {
  await page.goto('/harness.html?scene=player&canvas');
  await page.waitForFunction(() => window.playerHarness !== undefined);
  await page.evaluate(
    (url) => window.playerHarness.open({ name: 'player', videoUrl: url, title: 'Tracks demo' }),
    new URL('/media/tracks/index.m3u8', page.url()).href,
  );
  await page.waitForFunction(() => {
    const video = document.querySelector('video');
    return video !== null && !video.paused && video.currentTime > 0;
  });
  const keys = await remote(page);
  await keys.press('tizenCaption');
  // The first English cue runs from 1 s to 5 s.
  const shownAt = await page.waitForFunction(() => {
    const box = document.querySelector('[data-testid="subtitles"]');
    const video = document.querySelector('video');
    // Text and time are read in one call, so the time belongs to the moment the cue was on screen.
    // Null keeps the wait going.
    return box?.textContent === 'Welcome to the tracks demo.' && video ? video.currentTime : null;
  });
  const seconds = Number(await shownAt.jsonValue());
  expect(seconds).toBeGreaterThanOrEqual(1);
  expect(seconds).toBeLessThan(5);
  const look = await page.evaluate(() => {
    const line = document.querySelector<HTMLElement>('.player-subtitles-line');
    return (
      line &&
      Number.parseFloat(getComputedStyle(line).fontSize) *
        (line.getBoundingClientRect().height / line.offsetHeight)
    );
  });
  expect(look).toBeCloseTo(28 * logicalScale(page), 1);

  // Paused at 21 s, where two cues overlap: both show, in start order, within two lines, and
  // above the shown display with its track control.
  await keys.press('enter');
  await expect(page.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
  const bar = await page.getByTestId('player-progress').boundingBox();
  const duration = await page.evaluate(() => document.querySelector('video')?.duration ?? 0);
  // Written as a negated comparison so that a NaN duration, which a video has before its metadata,
  // is refused as well as a short one.
  if (bar === null || !(duration > 21)) throw new Error('no progress bar over the whole demo');
  // Seeks by position along the bar: 21 s of a 42 s stream would be its middle.
  await page.mouse.click(bar.x + (bar.width * 21) / duration, bar.y + bar.height / 2);
  await expect(lines(page)).toHaveText(['Two cues can share…', 'This one overlaps the last.']);
  const time = await page.evaluate(() => document.querySelector('video')?.currentTime ?? -1);
  // A click is only as exact as the bar's pixels, so a second either way is accepted.
  expect(time).toBeGreaterThanOrEqual(20);
  expect(time).toBeLessThan(22);
  await expect(page.getByTestId('track-control')).toBeVisible();
  const blockTop = await displayBlockTop(page);
  await expect.poll(() => bottomOf(page)).toBeCloseTo(blockTop - 8, 0);
});
