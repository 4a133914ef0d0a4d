import { expect, test } from '@playwright/test';
import { injectFault } from './faults.ts';

const KEY = 'zorvanta_demo_key_0123456789ab';

test('the app page loads from the demo server and the API answers through the browser', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Zorvanta Android TV');
  const answer = await page.evaluate(async (key) => {
    const response = await fetch(`/api/v1/movies.php?api_key=${key}&page=1&category=Sci-Fi`);
    const body = (await response.json()) as { status: string; data: { category: string }[] };
    return {
      status: response.status,
      envelope: body.status,
      count: body.data.length,
      category: body.data[0]?.category,
    };
  }, KEY);
  expect(answer).toEqual({ status: 200, envelope: 'success', count: 20, category: 'Sci-Fi' });
});

test('a failure set by one page reaches only that page', async ({ page, browser }) => {
  // A page of this origin that does not run the app, so no request but the test's own is made.
  const quietPage = '/images/posters/movie-101-poster.svg';
  const details = '/api/v1/details.php';
  await injectFault(page, { path: details, status: 503 });
  const other = await browser.newPage();
  const statusIn = (p: typeof page) =>
    p.evaluate(
      async ([path, key]) => (await fetch(`${path}?type=movie&id=101&api_key=${key}`)).status,
      [details, KEY],
    );
  await page.goto(quietPage);
  await other.goto(quietPage);
  expect(await statusIn(other)).toBe(200);
  expect(await statusIn(page)).toBe(503);
  expect(await statusIn(page)).toBe(200);
  await other.close();
});
