// A stand-in for `page.clock` where the runner has none (the Chromium 83 suite's): the same
// calls the browser tests make (install, pauseAt, runFor, resume), with the same meaning. The
// page's timers, frames, Date and performance.now run on a time of the test's: flowing with real
// time until paused, then moving only when the test runs it. Each change of that time is added to
// the page's start-up scripts too, so a page loaded later starts where the time stands.
import type { Page } from 'playwright-test-1.44';

/** Where the page's time stands: at `fakeAt` when the real time was `realAt`, paused or flowing. */
interface TimePlan {
  paused: boolean;
  fakeAt: number;
  realAt: number;
  /** The time at install; animation frames come every 16 ms from it. */
  origin: number;
}

interface TimeState {
  now: number;
  paused: boolean;
}

interface PageTime {
  follow(plan: TimePlan): void;
  pauseAt(time: number): TimeState;
  runFor(ms: number): Promise<TimeState>;
  resume(): TimeState;
}

type TimeInput = number | string | Date;

const toMs = (time: TimeInput) => (typeof time === 'number' ? time : new Date(time).getTime());

export class StandInClock {
  private plan: TimePlan | undefined;

  constructor(private readonly page: Page) {}

  async install(options: { time?: TimeInput } = {}): Promise<void> {
    if (this.plan !== undefined) throw new Error('the clock is installed already');
    const time = toMs(options.time ?? Date.now());
    this.plan = { paused: false, fakeAt: time, realAt: Date.now(), origin: time };
    await this.page.addInitScript(installPageTime, this.plan);
    await this.page.evaluate(installPageTime, this.plan);
  }

  async pauseAt(time: TimeInput): Promise<void> {
    const target = toMs(time);
    if (this.plan !== undefined && this.page.url() === 'about:blank') {
      // No page has read the time yet, so it is set rather than run to: however long the set-up
      // took, a test that installs at T and pauses at T + 1 s starts its page at T + 1 s.
      this.plan = { ...this.plan, paused: true, fakeAt: target, realAt: Date.now() };
      await this.page.addInitScript(installPageTime, this.plan);
      return;
    }
    await this.change((to) => (window as unknown as { pageTime: PageTime }).pageTime.pauseAt(to), target);
  }

  async runFor(ms: number): Promise<void> {
    await this.change((span) => (window as unknown as { pageTime: PageTime }).pageTime.runFor(span), ms);
  }

  async resume(): Promise<void> {
    await this.change(() => (window as unknown as { pageTime: PageTime }).pageTime.resume(), 0);
  }

  /** Changes the time in the page now, then has pages loaded later start from where it stands. */
  private async change(step: (value: number) => TimeState | Promise<TimeState>, value: number) {
    const plan = this.plan;
    if (plan === undefined) throw new Error('install the clock first');
    const state = await this.page.evaluate(step, value);
    this.plan = { paused: state.paused, fakeAt: state.now, realAt: Date.now(), origin: plan.origin };
    await this.page.addInitScript(installPageTime, this.plan);
  }
}

/**
 * Runs in the page (as a start-up script, and in the page already shown), so it names nothing
 * from outside. Installs the fake time once per document; later calls make it follow `plan`.
 */
