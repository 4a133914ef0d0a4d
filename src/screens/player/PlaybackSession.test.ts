/*
 * Drives PlaybackSession with fake players, a fake clock and a real ScreenState as its owner. Each
 * test opens a session, requests streams with play(), moves the fakes or the clock on by hand, and
 * then reads what the session reported and which players are alive. The reports gather in two
 * shared lists, events and changes, where a player is named by its creation index. The tests cover
 * switching streams, losing a started one, carrying volume and view over, closing, and the time
 * limit on a start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VideoPlayer } from '../../platform/player/VideoPlayer';
import { VideoPlayerError } from '../../platform/player/VideoPlayer';
import { FakePlayerFactory } from '../../test/fakeVideoPlayer';
import { ScreenState } from '../ScreenState';
import { PlaybackSession, START_LIMIT_MS, SWITCH_SETTLE_MS, startLimitReason } from './PlaybackSession';

type FakeVideoPlayerOf = FakePlayerFactory['last'];

/** The screen a session belongs to: its loads end one another, and all end with it. */
class OwningScreen extends ScreenState<object> {
  constructor() {
    super({});
  }

  /**
   * An arrow function in a field, so it can be handed to the session bare as startLoad. Every call
   * uses the one key 'stream', which puts all the session's loads in the same slot.
   */
  readonly load = () => this.startLoad('stream');
}

const address = (n: number) => `http://media.test/live/${n}/index.m3u8`;

let factory: FakePlayerFactory;
let screen: OwningScreen;
/**
 * The session's timers that have neither fired nor been cancelled; an empty set proves that none
 * was left behind.
 */
let pendingTimers: Set<ReturnType<typeof setTimeout>>;
let events: string[];
let changes: number[];

/**
 * Opens a session on a new factory and a new owning screen. With auto off, a test completes each
 * step itself through finishInit() and finishPlay(); with auto on, a start completes without those
 * calls.
 */
function openSession(auto = false): PlaybackSession {
  factory = new FakePlayerFactory(auto);
  screen = new OwningScreen();
  // Creation order, not request order: in a burst where address 6 is the second player created,
  // its start reads "started 1".
  const label = (player: VideoPlayer) => factory.created.indexOf(player as never);
  return new PlaybackSession({
    createPlayer: factory.create,
    startLoad: screen.load,
    setTimer: (callback, delayMs) => {
      const handle = setTimeout(() => {
        // Removed on firing as well as on cancelling, so the set holds just the timers still to
        // come.
        pendingTimers.delete(handle);
        callback();
      }, delayMs);
      pendingTimers.add(handle);
      return () => {
        clearTimeout(handle);
        pendingTimers.delete(handle);
      };
    },
    events: {
      started: (player) => events.push(`started ${label(player)}`),
      failed: (error) => events.push(`failed ${String(error)}`),
      changed: (player) => changes.push(label(player)),
      lost: (error) => events.push(`lost ${String(error)}`),
    },
  });
}

/** The screen closes: it ends the session, then its loads. */
function close(session: PlaybackSession) {
  session.dispose();
  screen.dispose();
}

/** Lets promises settle (and runs timers due now). */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // The clock is faked before a session exists, so its timers run only as a test advances them.
  vi.useFakeTimers();
  pendingTimers = new Set();
  events = [];
  changes = [];
});
afterEach(() => {
  vi.useRealTimers();
});

