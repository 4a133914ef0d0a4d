// The runner of the Chromium 83 suite, as e2e/driver.ts hands it to the browser tests: Playwright
// 1.44, which can still drive that engine, with what it cannot do there made good on the page each
// test gets (the only changes to it):
//   - `waitForFunction` polls with plain evaluations: the older runner polls a waited-for function
//     through eval in the page, which the app's security policy refuses;
//   - `clock`, which that runner lacks, is the fake-timer library's clock (pageClock.ts).
import { test as base, expect, type Page } from 'playwright-test-1.44';
import { PageClock } from './pageClock.ts';

export * from 'playwright-test-1.44';

export const test = base.extend<{ page: Page }>({
  page: async ({ page }: { page: Page }, use: (page: Page) => Promise<void>) => {
    const waitForFunction = async (
      pageFunction: () => unknown,
      arg?: unknown,
      options?: { timeout?: number },
    ) => {
      const holds = () => page.evaluate(pageFunction, arg as never);
      await expect.poll(holds, { timeout: options?.timeout ?? 0 }).toBeTruthy();
      return page.evaluateHandle(pageFunction, arg as never);
    };
    page.waitForFunction = waitForFunction as Page['waitForFunction'];
    Object.defineProperty(page, 'clock', { value: new PageClock(page) });
    await use(page);
  },
});
