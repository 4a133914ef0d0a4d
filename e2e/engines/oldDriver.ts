// A thin face over the old drivers (puppeteer-core 1.11 for Chromium 64, 2.1 for 78 and 80):
// the few calls the remote walk needs, typed here since those versions ship no types.
import { createRequire } from 'node:module';
import { oldEngine } from '../../scripts/old-engines.mjs';

export interface OldPage {
  goto(url: string, options?: { waitUntil?: string; timeout?: number }): Promise<unknown>;
  evaluate<T, A extends unknown[]>(fn: (...args: A) => T, ...args: A): Promise<T>;
  setViewport(viewport: { width: number; height: number }): Promise<void>;
  keyboard: { press(key: string): Promise<void>; type(text: string): Promise<void> };
  on(event: 'pageerror', listener: (error: Error) => void): void;
  on(event: 'error', listener: (error: Error) => void): void;
  on(event: 'console', listener: (message: { type(): string; text(): string }) => void): void;
  on(event: 'workercreated', listener: (worker: { url(): string }) => void): void;
}

export interface OldBrowser {
  newPage(): Promise<OldPage>;
  close(): Promise<void>;
}

interface OldDriver {
  launch(options: Record<string, unknown>): Promise<OldBrowser>;
}

const require = createRequire(import.meta.url);

/** Starts the old engine `version` headless through the driver that can steer it. */
export async function launchOldEngine(version: string, chromiumArgs: readonly string[]): Promise<OldBrowser> {
  const engine = oldEngine(version);
  const driver = require(engine.driver) as OldDriver;
  return driver.launch({
    executablePath: engine.executable,
    env: engine.env,
    headless: true,
    args: ['--no-sandbox', '--disable-gpu', '--disable-dev-shm-usage', ...chromiumArgs],
  });
}
