/*
 * Drives the live TV screen's state through playlist and guide downloads from a local HTTP server
 * and checks its snapshots, derived chips and pushed routes. One server runs for the whole file,
 * and each helper that opens a screen records it in a shared list so that it is disposed after the
 * test. A test sets the server's answer first, then loads, since the load reads whatever the route
 * holds at that moment. Scheduling, the API and the guide reader are passed in, which lets a test
 * hold, fail or watch a load at a chosen point. The guide tests also fix the clock, because
 * progress and refreshes are worked out from it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { channelXml, guideXml, programmeXml } from '../../api/guide/guideFixtures';
import { ProgrammeGuide } from '../../api/guide/ProgrammeGuide';
import { readGuide } from '../../api/guide/readGuide';
import type { LiveTvChannel } from '../../api/LiveTvChannel';
import { laterTask, type Schedule } from '../../platform/scheduler';
import { testApiService } from '../../test/catalogueServer';
import { type FixtureServer, startFixtureServer } from '../../test/httpFixture';
import { manualFrames } from '../../test/manualFrames';
import { pendingTimersOf } from '../../test/screenTimers';
import type { Route } from '../navigation';
import { type GuideLoader, LIVE_TV_ERROR_TEXT, type LiveTvApi, LiveTvScreenState } from './LiveTvScreenState';

interface Entry {
  name: string;
  /** Omitted: the line has no group-title attribute. */
  group?: string;
}

/**
 * Builds M3U text with two lines per entry. The entry's index goes into its stream address, so an
 * address found in a pushed route tells which playlist entry it came from, whatever group was
 * shown.
 */
function playlist(entries: readonly Entry[]): string {
  const lines = ['#EXTM3U'];
  entries.forEach(({ name, group }, index) => {
    // Tests for undefined rather than falsiness: an empty string still writes group-title="",
    // which the tests expect to give its own chip, while an omitted group writes no attribute and
    // lands in "General".
    const groupAttribute = group === undefined ? '' : ` group-title="${group}"`;
    lines.push(`#EXTINF:-1 tvg-logo="http://logos.example/${index}.png"${groupAttribute},${name}`);
    lines.push(`http://streams.example/${index}.m3u8`);
  });
  return `${lines.join('\n')}\n`;
}

/**
 * Assigned in beforeAll, so it can be read inside tests and helpers but not while the describe
 * blocks are being collected.
 */
let server: FixtureServer;
let screens: LiveTvScreenState[] = [];

beforeAll(async () => {
  server = await startFixtureServer();
});
afterAll(() => server.close());
// Some tests dispose their screen themselves, so this may be a second disposal of the same screen;
// dispose() has to tolerate that.
afterEach(() => {
  for (const screen of screens) screen.dispose();
  screens = [];
});

/**
 * Leaving out `tasks` passes undefined on, which selects the screen's default scheduling. The
 * default `api` is built at each call, when the server's origin is known. The returned `pushed`
 * array is live and fills as the screen navigates.
 */
function open(
  tasks?: Schedule,
  api: LiveTvApi = testApiService(server.origin),
): { screen: LiveTvScreenState; pushed: Route[] } {
  const pushed: Route[] = [];
  const screen = new LiveTvScreenState(api, { push: (route) => pushed.push(route) }, tasks);
  screens.push(screen);
  return { screen, pushed };
}

/** `count` channels spread over a few groups. */
const manyChannels = (count: number): Entry[] =>
  Array.from({ length: count }, (_, i) => ({ name: `C${i}`, group: `G${i % 7}` }));

/**
 * Calling this again within a test replaces the answer for the same path, which is how the retry
 * and reload tests change what the next load finds.
 */
function servePlaylist(entries: readonly Entry[]): void {
  server.route('/tv/tv.m3u', { body: playlist(entries), headers: { 'content-type': 'audio/x-mpegurl' } });
}

const channelNames = (screen: LiveTvScreenState) => screen.shownChannels().map((c) => c.name);

