/*
 * Checks the now and next programmes that the live player shows from a channel guide, at a fixed
 * time of day. The guide may be ready, still being read, absent or failed when the player opens,
 * and settling it later has to reach the open player through its subscription. The tests move the
 * clock to the ends of programmes and compare titles and progress, which depend on the current
 * channel as well as on the time. They also count timers and listeners, since both must be gone
 * once the player is closed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChannelGuide } from '../../api/guide/ChannelGuide';
import { bench, CHANNELS, MOVIE, open, settle } from '../../test/playerTestBench';
import { programmeGuideOf } from '../../test/programmeGuide';
import { pendingTimersOf } from '../../test/screenTimers';
import { PROGRAMME_REFRESH_MS } from './ProgrammeWatch';
import type { PlayerArgs } from './playerScreenTypes';

/**
 * The Z fixes the times to UTC, so the results do not depend on the time zone of the machine.
 */
const at = (time: string) => `2027-01-04T${time}Z`;
const ms = (time: string) => Date.parse(at(time));
// Off the 30 s grid of the refreshes, so that a change at a programme's end is its own timer's.
const NOW = ms('10:15:10');

/**
 * One list per channel, in channel order. Channel 0 has a gap from 12:45 to 13:30, channel 1 has
 * one programme that spans several of channel 0's, and channel 2 has nothing.
 */
const PROGRAMMES = programmeGuideOf([
  [
    ['News', at('10:00:00'), at('10:30:00')],
    ['Weather', at('10:30:00'), at('10:45:00')],
    ['Film', at('10:45:00'), at('12:45:00')],
    ['Evening', at('13:30:00'), at('14:00:00')],
  ],
  [
    ['The Long Film', at('09:00:00'), at('13:00:00')],
    ['Late', at('13:00:00'), at('14:00:00')],
  ],
  [],
]);

/** A channel guide indexed like CHANNELS; settled with the programmes unless told otherwise. */
function channelGuide(outcome: 'ready' | 'reading' | 'absent' | 'failed' = 'ready'): ChannelGuide {
  // The mapping returns the index unchanged, so channel n reads the nth list above.
  const guide = new ChannelGuide((index) => index);
  // A guide in the reading state is left unsettled, so that a test can settle it later while the
  // player is open.
  if (outcome === 'ready') guide.settle(PROGRAMMES);
  else if (outcome !== 'reading') guide.settle(outcome);
  return guide;
}

const openLiveWithGuide = (
  guide: ChannelGuide | undefined,
  channelIndex = 0,
  extra: Partial<PlayerArgs> = {},
) =>
  open(
    {
      videoUrl: CHANNELS[channelIndex].streamUrl,
      title: 'Live',
      channels: CHANNELS,
      channelIndex,
      guide,
      ...extra,
    },
    true,
  );

/**
 * Gives [now, next] with null for an empty side, or the bare kind when no programmes are shown, so
 * one comparison covers both cases.
 */
const titles = (state: ReturnType<typeof open>) => {
  const programmes = state.getSnapshot().programmes;
  return programmes.kind === 'shown'
    ? [programmes.now?.title ?? null, programmes.next?.title ?? null]
    : programmes.kind;
};
const progress = (state: ReturnType<typeof open>) => {
  const programmes = state.getSnapshot().programmes;
  // NaN equals no expected number, so a progress check fails when no programmes are shown instead
  // of passing on a default.
  return programmes.kind === 'shown' ? programmes.progress : Number.NaN;
};

