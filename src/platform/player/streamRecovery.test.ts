/*
 * Drives `StreamRecovery` with a fake engine, a plain media object and fake timers, so hours of
 * stalling cost nothing and every look of the watchdog falls on a known millisecond. Engine calls
 * and changes of `waiting` go into one log, `calls`, which lets a test check their order; a lost
 * stream is recorded apart in `gaveUp`. Tests set `media` and the live state first, call
 * `watch()`, then move time or report failures by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_RECOVERY_TUNING, type FailureKind, StreamRecovery } from './streamRecovery';

const { stillAfterMs, stallAfterMs, checkEveryMs, maxAttempts, stableAfterMs } = DEFAULT_RECOVERY_TUNING;

let calls: string[];
let media: { currentTime: number; paused: boolean; ended: boolean; readyState: number };
let live: boolean;
let liveSyncPosition: number | null;
let gaveUp: Array<[FailureKind, string]>;
let recovery: StreamRecovery;

/**
 * The hooks and the getter read the outer variables when called, so a test can change them later.
 * `Date.now` is faked along with the timers, which keeps the measured time in step with the
 * interval.
 */
function watch(): StreamRecovery {
  const engine = {
    startLoad: (position?: number) => calls.push(`startLoad ${position ?? ''}`.trim()),
    stopLoad: () => calls.push('stopLoad'),
    recoverMediaError: () => calls.push('recoverMediaError'),
    swapAudioCodec: () => calls.push('swapAudioCodec'),
    get liveSyncPosition() {
      return liveSyncPosition;
    },
  };
  recovery = new StreamRecovery(
    engine,
    media,
    {
      isLive: () => live,
      onWaitingChange: () => calls.push(`waiting ${recovery.waiting}`),
      onGiveUp: (kind, reason) => gaveUp.push([kind, reason]),
    },
    DEFAULT_RECOVERY_TUNING,
    () => Date.now(),
  );
  return recovery;
}

/** Plays on: the position moves with every watchdog look, for `ms`. */
async function progress(ms: number): Promise<void> {
  // The position moves before the look, by 0.5 s per 500 ms; a look accepts up to 0.5 × 1.5 + 0.25
  // = 1 s as progress.
  for (let t = 0; t < ms; t += checkEveryMs) {
    media.currentTime += checkEveryMs / 1000;
    await vi.advanceTimersByTimeAsync(checkEveryMs);
  }
}

beforeEach(() => {
  vi.useFakeTimers();
  calls = [];
  media = { currentTime: 10, paused: false, ended: false, readyState: 4 };
  live = false;
  liveSyncPosition = null;
  gaveUp = [];
});
afterEach(() => {
  recovery.destroy();
  // An interval left running would show here. Destroying twice does no harm, so tests may already
  // have stopped or lost the stream.
  expect(vi.getTimerCount()).toBe(0);
  vi.useRealTimers();
});

describe('the stall watchdog', () => {
  it('shows a picture that stands still as waiting, and clears it when playback moves on', async () => {
    watch();
    await vi.advanceTimersByTimeAsync(stillAfterMs - checkEveryMs);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(checkEveryMs);
    expect(calls).toEqual(['waiting true']);
    await progress(checkEveryMs);
    expect(calls).toEqual(['waiting true', 'waiting false']);
  });

  it('reloads from the position once the position has not moved for the stall time, quietly', async () => {
    watch();
    await vi.advanceTimersByTimeAsync(stallAfterMs - checkEveryMs);
    expect(calls).toEqual(['waiting true']);
    // At 5000 ms the first attempt starts; `waiting` was already true from the still picture, so
    // no second change is logged.
    await vi.advanceTimersByTimeAsync(checkEveryMs);
    expect(calls).toEqual(['waiting true', 'stopLoad', 'startLoad 10']);
    await progress(checkEveryMs);
    expect(calls.at(-1)).toBe('waiting false');
  });

  it.each([
    ['paused', { paused: true }],
    ['ended', { ended: true }],
  ])('never counts a %s stream as stalled', async (_name, state) => {
    Object.assign(media, state);
    watch();
    await vi.advanceTimersByTimeAsync(stallAfterMs * 10);
    expect(calls).toEqual([]);
  });

  it.each([
    ['ahead of the playhead: jumps there', 42, 42],
    ['behind the playhead: stays where it is', 4, 10],
  ])('resumes a live stream at a sync position %s', async (_name, syncPosition, resumedAt) => {
    live = true;
    liveSyncPosition = syncPosition;
    watch();
    await vi.advanceTimersByTimeAsync(stallAfterMs);
    // The reload is asked for at 10 before the jump to the live edge, so the log reads the same in
    // both cases and only `currentTime` tells them apart.
    expect(calls).toEqual(['waiting true', 'stopLoad', 'startLoad 10']);
    expect(media.currentTime).toBe(resumedAt);
  });

  it('alternates reloading with rebuilding the media, then gives the stream up with the reason', async () => {
    watch();
    // Attempts fall at 5, 10 and 15 s, each with a fresh stall time. The odd ones reload, the
    // second rebuilds the media; being the first rebuild, it swaps no codec.
    await vi.advanceTimersByTimeAsync(stallAfterMs * maxAttempts);
    expect(calls).toEqual([
      'waiting true',
      'stopLoad',
      'startLoad 10',
      'recoverMediaError',
      'stopLoad',
      'startLoad 10',
    ]);
    expect(gaveUp).toEqual([]);
    await vi.advanceTimersByTimeAsync(stallAfterMs);
    expect(gaveUp).toEqual([['network', 'The stream stopped and could not be resumed']]);
    expect(calls.slice(-2)).toEqual(['stopLoad', 'waiting false']);
    // Nothing is watched any more.
    await vi.advanceTimersByTimeAsync(stallAfterMs * 5);
    expect(calls).toHaveLength(8);
    expect(vi.getTimerCount()).toBe(0);
  });

  // 30 s per look is over the 1 s limit. A step of 1 s just meets it, so there only `readyState`
  // 1, below the required 2, denies progress.
  it.each([
    ['jumps of the position', 30, 4],
    ['a position moving on without a picture', 1, 1],
  ])('counts %s as no progress', async (_name, stepS, readyState) => {
    media.readyState = readyState;
    watch();
    for (let look = 0; look < (stallAfterMs / checkEveryMs) * (maxAttempts + 1); look++) {
      media.currentTime += stepS;
      await vi.advanceTimersByTimeAsync(checkEveryMs);
    }
    expect(gaveUp).toHaveLength(1);
  });

  it('gives all attempts back after the stream has played on for a while', async () => {
    watch();
    for (let round = 0; round < maxAttempts * 2; round++) {
      await vi.advanceTimersByTimeAsync(stallAfterMs);
      // The run of progress is counted from its first look, so one look more is needed to reach
      // the full 15 s that resets the attempts.
      await progress(stableAfterMs + checkEveryMs);
    }
    expect(gaveUp).toEqual([]);
    expect(calls.filter((call) => call === 'waiting true')).toHaveLength(maxAttempts * 2);
  });
});

