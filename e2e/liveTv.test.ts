import { expect, type Page, test } from '@playwright/test';

async function openPlace(page: Page, label: string): Promise<void> {
  await page.goto('/');
  const entry = page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: label });
  await entry.focus();
  await page.keyboard.press('Enter');
}

test('an unreachable playlist shows the error, and Retry brings the channels', async ({ page }) => {
  // Posted from the page's own context, the failure meets only this test's requests.
  await page.request.post('/__test/faults', { data: { path: '/tv/tv.m3u', status: 500, times: 1 } });
  await openPlace(page, 'Live TV');
  await expect(page.getByText('Unable to load live TV channels right now.')).toBeVisible();
  await expect(page.getByRole('toolbar', { name: 'Channel groups' })).toHaveCount(0);
  const retry = page.getByRole('button', { name: 'Retry' });
  await retry.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('toolbar', { name: 'Channel groups' }).getByRole('button')).not.toHaveCount(0);
});