beforeEach(() => {
  vi.useFakeTimers();
  // Date.now starts here and advances with the fake timers, which the waits computed from Date.now
  // below rely on.
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the guide's now and next in the live player", () => {
  it('shows now and next with their times from the first snapshot, and moves on at the end of the programme', async () => {
    const state = openLiveWithGuide(channelGuide());
    // Read before anything is awaited, so the programmes must already be in the first snapshot. At
    // 10:15:10 the news has run 910 of its 1800 seconds.
    expect(state.getSnapshot().programmes).toEqual({
      kind: 'shown',
      now: { title: 'News', startMs: ms('10:00:00'), stopMs: ms('10:30:00') },
      next: { title: 'Weather', startMs: ms('10:30:00'), stopMs: ms('10:45:00') },
      progress: (15 * 60 + 10) / (30 * 60),
    });
    await settle();

    await vi.advanceTimersByTimeAsync(PROGRAMME_REFRESH_MS);
    expect(progress(state)).toBeCloseTo((15 * 60 + 40) / (30 * 60), 9);
    // Stops 1 ms short of the end to show that the change comes neither early nor late. The
    // refreshes fall at 10 and 40 seconds past the minute, so none of them can cause it.
    await vi.advanceTimersByTimeAsync(ms('10:30:00') - Date.now() - 1);
    expect(titles(state)).toEqual(['News', 'Weather']);
    await vi.advanceTimersByTimeAsync(1);
    expect(titles(state)).toEqual(['Weather', 'Film']);
    expect(progress(state)).toBe(0);
  });

  it("shows the new channel's programmes at once on a switch, and follows that channel's times", async () => {
    const state = openLiveWithGuide(channelGuide());
    await settle();
    const switched = state.switchChannel(1);
    // Read before the switch has completed: the programmes follow the chosen channel, not the
    // start of its stream.
    expect(titles(state)).toEqual(['The Long Film', 'Late']);
    await switched;
    // The first channel's news ends at 10:30: here only the progress moves on, every 30 s.
    await vi.advanceTimersByTimeAsync(ms('10:30:10') - NOW);
    expect(titles(state)).toEqual(['The Long Film', 'Late']);
    // The film began at 09:00, so at 10:30:10 it has run 5410 of its 14400 seconds.
    expect(progress(state)).toBeCloseTo((90 * 60 + 10) / (4 * 3600), 9);
    await vi.advanceTimersByTimeAsync(ms('13:00:00') - Date.now());
    expect(titles(state)).toEqual(['Late', null]);

    // A channel the guide has nothing for shows an empty now and next; one in a gap, only next.
    await state.switchChannel(1);
    expect(titles(state)).toEqual([null, null]);
    // Wraps from channel 2 to channel 0, where 13:00 lies in the gap before Evening.
    await state.switchChannel(1);
    expect(titles(state)).toEqual([null, 'Evening']);
    await vi.advanceTimersByTimeAsync(ms('13:30:00') - Date.now());
    expect(titles(state)).toEqual(['Evening', null]);
  });

  it('shows the programmes as soon as a guide still being read arrives', async () => {
    const guide = channelGuide('reading');
    const state = openLiveWithGuide(guide, 1);
    await settle();
    expect(state.getSnapshot().programmes).toEqual({ kind: 'none' });
    // Time passes before the guide arrives, so the progress has to come from the clock at arrival,
    // 10:20:10, and not from the opening at 10:15:10.
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    guide.settle(PROGRAMMES);
    expect(titles(state)).toEqual(['The Long Film', 'Late']);
    expect(progress(state)).toBeCloseTo((80 * 60 + 10) / (4 * 3600), 9);
    await vi.advanceTimersByTimeAsync(PROGRAMME_REFRESH_MS);
    expect(progress(state)).toBeCloseTo((80 * 60 + 40) / (4 * 3600), 9);
  });

  // The guide is built by a function so that each case gets its own inside the test. Only a failed
  // guide is reported as unavailable; one that is absent or unread shows nothing, and so does a
  // video without channels even when its guide is ready.
  it.each([
    { why: 'no guide was handed', guide: () => undefined, live: true, kind: 'none' },
    { why: 'the playlist names no guide', guide: () => channelGuide('absent'), live: true, kind: 'none' },
    { why: 'the guide is still being read', guide: () => channelGuide('reading'), live: true, kind: 'none' },
    { why: 'the guide failed', guide: () => channelGuide('failed'), live: true, kind: 'unavailable' },
    { why: 'a video is not live', guide: () => channelGuide(), live: false, kind: 'none' },
  ])('shows $kind when $why, and keeps no timer of its own', async ({ guide, live, kind }) => {
    const state = live
      ? openLiveWithGuide(guide())
      : open({ videoUrl: MOVIE, title: 'Movie', guide: guide() }, true);
    await settle();
    // Past the start's own timers: one left would be the guide's.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(state.getSnapshot().programmes).toEqual({ kind });
    expect(pendingTimersOf(state)).toBe(0);
  });

  it('the failed guide arriving after the player opened shows the quiet note and leaves the channels working', async () => {
    const guide = channelGuide('reading');
    const state = openLiveWithGuide(guide);
    await settle();
    guide.settle('failed');
    expect(state.getSnapshot().programmes).toEqual({ kind: 'unavailable' });
    // The note belongs to the guide and not to a channel, so it has to survive the switch.
    await state.switchChannel(1);
    expect(state.getSnapshot()).toMatchObject({
      currentChannelIndex: 1,
      programmes: { kind: 'unavailable' },
    });
    expect(bench.factory.last.address).toBe(CHANNELS[1].streamUrl);
  });

  it('a closed player leaves no timer and no listener on the guide', async () => {
    const guide = channelGuide('reading');
    let listening = 0;
    // Taken and bound before the spy replaces the method; otherwise the replacement would call
    // itself without end.
    const subscribe = guide.subscribe.bind(guide);
    vi.spyOn(guide, 'subscribe').mockImplementation((listener) => {
      listening++;
      const stop = subscribe(listener);
      return () => {
        listening--;
        stop();
      };
    });
    const state = openLiveWithGuide(guide);
    await settle();
    guide.settle(PROGRAMMES);
    // Settling does not end the subscription, so it is left to dispose to give it back.
    expect(listening).toBe(1);
    state.dispose();
    expect(listening).toBe(0);
    expect(pendingTimersOf(state)).toBe(0);
  });

  it('shows titles through the screen, as any text from the playlist side', async () => {
    // No channelIndex is passed, so the titles are those of the first channel, each wrapped by
    // shownName.
    const state = open(
      { videoUrl: CHANNELS[0].streamUrl, title: 'Live', channels: CHANNELS, guide: channelGuide() },
      true,
      { shownName: (text) => `«${text}»` },
    );
    await settle();
    expect(titles(state)).toEqual(['«News»', '«Weather»']);
  });
});
