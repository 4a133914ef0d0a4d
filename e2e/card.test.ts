/*
 * Checks the poster cards of the harness page: which keys tap them, what they report to their
 * owner, which face stands in for a picture, and their names, sizes and focused look. Most tests
 * start with `openCards`, which holds one picture back and fails another, so that the loading and
 * failure faces stay on show. Cards are then found by title through `card`, and behaviour is read
 * from the page's event log, which is emptied after focusing where earlier lines would disturb the
 * check. The late-picture test sets up its own route and clock instead, since it has to answer the
 * held picture itself.
 */
import { cardName } from './cardName';
import { expect, type Locator, type Page, test } from './driver';
import { clearEvents, events, type RemoteKey, remote } from './remote';

async function openCards(page: Page): Promise<string[]> {
  const requested: string[] = [];
  // The listener and the routes must be in place before the navigation, or early requests would be
  // neither recorded nor intercepted. The returned array keeps growing after this function ends,
  // so callers see later requests as well.
  page.on('request', (request) => requested.push(request.url()));
  // The loading poster never arrives; the broken one is answered with a failure.
  await page.route('**/harness-images/slow.png', () => {});
  await page.route('**/harness-images/broken.png', (route) => route.fulfill({ status: 404, body: '' }));
  // Not until `load`: a picture drawn before it holds the event back for as long as it loads.
  await page.goto('/harness.html?scene=cards', { waitUntil: 'domcontentloaded' });
  await expect(page.getByRole('button', { name: 'Loaded' })).toBeVisible();
  return requested;
}

// A grey pixel, for a poster answered by the test itself.
const PNG_1X1 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

/**
 * The matcher accepts the title alone or followed by a comma and a space, so `Loaded` finds
 * "Loaded, 8.5, HD" but not a card whose title merely begins with that word.
 */
const card = (page: Page, title: string) => page.getByRole('button', { name: cardName(title) });

/** The titles the style sheet draws in the picture's place of `tile`. */
const drawnTitles = (tile: Locator) =>
  tile
    .locator('.tv-card__placeholder-title')
    .evaluateAll((titles) => titles.map((title) => getComputedStyle(title, '::before').content));

/** A transition read part by part: engines spell the shorthand differently (older ones add the delay). */
const transition = (locator: Locator) =>
  locator.evaluate((element) => {
    // The three parts are joined with spaces, giving for example "opacity 0.2s linear".
    const style = getComputedStyle(element);
    return `${style.transitionProperty} ${style.transitionDuration} ${style.transitionTimingFunction}`;
  });

