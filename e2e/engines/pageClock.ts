// `page.clock` where the runner has none (the Chromium 83 suite's): the calls the browser tests make
// (install, pauseAt, runFor, resume), with the meaning today's runner gives them, on
// @sinonjs/fake-timers in the page (bundled by e2e/engines/fakeTimersBundle.mjs). The page's
// timers, frames, Date and performance run on the library's clock: flowing with real time until
// paused, then moving only when the test runs it. Each change of that time is added to the page's
// start-up scripts too, so a page loaded later starts where the time stands.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-test-1.44';
import { FAKE_TIMERS_BUNDLE } from './fakeTimersBundle.mjs';

/** Where the page's time stands: at `fakeAt` when the real time was `realAt`, paused or flowing. */
interface TimePlan {
  paused: boolean;
  fakeAt: number;
  realAt: number;
}

interface TimeState {
  now: number;
  paused: boolean;
}

/** The few members of the library's clock used here. */
interface FakeClock {
  now: number;
  tickMode: { mode: string };
  jump(ms: number): number;
  tick(ms: number): number;
  setSystemTime(now: number): void;
  setTickMode(mode: { mode: 'manual' } | { mode: 'interval'; delta: number }): void;
}

interface PageScope {
  /** Defined by the library's bundle. */
  fakeTimers: {
    withGlobal(scope: Window): {
      install(config: { now: number; toFake: string[]; loopLimit: number }): FakeClock;
    };
  };
  pageClock?: FakeClock;
  realNow?: () => number;
}

type TimeInput = number | string | Date;

const toMs = (time: TimeInput) => (typeof time === 'number' ? time : new Date(time).getTime());
const isBlank = (page: Page) => page.url() === 'about:blank';

let bundle: string | undefined;
function fakeTimersBundle() {
  try {
    bundle ??= readFileSync(FAKE_TIMERS_BUNDLE, 'utf8');
  } catch {
    throw new Error(`${FAKE_TIMERS_BUNDLE} is missing: scripts/run-e2e-83.mjs builds it`);
  }
  return bundle;
}

export class PageClock {
  private plan: TimePlan | undefined;

  constructor(private readonly page: Page) {}

  async install(options: { time?: TimeInput } = {}): Promise<void> {
    if (this.plan !== undefined) throw new Error('the clock is installed already');
    this.plan = { paused: false, fakeAt: toMs(options.time ?? Date.now()), realAt: Date.now() };
    await this.page.addInitScript({ content: fakeTimersBundle() });
    await this.page.addInitScript(followPlan, this.plan);
    // A page shown already has its time faked from now on, as today's runner does it.
    if (!isBlank(this.page)) {
      await this.page.evaluate(fakeTimersBundle());
      await this.page.evaluate(followPlan, this.plan);
    }
  }

  async pauseAt(time: TimeInput): Promise<void> {
    const target = toMs(time);
    await this.change(
      (to) => {
        const { pageClock: clock } = window as unknown as PageScope;
        if (clock === undefined) throw new Error('the page has no fake clock');
        if (to < clock.now) throw new Error(`cannot pause at ${to}: the page's time is ${clock.now} already`);
        clock.setTickMode({ mode: 'manual' });
        // Fires what falls due on the way, each at most once, as a machine woken from sleep would.
        clock.jump(to - clock.now);
        return { now: clock.now, paused: true };
      },
      target,
      // No page has read the time yet, so it is set rather than run to: however long the set-up
      // took, a test that installs at T and pauses at T + 1 s starts its page at T + 1 s.
      () => ({ paused: true, fakeAt: target }),
    );
  }

  async runFor(ms: number): Promise<void> {
    await this.change(
      async (span) => {
        const { pageClock: clock } = window as unknown as PageScope;
        if (clock === undefined) throw new Error('the page has no fake clock');
        // A millisecond at a time, with promise callbacks run in between, as they would between
        // tasks. The library's own tickAsync lets the page's other tasks (network answers among
        // them) in between too, which today's runner does not: a load answered during the run
        // would then start its timers part-way through it.
        const target = clock.now + span;
        while (clock.now < target) {
          clock.tick(1);
          await null;
        }
        return { now: clock.now, paused: clock.tickMode.mode === 'manual' };
      },
      ms,
      (plan) => ({ paused: plan.paused, fakeAt: timeOf(plan) + ms }),
    );
  }

  async resume(): Promise<void> {
    await this.change(
      () => {
        const { pageClock: clock } = window as unknown as PageScope;
        if (clock === undefined) throw new Error('the page has no fake clock');
        // Flowing time moves in steps of a frame (16 ms) of real time; in the page, so a literal.
        clock.setTickMode({ mode: 'interval', delta: 16 });
        return { now: clock.now, paused: false };
      },
      0,
      (plan) => ({ paused: false, fakeAt: timeOf(plan) }),
    );
  }

  /**
   * Changes the time in the page by `step` (or, before any page has loaded, the plan by `onBlank`),
   * then has pages loaded later start from where it stands.
   */
  private async change(
    step: (value: number) => TimeState | Promise<TimeState>,
    value: number,
    onBlank: (plan: TimePlan) => { paused: boolean; fakeAt: number },
  ) {
    const plan = this.plan;
    if (plan === undefined) throw new Error('install the clock first');
    const state = isBlank(this.page)
      ? (({ paused, fakeAt }) => ({ paused, now: fakeAt }))(onBlank(plan))
      : await this.page.evaluate(step, value);
    this.plan = { paused: state.paused, fakeAt: state.now, realAt: Date.now() };
    await this.page.addInitScript(followPlan, this.plan);
  }
}

const timeOf = (plan: TimePlan) => (plan.paused ? plan.fakeAt : plan.fakeAt + (Date.now() - plan.realAt));

/**
 * A start-up script of the page, so it names nothing from outside. The first one in a document
 * installs the library's clock; later ones (one for each change the test made) set it to where
 * the time stands now. They all run before any script of the page has read the time.
 */
function followPlan(plan: TimePlan): void {
  const scope = window as unknown as PageScope;
  scope.realNow ??= Date.now.bind(Date);
  const now = plan.paused ? plan.fakeAt : plan.fakeAt + (scope.realNow() - plan.realAt);
  if (scope.pageClock === undefined) {
    scope.pageClock = scope.fakeTimers.withGlobal(window).install({
      now,
      toFake: [
        'setTimeout',
        'clearTimeout',
        'setInterval',
        'clearInterval',
        'requestAnimationFrame',
        'cancelAnimationFrame',
        'Date',
        'performance',
      ],
      loopLimit: 100_000,
    });
  } else scope.pageClock.setSystemTime(now);
  scope.pageClock.setTickMode(plan.paused ? { mode: 'manual' } : { mode: 'interval', delta: 16 });
}
