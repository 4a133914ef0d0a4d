// What the page's bundle of the fake-timer library holds (e2e/engines/fakeTimersBundle.mjs).
export { withGlobal } from '@sinonjs/fake-timers';
