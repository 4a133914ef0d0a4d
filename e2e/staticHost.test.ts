// The built app on a plain static host, one that sends no security headers: the page carries its
// own policy.
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { META_CONTENT_SECURITY_POLICY, REFERRER_POLICY } from '../server/securityPolicy.ts';
import { expect, test } from './driver';
import { inlineScriptRuns } from './plantedScript.ts';

let host: Server;
let origin: string;

test.beforeAll(async () => {
  // Only the page itself: enough for the policy, and no script of the app needs to load.
  host = createServer(async (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(await readFile(`${process.env.E2E_APP_DIR}/index.html`));
  });
  await new Promise<void>((done) => host.listen(0, '127.0.0.1', done));
  origin = `http://127.0.0.1:${(host.address() as AddressInfo).port}`;
});

test.afterAll(() => new Promise<void>((done) => host.close(() => done())));

test('the built page holds its security and referrer policies without help from the host', async ({
  page,
}) => {
  const answer = await page.goto(`${origin}/`);
  expect(answer?.headers()['content-security-policy']).toBeUndefined();
  const policy = page.locator('meta[http-equiv="Content-Security-Policy"]');
  await expect(policy).toHaveAttribute('content', META_CONTENT_SECURITY_POLICY);
  await expect(page.locator('meta[name="referrer"]')).toHaveAttribute('content', REFERRER_POLICY);
  const violation = page.evaluate(
    () =>
      new Promise<string>((resolve) =>
        document.addEventListener('securitypolicyviolation', (event) => resolve(event.violatedDirective)),
      ),
  );
  expect(await inlineScriptRuns(page)).toBe(false);
  expect(await violation).toMatch(/^script-src/);
});
