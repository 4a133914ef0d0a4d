/*
 * Opens the start page and checks its title, language, theme colours and font. Styles are read as
 * the browser computed them, so the style sheets must have been applied.
 */
import { expect, test } from './driver';

test('the app loads with its title and language', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Zorvanta Android TV');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
});

test('the dark theme, its colours and the bundled Roboto', async ({ page }) => {
  // The listener goes on before the page loads, since requests sent earlier are not reported to
  // it.
  const fontRequests: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'font') fontRequests.push(request.url());
  });
  await page.goto('/');
  const body = page.locator('body');
  await expect(body).toHaveCSS('background-color', 'rgb(9, 11, 16)');
  await expect(body).toHaveCSS('font-family', /^Roboto/);
  const colours = await page.evaluate(() => {
    const style = getComputedStyle(document.documentElement);
    return Object.fromEntries(
      ['background', 'accent', 'on-surface', 'image-placeholder'].map((name) => [
        name,
        style.getPropertyValue(`--zv-${name}`).trim(),
      ]),
    );
  });
  expect(colours).toEqual({
    background: '#090b10',
    accent: '#e50914',
    'on-surface': '#fff',
    'image-placeholder': '#1b1f2a',
  });
  expect(await page.evaluate(() => getComputedStyle(document.documentElement).colorScheme)).toBe('dark');
  // Resolves to the faces that match, an empty list if no font face is declared for Roboto.
  const loaded = await page.evaluate(async () =>
    (await document.fonts.load('700 15px Roboto', 'Zorvanta')).map((face) => face.family),
  );
  expect(loaded).toContain('Roboto');
  const origin = new URL(page.url()).origin;
  // every() is true for an empty list, so the count is checked first.
  expect(fontRequests.length).toBeGreaterThan(0);
  expect(fontRequests.every((url) => url.startsWith(origin))).toBe(true);
});