describe('LiveTvScreenState', () => {
  it.each([
    {
      why: 'groups in first-appearance order',
      entries: [
        { name: 'N1', group: 'News' },
        { name: 'S1', group: 'Sports' },
        { name: 'N2', group: 'News' },
        { name: 'M1', group: 'Music' },
      ],
      groups: ['All', 'News', 'Sports', 'Music'],
      pick: 'News',
      shown: ['N1', 'N2'],
    },
    {
      why: 'a line without a group title joins "General" where it first appears',
      entries: [
        { name: 'N1', group: 'News' },
        { name: 'G1' },
        { name: 'S1', group: 'Sports' },
        { name: 'G2' },
      ],
      groups: ['All', 'News', 'General', 'Sports'],
      pick: 'General',
      shown: ['G1', 'G2'],
    },
    {
      why: 'a group literally named "All" merges with the chip for every channel',
      entries: [
        { name: 'N1', group: 'News' },
        { name: 'A1', group: 'All' },
        { name: 'S1', group: 'Sports' },
      ],
      groups: ['All', 'News', 'Sports'],
      pick: 'All',
      shown: ['N1', 'A1', 'S1'],
    },
    {
      why: 'an empty group title gives a chip with an empty label',
      entries: [
        { name: 'N1', group: 'News' },
        { name: 'E1', group: '' },
        { name: 'S1', group: 'Sports' },
      ],
      groups: ['All', 'News', '', 'Sports'],
      pick: '',
      shown: ['E1'],
    },
  ])('$why', async ({ entries, groups, pick, shown }) => {
    servePlaylist(entries);
    const { screen } = open();
    await screen.loadChannels();
    expect(screen.groups()).toEqual(groups);
    // The chip's label is itself the key of the group, so the empty label is passed on as it is
    // and must not be taken for "no choice".
    screen.selectGroup(pick);
    expect(channelNames(screen)).toEqual(shown);
  });

  // Sports and News are interleaved so that a position in the group differs from one in the
  // playlist: "Sport Three" is 2 within Sports but 3 in the whole list.
  const mixed: Entry[] = [
    { name: 'Sport One', group: 'Sports' },
    { name: 'News One', group: 'News' },
    { name: 'Sport Two', group: 'Sports' },
    { name: 'Sport Three', group: 'Sports' },
    { name: 'Sport Four', group: 'Sports' },
  ];

  it('hands the player the chosen group only and the tile position within it', async () => {
    servePlaylist(mixed);
    const { screen, pushed } = open();
    await screen.loadChannels();
    screen.selectGroup('Sports');
    // Index 2 counts within Sports: Sport One, Sport Two, Sport Three. That channel is entry 3 of
    // the playlist, hence the address ending in 3.m3u8 below, while the route's channelIndex stays
    // 2.
    screen.openChannel(2);
    expect(pushed).toHaveLength(1);
    const route = pushed[0];
    // Narrows the Route union so that the player's fields can be read, and names the unexpected
    // route if another one was pushed.
    if (route.name !== 'player') throw new Error(`pushed ${route.name}`);
    expect(route.channelIndex).toBe(2);
    expect(route.channels?.map((c) => c.name)).toEqual([
      'Sport One',
      'Sport Two',
      'Sport Three',
      'Sport Four',
    ]);
    expect(route.videoUrl).toBe('http://streams.example/3.m3u8');
    expect(route.title).toBe('Sport Three');
  });

  it('hands the player the whole list under "All"', async () => {
    servePlaylist(mixed);
    const { screen, pushed } = open();
    await screen.loadChannels();
    screen.openChannel(1);
    const route = pushed[0];
    if (route.name !== 'player') throw new Error(`pushed ${route.name}`);
    // Compares by identity: under "All" the player gets the very array the snapshot holds, not a
    // filtered copy.
    expect(route.channels).toBe(screen.getSnapshot().channels);
    expect(route.channelIndex).toBe(1);
    expect(route.title).toBe('News One');
  });

  it.each([
    { why: 'a playlist without channels', answer: { body: '#EXTM3U\n' } },
    { why: 'a playlist that is not there', answer: { status: 404, body: 'missing' } },
  ])('shows the error for $why, and a later retry shows the channels', async ({ answer }) => {
    server.route('/tv/tv.m3u', answer);
    const { screen } = open();
    await screen.loadChannels();
    expect(screen.getSnapshot()).toMatchObject({ isLoading: false, channels: [] });
    expect(screen.errorText()).toBe(LIVE_TV_ERROR_TEXT);

    servePlaylist(mixed);
    // Not awaited yet: loadChannels() runs synchronously up to its first await, so isLoading is
    // already true on the next line. The error text goes away with it although the channel list is
    // still empty.
    const retry = screen.loadChannels();
    expect(screen.getSnapshot().isLoading).toBe(true);
    expect(screen.errorText()).toBeNull();
    await retry;
    expect(screen.getSnapshot().isLoading).toBe(false);
    expect(screen.errorText()).toBeNull();
    expect(screen.groups()).toEqual(['All', 'Sports', 'News']);
  });

  it('reads the same chips and channels on every read until they change, so a view redraws only then', async () => {
    servePlaylist(mixed);
    const { screen } = open();
    await screen.loadChannels();
    screen.selectGroup('Sports');
    const snapshot = screen.getSnapshot();
    // Identity matters here, not equality: a getter that built a new array on each read would look
    // like a change to a view comparing references.
    expect(screen.shownChannels()).toBe(screen.shownChannels());
    expect(screen.groups()).toBe(screen.groups());
    expect(screen.getSnapshot()).toBe(snapshot);
  });

  it('keeps the chosen group across a reload', async () => {
    servePlaylist(mixed);
    const { screen } = open();
    await screen.loadChannels();
    screen.selectGroup('News');
    // The reload sets new channels but leaves selectedGroup alone, so the group is looked up again
    // in the new list and gains "News Two".
    servePlaylist([...mixed, { name: 'News Two', group: 'News' }]);
    await screen.loadChannels();
    expect(screen.getSnapshot().selectedGroup).toBe('News');
    expect(channelNames(screen)).toEqual(['News One', 'News Two']);
  });

  it('drops a load that completes after the screen was discarded', async () => {
    // The promise's executor runs at once and replaces this empty function, so release() is ready
    // before the route is asked. The initial value only satisfies definite assignment.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    server.route('/tv/tv.m3u', async () => {
      await held;
      return { body: playlist(mixed) };
    });
    const { screen } = open();
    // Set up before the load starts, because the target is counted from the requests so far.
    // Counting after the load began could include its request already and wait for one more that
    // never comes.
    const arrived = server.waitForRequests(server.requests.length + 1);
    const load = screen.loadChannels();
    await arrived;
    screen.dispose();
    // Taken after the disposal and compared by identity below, so any later state change would
    // show. isLoading stays true because the dropped load returns before it writes its result.
    const before = screen.getSnapshot();
    release();
    await load;
    expect(screen.getSnapshot()).toBe(before);
    expect(before.isLoading).toBe(true);
  });

  it('shows the error view when the grouping faults, and a retry then shows the channels', async () => {
    // More channels than one slice of the grouping, so that it pauses; the task scheduler fails
    // from its second task on, which is the pause inside the grouping.
    servePlaylist(manyChannels(2_049));
    let faulty = true;
    let scheduled = 0;
    // Throws synchronously from the scheduler, so the fault surfaces inside loadChannels() at its
    // pause. The load is still wanted then, which is why it ends in the error view and not
    // silently.
    const tasks: Schedule = (callback) => {
      scheduled++;
      if (faulty && scheduled > 1) throw new Error('a fault while grouping');
      return laterTask(callback);
    };
    const { screen } = open(tasks);
    await screen.loadChannels();
    expect(screen.getSnapshot()).toMatchObject({ isLoading: false, channels: [] });
    expect(screen.errorText()).toBe(LIVE_TV_ERROR_TEXT);
    // A failed load also resets the grouping, leaving only the chip for the whole list.
    expect(screen.groups()).toEqual(['All']);

    // The counter is not reset and is already past 1, so the retry's tasks pass only because this
    // flag is cleared.
    faulty = false;
    await screen.loadChannels();
    expect(screen.getSnapshot().channels).toHaveLength(2_049);
    expect(screen.errorText()).toBeNull();
  });

  it('a retry stops the download still running before it', async () => {
    // Megabytes of playlist: its download, decoding and parsing pause several times.
    servePlaylist(manyChannels(25_000));
    const api = testApiService(server.origin);
    const downloads: Promise<LiveTvChannel[]>[] = [];
    // Forwards to the real API and notes the channels of each download in call order: entry 0 is
    // the first load, entry 1 the retry. The screen still receives the original promise.
    const watched: LiveTvApi = {
      shown: (text, maxChars) => api.shown(text, maxChars),
      fetchLiveTvChannelsThenGuide: (signal) => {
        const download = api.fetchLiveTvChannelsThenGuide(signal);
        downloads.push(download.then((playlist) => playlist.channels));
        return download;
      },
    };
    const { screen } = open(undefined, watched);
    const arrived = server.waitForRequests(server.requests.length + 1);
    const first = screen.loadChannels();
    // Waits until the first request has reached the server, so the retry interrupts a download
    // under way rather than one not yet sent.
    await arrived;
    const retry = screen.loadChannels();
    await Promise.all([first, retry]);

    // The stopped download resolves with an empty list instead of rejecting. The first load must
    // therefore notice at its next pause that it is no longer wanted, or it would show that empty
    // list as an error.
    expect(await downloads[0]).toEqual([]);
    expect(await downloads[1]).toHaveLength(25_000);
    expect(screen.getSnapshot().channels).toBe(await downloads[1]);
  });

  it.each([0, 1])(
    'a screen closed during pause %i after the download stops there, left as it was',
    async (closeAt) => {
      servePlaylist([{ name: 'N1', group: 'News' }]);
      // Every pause of the load waits for a task that passes only when the test says so.
      const tasks = manualFrames();
      let scheduled = 0;
      const { screen } = open((callback) => {
        scheduled++;
        return tasks.nextFrame(callback);
      });
      const load = screen.loadChannels();
      // One channel: a pause before the grouping and one before the list is shown.
      let before = screen.getSnapshot();
      // With closeAt 1, the first pass waits for one scheduled task and lets it run; the second
      // waits for two, disposes the screen and then runs the frame. With closeAt 0 the screen is
      // closed in the first pass.
      for (let pause = 0; pause <= closeAt; pause++) {
        // Polls because the load reaches its pause only after network and parsing work that the
        // test does not control.
        await vi.waitFor(() => expect(scheduled).toBe(pause + 1));
        if (pause === closeAt) {
          screen.dispose();
          before = screen.getSnapshot();
        }
        // Runs the frame even after the disposal, so a load that wrongly carried on would schedule
        // another task or change the snapshot.
        tasks.runFrame();
      }
      await load;
      // It stopped at the pause it was closed in, and what it had read changed nothing.
      expect([scheduled, tasks.pending]).toEqual([closeAt + 1, 0]);
      expect(screen.getSnapshot()).toBe(before);
      expect(before).toMatchObject({ isLoading: true, channels: [] });
    },
  );
});