describe('one stream at a time', () => {
  it('starts the first player within the call, and reports its start', async () => {
    const session = openSession();
    const done = session.play(address(0));
    // Read before anything is awaited: play() has to reach the player's initialization
    // synchronously.
    expect(factory.last.initializeCalled).toBe(true);
    expect(session.controller).toBe(factory.last);
    factory.last.finishInit();
    factory.last.finishPlay();
    await done;
    expect(events).toEqual(['started 0']);
  });

  it('releases the old player, its listener removed, before it creates the next one', async () => {
    const session = openSession();
    void session.play(address(0));
    await settle();
    const first = factory.last;
    first.finishInit();
    first.finishPlay();
    await settle();
    void session.play(address(1));
    // Again without an await in between, so the release has to happen inside the second play()
    // call.
    expect(first.releaseCalled).toBe(true);
    expect(first.listeners.size).toBe(0);
    expect(factory.created.map((p) => p.address)).toEqual([address(0), address(1)]);
    // Counted as each player is created: the first was released by then.
    expect(factory.maxAlive).toBe(1);
  });

  it('creates and initializes the next player within the call when the old one is released at once', async () => {
    const session = openSession(true);
    await session.play(address(0));
    // The first start has completed, so this request overtakes nothing and needs no settle wait,
    // unlike the burst in the next test.
    void session.play(address(1));
    expect(factory.created.map((p) => p.address)).toEqual([address(0), address(1)]);
    expect(factory.last.initializeCalled).toBe(true);
    expect(factory.maxAlive).toBe(1);
  });

  it('a burst of requests during one start keeps one player alive and starts only the last', async () => {
    const session = openSession();
    void session.play(address(0));
    await settle();
    let done: Promise<void> = Promise.resolve();
    for (let n = 1; n <= 6; n++) {
      // The six requests fall at 0, 40, 80, 120, 160 and 200 ms, all while the first player is
      // still starting.
      if (n > 1) await vi.advanceTimersByTimeAsync(40);
      done = session.play(address(n));
    }
    // The wait is counted from the last request: one millisecond short of it, still no second
    // player exists, and the next millisecond creates the one for address 6. Addresses 1 to 5
    // never get a player.
    await vi.advanceTimersByTimeAsync(SWITCH_SETTLE_MS - 1);
    expect(factory.created).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(factory.created.map((p) => p.address)).toEqual([address(0), address(6)]);
    factory.last.finishInit();
    factory.last.finishPlay();
    await done;
    expect(factory.maxAlive).toBe(1);
    expect(events).toEqual(['started 1']);
  });

  it('requests spread over several starts never leave two players alive and end on the last', async () => {
    const session = openSession(true);
    void session.play(address(0));
    for (let n = 1; n <= 9; n++) {
      void session.play(address(n));
      // Requests come in threes, 5 ms apart; after the 3rd, 6th and 9th the gap outlasts the
      // settle time, so a new start can begin before the next group arrives.
      await vi.advanceTimersByTimeAsync(n % 3 === 0 ? SWITCH_SETTLE_MS + 10 : 5);
    }
    await vi.advanceTimersByTimeAsync(SWITCH_SETTLE_MS * 2);
    expect(factory.maxAlive).toBe(1);
    expect(factory.alive.size).toBe(1);
    expect(session.controller).toBe(factory.last);
    expect(factory.last.address).toBe(address(9));
    // How many players get created on the way is left open; what counts is that the last report
    // belongs to the newest one.
    expect(events.at(-1)).toBe(`started ${factory.created.length - 1}`);
  });

  it.each([
    ['fails', (p: FakePlayerFactory) => p.created[0].playbackFails(new VideoPlayerError('media', 'late'))],
    ['completes', (p: FakePlayerFactory) => p.created[0].finishPlay()],
  ])('a start overtaken as its play %s reports nothing', async (_name, end) => {
    // With auto off the second stream cannot complete its start either, so an empty list at the
    // end speaks for both requests.
    const session = openSession();
    void session.play(address(0));
    await settle();
    factory.created[0].finishInit();
    await settle();
    // The result is in, but the start has not seen it yet when the next request comes.
    end(factory);
    void session.play(address(1));
    await settle();
    expect(events).toEqual([]);
  });

  it('an address that does not parse is reported as a failure, and the next request starts afresh', async () => {
    const session = openSession(true);
    factory.unparseable.add('::nonsense');
    await session.play('::nonsense');
    expect(events).toEqual(['failed VideoPlayerError: Invalid stream address: ::nonsense']);
    expect(session.controller).toBeNull();
    await session.play(address(1));
    // The player for address 1 has index 0: the address that did not parse never added a player to
    // the created list.
    expect(events.at(-1)).toBe('started 0');
  });

  it('reports the changes of the current player only', async () => {
    const session = openSession(true);
    await session.play(address(0));
    const first = factory.last;
    await session.play(address(1));
    // Cleared because the two starts may have reported changes of their own; from here on just the
    // two updates below count.
    changes = [];
    first.update({ buffering: true });
    factory.last.update({ buffering: true });
    expect(changes).toEqual([1]);
  });
});

describe('a started stream that is lost', () => {
  it('is reported once and its player released; an error before the start is a failed start', async () => {
    const session = openSession(true);
    await session.play(address(0));
    const player = factory.last;
    // Buffering is an ordinary change and must not count as a loss; the error on the next line
    // does.
    player.update({ buffering: true });
    player.update({ error: new VideoPlayerError('network', 'gone') });
    expect(events).toEqual(['started 0', 'lost VideoPlayerError: gone']);
    expect(player.releaseCalled).toBe(true);
    expect(session.controller).toBeNull();
    // The player is already released and no longer listened to, so a second error adds no event.
    player.update({ error: new VideoPlayerError('network', 'again') });
    expect(events).toHaveLength(2);
    // The next stream starts as usual.
    await session.play(address(1));
    expect(events.at(-1)).toBe('started 1');
  });
});

