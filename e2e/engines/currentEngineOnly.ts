/**
 * The browser tests that run on today's engine only, each group with its reason. An entry is a
 * test file, or a file and the start of a title path (describe titles, then the test's), joined
 * by ' › ' as the runner prints them. The Chromium 83 suite leaves these out and runs the rest.
 */
export const CURRENT_ENGINE_ONLY: readonly { reason: string; tests: readonly string[] }[] = [
  {
    reason: 'they read animations through getAnimations(), which arrived in Chromium 84',
    tests: ['splash.test.ts › at 1900 ms the home screen fades in over 500 ms', 'accessibility.test.ts'],
  },
  {
    reason: 'it reads the boxes that layouts start from in a trace, in the form today’s engine writes it',
    tests: ['player.test.ts › a channel switch lays out only the boxes whose content changes'],
  },
  {
    reason: 'it is about today’s engine itself, which loads none of the older engines’ fallbacks',
    tests: ['engines.test.ts › today’s engine starts the app without fetching the fallbacks'],
  },
];

/** `CURRENT_ENGINE_ONLY` as patterns over the runner's test titles (its `grep` form). */
export function currentEngineOnlyPatterns(): RegExp[] {
  const literal = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return CURRENT_ENGINE_ONLY.flatMap(({ tests }) =>
    tests.map((entry) => new RegExp(`(^|\\s)${literal(entry.split(' › ').join(' '))}`)),
  );
}
