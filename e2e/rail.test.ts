/*
 * Drives a navigation rail in a harness page with remote-control keys and checks its width, texts,
 * focus moves, reported selections and styling. Each test starts by opening the scene and waiting
 * until the Content button has focus, so key presses have a known starting point. The page keeps
 * one log of selections and unhandled keys; tests that read it empty it just before the action
 * they examine. Width changes are animated, so the width is polled until it settles at 72 or 200.
 */
import { expect, type Page, test } from './driver';
import { clearEvents, events, type RemoteKey, remote } from './remote';

/**
 * Waiting for focus matters: a key sent before Content holds it would go to whatever the page had
 * focused, and Left would not be sure to enter the rail.
 */
const open = async (page: Page) => {
  await page.goto('/harness.html?scene=rail');
  await expect(page.getByRole('button', { name: 'Content' })).toBeFocused();
};
const rail = (page: Page) => page.getByRole('navigation', { name: 'Main' });
/**
 * Matching is by accessible name, which has to stay in place while the rail is collapsed and the
 * label is missing from the entry's text. Without exact, a name would also match as part of a
 * longer one.
 */
const entry = (page: Page, name: string) => rail(page).getByRole('button', { name, exact: true });
/**
 * This is the width as drawn at this instant, so during the transition it can be any value between
 * 72 and 200.
 */
const width = (page: Page) => rail(page).evaluate((element) => element.getBoundingClientRect().width);

