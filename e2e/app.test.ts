import { expect, test } from '@playwright/test';

test('the app loads with its title and language', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Zorvanta Android TV');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
});
