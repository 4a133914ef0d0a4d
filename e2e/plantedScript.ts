import type { Page } from './driver';

/** Adds an inline script to the page; true when it ran, which the security policy forbids. */
export function inlineScriptRuns(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.plantedScriptRan = true';
    document.head.append(script);
    return (window as { plantedScriptRan?: boolean }).plantedScriptRan === true;
  });
}
