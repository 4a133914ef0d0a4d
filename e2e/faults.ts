// Chosen failures of the demo server for browser tests. The rule is set through the page's own
// request context, so its scope cookie lands in that browser context: only this test's page meets
// the failure, and tests running side by side against the one server stay apart. The server takes
// control only with the test run's token (made in playwright.config.ts), which pages never see.
import { expect, type Page } from './driver';

export interface FaultRule {
  /** The path without query, e.g. `/api/v1/home.php`. */
  path: string;
  /** `path` is a prefix: the rule meets every path under it (e.g. `/media/live/3/seg`). */
  prefix?: boolean;
  /** Answer this status (with an error envelope unless `body` is given). */
  status?: number;
  /** Wait this long before answering (the normal answer unless `status` or `body` is given). */
  delayMs?: number;
  /** Answer this raw text instead. */
  body?: string;
  /** The Content-Type of `body`, or of the normal answer of a playlist path when there is no body. */
  contentType?: string;
  /** Send the headers and this many bytes of the normal body, then hold the connection open. */
  stallAfterBytes?: number;
  /** Reset the connection instead of answering. */
  resetConnection?: boolean;
  /** Answer a live media playlist as it stood when the rule was first met (it stops advancing). */
  freeze?: boolean;
  /** Answer a redirect to this address (with `status`, 302 when left out). */
  location?: string;
  /** How many requests the rule meets; 1 when left out. */
  times?: number;
}

function postControl(page: Page, data: object) {
  return page.request.post('/__test/faults', {
    data,
    // A fresh connection each time: a kept-alive one may be closing under the request, seconds
    // after the last rule, which ends the request in ECONNRESET.
    headers: { 'X-Demo-Test-Token': process.env.DEMO_TEST_TOKEN ?? '', Connection: 'close' },
  });
}

export async function injectFault(page: Page, rule: FaultRule): Promise<void> {
  const answer = await postControl(page, rule);
  expect(answer.ok(), await answer.text()).toBe(true);
}

export async function resetFaults(page: Page): Promise<void> {
  const answer = await postControl(page, { reset: true });
  expect(answer.ok()).toBe(true);
}