function installPageTime(plan: TimePlan): void {
  const scope = window as unknown as Window & { pageTime?: PageTime };
  if (scope.pageTime !== undefined) {
    scope.pageTime.follow(plan);
    return;
  }
  const FRAME_MS = 16;
  const RealDate = Date;
  const realSetTimeout = window.setTimeout.bind(window);
  const realClearTimeout = window.clearTimeout.bind(window);
  const realPerformanceNow = performance.now.bind(performance);
  const realNow = () => RealDate.now();

  interface Timer {
    id: number;
    due: number;
    callback: (...args: unknown[]) => void;
    args: unknown[];
    /** Repeats this often (setInterval). */
    every?: number;
    /** An animation frame: called with the frame's time. */
    frame?: boolean;
  }
  const timers = new Map<number, Timer>();
  let nextId = 1;
  let paused = plan.paused;
  let anchorFake = plan.fakeAt;
  let anchorReal = plan.realAt;
  let origin = plan.origin;
  let now = paused ? anchorFake : anchorFake + (realNow() - anchorReal);
  let running = false;
  let pump: number | undefined;
  let performanceBase = realPerformanceNow() - now;

  const current = () => (paused ? now : Math.max(now, anchorFake + (realNow() - anchorReal)));

  const add = (timer: Omit<Timer, 'id'>) => {
    const id = nextId++;
    timers.set(id, { ...timer, id });
    schedulePump();
    return id;
  };

  const earliestDue = (until: number) => {
    let found: Timer | undefined;
    for (const timer of timers.values()) {
      if (timer.due > until) continue;
      if (found === undefined || timer.due < found.due || (timer.due === found.due && timer.id < found.id))
        found = timer;
    }
    return found;
  };

  const fire = (timer: Timer, jump: boolean) => {
    if (timer.every === undefined) timers.delete(timer.id);
    else timer.due = (jump ? now : timer.due) + timer.every;
    try {
      if (timer.frame) timer.callback(performanceBase + current());
      else timer.callback(...timer.args);
    } catch (error) {
      // Reported as the browser reports a throwing timer, without stopping the others.
      realSetTimeout(() => {
        throw error;
      });
    }
  };

  /** Fires the next timer due by `target`, if any; in a jump, at `target` itself. */
  const fireNext = (target: number, jump: boolean) => {
    const timer = earliestDue(target);
    if (timer === undefined) return false;
    now = Math.max(now, jump ? target : timer.due);
    fire(timer, jump);
    return true;
  };
  const MAX_FIRED = 100_000;
  const endless = () => new Error('timers keep falling due: a timer loop that never ends');

  /** Fires what falls due up to `target`; a jump fires each at most once, at `target`. */
  const advance = (target: number, jump: boolean) => {
    for (let fired = 0; fireNext(target, jump); fired++) if (fired > MAX_FIRED) throw endless();
    now = Math.max(now, target);
  };

  function schedulePump() {
    if (pump !== undefined) realClearTimeout(pump);
    pump = undefined;
    if (paused || timers.size === 0) return;
    let due = Number.POSITIVE_INFINITY;
    for (const timer of timers.values()) due = Math.min(due, timer.due);
    pump = realSetTimeout(
      () => {
        pump = undefined;
        if (!paused && !running) advance(current(), false);
        schedulePump();
      },
      Math.max(0, due - current()),
    );
  }

  const rebase = () => {
    anchorFake = now;
    anchorReal = realNow();
  };

  const fakeDate = function (this: unknown, ...args: unknown[]) {
    if (new.target === undefined) return new RealDate(current()).toString();
    return args.length === 0
      ? new RealDate(current())
      : new (RealDate as unknown as new (...values: unknown[]) => Date)(...args);
  } as unknown as DateConstructor;
  // `instanceof Date` holds for the dates it makes, and they are real dates.
  Object.assign(fakeDate, {
    prototype: RealDate.prototype,
    now: () => current(),
    parse: RealDate.parse,
    UTC: RealDate.UTC,
  });

  const delayOf = (ms: unknown) => Math.max(0, Number(ms) || 0);
  Object.assign(window, {
    Date: fakeDate,
    setTimeout: (callback: unknown, ms?: unknown, ...args: unknown[]) =>
      typeof callback === 'function'
        ? add({ due: current() + delayOf(ms), callback: callback as Timer['callback'], args })
        : 0,
    setInterval: (callback: unknown, ms?: unknown, ...args: unknown[]) => {
      if (typeof callback !== 'function') return 0;
      const every = Math.max(1, delayOf(ms));
      return add({ due: current() + every, callback: callback as Timer['callback'], args, every });
    },
    clearTimeout: (id: number) => void timers.delete(id),
    clearInterval: (id: number) => void timers.delete(id),
    requestAnimationFrame: (callback: FrameRequestCallback) => {
      const at = current();
      const toNext = FRAME_MS - ((((at - origin) % FRAME_MS) + FRAME_MS) % FRAME_MS);
      return add({ due: at + toNext, callback: callback as Timer['callback'], args: [], frame: true });
    },
    cancelAnimationFrame: (id: number) => void timers.delete(id),
  });
  performance.now = () => performanceBase + current();

  scope.pageTime = {
    // Only start-up scripts call this, before any script of the page has read the time.
    follow(next) {
      paused = next.paused;
      anchorFake = next.fakeAt;
      anchorReal = next.realAt;
      origin = next.origin;
      now = paused ? anchorFake : anchorFake + (realNow() - anchorReal);
      performanceBase = realPerformanceNow() - now;
      schedulePump();
    },
    pauseAt(time) {
      const at = current();
      if (time < at) throw new Error(`cannot pause at ${time}: the page's time is ${at} already`);
      now = at;
      paused = true;
      advance(time, true);
      schedulePump();
      return { now, paused };
    },
    async runFor(ms) {
      running = true;
      try {
        now = current();
        const target = now + ms;
        // Between timers, promise callbacks run, as they would between tasks.
        for (let fired = 0; fireNext(target, false); fired++) {
          if (fired > MAX_FIRED) throw endless();
          await null;
        }
        now = Math.max(now, target);
      } finally {
        running = false;
      }
      if (!paused) rebase();
      schedulePump();
      return { now, paused };
    },
    resume() {
      now = current();
      paused = false;
      rebase();
      schedulePump();
      return { now, paused };
    },
  };
}
