/*
 * Drives two harness scenes with remote keys and the browser's own back, and reads the result from
 * the page's markup, focus and event log. In the navigation scene a key press opens or leaves a
 * page, and the tests then check which page is on top, whether the other is still in the document,
 * and which control has focus. The button scene logs each press, and its tests compare those lines
 * exactly. Keys go to whatever is focused, so focus is set or awaited before a press that depends
 * on it.
 */
import { expect, type Page, test } from './driver';
import { clearEvents, events, type RemoteKey, remote } from './remote';

/**
 * A covered page stays in the document, so data-page alone doesn't tell which one is showing. The
 * locator is looked up anew at each use and follows pushes and pops.
 */
const top = (page: Page) => page.locator('[data-page][data-top="true"]');

/**
 * Leaves "home" below with "Open details" as the opener, which the tests rely on after a pop. The
 * focus checks between presses also wait: a select sent before focus has moved right would press
 * "First" instead.
 */
async function openDetails(page: Page) {
  await page.goto('/harness.html?scene=nav');
  const keys = await remote(page);
  await expect(page.getByRole('button', { name: 'First' })).toBeFocused();
  await keys.press('right');
  await expect(page.getByRole('button', { name: 'Open details' })).toBeFocused();
  await keys.press('select');
  await expect(top(page)).toHaveAttribute('data-page', 'details');
  await expect(page.getByRole('heading', { name: 'Details 7' })).toBeVisible();
  return keys;
}

test.describe('navigation stack', () => {
  const backKeys: RemoteKey[] = ['escape', 'backspace', 'browserBack', 'webOsBack', 'tizenBack'];
  for (const key of backKeys) {
    test(`${key} pops the top page and gives focus back to its opener`, async ({ page }) => {
      const keys = await openDetails(page);
      await keys.press(key);
      await expect(top(page)).toHaveAttribute('data-page', 'home');
      // A popped page has to leave the document, not just be hidden.
      await expect(page.locator('[data-page="details"]')).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'Open details' })).toBeFocused();
    });
  }

  test("the browser's back pops too, and history follows pushes", async ({ page }) => {
    const keys = await openDetails(page);
    // A page shown with nothing focused focuses its first control.
    await expect(page.getByRole('button', { name: 'Deeper' })).toBeFocused();
    await keys.press('enter');
    await expect(page.getByTestId('player')).toHaveText('Deep');
    // This goes through the browser's history with no key event, so it works only if each push
    // added a history entry.
    await page.goBack();
    await expect(top(page)).toHaveAttribute('data-page', 'details');
    await expect(page.getByRole('button', { name: 'Deeper' })).toBeFocused();
    await keys.press('escape');
    await expect(top(page)).toHaveAttribute('data-page', 'home');
    await expect(page.getByRole('button', { name: 'Open details' })).toBeFocused();
    // History went back with the key: one more back would leave the app, so nothing is stacked.
    expect(await page.evaluate(() => history.state?.zorvantaDepth)).toBe(0);
  });

  test('the page below is inert: traversal and pointer stay on the top page', async ({ page }) => {
    const keys = await openDetails(page);
    await expect(page.locator('[data-page="home"]')).toHaveAttribute('inert', '');
    await expect(page.getByRole('button', { name: 'Deeper' })).toBeFocused();
    for (const key of ['left', 'up', 'down', 'right'] as const) {
      await keys.press(key);
      // Focus that falls back to the body gives "none", so losing focus fails the check just as
      // reaching the home page does.
      const inTop = await page.evaluate(
        () => document.activeElement?.closest('[data-page]')?.getAttribute('data-page') ?? 'none',
      );
      expect(inTop).toBe('details');
    }
  });

  test('backspace in a text field edits the text and pops nothing', async ({ page }) => {
    const keys = await openDetails(page);
    const notes = page.getByRole('textbox', { name: 'Notes' });
    // Filling also focuses the field, so the key lands there; "ab" becoming "a" shows that the
    // key's normal editing still happens.
    await notes.fill('ab');
    await keys.press('backspace');
    await expect(notes).toHaveValue('a');
    await expect(top(page)).toHaveAttribute('data-page', 'details');
  });

  test('a pushed page drops its enter animation once it has come in', async ({ page }) => {
    await openDetails(page);
    // An animation that has run and holds its end keeps the page in a layer of its own.
    await expect(top(page)).toHaveCSS('animation-name', 'none');
  });

  test('the bottom page is never popped', async ({ page }) => {
    await page.goto('/harness.html?scene=nav');
    const keys = await remote(page);
    await expect(page.getByRole('button', { name: 'First' })).toBeFocused();
    await keys.press('escape');
    await keys.press('webOsBack');
    await expect(top(page)).toHaveAttribute('data-page', 'home');
    await expect(page.getByRole('button', { name: 'First' })).toBeFocused();
  });

  test('a page that fails while drawn shows "Something went wrong" with Reload, and Back still pops it', async ({
    page,
  }) => {
    await page.goto('/harness.html?scene=nav');
    const keys = await remote(page);
    await page.getByRole('button', { name: 'Open a broken page' }).focus();
    await keys.press('select');
    await expect(top(page)).toHaveAttribute('data-page', 'details');
    await expect(top(page).getByText('Something went wrong')).toBeVisible();
    await expect(top(page).getByRole('button', { name: 'Reload' })).toBeFocused();
    await keys.press('webOsBack');
    await expect(top(page)).toHaveAttribute('data-page', 'home');
    await expect(page.getByRole('button', { name: 'Open a broken page' })).toBeFocused();

    // No new focus call is needed: Back has just returned focus to the opener, so the same key
    // opens the broken page again.
    await keys.press('select');
    await expect(top(page).getByRole('button', { name: 'Reload' })).toBeFocused();
    // The wait starts before the key press, since a load that finished earlier would be missed.
    const reloaded = page.waitForEvent('load');
    await keys.press('select');
    await reloaded;
    await expect(page.getByRole('button', { name: 'First' })).toBeFocused();
  });

  test('replace fades the new page in over 500 ms, then drops the old one', async ({ page }) => {
    // Installed before the page loads, so that the page's timers run on this clock. Once paused,
    // they advance only through runFor.
    await page.clock.install({ time: new Date('2026-01-01T00:00:00Z') });
    await page.goto('/harness.html?scene=nav');
    await page.clock.pauseAt(new Date('2026-01-01T00:00:10Z'));
    await page.getByRole('button', { name: 'Replace' }).click();
    await expect(page.getByTestId('player')).toHaveText('Replaced');
    // The fake clock doesn't drive CSS animations, so the fade's length is read from the style,
    // and the removal of the old page is timed separately below.
    await expect(top(page)).toHaveCSS('animation-duration', '0.5s');
    // At 499 ms the old page must still be there under the fade; one more millisecond makes 500
    // and it must be gone.
    await page.clock.runFor(499);
    await expect(page.locator('[data-page="home"]')).toHaveCount(1);
    await page.clock.runFor(1);
    await expect(page.locator('[data-page="home"]')).toHaveCount(0);
    await expect(top(page)).toHaveCSS('animation-name', 'none');
    // The replacement is the bottom page now.
    const keys = await remote(page);
    await keys.press('escape');
    await expect(page.getByTestId('player')).toBeVisible();
  });
});

