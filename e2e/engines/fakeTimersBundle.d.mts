/** Where scripts/run-e2e-83.mjs writes the page's bundle of the fake-timer library. */
export const FAKE_TIMERS_BUNDLE: string;
export function buildFakeTimersBundle(file?: string): Promise<void>;
