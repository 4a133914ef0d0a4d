/*
 * Checks that the app's page is served with a strict content security policy, that the browser
 * enforces it, and that the API key does not turn up in the page's markup. Tests that look for
 * problems start the watcher before loading the page, then compare what it collected with what
 * they expect. The last two cover a walk through the app and a failed home request.
 */
import { expect as baseExpect, test } from './driver';
import { injectFault } from './faults.ts';
import { inlineScriptRuns } from './plantedScript.ts';
import { remote } from './remote.ts';
import { walkTheApp } from './walk.ts';
import { API_KEY, watchPage } from './watch.ts';

// Generous waits: these walks run beside the whole suite on a busy machine.
const expect = baseExpect.configure({ timeout: 15_000 });

test('the app page has no inline script and comes with its security policy', async ({ page }) => {
  const answer = await page.request.get('/');
  // A missing header becomes an empty string, so the test fails on the first directive with a
  // readable message.
  const policy = answer.headers()['content-security-policy'] ?? '';
  for (const directive of [
    "script-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ]) {
    expect(policy).toContain(directive);
  }
  const html = await answer.text();
  const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)];
  // Without this, a page in which the pattern found no scripts would pass the loop below
  // unchecked.
  expect(scripts.length).toBeGreaterThan(0);
  for (const [, attributes, body] of scripts) {
    expect(attributes).toMatch(/\bsrc=/);
    expect(body.trim()).toBe('');
  }
  // Catches handlers written as attributes, such as `onclick=`, which are inline script as well.
  expect(html).not.toMatch(/\son[a-z]+\s*=/i);
});

test('the policy holds: an inline script planted in the page does not run', async ({ page }) => {
  const watch = await watchPage(page);
  await page.goto('/');
  expect(await inlineScriptRuns(page)).toBe(false);
  // The page reports the violation in a task of its own, which may come after the script's turn.
  await expect
    .poll(async () =>
      (await watch.problems()).some((line) => line.startsWith('security policy violation: script-src')),
    )
    .toBe(true);
});

test('the policy refuses a worker made from a blob: address', async ({ page }) => {
  const watch = await watchPage(page);
  await page.goto('/');
  const outcome = await page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        // A refused worker can show itself in two ways, as an exception from the constructor or as
        // a later error event, and both count. If the worker does run, its message settles the
        // promise as `ran`.
        try {
          const worker = new Worker(
            URL.createObjectURL(new Blob(['postMessage(1)'], { type: 'text/javascript' })),
          );
          worker.onmessage = () => resolve('ran');
          worker.onerror = () => resolve('refused');
        } catch {
          resolve('refused');
        }
      }),
  );
  expect(outcome).toBe('refused');
  await expect
    .poll(async () =>
      (await watch.problems()).some((line) => line.startsWith('security policy violation: worker-src')),
    )
    .toBe(true);
});

test('a walk through every screen breaks no policy, throws nothing and never shows the API key', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const watch = await watchPage(page);
  const keys = await remote(page);
  // Places are collected rather than checked on the spot, so one run names every screen that
  // contains the key.
  const markupWithKey: string[] = [];
  await walkTheApp(page, keys, async (where) => {
    // The full markup is searched, so a key inside an attribute, such as a picture's address, is
    // found as well as one in visible text.
    const markup = await page.evaluate(() => document.documentElement.outerHTML);
    if (markup.includes(API_KEY)) markupWithKey.push(where);
  });
  expect(markupWithKey).toEqual([]);
  expect(await watch.problems()).toEqual([]);
});

test('failure texts on screen never carry the API key', async ({ page }) => {
  const watch = await watchPage(page);
  // A refused connection names the address it could not reach; a server error names its status.
  await injectFault(page, { path: '/api/v1/home.php', status: 500, times: 3 });
  await page.goto('/');
  // Waiting for Retry makes sure the failure screen is drawn before the markup is read.
  await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible({ timeout: 15_000 });
  const text = await page.evaluate(() => document.documentElement.outerHTML);
  expect(text).not.toContain(API_KEY);
  expect(await watch.problems()).toEqual([]);
});
