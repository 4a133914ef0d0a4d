import type { Page } from './driver';

/** The boxes that the engine's layouts started from while `act` ran, as its trace names them. */
export async function layoutRootsDuring(page: Page, act: () => Promise<void>): Promise<string[]> {
  const browser = page.context().browser();
  if (!browser) throw new Error('the page has no browser to trace');
  await browser.startTracing(page, { categories: ['devtools.timeline'] });
  await act();
  const { traceEvents } = JSON.parse((await browser.stopTracing()).toString('utf8')) as {
    traceEvents: { name: string; args?: { endData?: { layoutRoots?: { nodeName: string }[] } } }[];
  };
  return traceEvents
    .filter((event) => event.name === 'Layout')
    .flatMap((event) => (event.args?.endData?.layoutRoots ?? []).map((root) => root.nodeName));
}