describe('LiveTvScreenState with a programme guide', () => {
  // A quarter past ten puts both current programmes at half: 15 of 30 minutes for the news (10:00
  // to 10:30) and 60 of 120 for the film (09:15 to 11:15).
  const NOW = Date.parse('2027-01-04T10:15:00Z');
  const GUIDE_PATH = '/tv/guide.xml';

  /** Two channels with guide ids, and one the guide does not know; `header` names the guide. */
  function servePlaylistWithGuide(header = `#EXTM3U url-tvg="${server.origin}${GUIDE_PATH}"`): void {
    const body = [
      header,
      '#EXTINF:-1 tvg-id="news.test" group-title="News",News One',
      'http://streams.example/news.m3u8',
      '#EXTINF:-1 tvg-id="film.test" group-title="Films",Film One',
      'http://streams.example/film.m3u8',
      '#EXTINF:-1 tvg-id="quiet.test" group-title="Films",Quiet One',
      'http://streams.example/quiet.m3u8',
    ].join('\n');
    server.route('/tv/tv.m3u', { body, headers: { 'content-type': 'audio/x-mpegurl' } });
  }

  // The news title holds escaped markup to show that it comes out as plain text. The film runs
  // across the change at 10:30, so one tile can move to its next programme while the other only
  // advances.
  const guide = guideXml(
    channelXml('news.test', 'News One'),
    channelXml('film.test', 'Film One'),
    programmeXml({
      channel: 'news.test',
      start: '2027-01-04T10:00:00',
      stop: '2027-01-04T10:30:00',
      title: '&lt;b&gt;Morning&lt;/b&gt; News',
    }),
    programmeXml({
      channel: 'news.test',
      start: '2027-01-04T10:30:00',
      stop: '2027-01-04T11:00:00',
      title: 'Weather',
    }),
    programmeXml({
      channel: 'film.test',
      start: '2027-01-04T09:15:00',
      stop: '2027-01-04T11:15:00',
      title: 'The Long Film',
    }),
  );

  /**
   * The guide read on the test's own thread (Node has no worker for the app's reading thread), by
   * the same reader; every read it starts is kept with its signal.
   */
  function guideReads(): {
    loader: GuideLoader;
    reads: Array<{ signal: AbortSignal; done: Promise<unknown> }>;
  } {
    const reads: Array<{ signal: AbortSignal; done: Promise<unknown> }> = [];
    // Records the read in the same call that starts it, so once `reads` has an entry, its signal
    // and its end can both be followed.
    const loader: GuideLoader = (playlistGuide, channels, { signal }) => {
      const read = (async () => {
        // Without addresses it resolves to null and asks the server for nothing, yet the call is
        // still recorded, so a test can wait for it.
        if (playlistGuide.addresses.length === 0) return null;
        const { table } = await readGuide(
          {
            addresses: playlistGuide.addresses,
            channelNames: channels.map((channel) => channel.name),
            keys: playlistGuide.keys,
            nowMs: Date.now(),
          },
          { signal },
        );
        // A table without programmes counts as no guide. This turns a readable guide that covers
        // none of the playlist's channels into the same null as an absent one.
        return table.starts.length === 0 ? null : new ProgrammeGuide(table);
      })();
      // `done` swallows a rejection so that tests can await it after a failure or an abort. The
      // screen gets `read` itself and has to catch the rejection on its own. A missing signal is
      // replaced by one that never aborts.
      reads.push({ signal: signal ?? new AbortController().signal, done: read.catch(() => null) });
      return read;
    };
    return { loader, reads };
  }

  function openWithGuide(loader: GuideLoader): LiveTvScreenState {
    const screen = new LiveTvScreenState(
      testApiService(server.origin),
      { push: () => {} },
      undefined,
      loader,
    );
    screens.push(screen);
    return screen;
  }

  /** Serves the guide once the returned function is called, not before. */
  function holdGuide(): () => void {
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    server.route(GUIDE_PATH, async () => {
      await held;
      return { body: guide, headers: { 'content-type': 'application/xml' } };
    });
    return release;
  }

  /** Resolves once the screen's snapshot holds a guide. */
  const guideShown = (screen: LiveTvScreenState) =>
    new Promise<void>((resolve) => {
      // Looks at the snapshot first, since a guide that arrived before the subscription may bring
      // no further notification to wait for.
      if (screen.getSnapshot().guide !== null) resolve();
      const stop = screen.subscribe(() => {
        if (screen.getSnapshot().guide === null) return;
        stop();
        resolve();
      });
    });

  beforeEach(() => {
    // Fakes only the clock and the two timeout functions the refresh depends on. Other ways of
    // scheduling stay real, so requests to the local server still complete.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'], now: NOW });
  });
  afterEach(() => vi.useRealTimers());

  it('shows the channels before the guide arrives, then the programme on now on each tile', async () => {
    servePlaylistWithGuide();
    const release = holdGuide();
    const screen = openWithGuide(guideReads().loader);
    // Two more requests are expected: the playlist, then the guide.
    const guideAsked = server.waitForRequests(server.requests.length + 2);
    // Resolves once the channels are shown; the guide is read in a separate load that is not
    // awaited here.
    await screen.loadChannels();
    expect(channelNames(screen)).toEqual(['News One', 'Film One', 'Quiet One']);
    expect(screen.programmeOnNow(0)).toBeNull();
    await guideAsked;
    expect(screen.getSnapshot().guide).toBeNull();

    release();
    await guideShown(screen);
    // Markup in a title is text: the entities are read, nothing is taken as markup.
    expect(screen.programmeOnNow(0)).toEqual({ title: '<b>Morning</b> News', progress: 0.5 });
    expect(screen.programmeOnNow(1)).toEqual({ title: 'The Long Film', progress: 0.5 });
    // Index 2 is a channel the guide does not know and index 3 is past the end of the list; both
    // give null rather than an error.
    expect(screen.programmeOnNow(2)).toBeNull();
    expect(screen.programmeOnNow(3)).toBeNull();
    // A group's tiles read their own channels' programmes.
    screen.selectGroup('Films');
    // Under Films, tile 0 is playlist entry 1 and tile 1 is entry 2, so the index has to go
    // through the grouping before the guide is asked.
    expect(screen.programmeOnNow(0)?.title).toBe('The Long Film');
    expect(screen.programmeOnNow(1)).toBeNull();
  });

  it.each([
    { why: 'a failing guide', answer: { status: 500, body: 'down' } },
    { why: 'a guide that is not XML', answer: { body: 'not a guide at all' } },
    {
      why: 'a guide without any of its channels',
      answer: { body: guideXml(channelXml('other.test', 'Other')) },
    },
  ])('$why leaves the tiles as they were, with no timer running', async ({ answer }) => {
    servePlaylistWithGuide();
    server.route(GUIDE_PATH, answer);
    const { loader, reads } = guideReads();
    const screen = openWithGuide(loader);
    await screen.loadChannels();
    // With fake timers on, Vitest advances the fake clock by the interval at each check. Zero
    // keeps the time at NOW, so waiting neither changes the progress nor fires a refresh.
    await vi.waitUntil(() => reads.length === 1, { interval: 0 });
    await reads[0].done;
    expect(screen.getSnapshot().guide).toBeNull();
    expect([0, 1, 2].map((index) => screen.programmeOnNow(index))).toEqual([null, null, null]);
    // The refresh timer is started only after a guide was shown, so a read that ends in null must
    // leave none behind.
    expect(pendingTimersOf(screen)).toBe(0);
  });

  it('a playlist without a guide address reads no guide', async () => {
    servePlaylist([{ name: 'N1', group: 'News' }]);
    const { loader, reads } = guideReads();
    const screen = openWithGuide(loader);
    await screen.loadChannels();
    await vi.waitUntil(() => reads.length === 1, { interval: 0 });
    expect(await reads[0].done).toBeNull();
    expect(screen.getSnapshot().guide).toBeNull();
    expect(screen.programmeOnNow(0)).toBeNull();
  });

  it.each([
    { why: 'the screen is closed', end: (screen: LiveTvScreenState) => screen.dispose() },
    {
      why: 'a retry loads the playlist again',
      // Left unawaited on purpose: the old guide read is aborted in the synchronous start of
      // loadChannels(), so the signal can be checked straight after.
      end: (screen: LiveTvScreenState) => void screen.loadChannels(),
    },
  ])('the guide read stops when $why', async ({ end }) => {
    servePlaylistWithGuide();
    server.route(GUIDE_PATH, { hang: true });
    const { loader, reads } = guideReads();
    const screen = openWithGuide(loader);
    const guideAsked = server.waitForRequests(server.requests.length + 2);
    await screen.loadChannels();
    await guideAsked;
    // Checked before the end as well, so the abort seen below is known to come from `end` and not
    // from an earlier step.
    expect(reads[0].signal.aborted).toBe(false);
    end(screen);
    expect(reads[0].signal.aborted).toBe(true);
    expect(await reads[0].done).toBeNull();
    expect(screen.getSnapshot().guide).toBeNull();
  });

  it('hands on a channel guide of the shown group that settles when the read ends', async () => {
    servePlaylistWithGuide();
    const release = holdGuide();
    const screen = openWithGuide(guideReads().loader);
    await screen.loadChannels();
    screen.selectGroup('Films');
    // Bound to the group and grouping of this moment: index 0 remains "Film One" in this guide
    // even after another group is selected on the screen.
    const handed = screen.shownChannelGuide();
    expect(handed.status).toBe('reading');
    // While the read runs, a lookup answers with nulls instead of failing, so the receiver can
    // draw at once.
    expect(handed.nowNext(0, NOW)).toEqual({ now: null, next: null });
    const told = new Promise<void>((resolve) => handed.subscribe(resolve));

    release();
    await told;
    expect(handed.status).toBe('ready');
    expect(handed.nowNext(0, NOW).now?.title).toBe('The Long Film');
    expect(handed.programmesOf(1)).toEqual([]);
    // Handed on after the read: settled at once, for the group shown then.
    screen.selectGroup('News');
    const later = screen.shownChannelGuide();
    expect(later.status).toBe('ready');
    // At 10:15 the news channel is in its first programme, so `next` is the one that starts at
    // 10:30.
    expect(later.nowNext(0, NOW).next?.title).toBe('Weather');
  });

  it.each([
    { why: 'a failing guide', header: undefined, status: 'failed' },
    {
      why: 'a guide named only at addresses that are not read',
      header: '#EXTM3U url-tvg="ftp://guides.example/g.xml" x-tvg-url="file:///etc/guide.xml"',
      status: 'failed',
    },
    { why: 'a playlist that names no guide', header: '#EXTM3U', status: 'absent' },
    { why: 'an empty guide attribute', header: '#EXTM3U url-tvg=" "', status: 'absent' },
  ])('$why settles the channel guide as $status', async ({ header, status }) => {
    // An undefined header selects the default one, which names the guide on the local server. That
    // server answers 500 here, giving the 'failed' case.
    servePlaylistWithGuide(header);
    server.route(GUIDE_PATH, { status: 500, body: 'down' });
    const { loader, reads } = guideReads();
    const screen = openWithGuide(loader);
    await screen.loadChannels();
    const handed = screen.shownChannelGuide();
    await vi.waitUntil(() => reads.length === 1, { interval: 0 });
    await reads[0].done;
    // The read's end and the screen's handling of it are separate steps, so the settled status may
    // come a little after `done`.
    await vi.waitUntil(() => handed.status !== 'reading', { interval: 0 });
    expect(handed.status).toBe(status);
  });

  it('a channel guide handed on while the read runs never stays waiting once the screen has closed', async () => {
    servePlaylistWithGuide();
    // The release function is dropped, so the guide is never served and the read cannot settle the
    // channel guide by itself.
    holdGuide();
    const screen = openWithGuide(guideReads().loader);
    await screen.loadChannels();
    const handed = screen.shownChannelGuide();
    expect(handed.status).toBe('reading');
    screen.dispose();
    // Holds directly after dispose() with nothing awaited: the waiting guides are settled within
    // that call.
    expect(handed.status).toBe('absent');
  });

  it('moves the progress on every minute, and to the next programme at its start', async () => {
    servePlaylistWithGuide();
    server.route(GUIDE_PATH, { body: guide });
    const screen = openWithGuide(guideReads().loader);
    await screen.loadChannels();
    await guideShown(screen);
    // Each read stands for a drawn tile: the programmes it reads set the next refresh.
    const tiles = () => [0, 1].map((index) => screen.programmeOnNow(index));
    expect(tiles().map((tile) => tile?.progress)).toEqual([0.5, 0.5]);

    vi.advanceTimersByTime(60_000);
    expect(screen.getSnapshot().nowMs).toBe(NOW + 60_000);
    // At 10:16 the news has run 16 of its 30 minutes and the film 61 of its 120.
    expect(tiles().map((tile) => tile?.progress)).toEqual([16 / 30, 61 / 120]);

    // 13 more minutes: the news ends 60 s later, so the refresh after that comes at its end.
    for (let minute = 0; minute < 13; minute++) {
      vi.advanceTimersByTime(60_000);
      tiles();
    }
    // Starts from 10:29:00 and stops one millisecond short of the half hour, to show that the tile
    // does not change early.
    vi.advanceTimersByTime(59_999);
    expect(screen.programmeOnNow(0)?.title).toBe('<b>Morning</b> News');
    vi.advanceTimersByTime(1);
    expect(screen.getSnapshot().nowMs).toBe(Date.parse('2027-01-04T10:30:00Z'));
    // A programme's end is exclusive and its start inclusive: at exactly 10:30 "Weather" is on
    // with progress 0. The film has run 75 of 120 minutes, which is 0.625.
    expect(tiles()).toEqual([
      { title: 'Weather', progress: 0 },
      { title: 'The Long Film', progress: 0.625 },
    ]);

    screen.dispose();
    expect(pendingTimersOf(screen)).toBe(0);
  });
  // Opens a screen with a given guide loader and keeps the routes it pushes, for tests that follow
  // navigation into the guide.
  function openPushing(loader: GuideLoader): { screen: LiveTvScreenState; pushed: Route[] } {
    const pushed: Route[] = [];
    const screen = new LiveTvScreenState(
      testApiService(server.origin),
      { push: (route) => pushed.push(route) },
      undefined,
      loader,
    );
    screens.push(screen);
    return { screen, pushed };
  }

  it('offers the guide while it is read, and opens it on the shown channel asked for', async () => {
    servePlaylistWithGuide();
    const release = holdGuide();
    const { screen, pushed } = openPushing(guideReads().loader);
    await screen.loadChannels();
    // The offer appears only after the playlist's guide side has been read, a task or more after
    // loadChannels() resolved, so it has to be waited for.
    await vi.waitUntil(() => screen.getSnapshot().offersGuide, { interval: 0 });
    screen.selectGroup('Films');
    screen.openGuide(1);
    // Films has two channels, so 7 is out of range and the guide opens on index 0. openChannel()
    // differs: it ignores an index without a channel.
    screen.openGuide(7);
    expect(
      pushed.map(
        (route) => route.name === 'guide' && [route.channels.map((c) => c.name), route.channelIndex],
      ),
    ).toEqual([
      [['Film One', 'Quiet One'], 1],
      [['Film One', 'Quiet One'], 0],
    ]);
    // The expectation above has shown that both pushed routes are guide routes, which is what this
    // cast relies on.
    const opened = pushed[0] as Extract<Route, { name: 'guide' }>;
    expect(opened.guide.status).toBe('reading');
    release();
    await vi.waitUntil(() => opened.guide.status !== 'reading', { interval: 0 });
    // The guide object inside the route already pushed fills in; nothing is pushed again. Position
    // 0 is counted within Films.
    expect(opened.guide.programmesOf(0).map((programme) => programme.title)).toEqual(['The Long Film']);
    expect(screen.getSnapshot().offersGuide).toBe(true);
  });

  it.each([
    { why: 'a guide that fails', guideNamed: true },
    { why: 'a playlist without a guide', guideNamed: false },
  ])('$why offers no guide once that is known', async ({ guideNamed }) => {
    if (guideNamed) servePlaylistWithGuide();
    else servePlaylist([{ name: 'N1', group: 'News' }]);
    // Matters only for the playlist that names a guide; the other case has no address to ask.
    server.route(GUIDE_PATH, { status: 500, body: 'down' });
    const { loader, reads } = guideReads();
    const { screen, pushed } = openPushing(loader);
    await screen.loadChannels();
    await vi.waitUntil(() => reads.length === 1, { interval: 0 });
    await reads[0].done;
    // A named guide is first offered and then withdrawn when its read fails, while a playlist
    // without one leaves the flag false throughout. Waiting for false covers both.
    await vi.waitUntil(() => !screen.getSnapshot().offersGuide, { interval: 0 });
    // There are channels to show, so it is the withdrawn offer alone that keeps this call from
    // pushing a route.
    screen.openGuide(0);
    expect(pushed).toEqual([]);
  });
});
