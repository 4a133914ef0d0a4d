/*
 * Tests the player screen's state without drawing it: the start and its failures, the timers that
 * hide the display and the feedback, the end of a video, seeks, taps and the key table. A test
 * opens a state on the shared bench, completes or fails the start of the fake player, then calls
 * the state's methods or changes the player's value and reads the snapshot. Time moves by
 * advancing fake timers, and `settle` lets pending work finish so that a change in the player
 * reaches the snapshot. Where a test needs a special factory or frame callback, it builds the
 * state by hand and must call `start` itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { failureText } from '../../api/ApiService';
import type { LogicalKey } from '../../platform/keys';
import { VideoPlayerError } from '../../platform/player/VideoPlayer';
import { FakePlayerFactory } from '../../test/fakeVideoPlayer';
import { bench, CHANNELS, MOVIE, open, openLive, playing, settle } from '../../test/playerTestBench';
import { pendingTimersOf } from '../../test/screenTimers';
import {
  CONTROLS_HIDE_MS,
  DOUBLE_TAP_MS,
  FEEDBACK_MS,
  LOADING_MOTION_DELAY_MS,
  PlayerScreenState,
} from './PlayerScreenState';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('start', () => {
  it('keeps the screen on, plays, and hides the display 4 s after the start', async () => {
    const state = open();
    // Taken as soon as the screen opens, while the player is still loading.
    expect(bench.wakeLocks).toBe(1);
    expect(state.getSnapshot()).toMatchObject({ isInitialized: false, hasError: false, showControls: true });
    await playing(state);
    expect(bench.factory.last.address).toBe(MOVIE);
    // One millisecond short of the delay and then the last one, which pins the hide to exactly
    // CONTROLS_HIDE_MS after the start. The other timer tests use the same pair of steps.
    await vi.advanceTimersByTimeAsync(CONTROLS_HIDE_MS - 1);
    expect(state.getSnapshot().showControls).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.getSnapshot().showControls).toBe(false);
  });

  // Each failure is a function of the factory because no player exists yet when the table is
  // built; it runs after `settle`, when `last` is there.
  it.each([
    ['initialization', (p: FakePlayerFactory) => p.last.failInit(new VideoPlayerError('network', 'gone'))],
    [
      'play',
      (p: FakePlayerFactory) => {
        // Playback can fail only after initialization has succeeded. The snapshot still has to say
        // `isInitialized: false`, so a finished initialization alone does not count as a start.
        p.last.finishInit();
        p.last.playbackFails(new VideoPlayerError('media', 'gone'));
      },
    ],
  ])('a failed %s shows the error with its text and nothing hides the display', async (_n, fail) => {
    const state = open();
    await settle();
    fail(bench.factory);
    await settle();
    expect(state.getSnapshot()).toMatchObject({
      isInitialized: false,
      hasError: true,
      errorMessage: 'gone',
    });
    // Far beyond the 4 s after which a playing video would lose its display.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(state.getSnapshot().showControls).toBe(true);
    // The centre key presses the error view's "Return".
    expect(state.handleKey('select', false)).toBe(true);
    expect(bench.closed).toBe(1);
  });

  it('an address that does not parse is a start failure', async () => {
    bench.factory = new FakePlayerFactory();
    // Listed before the state is built, so the factory refuses the address at the first attempt to
    // create a player.
    bench.factory.unparseable.add('::nonsense');
    let closed = 0;
    const state = new PlayerScreenState(
      { videoUrl: '::nonsense', title: 'Bad' },
      { createPlayer: bench.factory.create, keepScreenOn: () => {}, close: () => closed++, failureText },
    );
    state.start();
    await settle();
    // Compared twice, before and after the keys, to show that none of them clears the error or
    // leaves feedback on the screen.
    const failed = {
      isInitialized: false,
      hasError: true,
      errorMessage: 'Invalid stream address: ::nonsense',
      feedbackIcon: null,
    };
    expect(state.getSnapshot()).toMatchObject(failed);
    // Without a player the keys are still consumed and do no harm: the seeks and play/pause do
    // nothing, Up hides the display, the mute is kept for a player to come.
    for (const key of ['space', 'left', 'right', 'up'] as const)
      expect(state.handleKey(key, false)).toBe(true);
    state.toggleMute();
    // The display is hidden by the single Up press in the loop; the mute is kept in the state
    // though there is no player to apply it to.
    expect(state.getSnapshot()).toMatchObject({ ...failed, showControls: false, isMuted: true });
    expect(bench.factory.created).toHaveLength(0);
    expect(closed).toBe(0);
    // The centre key presses "Return".
    expect(state.handleKey('select', false)).toBe(true);
    expect(closed).toBe(1);
  });

  it('closing while it starts releases the player, and the late completion changes nothing', async () => {
    const state = open();
    await settle();
    const player = bench.factory.last;
    // Kept for an identity check: `toBe` below passes only if the very same snapshot object is
    // still in place, so even an equal copy published after closing would fail.
    const before = state.getSnapshot();
    state.dispose();
    expect(player.releaseCalled).toBe(true);
    expect(player.listeners.size).toBe(0);
    // Initialization and play both complete after the release, as a slow stream's would when the
    // viewer has already left.
    player.finishInit();
    player.finishPlay();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(state.getSnapshot()).toBe(before);
    expect(pendingTimersOf(state)).toBe(0);
  });

  it('closing releases the player in hand and leaves no timer', async () => {
    const state = open();
    await playing(state);
    // The seek sets the feedback timer and restarts the hide timer. The check after it makes sure
    // something is pending, without which the zero after `dispose` would prove nothing.
    state.seekRelative(10);
    expect(pendingTimersOf(state)).toBeGreaterThan(0);
    state.dispose();
    expect(bench.factory.last.releaseCalled).toBe(true);
    expect(pendingTimersOf(state)).toBe(0);
  });

  it('the loading indicator turns only once a start has taken LOADING_MOTION_DELAY_MS', async () => {
    // The start is left unfinished until `playing` below, so the whole delay can pass while the
    // stream loads.
    const state = openLive(0, CHANNELS, false);
    const motion = () => state.getSnapshot().loadingMotion;
    await vi.advanceTimersByTimeAsync(LOADING_MOTION_DELAY_MS - 1);
    expect(motion()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(motion()).toBe(true);
    await playing(state);

    // A switch shows a still indicator again; a start within the delay never sets it turning.
    void state.switchChannel(1);
    expect(motion()).toBe(false);
    await playing(state);
    // A full delay after the start was completed: had the count begun by the switch not been
    // stopped, it would set the indicator turning here.
    await vi.advanceTimersByTimeAsync(LOADING_MOTION_DELAY_MS);
    expect(motion()).toBe(false);

    // A failed start stops the count too.
    void state.switchChannel(1);
    // Gives the switch time to create its player, so that the failure goes to the new one and not
    // to the player it replaced.
    await settle();
    bench.factory.last.failInit(new VideoPlayerError('network', 'down'));
    await vi.advanceTimersByTimeAsync(LOADING_MOTION_DELAY_MS);
    expect(state.getSnapshot()).toMatchObject({ hasError: true, loadingMotion: false });
  });

  it('rebuilds after change notifications of the current player, once for a burst of them', async () => {
    const state = open();
    await playing(state);
    let rebuilds = 0;
    // Subscribed after the start, so the rebuilds of the start itself are not counted.
    state.subscribe(() => rebuilds++);
    // Two changes before one `settle`: the single rebuild has to carry both the buffering and the
    // position.
    bench.factory.last.update({ buffering: true });
    bench.factory.last.update({ positionUs: 5_000_000 });
    await settle();
    expect(state.getSnapshot().player).toMatchObject({ buffering: true, positionUs: 5_000_000 });
    expect(rebuilds).toBe(1);
  });
  it('a notification that carries the value already shown asks for no frame and no rebuild', async () => {
    bench.factory = new FakePlayerFactory();
    const frames: Array<() => void> = [];
    const state = new PlayerScreenState(
      { videoUrl: MOVIE, title: 'The Movie' },
      {
        createPlayer: bench.factory.create,
        keepScreenOn: () => {},
        close: () => {},
        failureText,
        // Collects the frame requests without running them, so the test decides when the frame
        // comes and can count how often one was asked for.
        beforeNextFrame: (callback) => {
          frames.push(callback);
          return () => {};
        },
      },
    );
    state.start();
    await settle();
    let rebuilds = 0;
    state.subscribe(() => rebuilds++);
    bench.factory.last.notify();
    bench.factory.last.notify();
    // Empty even though the list has been filling since before `start`: neither the start nor the
    // two bare notifications asked for a frame.
    expect(frames).toHaveLength(0);
    // The changed value asks for a frame; the notification after it finds that request still
    // pending and adds none, so the list holds one.
    bench.factory.last.update({ buffering: true });
    bench.factory.last.notify();
    expect(frames).toHaveLength(1);
    frames[0]();
    expect(rebuilds).toBe(1);
    expect(state.getSnapshot().player.buffering).toBe(true);
  });
});

describe('display and feedback timers', () => {
  it('pause keeps the display; a resume hides it 4 s later', async () => {
    const state = open();
    await playing(state);
    state.togglePlayPause();
    expect(state.getSnapshot()).toMatchObject({ feedbackIcon: 'pause', feedbackText: 'Paused' });
    // Long enough for both timers: the feedback is gone after 900 ms, while the display, which
    // would hide after 4 s of playing, stays.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(state.getSnapshot()).toMatchObject({ showControls: true, feedbackIcon: null });
    state.togglePlayPause();
    expect(state.getSnapshot()).toMatchObject({ feedbackIcon: 'play', feedbackText: 'Playing' });
    await vi.advanceTimersByTimeAsync(CONTROLS_HIDE_MS - 1);
    expect(state.getSnapshot().showControls).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.getSnapshot().showControls).toBe(false);
  });

  it('a seek restarts the 4 s', async () => {
    const state = open();
    await playing(state);
    // Had the seek not restarted the delay, the display would go 1 s after it, at 4 s. With the
    // restart it goes 4 s after the seek, at 7 s.
    await vi.advanceTimersByTimeAsync(3000);
    state.seekRelative(10);
    await vi.advanceTimersByTimeAsync(CONTROLS_HIDE_MS - 1);
    expect(state.getSnapshot().showControls).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.getSnapshot().showControls).toBe(false);
  });

  it('a pause after the hide was scheduled keeps the display', async () => {
    const state = open();
    await playing(state);
    // Paused on the player itself, past `togglePlayPause`, while the hide timer from the start is
    // already running. The player's own value has to keep the display, not a call to the state.
    bench.factory.last.pause();
    await vi.advanceTimersByTimeAsync(CONTROLS_HIDE_MS * 2);
    expect(state.getSnapshot().showControls).toBe(true);
  });

  it('nothing hides the display while the stream loads', async () => {
    const state = open();
    // Hides the display and shows it again. Showing it is what could schedule a hide, and while
    // the stream loads that must not take it away.
    state.toggleControls();
    state.toggleControls();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(state.getSnapshot().showControls).toBe(true);
  });

  it('a second feedback within 900 ms replaces the first and stays 900 ms from its own start', async () => {
    const state = open();
    await playing(state);
    state.seekRelative(10);
    await vi.advanceTimersByTimeAsync(500);
    state.seekRelative(-10);
    expect(state.getSnapshot()).toMatchObject({ feedbackIcon: 'fastRewind', feedbackText: '-10 s' });
    // The first feedback's timer would have fired 400 ms into the second one (900 - 500). The text
    // still being there after 899 ms shows that timer was dropped.
    await vi.advanceTimersByTimeAsync(FEEDBACK_MS - 1);
    expect(state.getSnapshot().feedbackText).toBe('-10 s');
    await vi.advanceTimersByTimeAsync(1);
    expect(state.getSnapshot()).toMatchObject({ feedbackIcon: null, feedbackText: null });
  });
});

describe('the end of a video', () => {
  it('shows the display when the video reaches its end, and it stays until the viewer hides it', async () => {
    const state = open();
    await playing(state, 30_000_000);
    // Lets the display hide first, so that its return can only come from the end of the video.
    await vi.advanceTimersByTimeAsync(CONTROLS_HIDE_MS);
    expect(state.getSnapshot().showControls).toBe(false);
    bench.factory.last.update({ playing: false, ended: true, positionUs: 30_000_000 });
    await settle();
    expect(state.getSnapshot()).toMatchObject({
      showControls: true,
      player: { ended: true, positionUs: 30_000_000 },
    });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(state.getSnapshot().showControls).toBe(true);
    expect(bench.closed).toBe(0);
    state.toggleControls();
    // The player changes again while `ended` is still true. It is reaching the end that shows the
    // display, not being at the end; otherwise this change would undo the viewer's hide.
    bench.factory.last.update({ buffered: [{ startUs: 0, endUs: 30_000_000 }] });
    await settle();
    expect(state.getSnapshot().showControls).toBe(false);
  });
});

describe('seeking', () => {
  // Columns after the name: position, step in seconds, target, icon, text. Targets are held within
  // the track: 4 s - 10 s gives 0, and 95 s + 10 s gives 100 s, the length. The text keeps the
  // full step even when the jump was shorter.
  it.each([
    ['back from 0:04 lands at 0:00', 4_000_000, -10, 0, 'fastRewind', '-10 s'],
    ['forward in the last 10 s lands at the end', 95_000_000, 10, 100_000_000, 'fastForward', '+10 s'],
    ['forward within the track', 30_000_000, 10, 40_000_000, 'fastForward', '+10 s'],
  ])('%s', async (_name, from, step, to, icon, text) => {
    const state = open();
    await playing(state, 100_000_000);
    bench.factory.last.update({ positionUs: from });
    state.seekRelative(step);
    expect(bench.factory.last.seeks).toEqual([to]);
    expect(state.getSnapshot()).toMatchObject({ feedbackIcon: icon, feedbackText: text });
  });

  // The width is 1280, so the middle is 640 and counts as left: only a larger x seeks forward. A
  // seek back from 0 stays at 0 but is still sent to the player, hence [0] and not an empty list.
  it.each([
    ['right half', 641, [10_000_000]],
    ['exact middle', 640, [0]],
    ['left half', 10, [0]],
  ])('a double tap in the %s', async (_name, x, seeks) => {
    const state = open();
    await playing(state);
    bench.factory.last.update({ positionUs: 0 });
    // The first tap of a pair is reported as a single tap, so its toggle has to wait for
    // DOUBLE_TAP_MS, and the double tap has to call it off.
    state.tap();
    state.doubleTap(x, 1280);
    // Lets the whole waiting time pass, so a toggle that had not been called off would show up
    // below.
    await vi.advanceTimersByTimeAsync(DOUBLE_TAP_MS);
    expect(bench.factory.last.seeks).toEqual(seeks);
    // The first tap of the pair does not toggle the display.
    expect(state.getSnapshot().showControls).toBe(true);
  });

  it('a single tap toggles the display once no second tap follows', async () => {
    const state = open();
    state.tap();
    await vi.advanceTimersByTimeAsync(DOUBLE_TAP_MS);
    expect(state.getSnapshot().showControls).toBe(false);
  });
});

describe('key table', () => {
  type Row = [string, LogicalKey, boolean, boolean];
  // name, key, consumed, a live TV player
  it.each<Row>([
    ['Select toggles play/pause', 'select', true, false],
    ['MediaPlay pauses a playing video too', 'play', true, false],
    ['ArrowRight seeks', 'right', true, false],
    ['ArrowLeft in live TV', 'left', true, true],
    ['ChannelUp in live TV', 'channelUp', true, true],
    ['ChannelDown in on-demand video goes on', 'channelDown', false, false],
    ['a digit in live TV', 'digit4', true, true],
    ['a digit in on-demand video goes on', 'digit4', false, false],
    ['MediaFastForward in live TV', 'fastForward', true, true],
    ['Back goes to the navigation stack', 'back', false, false],
    ['game button A', 'gameA', false, false],
  ])('%s', async (_name, key, consumed, live) => {
    const state = live ? openLive() : open({}, true);
    await settle();
    // The result says whether the player used the key. False leaves it to whoever comes next, as
    // with Back and the navigation stack.
    expect(state.handleKey(key, false)).toBe(consumed);
  });

  it('in on-demand video while loading: play and seeks do nothing, Up/Down toggle, Escape closes', async () => {
    const state = open();
    await settle();
    // These keys are consumed although they have no effect yet, so a press during loading does not
    // go on to something else.
    for (const key of ['select', 'enter', 'space', 'playPause', 'left', 'right'] as const)
      expect(state.handleKey(key, false)).toBe(true);
    expect(bench.factory.last.seeks).toEqual([]);
    expect(bench.factory.last.value.playing).toBe(false);
    expect(state.getSnapshot().feedbackIcon).toBeNull();
    state.handleKey('down', false);
    expect(state.getSnapshot().showControls).toBe(false);
    state.handleKey('up', false);
    expect(state.getSnapshot().showControls).toBe(true);
    expect(state.handleKey('backspace', false)).toBe(true);
    expect(state.handleKey('escape', false)).toBe(true);
    // Backspace and Escape each ask for a close. The bench counts the requests and leaves the
    // state open, so the second key still works.
    expect(bench.closed).toBe(2);
  });

  it.each([
    ['MediaFastForward', 'fastForward', 40_000_000, '+10 s'],
    ['MediaRewind', 'rewind', 20_000_000, '-10 s'],
  ] as const)('%s seeks 10 s in on-demand video', async (_name, key, to, text) => {
    const state = open();
    await playing(state, 100_000_000);
    bench.factory.last.update({ positionUs: 30_000_000 });
    expect(state.handleKey(key, false)).toBe(true);
    expect(bench.factory.last.seeks).toEqual([to]);
    expect(state.getSnapshot().feedbackText).toBe(text);
  });

  it.each([
    ['on-demand video', false],
    ['a live TV player', true],
  ])('MediaStop closes %s', async (_name, live) => {
    const state = live ? openLive() : open({}, true);
    await settle();
    expect(state.handleKey('stop', false)).toBe(true);
    expect(bench.closed).toBe(1);
  });

  it('a held key acts once: repeats are not consumed', async () => {
    const state = open();
    await playing(state);
    expect(state.handleKey('right', false)).toBe(true);
    expect(state.handleKey('right', true)).toBe(false);
    // The refused repeat must not seek either: one jump for the whole time the key is held.
    expect(bench.factory.last.seeks).toHaveLength(1);
  });

  it('live TV: Left and Right change nothing, Up and Down switch', async () => {
    // Starts on the middle of the list, so there is a channel before it for Up to switch to.
    const state = openLive(1);
    await settle();
    state.handleKey('left', false);
    state.handleKey('right', false);
    expect(bench.factory.last.seeks).toEqual([]);
    expect(state.getSnapshot().feedbackIcon).toBeNull();
    state.handleKey('up', false);
    // Up goes to the lower index, from 1 to 0, and the feedback icon follows the index, not the
    // name of the key.
    expect(state.getSnapshot()).toMatchObject({ currentChannelIndex: 0, feedbackIcon: 'channelDown' });
  });
});