describe('what carries over to the next player', () => {
  it('the volume applies to the current player at once and to later ones once they are initialized', async () => {
    const session = openSession();
    void session.play(address(0));
    // Set while the player is still initializing: the current player gets the volume without
    // waiting for that step.
    session.setVolume(0);
    expect(factory.last.volume).toBe(0);
    factory.last.finishInit();
    factory.last.finishPlay();
    await settle();
    void session.play(address(1));
    await settle();
    const next = factory.last;
    // Guards the volume check below, which would prove nothing if it read the first player again.
    expect(next).not.toBe(factory.created[0]);
    next.finishInit();
    await settle();
    expect(next.volume).toBe(0);
  });

  it('the picture of each player shows in the view, also when the view comes after the player', async () => {
    const session = openSession(true);
    // An empty object is enough, as the test only compares which view each player holds.
    const view = {} as HTMLElement;
    await session.play(address(0));
    const detach = session.attachView(view);
    expect(factory.last.view).toBe(view);
    const first = factory.last;
    await session.play(address(1));
    // The old player has to let go of the view when the next one takes it over, or two players
    // would claim the same element.
    expect(first.view).toBeNull();
    expect(factory.last.view).toBe(view);
    // Detaching clears the current player's view and also makes the session forget it, so the
    // player for address 2 starts without one.
    detach();
    expect(factory.last.view).toBeNull();
    await session.play(address(2));
    expect(factory.last.view).toBeNull();
  });
});

describe('dispose', () => {
  it('releases the player in hand, and its late start reports nothing', async () => {
    const session = openSession();
    const done = session.play(address(0));
    await settle();
    const player = factory.last;
    close(session);
    expect(player.releaseCalled).toBe(true);
    expect(player.listeners.size).toBe(0);
    // The start completes after the session has closed: its promise must still resolve, but no
    // event may follow.
    player.finishInit();
    player.finishPlay();
    await done;
    expect(events).toEqual([]);
  });

  it('ends a settle wait at once and leaves no timer behind; later requests do nothing', async () => {
    const session = openSession(true);
    await session.play(address(0));
    void session.play(address(1));
    // Overtakes the start of the second stream, so it waits for the requests to settle.
    const done = session.play(address(2));
    await settle();
    // The one timer left is the settle wait of the third request; the player for address 1 was
    // created and then overtaken.
    expect(pendingTimers.size).toBe(1);
    close(session);
    // The clock is not advanced here, so this await returns only if closing ended the wait itself.
    await done;
    expect(pendingTimers.size).toBe(0);
    expect(factory.alive.size).toBe(0);
    await session.play(address(3));
    // Address 2 was dropped during its wait and address 3 was requested after closing, so neither
    // got a player.
    expect(factory.created.map((p) => p.address)).toEqual([address(0), address(1)]);
  });
});

describe('the start time limit', () => {
  // The first case leaves the player stuck in initialization; the second finishes that step and
  // leaves it stuck in play. The same limit has to catch both.
  it.each([
    ['initialization', (_player: FakeVideoPlayerOf) => {}],
    ['play', (player: FakeVideoPlayerOf) => player.finishInit()],
  ])(
    'a start whose %s does not complete in START_LIMIT_MS fails with the reason and frees its player',
    async (_name, progress) => {
      const session = openSession();
      const done = session.play(address(0));
      const player = factory.last;
      progress(player);
      // Stops one millisecond short of the limit, where nothing may be reported yet, so the
      // failure is pinned to START_LIMIT_MS exactly.
      await vi.advanceTimersByTimeAsync(START_LIMIT_MS - 1);
      expect(events).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      await done;
      expect(events).toEqual([`failed VideoPlayerError: ${startLimitReason(START_LIMIT_MS)}`]);
      expect(player.releaseCalled).toBe(true);
      expect(session.controller).toBeNull();
      expect(pendingTimers.size).toBe(0);
    },
  );

  // A completed start must take its limit timer with it, so that no limit still hangs over a
  // stream that is already playing.
  it('leaves no timer once a start has completed', async () => {
    const session = openSession(true);
    await session.play(address(0));
    expect(events).toEqual(['started 0']);
    expect(pendingTimers.size).toBe(0);
  });

  // The limit is given in milliseconds and shown in seconds: 30,000 becomes 30.
  it('reads whole seconds', () => {
    expect(startLimitReason(30_000)).toBe('The stream did not start within 30 s');
  });
});
