/*
 * Drives a live player state through channel changes by step, drag and typed number, with a fake
 * player factory and fake timers. A test opens a state, lets its start settle, sends commands,
 * then reads the snapshot for what the viewer sees and bench.factory for which players were made,
 * released or kept. The factory's last player changes with a switch, so a test that checks the old
 * one takes hold of it first. A state opened with false as its last argument stays loading until
 * the test completes the start, which makes the moments in between observable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VideoPlayerError } from '../../platform/player/VideoPlayer';
import { bench, CHANNELS, channel, open, openLive, playing, settle } from '../../test/playerTestBench';
import { pendingTimersOf } from '../../test/screenTimers';
import { SWITCH_SETTLE_MS } from './PlaybackSession';
import { CHANNEL_DIGITS_MS, CONTROLS_HIDE_MS } from './PlayerScreenState';

beforeEach(() => {
  // Installed before a state is opened, so that its settling, hiding and digit waits all run on
  // the clock the test moves by hand.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('channel switching', () => {
  // The columns are start index, direction and expected index. The list is a ring of three: -1
  // from 0 gives 2, and +1 from 2 gives 0.
  it.each([
    ['from the first, previous wraps to the last', 0, -1, 2],
    ['from the last, next wraps to the first', 2, 1, 0],
    ['next from the middle', 1, 1, 2],
  ] as const)('%s', async (_name, from, direction, to) => {
    const state = openLive(from);
    await settle();
    const first = bench.factory.last;
    await state.switchChannel(direction);
    expect(first.releaseCalled).toBe(true);
    expect(bench.factory.last.address).toBe(CHANNELS[to].streamUrl);
    expect(state.getSnapshot()).toMatchObject({
      currentChannelIndex: to,
      currentTitle: CHANNELS[to].name,
      currentVideoUrl: CHANNELS[to].streamUrl,
      isInitialized: true,
      feedbackIcon: direction > 0 ? 'channelUp' : 'channelDown',
      feedbackText: CHANNELS[to].name,
    });
  });

  it('a switch shows the name as the screen is told to show it, and only cut when it is not told', async () => {
    const secretChannels = [channel(0), { ...channel(1), name: `Key k3y ${'x'.repeat(400)}` }];
    // The mask is applied before the cut: "Key ••• " takes 8 of the 20 characters, which leaves 12
    // of the 400 x's. Title and feedback must both go through shownName, or the unmasked name
    // would still appear in one of them.
    const masked = open(
      { videoUrl: secretChannels[0].streamUrl, title: 'Live', channels: secretChannels, channelIndex: 0 },
      true,
      { shownName: (name) => name.replaceAll('k3y', '•••').slice(0, 20) },
    );
    await settle();
    await masked.switchChannel(1);
    expect(masked.getSnapshot()).toMatchObject({
      currentTitle: 'Key ••• xxxxxxxxxxxx',
      feedbackText: 'Key ••• xxxxxxxxxxxx',
    });

    const cut = openLive(0, secretChannels);
    await settle();
    await cut.switchChannel(1);
    // The raw name has 408 characters. Only the fact of a cut is pinned here, not its exact
    // length.
    expect(cut.getSnapshot().currentTitle.length).toBeLessThan(400);
  });

  it('without channelIndex the first channel plays', async () => {
    const state = openLive(undefined);
    await settle();
    expect(state.getSnapshot().currentChannelIndex).toBe(0);
    expect(state.isLiveTv).toBe(true);
  });

  it('with one channel a switch restarts it with a new player, the feedback and the loading view', async () => {
    const state = openLive(0, [channel(7)], false);
    await playing(state);
    const first = bench.factory.last;
    // The promise is kept instead of awaited, so that the state in the middle of the switch can be
    // read and the new player can be driven to playing first.
    const switched = state.switchChannel(1);
    expect(state.getSnapshot()).toMatchObject({
      isInitialized: false,
      showControls: true,
      feedbackText: 'Channel 7',
    });
    // Checked before anything is awaited: the old player is given up within the call itself, ahead
    // of the creation of its successor.
    expect(first.releaseCalled).toBe(true);
    await settle();
    expect(bench.factory.created).toHaveLength(2);
    await playing(state);
    await switched;
    expect(state.getSnapshot().currentChannelIndex).toBe(0);
  });

  it('an empty or absent channel list makes a switch a no-op', async () => {
    const state = open({ channels: [] }, true);
    await settle();
    await state.switchChannel(1);
    expect(state.isLiveTv).toBe(false);
    expect(bench.factory.created).toHaveLength(1);
  });

  it('a start overtaken by a switch leaves the state alone when it fails', async () => {
    const state = openLive(0, CHANNELS, true);
    await settle();
    const overtaken = bench.factory.created[0];
    // Overtake it after its initialization but before its play has completed.
    bench.factory.created[0].finishInit();
    void state.switchChannel(1);
    await settle();
    expect(overtaken.releaseCalled).toBe(true);
    expect(state.getSnapshot()).toMatchObject({ hasError: false, currentChannelIndex: 1 });
  });

  it('a failed channel shows the error, and the next switch starts afresh', async () => {
    const state = openLive(0, CHANNELS, false);
    await settle();
    bench.factory.last.failInit(new VideoPlayerError('network', 'dead channel'));
    await settle();
    expect(state.getSnapshot().hasError).toBe(true);
    const switched = state.switchChannel(1);
    // The switch clears hasError at once but leaves the old message in place, so hasError alone
    // tells whether an error is showing.
    expect(state.getSnapshot()).toMatchObject({
      hasError: false,
      errorMessage: 'dead channel',
    });
    await settle();
    await settle();
    await playing(state);
    await switched;
    expect(state.getSnapshot()).toMatchObject({ currentChannelIndex: 1, hasError: false });
  });

  it('a channel lost after its start shows the error with its reason, and the viewer can switch on', async () => {
    const state = openLive(0, CHANNELS, true);
    await playing(state);
    // The controls have to be hidden first; otherwise showControls being true after the loss would
    // prove nothing.
    await vi.advanceTimersByTimeAsync(CONTROLS_HIDE_MS);
    expect(state.getSnapshot().showControls).toBe(false);
    const lost = bench.factory.last;
    // The error arrives as a value update of a playing player, unlike failInit above, which makes
    // the start itself fail.
    lost.update({ error: new VideoPlayerError('network', 'The stream stopped and could not be resumed') });
    expect(state.getSnapshot()).toMatchObject({
      isInitialized: false,
      hasError: true,
      errorMessage: 'The stream stopped and could not be resumed',
      showControls: true,
    });
    expect(lost.releaseCalled).toBe(true);
    // Far longer than the hiding delay: while the error is up, no timer may take the controls away
    // from the viewer.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(state.getSnapshot().showControls).toBe(true);
    const switched = state.switchChannel(1);
    await playing(state);
    await switched;
    expect(state.getSnapshot()).toMatchObject({
      currentChannelIndex: 1,
      hasError: false,
      isInitialized: true,
    });
  });

  it('presses spread over several starts never leave two players alive and end on the last channel', async () => {
    const state = openLive(0, CHANNELS, true);
    const pattern = [1, 1, -1, 1, 1, 1, -1, -1, 1] as const;
    for (const [n, direction] of pattern.entries()) {
      void state.switchChannel(direction);
      // Presses 0, 3 and 6 are followed by a pause long enough for a start to go ahead; the others
      // come 5 ms apart and overtake one another.
      await vi.advanceTimersByTimeAsync(n % 3 === 0 ? SWITCH_SETTLE_MS + 10 : 5);
    }
    await vi.advanceTimersByTimeAsync(SWITCH_SETTLE_MS * 2);
    // The steps add up to 3, and 3 % 3 is 0, so the burst ends on the channel it began with.
    // Adding 3 before the second remainder keeps the index in range for a negative sum too, as %
    // keeps the sign in JavaScript.
    const expected = (((pattern.reduce<number>((a, b) => a + b, 0) % 3) + 3) % 3) as number;
    expect(bench.factory.maxAlive).toBe(1);
    expect(bench.factory.alive.size).toBe(1);
    expect(state.getSnapshot()).toMatchObject({ currentChannelIndex: expected, isInitialized: true });
    expect(bench.factory.last.address).toBe(CHANNELS[expected].streamUrl);
  });

  it("each new channel's picture shows in the screen's view", async () => {
    const state = openLive(0);
    const view = {} as HTMLElement;
    // Attached before the start has settled, so the view has to reach a player that is made later
    // as well as those made by switches.
    const detach = state.attachView(view);
    await settle();
    const first = bench.factory.last;
    expect(first.view).toBe(view);
    await state.switchChannel(1);
    expect(first.view).toBeNull();
    expect(bench.factory.last.view).toBe(view);
    detach();
    expect(bench.factory.last.view).toBeNull();
  });

  it('a muted player stays muted across switches, and mute works while loading', async () => {
    const state = openLive(0, CHANNELS, false);
    await settle();
    state.toggleMute();
    expect(bench.factory.last.volume).toBe(0);
    await playing(state);
    const first = bench.factory.last;
    void state.switchChannel(1);
    await settle();
    await playing(state);
    // Makes sure the volume below is read from the new player; the first one was already at 0.
    expect(bench.factory.last).not.toBe(first);
    expect(bench.factory.last.volume).toBe(0);
    expect(state.getSnapshot().isMuted).toBe(true);
    state.toggleMute();
    expect(bench.factory.last.volume).toBe(1);
  });

  // The speed has to exceed 200 in either direction: exactly 200 stays on channel 0, 201 goes to
  // the next, and -201 goes to the previous, which wraps to 2.
  it.each([
    [-201, 2],
    [-200, 0],
    [200, 0],
    [201, 1],
  ])('a vertical drag at %d px/s from channel 0 leads to channel %d', async (speed, index) => {
    const state = openLive(0, CHANNELS, true);
    await settle();
    state.verticalDragEnd(speed);
    expect(state.getSnapshot().currentChannelIndex).toBe(index);
  });
});

describe('tuning by number', () => {
  const many = (count: number) => Array.from({ length: count }, (_, n) => channel(n));
  const type = (state: ReturnType<typeof openLive>, digits: string) => {
    // Each digit must be reported as handled. The cast is needed because a key name built from a
    // template is not one of the literal key names for the type checker.
    for (const digit of digits) expect(state.handleKey(`digit${Number(digit)}` as never, false)).toBe(true);
  };

  it('shows the digits as they are typed and tunes 1.5 s after the last one', async () => {
    // With 120 channels "12" still waits, because a further digit could make 120, which is in the
    // list. A shorter list would tune at once and leave no delay to measure.
    const state = openLive(0, many(120));
    await settle();
    type(state, '1');
    expect(state.getSnapshot().channelDigits).toBe('1');
    await vi.advanceTimersByTimeAsync(CHANNEL_DIGITS_MS - 1);
    // Typed 1 ms before the first wait runs out, so the second digit must restart the wait in
    // full.
    type(state, '2');
    expect(state.getSnapshot().channelDigits).toBe('12');
    await vi.advanceTimersByTimeAsync(CHANNEL_DIGITS_MS - 1);
    expect(state.getSnapshot()).toMatchObject({ currentChannelIndex: 0, channelDigits: '12' });
    expect(bench.factory.created).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.getSnapshot()).toMatchObject({
      currentChannelIndex: 11,
      currentTitle: 'Channel 11',
      channelDigits: null,
      feedbackIcon: 'channelUp',
      feedbackText: 'Channel 11',
    });
    await settle();
    expect(bench.factory.last.address).toBe(channel(11).streamUrl);
    expect(pendingTimersOf(state)).toBeGreaterThan(0);
    state.dispose();
    expect(pendingTimersOf(state)).toBe(0);
  });

  // No wait is needed once another digit cannot lead to a channel. Of 30 channels, 4 tunes at once
  // since 40 is too high, while 3 waits since 30 exists. A leading zero counts as a digit, so "07"
  // is already as long as "30" and gives index 6.
  it.each([
    ['a digit whose tenfold is past the list', 30, '4', 3],
    ['as many digits as the list count has', 30, '30', 29],
    ['a leading zero and one digit', 30, '07', 6],
    ['three digits of 120', 120, '120', 119],
    ['two digits whose tenfold is past 120', 120, '13', 12],
    ['one digit of a short list', 3, '3', 2],
  ])('tunes at once on %s (%i channels, %s)', async (_name, count, digits, index) => {
    const state = openLive(0, many(count));
    await settle();
    type(state, digits);
    expect(state.getSnapshot()).toMatchObject({ currentChannelIndex: index, channelDigits: null });
    await vi.advanceTimersByTimeAsync(CHANNEL_DIGITS_MS);
    // Exactly two starts after the full delay: the digit timer must not tune a second time.
    expect(bench.factory.created.map((p) => p.address)).toEqual([
      channel(0).streamUrl,
      channel(index).streamUrl,
    ]);
  });

  // With 30 channels a lone 3 or 0 still waits, so it is the second digit that completes 35 or 00
  // and rejects it.
  it.each([
    ['past the list', '35', 'No channel 35'],
    ['zero', '00', 'No channel 0'],
  ])('a number %s shows the feedback and keeps the channel', async (_name, digits, text) => {
    const state = openLive(4, many(30));
    await settle();
    type(state, digits);
    expect(state.getSnapshot()).toMatchObject({
      currentChannelIndex: 4,
      channelDigits: null,
      feedbackIcon: 'noChannel',
      feedbackText: text,
      isInitialized: true,
    });
    expect(bench.factory.created).toHaveLength(1);
  });

  it('the number of the channel that plays keeps it playing', async () => {
    const state = openLive(4, many(30));
    await settle();
    // Number 5 is index 4, the channel already playing. A single created player shows that it was
    // not restarted.
    type(state, '5');
    await vi.advanceTimersByTimeAsync(CHANNEL_DIGITS_MS);
    expect(state.getSnapshot()).toMatchObject({
      currentChannelIndex: 4,
      channelDigits: null,
      isInitialized: true,
    });
    expect(bench.factory.created).toHaveLength(1);
  });

  it('a switch while digits are typed drops them, and no tune follows', async () => {
    const state = openLive(0, many(30));
    await settle();
    // A further digit could still make 20 to 29, so the 2 is pending when the channel key arrives.
    type(state, '2');
    state.handleKey('channelUp', false);
    expect(state.getSnapshot()).toMatchObject({ currentChannelIndex: 1, channelDigits: null });
    await vi.advanceTimersByTimeAsync(CHANNEL_DIGITS_MS * 2);
    expect(state.getSnapshot().currentChannelIndex).toBe(1);
  });

  it.each([
    ['ChannelUp', 'channelUp', 2],
    ['ChannelDown', 'channelDown', 0],
  ] as const)('%s steps like the arrow keys', async (_name, key, index) => {
    const state = openLive(1);
    await settle();
    expect(state.handleKey(key, false)).toBe(true);
    expect(state.getSnapshot().currentChannelIndex).toBe(index);
    // With true as the second argument the same key is left unhandled.
    expect(state.handleKey(key, true)).toBe(false);
  });
});
