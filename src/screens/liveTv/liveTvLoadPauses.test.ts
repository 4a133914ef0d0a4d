import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { testApiService } from '../../test/catalogueServer';
import { type FixtureServer, startFixtureServer } from '../../test/httpFixture';
import { LiveTvScreenState } from './LiveTvScreenState';

// Every pause between two pieces of the load waits here until the test ends it, so the screen can
// be closed while a given pause is under way.
const pauses: Array<() => void> = [];
vi.mock('../../platform/scheduler', async (original) => ({
  ...(await original<typeof import('../../platform/scheduler')>()),
  nextTask: () => new Promise<void>((resolve) => pauses.push(resolve)),
}));

let server: FixtureServer;
beforeAll(async () => {
  server = await startFixtureServer();
  server.route('/tv/tv.m3u', {
    body: '#EXTM3U\n#EXTINF:-1 group-title="News",N1\nhttp://streams.example/1.m3u8\n',
    headers: { 'content-type': 'audio/x-mpegurl' },
  });
});
afterAll(() => server.close());

it.each([0, 1])(
  'a screen closed during pause %i after the download stops there, left as it was',
  async (closeAt) => {
    pauses.length = 0;
    const screen = new LiveTvScreenState(testApiService(server.origin), { push: () => {} });
    const load = screen.loadChannels();
    // One channel: a pause before the grouping and one before the list is shown.
    let before = screen.getSnapshot();
    for (let pause = 0; pause <= closeAt; pause++) {
      await vi.waitFor(() => expect(pauses.length).toBe(pause + 1));
      if (pause === closeAt) {
        screen.dispose();
        before = screen.getSnapshot();
      }
      pauses[pause]();
    }
    await load;
    // It stopped at the pause it was closed in, and what it had read changed nothing.
    expect(pauses).toHaveLength(closeAt + 1);
    expect(screen.getSnapshot()).toBe(before);
    expect(before).toMatchObject({ isLoading: true, channels: [] });
  },
);