describe('fatal engine errors', () => {
  it('reload on a network error, recover the media on a media error, then swap the audio codec', () => {
    watch();
    recovery.handleFatal('network', 'fragLoadError');
    recovery.handleFatal('media', 'bufferAppendError');
    recovery.handleFatal('media', 'bufferAppendError');
    // A fatal network error reloads without a position, hence the bare `startLoad`. The second
    // media failure swaps the codec before it recovers.
    expect(calls).toEqual([
      'waiting true',
      'startLoad',
      'recoverMediaError',
      'swapAudioCodec',
      'recoverMediaError',
    ]);
    recovery.handleFatal('network', 'The stream could not be played: fragLoadError (HTTP 404)');
    expect(gaveUp).toEqual([['network', 'The stream could not be played: fragLoadError (HTTP 404)']]);
  });

  it('report nothing once destroyed', async () => {
    watch();
    recovery.destroy();
    recovery.handleFatal('network', 'x');
    await vi.advanceTimersByTimeAsync(stallAfterMs * 5);
    expect(calls).toEqual([]);
  });
});

describe('an unreadable segment of an on-demand stream', () => {
  it('plays on to the segment, then jumps just past its end and loads on from there', async () => {
    watch();
    recovery.skipBadSegment(16, 18, 'bad');
    // A repeat for the segment still pending is dropped and costs no attempt.
    recovery.skipBadSegment(16, 18, 'bad');
    await progress(4000);
    expect(calls).toEqual([]);
    // The position goes from 14 to 16; the jump is due from 15.7, so the look at 15.5 still waits
    // and the one at 16 jumps to 18 + 0.3.
    await progress(2000);
    expect(media.currentTime).toBeCloseTo(18.3);
    expect(calls).toEqual(['startLoad 18.3']);
    expect(gaveUp).toEqual([]);
  });

  it('jumps at once when the position is inside the segment, and not when it is past it', async () => {
    watch();
    media.currentTime = 17;
    recovery.skipBadSegment(16, 18, 'bad');
    expect(calls).toEqual(['startLoad 18.3']);
    // The engine's later retries of the same segment, with the position beyond it.
    recovery.skipBadSegment(16, 18, 'bad');
    // The repeated report sets the skip again, but the look finds the position at 18.8, past the
    // end at 18, and drops it without a jump.
    await progress(checkEveryMs);
    expect(calls).toEqual(['startLoad 18.3']);
  });

  it(`gives the stream up after ${maxAttempts} segments skipped in a row`, async () => {
    watch();
    // Positions 11, 13 and 15 lie inside their segments and use up the three attempts at once. No
    // time passes to earn them back, so the fourth report ends the stream with its own reason.
    for (let i = 0; i <= maxAttempts; i++) {
      media.currentTime = 10 + 2 * i + 1;
      recovery.skipBadSegment(10 + 2 * i, 12 + 2 * i, `bad ${i}`);
    }
    expect(gaveUp).toEqual([['media', `bad ${maxAttempts}`]]);
  });
});
