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
  await injectFault(page, { path: '/api/v1/home.php', status: 503 });
  const other = await browser.newPage();
  const statusIn = (p: typeof page) =>
    p.evaluate(async (key) => (await fetch(`/api/v1/home.php?api_key=${key}`)).status, KEY);
  await page.goto('/');
  await other.goto('/');
  expect(await statusIn(other)).toBe(200);
  expect(await statusIn(page)).toBe(503);
  expect(await statusIn(page)).toBe(200);
  await other.close();
});
