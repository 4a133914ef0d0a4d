// What the browser tests import in place of `@playwright/test`: the runner that can drive the
// engine under test, chosen by E2E_ENGINE.
//   unset:         today's engine, under today's Playwright as it is;
//   'chromium-83': Chromium 83 (set by e2e/engines/chromium83.config.ts), under Playwright 1.44,
//                  the newest that still drives it, with what that runner lacks there made good
//                  (e2e/engines/chromium83Runner.ts).
// The tests are typed against today's runner; the older one answers the calls they make.
//
// A test that belongs to one engine says so with a tag, and its reason in a comment beside it:
//   '@current-engine-only': today's engine alone (the Chromium 83 suite leaves it out);
//   '@old-engine-only':     Chromium 83 alone (today's suite leaves it out).
import type * as TodaysRunner from '@playwright/test';

export const CHROMIUM_83 = 'chromium-83';

const runner: typeof TodaysRunner =
  process.env.E2E_ENGINE === CHROMIUM_83
    ? ((await import('./engines/chromium83Runner.ts')) as unknown as typeof TodaysRunner)
    : await import('@playwright/test');

export const { test, expect } = runner;

export type {
  BrowserContext,
  CDPSession,
  ConsoleMessage,
  Locator,
  Page,
  Request,
  Response,
  Route,
  TestInfo,
} from '@playwright/test';