test.describe('TVSideNav', () => {
  test('is 72 wide with icons only until focus enters, then 200 with name, labels and hint', async ({
    page,
  }) => {
    await open(page);
    const keys = await remote(page);
    await expect.poll(() => width(page)).toBe(72);
    for (const name of ['Home', 'Movies', 'TV Series', 'Live TV', 'Search']) {
      await expect(entry(page, name)).toBeVisible();
      await expect(entry(page, name)).not.toContainText(name);
    }
    await expect(rail(page)).not.toContainText('ZORVANTA');
    await expect(rail(page)).not.toContainText('Right to browse');
    // The exact match is what separates the lone letter from the full name, which also contains a
    // Z.
    await expect(rail(page).getByText('Z', { exact: true })).toBeVisible();
    // Collapsed, a tile is 72 less 2 x 10 margin and 2 x 14 padding: exactly its 24 icon.
    const icon = await entry(page, 'Movies')
      .locator('svg')
      .evaluate((svg) => {
        // Both gaps are measured against the icon's direct parent. An extra element wrapped round
        // the icon would change the 14s even if the picture looked the same.
        const own = svg.getBoundingClientRect();
        const tile = svg.parentElement!.getBoundingClientRect();
        return { width: own.width, left: own.left - tile.left, right: tile.right - own.right };
      });
    expect(icon).toEqual({ width: 24, left: 14, right: 14 });
    const contentLeft = () =>
      page.getByTestId('content').evaluate((element) => element.getBoundingClientRect().left);
    // One reading is enough here because the poll above has already seen the rail at its final
    // width.
    expect(await contentLeft()).toBe(72);

    await keys.press('left');
    await expect(entry(page, 'Home')).toBeFocused();
    await expect.poll(() => width(page)).toBe(200);
    await expect(rail(page)).toContainText('ZORVANTA');
    await expect(rail(page)).toContainText('Right to browse');
    await expect(entry(page, 'Live TV')).toHaveText('Live TV');
    // The content begins where the rail ends, so the open rail pushes it from 72 to 200 instead of
    // covering it.
    expect(await contentLeft()).toBe(200);

    await keys.press('right');
    await expect(page.getByRole('button', { name: 'Content' })).toBeFocused();
    await expect.poll(() => width(page)).toBe(72);
    await expect(rail(page)).not.toContainText('ZORVANTA');
    await expect(entry(page, 'Live TV')).not.toContainText('Live TV');
  });

  test('arrows walk the entries; select on Live TV reports 3 and focus stays', async ({ page }) => {
    await open(page);
    const keys = await remote(page);
    await keys.press('left');
    // Left has put focus on Home, entry 0, so three presses of Down pass 1 and 2 and end on Live
    // TV, entry 3.
    for (const name of ['Movies', 'TV Series', 'Live TV']) {
      await keys.press('down');
      await expect(entry(page, name)).toBeFocused();
    }
    await clearEvents(page);
    await keys.press('select');
    // Entries are reported by position counted from 0. The whole log is compared, so a second
    // report or a `window` line from the same press would fail here too.
    expect(await events(page)).toEqual(['selected 3']);
    await expect(entry(page, 'Live TV')).toBeFocused();
    await expect(entry(page, 'Live TV')).toHaveAttribute('data-selected', 'true');
    await expect(entry(page, 'Home')).toHaveAttribute('data-selected', 'false');
    // Selecting does not collapse the rail; it stays wide as long as focus is inside it.
    await expect.poll(() => width(page)).toBe(200);
    // Pressing the selected entry again reports it again.
    await keys.press('enter');
    expect(await events(page)).toEqual(['selected 3', 'selected 3']);
  });

  test('Right from the rail goes back to the control that was left, not the nearest one', async ({
    page,
  }) => {
    await open(page);
    const keys = await remote(page);
    const more = page.getByRole('button', { name: 'More' });
    await keys.press('right');
    await expect(more).toBeFocused();
    // Into the rail the way the Back key takes focus there, then along the rail.
    await entry(page, 'Home').focus();
    // Two steps down from Home end on TV Series, so the return is tried from a different entry
    // than the one focus came in on. As focus was set by script, the way back to More cannot
    // depend on a Left key press.
    await keys.press('down');
    await keys.press('down');
    await expect(entry(page, 'TV Series')).toBeFocused();
    await keys.press('right');
    await expect(more).toBeFocused();
    await expect.poll(() => width(page)).toBe(72);
  });

  // The last value says whether the rail consumes the key. It picks the test's title and both
  // expectations below.
  const keyCases: Array<[string, RemoteKey, boolean]> = [
    ['select', 'select', true],
    ['enter', 'enter', true],
    ['space', 'space', true],
    ['game button A', 'gameA', false],
    ['escape', 'escape', false],
  ];
  for (const [name, key, selects] of keyCases) {
    test(`${name} ${selects ? 'selects the entry' : 'passes on'}`, async ({ page }) => {
      await open(page);
      const keys = await remote(page);
      await entry(page, 'Search').focus();
      await clearEvents(page);
      await keys.press(key);
      const log = await events(page);
      // Search is the fifth entry and so reports 4.
      expect(log.filter((line) => line.startsWith('selected'))).toEqual(selects ? ['selected 4'] : []);
      // The two outcomes exclude each other: a key that selects must not reach the window, and one
      // that does not select must get there.
      expect(log.some((line) => line.startsWith('window'))).toBe(!selects);
    });
  }

  test('a held key selects once', async ({ page }) => {
    await open(page);
    const keys = await remote(page);
    await entry(page, 'Movies').focus();
    await clearEvents(page);
    // This sends two key-downs, the second marked as a repeat, before a single key-up. A handler
    // that ignored the repeat mark would report `selected 1` twice.
    await keys.down('enter');
    await keys.down('enter', { repeat: true });
    await keys.up('enter');
    expect((await events(page)).filter((line) => line.startsWith('selected'))).toEqual(['selected 1']);
  });

  test('looks: selected white on faint white, focused red with a red frame', async ({ page }) => {
    await open(page);
    // Focus on Movies puts three states side by side: Home selected without focus, Movies focused
    // without being selected, and Search neither.
    await entry(page, 'Movies').focus();
    const home = entry(page, 'Home');
    const movies = entry(page, 'Movies');
    await expect(home).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expect(home).toHaveCSS('background-color', 'rgba(255, 255, 255, 0.08)');
    await expect(home).toHaveCSS('font-weight', '700');
    await expect(movies).toHaveCSS('color', 'rgb(229, 9, 20)');
    await expect(movies).toHaveCSS('background-color', 'rgba(255, 255, 255, 0.15)');
    await expect(movies).toHaveCSS('box-shadow', 'rgb(229, 9, 20) 0px 0px 0px 1.5px inset');
    const search = entry(page, 'Search');
    await expect(search).toHaveCSS('color', 'rgba(255, 255, 255, 0.54)');
    await expect(search).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
    await expect(search).toHaveCSS('font-weight', '500');
    await expect(rail(page)).toHaveCSS('background-color', 'rgba(13, 15, 21, 0.95)');
    // A pattern is used so that the rail may have further transitions beside the one for its
    // width.
    await expect(rail(page)).toHaveCSS('transition', /width 0\.22s cubic-bezier\(0\.33, 1, 0\.68, 1\)/);
  });
});
