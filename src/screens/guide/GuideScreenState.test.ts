/*
 * Exercises the guide's state without drawing it: opening position, late or missing programmes,
 * tuning, the now line and the limit on kept rows. The programmes come from an XML fixture served
 * over HTTP and read by the real reader, while the navigator is a stub that records calls. Tests
 * that depend on the time fake the clock at one fixed moment. Opened screens are collected in a
 * shared list and disposed after each test, so no timer or subscription carries over into the
 * next.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ChannelGuide } from '../../api/guide/ChannelGuide';
import { channelXml, guideXml, programmeXml } from '../../api/guide/guideFixtures';
import { ProgrammeGuide } from '../../api/guide/ProgrammeGuide';
import { readGuide } from '../../api/guide/readGuide';
import type { LiveTvChannel } from '../../api/LiveTvChannel';
import { type FixtureServer, startFixtureServer } from '../../test/httpFixture';
import { pendingTimersOf } from '../../test/screenTimers';
import type { Route } from '../navigation';
import { GuideScreenState, NOW_LINE_REFRESH_MS } from './GuideScreenState';

/**
 * Ten minutes into "Evening News" and seventy minutes into "The Long Film", so both are on now.
 */
const NOW = Date.parse('2027-01-04T20:10:00Z');

/**
 * "Quiet One" has no entry in the XML below, so it is a channel without programmes even when the
 * guide is read.
 */
const channels: LiveTvChannel[] = ['News One', 'Film One', 'Quiet One'].map((name, i) => ({
  name,
  logoUrl: '',
  group: 'All',
  streamUrl: `http://streams.example/${i}.m3u8`,
}));

/**
 * The two news programmes meet at 20:30 without a gap, so one step right from the first lands on
 * the second.
 */
const guide = guideXml(
  channelXml('news.test', 'News One'),
  channelXml('film.test', 'Film One'),
  programmeXml({
    channel: 'news.test',
    start: '2027-01-04T20:00:00',
    stop: '2027-01-04T20:30:00',
    title: 'Evening News',
    desc: 'The day.',
  }),
  programmeXml({
    channel: 'news.test',
    start: '2027-01-04T20:30:00',
    stop: '2027-01-04T21:00:00',
    title: 'Weather',
  }),
  programmeXml({
    channel: 'film.test',
    start: '2027-01-04T19:00:00',
    stop: '2027-01-04T21:30:00',
    title: 'The Long Film',
  }),
);

let server: FixtureServer;
/**
 * Screens still to be disposed; a test that builds one without `open` has to add it here itself.
 */
let screens: GuideScreenState[] = [];

beforeAll(async () => {
  server = await startFixtureServer();
  server.route('/tv/guide.xml', { body: guide, headers: { 'content-type': 'application/xml' } });
});
afterAll(() => server.close());
afterEach(() => {
  // Disposal comes before the real timers return, so that a screen's timeout is cleared by the
  // same fake clock that set it.
  for (const screen of screens) screen.dispose();
  screens = [];
  vi.useRealTimers();
});

/** The guide of `channels` as the worker would hand it over, read from the test server. */
async function programmes(): Promise<ProgrammeGuide> {
  const { table } = await readGuide({
    addresses: [`${server.origin}/tv/guide.xml`],
    channelNames: channels.map((channel) => channel.name),
    keys: channels.map(() => undefined),
    nowMs: NOW,
  });
  return new ProgrammeGuide(table);
}

/**
 * Opens and starts a screen on a stub navigator. `popped` is a function because a returned number
 * would stay at its value from opening time; `replaced` is the live array and fills as the test
 * goes on.
 */
function open(
  handed: ChannelGuide,
  channelIndex: number,
  onTune?: (index: number) => void,
): { screen: GuideScreenState; popped: () => number; replaced: Route[] } {
  let pops = 0;
  const replaced: Route[] = [];
  const screen = new GuideScreenState(
    { channels, guide: handed, channelIndex, onTune },
    {
      navigator: { pop: () => pops++, replace: (route) => replaced.push(route) },
      // Upper case makes it visible in an expected title that the name went through this function.
      shownName: (name) => name.toUpperCase(),
      // Looks up `Date` at each call, so it follows the faked clock.
      now: () => Date.now(),
    },
  );
  screens.push(screen);
  screen.start();
  return { screen, popped: () => pops, replaced };
}

/**
 * An empty cell gives null, not undefined, so tests can use `toBeNull`.
 */
const focusedTitle = (screen: GuideScreenState) => screen.focusedCell().programme?.title ?? null;

