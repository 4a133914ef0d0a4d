import { expect, vi } from 'vitest';
import { failureText } from '../api/ApiService';
import type { LiveTvChannel } from '../api/LiveTvChannel';
import { PlayerScreenState } from '../screens/player/PlayerScreenState';
import type { PlayerArgs, PlayerCollaborators } from '../screens/player/playerScreenTypes';
import { FakePlayerFactory } from './fakeVideoPlayer';

export const MOVIE = 'http://media.test/movies/1/index.m3u8';
export const channel = (n: number): LiveTvChannel => ({
  name: `Channel ${n}`,
  logoUrl: '',
  group: 'News',
  streamUrl: `http://media.test/live/${n}/index.m3u8`,
});
export const CHANNELS = [channel(0), channel(1), channel(2)];

/** The fake players and the collaborators' calls of the screen opened last. */
export const bench = {
  factory: new FakePlayerFactory(),
  closed: 0,
  wakeLocks: 0,
};

/** Opens a player screen over fake players; `auto` players start and release at once. */
export function open(
  args: Partial<PlayerArgs> = {},
  auto = false,
  extra: Partial<PlayerCollaborators> = {},
): PlayerScreenState {
  bench.factory = new FakePlayerFactory(auto);
  bench.closed = 0;
  bench.wakeLocks = 0;
  const state = new PlayerScreenState(
    { videoUrl: MOVIE, title: 'The Movie', ...args },
    {
      createPlayer: bench.factory.create,
      prepareStream: bench.factory.prepare,
      keepScreenOn: () => bench.wakeLocks++,
      close: () => bench.closed++,
      failureText,
      ...extra,
    },
  );
  state.start();
  return state;
}

export const openLive = (channelIndex?: number, channels = CHANNELS, auto = true) =>
  open({ videoUrl: channels[channelIndex ?? 0].streamUrl, title: 'Live', channels, channelIndex }, auto);

/** Lets promises settle (and runs timers due now). */
export const settle = () => vi.advanceTimersByTimeAsync(0);

/** Completes the start of the current player. */
export async function playing(state: PlayerScreenState, durationUs?: number) {
  await settle();
  bench.factory.last.finishInit(durationUs);
  bench.factory.last.finishPlay();
  await settle();
  expect(state.getSnapshot().isInitialized).toBe(true);
}