test.describe('application key bindings', () => {
  // Each entry holds the wording for the test's title, the name of the button to focus, and the
  // key to send.
  const cases: Array<[string, string, RemoteKey]> = [
    ['select', 'Native', 'select'],
    ['enter', 'Native', 'enter'],
    ['space', 'Native', 'space'],
    ['game button A', 'Native', 'gameA'],
    ['the centre key code', 'Native', 'centre'],
    ['select', 'Bare', 'select'],
    ['enter', 'Bare', 'enter'],
    ['space', 'Bare', 'space'],
    ['game button A', 'Bare', 'gameA'],
  ];
  for (const [keyName, control, key] of cases) {
    test(`${keyName} presses the standard control "${control}" once`, async ({ page }) => {
      await page.goto('/harness.html?scene=buttons');
      const keys = await remote(page);
      await page.getByRole('button', { name: control }).focus();
      // Cleared after focusing, so the log holds only what the key brings about.
      await clearEvents(page);
      await keys.press(key);
      const presses = (await events(page)).filter((line) => line.startsWith('pressed'));
      // The whole list is compared: a key handled both by the app and by the browser's own click
      // would give two lines and fail, as would none.
      expect(presses).toEqual([`pressed ${control}`]);
    });
  }

  test('a held key presses a standard control once', async ({ page }) => {
    await page.goto('/harness.html?scene=buttons');
    const keys = await remote(page);
    for (const control of ['Native', 'Bare']) {
      await page.getByRole('button', { name: control }).focus();
      await clearEvents(page);
      await keys.down('enter');
      // A browser clicks a focused button again for each repeated Enter keydown, so these three
      // keydowns could count as three presses; just one line is expected.
      await keys.down('enter', { repeat: true });
      await keys.down('enter', { repeat: true });
      await keys.up('enter');
      expect((await events(page)).filter((line) => line.startsWith('pressed'))).toEqual([
        `pressed ${control}`,
      ]);
    }
  });

  test('space in a text field types a blank and presses nothing', async ({ page }) => {
    await page.goto('/harness.html?scene=buttons');
    const keys = await remote(page);
    const field = page.getByRole('textbox', { name: 'Text' });
    await field.focus();
    await clearEvents(page);
    await keys.press('space');
    // Waiting for the blank also makes sure the key has been handled before the log is read;
    // otherwise an empty list could just mean it was read too early.
    await expect(field).toHaveValue('abc ');
    expect((await events(page)).filter((line) => line.startsWith('pressed'))).toEqual([]);
  });
});