describe('GuideScreenState', () => {
  it('opens on the channel asked for, on the programme on now', async () => {
    // Only the date and timeouts are faked; everything else stays real, as `programmes` still has
    // to fetch from the test server.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'], now: NOW });
    const handed = new ChannelGuide((index) => index);
    // Settled before the screen opens, so the status is ready from the first snapshot.
    handed.settle(await programmes());
    const { screen } = open(handed, 1);
    expect(screen.getSnapshot()).toMatchObject({ row: 1, status: 'ready', nowMs: NOW });
    expect(focusedTitle(screen)).toBe('The Long Film');
    // The film began before the guide's first half-hour: its own times stay.
    expect(screen.focusedCell().programme?.startMs).toBe(Date.parse('2027-01-04T19:00:00Z'));
  });

  it('fills in when the guide arrives after it opened, and stops listening when closed', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'], now: NOW });
    const handed = new ChannelGuide((index) => index);
    const { screen } = open(handed, 0);
    // Nothing has been settled yet, so the focused cell has no programme.
    expect(screen.getSnapshot().status).toBe('reading');
    expect(focusedTitle(screen)).toBeNull();
    const version = screen.getSnapshot().version;

    // Settling reaches the screen through its subscription: it drops the cells it kept, finds the
    // focused cell again from the anchor time and raises the version by one.
    handed.settle(await programmes());
    expect(screen.getSnapshot()).toMatchObject({ status: 'ready', version: version + 1 });
    expect(focusedTitle(screen)).toBe('Evening News');
    screen.move('right');
    expect(focusedTitle(screen)).toBe('Weather');

    screen.dispose();
    // The now-line timer was pending until here; disposing has to cancel it.
    expect(pendingTimersOf(screen)).toBe(0);
    // Nothing of the closed screen listens any more.
    const listeners = (handed as unknown as { listeners: Set<unknown> }).listeners;
    // The set is private to the guide, hence the cast. An entry left behind would keep the closed
    // screen reachable for as long as the guide lives.
    expect(listeners.size).toBe(0);
  });

  it.each<[string, 'absent' | 'failed']>([
    ['a guide that is not there', 'absent'],
    ['a guide that failed', 'failed'],
  ])('with %s, every channel is one cell that pages and still tunes', (_name, outcome) => {
    const handed = new ChannelGuide((index) => index);
    handed.settle(outcome);
    const { screen, replaced } = open(handed, 2);
    expect(screen.cellsOf(2)).toHaveLength(1);
    // Right pages the time along the one cell; Up finds the same kind of cell on the channel above.
    const { windowStartMs } = screen.getSnapshot();
    // With one cell across the whole axis there is no next cell to the right, so the window moves
    // by an hour, 3,600,000 ms. Up and Down then return to row 2 and must leave that shift in
    // place.
    screen.move('right');
    screen.move('up');
    screen.move('down');
    expect(screen.getSnapshot()).toMatchObject({ row: 2, windowStartMs: windowStartMs + 3_600_000 });
    expect(screen.focusedCell().programme).toBeNull();
    // Tuning needs only the channel list, so it works without any programmes.
    screen.tune();
    expect(replaced[0]).toMatchObject({ name: 'player', channelIndex: 2 });
  });

  it('Enter without a player to tune opens the player on that channel in the guide’s place', () => {
    const handed = new ChannelGuide((index) => index);
    const { screen, replaced, popped } = open(handed, 0);
    screen.move('down');
    screen.tune();
    // The guide is handed on as the same object, along with the whole channel list, and the title
    // is the shown name, not the raw one.
    expect(replaced).toEqual([
      {
        name: 'player',
        videoUrl: channels[1].streamUrl,
        title: 'FILM ONE',
        channels,
        channelIndex: 1,
        guide: handed,
      },
    ]);
    // Replacing already removes the guide from view; a pop on top of it would leave one screen too
    // many.
    expect(popped()).toBe(0);
  });

  it('Enter from the player tunes it and closes the guide', () => {
    const tuned: number[] = [];
    // Passing `onTune` is what selects the other path in `tune`.
    const { screen, replaced, popped } = open(new ChannelGuide((index) => index), 0, (index) =>
      tuned.push(index),
    );
    screen.move('down');
    screen.move('down');
    screen.tune();
    // Two steps down from row 0 give index 2; the guide closes with one pop and opens no second
    // player.
    expect([tuned, popped(), replaced]).toEqual([[2], 1, []]);
  });

  it('moves the now line on while open, and leaves no timer once closed', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'], now: NOW });
    const { screen } = open(new ChannelGuide((index) => index), 0);
    vi.advanceTimersByTime(NOW_LINE_REFRESH_MS);
    expect(screen.getSnapshot().nowMs).toBe(NOW + NOW_LINE_REFRESH_MS);
    // The second step shows that the timer sets itself again after firing; a single timeout would
    // pass the first check only.
    vi.advanceTimersByTime(NOW_LINE_REFRESH_MS);
    expect(screen.getSnapshot().nowMs).toBe(NOW + 2 * NOW_LINE_REFRESH_MS);
    screen.dispose();
    expect(pendingTimersOf(screen)).toBe(0);
  });

  it('reads the programmes of the rows it is asked for only, and keeps a bounded number', () => {
    const many: LiveTvChannel[] = Array.from({ length: 20_000 }, (_, i) => ({
      ...channels[0],
      name: `C${i}`,
    }));
    const handed = new ChannelGuide((index) => index);
    const asked: number[] = [];
    // Bound to the guide because the method is replaced just below; the wrapper notes each index
    // and then reads as before.
    const read = handed.programmesOf.bind(handed);
    handed.programmesOf = (index) => {
      asked.push(index);
      return read(index);
    };
    // Built directly and never started, so that the reads counted next are those of construction
    // alone.
    const screen = new GuideScreenState(
      { channels: many, guide: handed, channelIndex: 12_345 },
      { navigator: { pop: () => {}, replace: () => {} }, shownName: (name) => name },
    );
    screens.push(screen);
    // One read among 20,000 channels: the opening position needs only its own row.
    expect(asked).toEqual([12_345]);
    // Walks far past the limit of 96 kept rows. From the 97th on, each new row pushes out the
    // oldest, so the map stays well under the 200 checked here.
    for (let row = 0; row < 500; row++) screen.cellsOf(row);
    // Holds the private map itself, so the same object can be checked again after disposal has
    // emptied it.
    const kept = (screen as unknown as { cells: Map<number, unknown> }).cells;
    expect(kept.size).toBeLessThan(200);
    screen.dispose();
    expect(kept.size).toBe(0);
  });
});
