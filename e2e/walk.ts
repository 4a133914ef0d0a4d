// A viewer's walk through the app with the remote only; `visit` runs on every screen reached.
import { expect, type Page } from '@playwright/test';
import type { Remote } from './remote.ts';

export async function walkTheApp(
  page: Page,
  keys: Remote,
  visit: (where: string) => Promise<void>,
): Promise<void> {
  await page.goto('/');
  await expect(page.locator('[data-page="home"][data-top="true"]')).toBeVisible();
  await visit('home');
  await keys.press('down');
  await visit('home after a key');
}
