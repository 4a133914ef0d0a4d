/*
 * Checks the search screen of the running app: typing a query, opening a match, leaving text entry
 * and moving about with the arrows. The field has two states, focused only and text entry, visible
 * in its `data-editing` attribute, and the same key acts differently in each. Every test reaches
 * the screen through one helper, which returns the field focused but not yet in text entry.
 */
import { cardName } from './cardName.ts';
import { expect, type Page, test } from './driver';
import { API_KEY } from './watch.ts';

/**
 * This hint is also the accessible name by which the field is found.
 */
const HINT = 'Search movies, series or anime...';
/**
 * Shown while the query is empty, so it marks both a freshly opened screen and a cleared field.
 */
const PROMPT = 'Type to search over thousands of movies and shows';

async function openSearch(page: Page) {
  await page.goto('/');
  const entry = page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Search' });
  await entry.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByText(PROMPT)).toBeVisible();
  // The field does not take focus by itself; the remote's right arrow brings it there.
  const field = page.getByRole('textbox', { name: HINT });
  await page.keyboard.press('ArrowRight');
  await expect(field).toBeFocused();
  return field;
}

test('a query typed on the keyboard shows matches, and the centre key opens one', async ({ page }) => {
  const answer = await page.request.get(`/api/v1/movies.php?api_key=${API_KEY}&page=1`);
  const { data } = (await answer.json()) as { data: Array<{ title: string }> };
  // The title comes from the API, so the test is not tied to one film, but the first page must
  // hold at least one entry.
  const title = data[0].title;
  // Takes the longest word, as a short one could match too much: "City of Glass" gives "Glass".
  // Among words of equal length the first wins, since the sort is stable.
  const word = title.split(' ').sort((a, b) => b.length - a.length)[0];

  const field = await openSearch(page);
  await page.keyboard.press('Enter');
  // Typed in lower case, so the match also has to ignore case.
  await page.keyboard.type(word.toLowerCase());
  await expect(field).toHaveValue(word.toLowerCase());

  const results = page.getByRole('region', { name: 'Search' });
  const card = results.getByRole('button', { name: cardName(title) });
  await expect(card).toBeVisible();
  await expect(results.getByText('MOVIE').first()).toBeVisible();

  await page.keyboard.press('ArrowDown');
  await expect(field).not.toBeFocused();
  // Down only has to leave the field; the card is then focused directly, since the arrow need not
  // land on it.
  await card.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
});

/** The remote's centre key as TV browsers report it (key value "Select", Android key code 23). */
async function pressRemoteSelect(page: Page): Promise<void> {
  await page.evaluate(() => {
    // `Select` is sent as a scripted event with the key code given explicitly, because handlers
    // may look at either value.
    const init = { key: 'Select', keyCode: 23, bubbles: true, cancelable: true };
    document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', init));
    // The focused element is looked up again, so if the key-down moved focus, the key-up goes to
    // the new element.
    document.activeElement?.dispatchEvent(new KeyboardEvent('keyup', init));
  });
}

for (const centreKey of ['Enter', 'Select'] as const) {
  test(`Back ends text entry without leaving; ${centreKey} on the clear control empties the field`, async ({
    page,
  }) => {
    const field = await openSearch(page);
    // The box glows in the accent colour while the field has focus, in text entry or not.
    const box = page.locator('.search-box');
    await expect(box).toHaveCSS('box-shadow', /rgba\(229, 9, 20/);
    if (centreKey === 'Enter') await page.keyboard.press('Enter');
    else await pressRemoteSelect(page);
    await expect(field).toHaveAttribute('data-editing', 'true');
    await expect(box).toHaveCSS('box-shadow', /rgba\(229, 9, 20/);
    // The spaces are part of the test. Left puts the caret before the trailing space, so Backspace
    // removes the w and `  zzqxw ` becomes `  zzqx ` with its outer spaces kept.
    await page.keyboard.type('  zzqxw ');
    // While entering text, Backspace edits and the left arrow moves the caret inside the text.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Backspace');
    await expect(field).toBeFocused();
    await expect(field).toHaveValue('  zzqx ');
    await expect(page.getByText('No results found for "  zzqx "')).toBeVisible();

    await page.keyboard.press('Escape');
    await expect(field).toBeFocused();
    await expect(field).toHaveValue('  zzqx ');
    // Ending text entry makes the field read-only while it keeps both its focus and its value.
    await expect(field).toHaveAttribute('readonly', '');

    // With text entry over, the arrow moves focus to the next control and no longer moves the
    // caret.
    await page.keyboard.press('ArrowRight');
    const clear = page.getByRole('button', { name: 'Clear search' });
    await expect(clear).toBeFocused();
    await expect(box).toHaveCSS('box-shadow', 'none');
    if (centreKey === 'Enter') await page.keyboard.press('Enter');
    else await pressRemoteSelect(page);
    await expect(field).toHaveValue('');
    // Focus has to return to the field after clearing, so that a new query can be typed straight
    // away.
    await expect(field).toBeFocused();
    await expect(page.getByText(PROMPT)).toBeVisible();
  });
}

test('outside text entry the field is one stop for the arrows, and a typed letter starts entry', async ({
  page,
}) => {
  const field = await openSearch(page);
  // No Enter comes first, so the letter h must both start text entry and be entered itself; if it
  // were swallowed, the value would be `arbor`.
  await page.keyboard.type('harbor');
  await expect(field).toHaveAttribute('data-editing', 'true');
  await expect(field).toHaveValue('harbor');
  const results = page.getByRole('region', { name: 'Search' });
  await expect(results.getByRole('button', { name: /harbor/i }).first()).toBeVisible();
  // Down leaves the field for the on-screen keyboard below it.
  await page.keyboard.press('ArrowDown');
  await expect(page.getByRole('group', { name: 'Keyboard' }).locator(':focus')).toHaveCount(1);
  await page.keyboard.press('ArrowUp');
  await expect(field).toBeFocused();
  // Coming back by arrow gives the field focus without resuming text entry, which is why the next
  // Left can leave it.
  await expect(field).toHaveAttribute('data-editing', 'false');
  // The caret is at the end, yet the left arrow leaves at once for the rail.
  await page.keyboard.press('ArrowLeft');
  await expect(page.getByRole('navigation', { name: 'Main' }).locator(':focus')).toHaveCount(1);
});

test('a typed digit starts text entry too', async ({ page }) => {
  const field = await openSearch(page);
  await page.keyboard.type('2');
  await expect(field).toHaveAttribute('data-editing', 'true');
  await expect(field).toHaveValue('2');
});
