// The player inside the real shell and route table, for the browser tests and the zap benchmark.
// The bottom page opens the player: `window.playerHarness.open(route)` from a test, or at once
// with `?scene=player-live` (the first live channel) for the benchmark. With `?scene=player-fake`
// the player screens play on in-memory players, whose reported value the test sets
// (`window.playerHarness.fakePlayer`).
import { type ReactNode, useEffect, useState } from 'react';
import { ApiService } from '../../src/api/ApiService';
import { ChannelGuide } from '../../src/api/guide/ChannelGuide';
import { AppShell } from '../../src/app/AppShell';
import { renderRoute } from '../../src/app/routeTable';
import type { SubtitleCue } from '../../src/platform/player/VideoPlayer';
import { buildSettings } from '../../src/platform/settings';
import { type Route, useNavigator } from '../../src/screens/navigation';
import { type PlayerPlatform, PlayerPlatformContext } from '../../src/screens/player/playerPlatform';
import { type Services, ServicesContext, useServices } from '../../src/screens/services';
import { FakePlayerFactory, type FakeVideoPlayer } from '../../src/test/fakeVideoPlayer';

type PlayerRoute = Extract<Route, { name: 'player' }>;

export interface PlayerHarness {
  open(route: Route): void;
  /** Opens the live TV player on the demo server's playlist at `channelIndex`. */
  openLive(channelIndex?: number): Promise<number>;
  /** Opens the player route handed a programme guide still being read, which `settleGuide` ends. */
  openWithGuide(route: PlayerRoute): void;
  settleGuide(outcome: 'absent' | 'failed'): void;
  /** In the fake scene: the last player made, which started playing at once. */
  fakePlayer?: FakePlayerControl;
}

/** What a test changes of a fake player; narrow, so that its arguments cross into the page. */
export interface FakePlayerControl {
  setSubtitleCues(cues: readonly SubtitleCue[]): void;
}

/** Each player screen gets a factory of in-memory players that start at once; no stream is prepared. */
function fakePlatform(): PlayerPlatform {
  return {
    playerFactory: () => {
      const factory = new FakePlayerFactory(true);
      return (address, prepared) => {
        const player = factory.create(address, prepared);
        window.playerHarness.fakePlayer = controlOf(player);
        return player;
      };
    },
    streamPreparer: () => undefined,
  };
}

function controlOf(player: FakeVideoPlayer): FakePlayerControl {
  return { setSubtitleCues: (cues) => player.update({ subtitleCues: cues }) };
}

declare global {
  interface Window {
    playerHarness: PlayerHarness;
  }
}

function Opener({ autoLive }: { autoLive: boolean }) {
  const navigator = useNavigator();
  const { api } = useServices();
  useEffect(() => {
    let guide: ChannelGuide | null = null;
    window.playerHarness = {
      open: (route) => navigator.push(route),
      openWithGuide(route) {
        guide = new ChannelGuide((index) => index);
        navigator.push({ ...route, guide });
      },
      settleGuide: (outcome) => guide?.settle(outcome),
      async openLive(channelIndex) {
        const channels = await api.fetchLiveTvChannels();
        const channel = channels[channelIndex ?? 0];
        navigator.push({
          name: 'player',
          videoUrl: channel.streamUrl,
          title: channel.name,
          channels,
          ...(channelIndex === undefined ? {} : { channelIndex }),
        });
        return channels.length;
      },
    };
    if (autoLive) void window.playerHarness.openLive();
  }, [navigator, api, autoLive]);
  return (
    <main data-testid="harness-home" style={{ padding: 48 }}>
      Player harness
    </main>
  );
}

export function PlayerScene({ scene }: { scene: string }) {
  const [services] = useState<Services>(() => ({ api: new ApiService(buildSettings) }));
  const shell = (
    <AppShell
      initialRoute={{ name: 'home' }}
      renderRoute={(route) =>
        route.name === 'home' ? <Opener autoLive={scene === 'player-live'} /> : renderRoute(route)
      }
    />
  );
  return (
    <ServicesContext.Provider value={services}>
      {scene === 'player-fake' ? <FakePlayers>{shell}</FakePlayers> : shell}
    </ServicesContext.Provider>
  );
}

function FakePlayers({ children }: { children: ReactNode }) {
  const [platform] = useState(fakePlatform);
  return <PlayerPlatformContext.Provider value={platform}>{children}</PlayerPlatformContext.Provider>;
}