test.describe('TVFocusableCard', () => {
  // The last entry says whether the card handles the key. A handled key must give exactly one tap
  // and stay away from the window; any other must give no tap and reach it.
  const cases: Array<[string, RemoteKey, boolean]> = [
    ['select taps it', 'select', true],
    ['enter taps it', 'enter', true],
    ['space taps it', 'space', true],
    ['game button A taps it', 'gameA', true],
    ['the centre key code taps it', 'centre', true],
    ['escape passes on', 'escape', false],
    ['backspace passes on', 'backspace', false],
  ];
  for (const [name, key, tapped] of cases) {
    test(name, async ({ page }) => {
      await openCards(page);
      const keys = await remote(page);
      await card(page, 'Loaded').focus();
      // Focusing a card writes a line of its own to the log, so the log is emptied after the focus
      // and before the key.
      await clearEvents(page);
      await keys.press(key);
      const log = await events(page);
      expect(log.filter((line) => line === 'tapped Loaded')).toHaveLength(tapped ? 1 : 0);
      expect(log.some((line) => line.startsWith('window'))).toBe(!tapped);
      await expect(card(page, 'Loaded')).toBeFocused();
    });
  }

  test('a held key taps once; key-ups tap nothing', async ({ page }) => {
    await openCards(page);
    const keys = await remote(page);
    await card(page, 'Loaded').focus();
    await clearEvents(page);
    await keys.down('select');
    await keys.down('select', { repeat: true });
    await keys.up('select');
    // These two keys were never pressed down, so a card acting on key-up would show up as an extra
    // tap.
    await keys.up('gameA');
    await keys.up('enter');
    const log = await events(page);
    expect(log.filter((line) => line.startsWith('tapped'))).toEqual(['tapped Loaded']);
    expect(log).toContain('window Select repeat');
  });

  test('reports focus true then false once each, across owner redraws', async ({ page }) => {
    await openCards(page);
    const keys = await remote(page);
    await card(page, 'Loaded').focus();
    // Two redraws fall between gaining and losing focus, and one follows the loss. None of them
    // may repeat a report.
    await page.evaluate(() => window.harness.redraw());
    await page.evaluate(() => window.harness.redraw());
    await keys.press('right');
    await expect(card(page, 'Loading')).toBeFocused();
    await page.evaluate(() => window.harness.redraw());
    const reports = (await events(page)).filter((line) => line.startsWith('focus Loaded'));
    // The number in a report must match the redraws made so far: focus arrives before any and
    // leaves after two. A loss reported with redraw 0 would fail.
    expect(reports).toEqual(['focus Loaded true (redraw 0)', 'focus Loaded false (redraw 2)']);
    await expect(card(page, 'Loaded')).toHaveAttribute('data-focused', 'false');
    await expect(card(page, 'Loading')).toHaveAttribute('data-focused', 'true');
  });

  test('faces: image, loading, failure and no image', async ({ page }) => {
    const requested = await openCards(page);
    // Waiting for the loaded mark comes first, as the placeholder is expected to be gone only once
    // the picture is there.
    await expect(card(page, 'Loaded').locator('img')).toHaveAttribute('data-loaded', 'true');
    await expect(card(page, 'Loaded').locator('.tv-card__placeholder')).toHaveCount(0);
    // The picture queue says when a picture loads: one the browser put off until scrolled near
    // would hold a place in the queue idle, and run out its time limit unasked.
    await expect(card(page, 'Loaded').locator('img')).not.toHaveAttribute('loading', 'lazy');

    const loading = card(page, 'Loading').locator('.tv-card__placeholder');
    await expect(loading).toHaveAttribute('data-face', 'loading');
    await expect(loading).not.toContainText('Loading');
    // The loading face has no title element at all, hence the empty list rather than a list with
    // an empty text.
    expect(await drawnTitles(card(page, 'Loading'))).toEqual([]);

    const broken = card(page, 'Broken').locator('.tv-card__placeholder');
    await expect(broken).toHaveAttribute('data-face', 'failed');
    // The title is drawn as generated content, whose computed value includes its quotation marks;
    // that is why the expected text has a second pair inside.
    expect(await drawnTitles(card(page, 'Broken'))).toEqual(['"Broken"']);
    await expect(card(page, 'Broken').locator('img')).toHaveCount(0);

    const none = card(page, 'No image');
    await expect(none.locator('.tv-card__placeholder')).toHaveAttribute('data-face', 'none');
    expect(await drawnTitles(none)).toEqual(['"No image"']);
    await expect(none.locator('.tv-card__title')).toHaveText('No image');
    await expect(none.locator('img')).toHaveCount(0);
    // An empty address never becomes a request (it would ask for the page itself again).
    expect(requested.filter((url) => url.includes('harness.html'))).toHaveLength(1);
    // The faint icons of the faces differ: film while loading or without image, broken picture on failure.
    const iconOf = (name: string) =>
      card(page, name).locator('.tv-card__placeholder svg path').first().getAttribute('d');
    // The first path of each icon is compared with that of another card, so the test does not
    // depend on the exact drawing.
    expect(await iconOf('Loading')).toBe(await iconOf('No image'));
    expect(await iconOf('Broken')).not.toBe(await iconOf('No image'));
  });

  test('a picture that comes at once simply appears; one that comes late fades in over the placeholder', async ({
    page,
  }) => {
    // Holds the answer to the slow picture until the test calls it; it stays undefined until the
    // page has asked for that picture.
    let answerSlow: (() => Promise<void>) | undefined;
    // The clock stands still, so every picture comes at once until the test moves it on.
    await page.clock.install({ time: 0 });
    // Both clock calls come before the navigation, so the page never runs on real time.
    await page.clock.pauseAt(1000);
    await page.route('**/harness-images/slow.png', (route) => {
      answerSlow = () => route.fulfill({ contentType: 'image/png', body: Buffer.from(PNG_1X1, 'base64') });
    });
    await page.goto('/harness.html?scene=cards', { waitUntil: 'domcontentloaded' });
    const loaded = card(page, 'Loaded').locator('img');
    await expect(loaded).toHaveAttribute('data-loaded', 'true');
    await expect(loaded).toHaveAttribute('data-fade', 'false');
    // A picture that came at once has no transition at all, so it cannot fade.
    await expect(loaded).toHaveCSS('transition-duration', '0s');

    // Without this wait `answerSlow` could still be undefined, the optional call below would do
    // nothing, and the picture would never arrive.
    await expect.poll(() => answerSlow !== undefined).toBe(true);
    // Moves the page's clock 500 ms on between the request and its answer, which is what makes
    // this picture late.
    await page.clock.runFor(500);
    await answerSlow?.();
    const late = card(page, 'Loading').locator('img');
    await expect(late).toHaveAttribute('data-loaded', 'true');
    await expect(late).toHaveAttribute('data-fade', 'true');
    expect(await transition(late)).toBe('opacity 0.2s linear');
    // The placeholder lies under the fading picture and must be removed in the end.
    await expect(card(page, 'Loading').locator('.tv-card__placeholder')).toHaveCount(0);
  });

  // Each row holds the title to look up, the whole expected name, and the wording for the test's
  // title.
  const names = [
    ['Loaded', 'Loaded, 8.5, HD', 'the rating, then the badge as it is shown'],
    ['Loading', 'Loading', 'no empty rating'],
    ['Broken', 'Broken', 'no empty badge, and the title once though the failure face shows it twice'],
    ['No image', 'No image', 'the title once though the no-image face shows it twice'],
  ] as const;
  for (const [title, name, what] of names) {
    test(`the name holds the shown texts, title first: ${what}`, async ({ page }) => {
      await openCards(page);
      // The lookup accepts anything after the title and a comma, so the full name has to be
      // checked separately here.
      await expect(card(page, title)).toHaveAccessibleName(name);
    });
  }

  test('rating and badge rules', async ({ page }) => {
    await openCards(page);
    await expect(card(page, 'Loaded').locator('.tv-card__rating')).toHaveText('8.5');
    await expect(card(page, 'Loaded').locator('.tv-card__star')).toHaveCSS('color', 'rgb(255, 193, 7)');
    await expect(card(page, 'Loaded').locator('.tv-card__badge')).toHaveText('HD');
    for (const name of ['Loading', 'Broken', 'No image']) {
      // A count of zero means the element is absent, not merely empty or hidden.
      await expect(card(page, name).locator('.tv-card__rating')).toHaveCount(0);
      await expect(card(page, name).locator('.tv-card__badge')).toHaveCount(0);
    }
  });

  test('a long title is one line in the caption and at most two without image', async ({ page }) => {
    await openCards(page);
    const long = card(page, 'A very long title that never fits on one line of a poster caption');
    const caption = long.locator('.tv-card__title');
    await expect(caption).toHaveCSS('text-overflow', 'ellipsis');
    // This is the height of the whole caption box, not the computed line height; staying under 20
    // px is taken as the sign of a single line.
    const lineHeight = await caption.evaluate((element) => element.getBoundingClientRect().height);
    expect(lineHeight).toBeLessThan(20);
    // Box height divided by line height gives the number of lines: 36 px with 18 px lines gives 2.
    // A line height without a number would give NaN and fail the check below.
    const middle = await long
      .locator('.tv-card__placeholder-title')
      .evaluate(
        (element) =>
          element.getBoundingClientRect().height / Number.parseFloat(getComputedStyle(element).lineHeight),
      );
    // The extra 0.01 allows for fractional pixel heights.
    expect(middle).toBeLessThanOrEqual(2.01);
  });

  test('sizes, focused look and the filling card', async ({ page }) => {
    await openCards(page);
    const loaded = card(page, 'Loaded');
    // The page's first control takes focus when the page is shown; the look without it first.
    await card(page, 'Broken').focus();
    await expect(loaded).toHaveCSS('width', '166px');
    await expect(loaded).toHaveCSS('height', '241px');
    const box = loaded.locator('.tv-card__box');
    const layer = (name: string) => loaded.locator(`.tv-card__${name}`);
    await expect(layer('shadow')).toHaveCSS('box-shadow', 'rgba(0, 0, 0, 0.4) 0px 3px 6px 0px');
    // The red glow and frame are fully styled even without focus. Focus only changes the opacity
    // of the layers, so these styles can be checked before the card is focused.
    await expect(layer('ring')).toHaveCSS('box-shadow', 'rgba(229, 9, 20, 0.55) 0px 4px 18px 2px');
    await expect(layer('ring')).toHaveCSS('border-top-width', '3px');
    await expect(layer('ring')).toHaveCSS('border-top-color', 'rgb(229, 9, 20)');
    await expect(layer('clip')).toHaveCSS('border-radius', '12px');
    // Not focused: the black shadow shows; the red frame and glow and the play veil are transparent.
    for (const [name, opacity] of [
      ['shadow', '1'],
      ['ring', '0'],
      ['veil', '0'],
    ]) {
      await expect(layer(name)).toHaveCSS('opacity', opacity);
    }
    // At rest the card has no transform, unlike the button, which rests at a scale of 1 written as
    // a matrix.
    await expect(box).toHaveCSS('transform', 'none');
    await loaded.focus();
    await expect(box).toHaveCSS('transform', 'matrix(1.08, 0, 0, 1.08, 0, 0)');
    for (const [name, opacity] of [
      ['shadow', '0'],
      ['ring', '1'],
      ['veil', '1'],
    ]) {
      // The black shadow and the red ring swap places: one must be fully transparent whenever the
      // other is fully shown.
      await expect(layer(name)).toHaveCSS('opacity', opacity);
    }
    expect(await transition(box)).toBe('transform 0.2s cubic-bezier(0.33, 1, 0.68, 1)');
    expect(await transition(layer('ring'))).toBe('opacity 0.2s linear');
    expect(await transition(layer('veil'))).toBe('opacity 0.18s linear');

    // Focus is on another card at this point, so the measured box is not enlarged by the focus
    // scale.
    const filling = await page
      .getByRole('button', { name: 'Filling' })
      .locator('.tv-card__box')
      .boundingBox();
    const cell = await page.getByTestId('cell').boundingBox();
    // The box keeps 8 px from every edge of its cell: a cell at x 100 and 200 wide gives a box at
    // x 108 and 184 wide.
    expect(filling).toEqual({
      x: cell!.x + 8,
      y: cell!.y + 8,
      width: cell!.width - 16,
      height: cell!.height - 16,
    });
  });

  const titledFaces = [
    ['Broken', 'a failed picture'],
    ['No image', 'no picture'],
    ['A very long title that never fits on one line of a poster caption', 'no picture and a two-line title'],
  ] as const;
  for (const [title, what] of titledFaces) {
    test(`focused with ${what}, the play symbol takes the icon's place and leaves the title clear`, async ({
      page,
    }) => {
      // The size is set before the page opens, so the first layout already uses it.
      await page.setViewportSize({ width: 1920, height: 1080 });
      await openCards(page);
      const tile = card(page, title);
      await tile.focus();
      // The veil is in the page even without focus, so its opacity, not its presence, tells when
      // the play symbol is shown.
      await expect(tile.locator('.tv-card__veil')).toHaveCSS('opacity', '1');
      const play = await tile.locator('.tv-card__veil svg').boundingBox();
      const icon = await tile.locator('.tv-card__placeholder svg').boundingBox();
      const drawnTitle = await tile.locator('.tv-card__placeholder-title').boundingBox();
      // An element that is not rendered has no box. Stopping here gives a clear message and lets
      // the checks below use the boxes without null tests.
      if (play === null || icon === null || drawnTitle === null) throw new Error('a layer is not drawn');
      // The lower edge of the symbol may touch the top of the title but not pass it: a symbol at y
      // 100 and 40 high needs a title at 140 or lower.
      expect(play.y + play.height).toBeLessThanOrEqual(drawnTitle.y);
      // Centres are compared, not edges, so the symbol and the icon may differ in size. Zero
      // digits allow a difference of less than half a pixel.
      expect(play.x + play.width / 2).toBeCloseTo(icon.x + icon.width / 2, 0);
      expect(play.y + play.height / 2).toBeCloseTo(icon.y + icon.height / 2, 0);
    });
  }

  test('focused with a picture, the play symbol stands in the middle of the tile', async ({ page }) => {
    await page.setViewportSize({ width: 1920, height: 1080 });
    await openCards(page);
    const tile = card(page, 'Loaded');
    await tile.focus();
    await expect(tile.locator('.tv-card__veil')).toHaveCSS('opacity', '1');
    const play = await tile.locator('.tv-card__veil svg').boundingBox();
    // A card with its picture loaded has no placeholder icon to compare with, so the middle of the
    // clipped tile is the reference.
    const clip = await tile.locator('.tv-card__clip').boundingBox();
    if (play === null || clip === null) throw new Error('a layer is not drawn');
    expect(play.x + play.width / 2).toBeCloseTo(clip.x + clip.width / 2, 0);
    expect(play.y + play.height / 2).toBeCloseTo(clip.y + clip.height / 2, 0);
  });

  test('a tap taps it without moving focus', async ({ page }) => {
    await openCards(page);
    // Focus sits on a different card from the one tapped, so a tap that moved focus would be
    // noticed.
    await card(page, 'Broken').focus();
    await clearEvents(page);
    await card(page, 'No image').click();
    // The whole log is compared, so any further line, such as a second tap, would fail the test.
    expect(await events(page)).toEqual(['tapped No image']);
    await expect(card(page, 'Broken')).toBeFocused();
  });
});
