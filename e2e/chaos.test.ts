// Random remote keys against a demo server that fails at random. CHAOS_SEED replays a walk; the
// seed of every walk is in its failure message.

import { installProbes, pickKey, Random, randomFault, type Settled, sendKey, settle } from './chaos.ts';
import { expect, test } from './driver';
import { injectFault, resetFaults } from './faults.ts';
import { watchPage } from './watch.ts';

const BASE_SEED = Number(process.env.CHAOS_SEED ?? 20261219);
const WALKS = 4;
const ARROWS = new Set(['up', 'down', 'left', 'right']);
const KEYS_PER_WALK = Number(process.env.CHAOS_KEYS ?? 600);

for (let walk = 0; walk < WALKS; walk++) {
  const seed = (BASE_SEED + walk * 7919) >>> 0;
  test(`chaos walk ${walk + 1} of ${WALKS} (seed ${seed})`, async ({ page }) => {
    test.setTimeout(300_000);
    const random = new Random(seed);
    const watch = await watchPage(page);
    await installProbes(page);
    await page.goto('/');
    const appOrigin = new URL(page.url()).origin;
    let exits = 0;
    const cdp = await page.context().newCDPSession(page);
    const problems: string[] = [];
    const visited = new Set<string>();
    const recent: string[] = [];
    for (let step = 0; step < KEYS_PER_WALK; step++) {
      if (random.chance(0.04)) await injectFault(page, randomFault(random));
      const key = pickKey(random);
      const repeats = random.chance(0.1) ? 1 + random.below(4) : 0;
      recent.push(repeats > 0 ? `${key.name}x${repeats + 1}` : key.name);
      if (recent.length > 12) recent.shift();
      let after: Settled;
      try {
        await sendKey(page, cdp, key.spec, repeats);
        after = await settle(page);
      } catch (error) {
        // Back on the bottom page leaves the app, as it does on a TV; the viewer starts it again.
        if (!/context was destroyed|navigat/i.test(String(error))) throw error;
        await page.waitForLoadState();
        if (!page.url().startsWith(appOrigin)) await page.goto('/');
        exits += 1;
        continue;
      }
      visited.add(after.where);
      // Focus is lost by the key when it was on a control before, or when an arrow had controls
      // to go to; a page that only now shows its first controls has lost nothing, and a page
      // just opened decides itself where focus starts.
      const context = after.context;
      const lostByKey =
        context?.sameTop === true &&
        (context.focusWasOnControl || (ARROWS.has(key.name) && context.topHadControls));
      if (after.focus !== 'control' && after.topHasControls && lostByKey) {
        problems.push(
          `step ${step} on ${after.where}: focus on ${after.focus} (was ${context?.focused}) after ${recent.join(' ')}`,
        );
      }
      // A release may finish in the effects React runs after the frame; a second video that
      // outlives a few more frames is a leak.
      if (after.liveVideos > 1 && (await settle(page, 10)).liveVideos > 1) {
        problems.push(
          `step ${step} on ${after.where}: ${after.liveVideos} videos alive after ${recent.join(' ')}: ${after.videos}`,
        );
      }
      if (problems.length >= 5) break;
    }
    problems.push(...(await watch.problems()));

    // The app still answers: with the server well again, back keys lead home and a place opens.
    await resetFaults(page);
    await page.waitForLoadState();
    if (!page.url().startsWith(appOrigin)) await page.goto('/');
    const home = page.locator('[data-page="home"][data-top="true"]');
    await expect(async () => {
      await sendKey(page, cdp, { key: 'Escape', code: 'Escape', keyCode: 27 }, 0);
      await expect(home).toBeVisible({ timeout: 500 });
    }).toPass({ timeout: 20_000 });
    const rail = page.getByRole('navigation', { name: 'Main' });
    if ((await rail.count()) > 0) {
      await rail.getByRole('button', { name: 'Movies' }).focus();
      await sendKey(page, cdp, { key: 'Enter', code: 'Enter', keyCode: 13, text: '\r' }, 0);
      await expect(rail.getByRole('button', { name: 'Movies' })).toHaveAttribute('aria-current', 'page');
    }

    test.info().annotations.push({ type: 'visited', description: [...visited].sort().join(', ') });
    test.info().annotations.push({ type: 'left the app', description: String(exits) });
    expect(
      problems,
      `CHAOS_SEED=${BASE_SEED} walk ${walk + 1} (seed ${seed}); visited ${[...visited].join(', ')}`,
    ).toEqual([]);
  });
}
