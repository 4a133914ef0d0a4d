// What a page did wrong while a test drove it: uncaught exceptions and unhandled rejections,
// errors the app's own code wrote to the console, security policy violations, and any sight of
// the API key in console messages.
import { demoApiKey } from '../scripts/e2e-settings.mjs';
import type { ConsoleMessage, Page } from './driver';

/** The key the app under test is built with, and the demo server accepts. */
export const API_KEY = demoApiKey();

export interface Watch {
  /** Everything seen so far, one line each; empty when the page behaved. */
  problems(): Promise<string[]>;
}

/**
 * Chromium reports every failed download (a 500, a refused connection, an aborted request) as a
 * console error of the browser itself, with the resource's address as its location. Those are the
 * network failing, which the tests cause on purpose; anything else at level error is the page's.
 */
function isNetworkReport(message: ConsoleMessage): boolean {
  const text = message.text();
  return (
    text.startsWith('Failed to load resource:') ||
    /^(GET|HEAD) \S+ net::ERR_/.test(text) ||
    /^Access to .* has been blocked by CORS policy/.test(text)
  );
}

declare global {
  interface Window {
    /** Security policy violations the page reported, as "directive uri" lines. */
    securityViolations?: string[];
  }
}

/** Starts watching `page`; call before its first navigation. */
export async function watchPage(page: Page): Promise<Watch> {
  const found: string[] = [];
  page.on('pageerror', (error) => found.push(`page error: ${error.stack ?? error.message}`));
  page.on('console', (message) => {
    const text = message.text();
    if (text.includes(API_KEY)) found.push(`console ${message.type()} shows the API key: ${text}`);
    if (message.type() === 'error' && !isNetworkReport(message)) {
      const at = message.location();
      found.push(`console error: ${text} (at ${at.url}:${at.lineNumber})`);
    }
  });
  await page.addInitScript(() => {
    window.securityViolations = [];
    document.addEventListener('securitypolicyviolation', (event) => {
      window.securityViolations?.push(`${event.effectiveDirective} ${event.blockedURI} ${event.sourceFile}`);
    });
  });
  return {
    problems: async () => {
      const violations = page.isClosed()
        ? []
        : await page.evaluate(() => window.securityViolations ?? []).catch(() => []);
      return [...found, ...violations.map((line) => `security policy violation: ${line}`)];
    },
  };
}
