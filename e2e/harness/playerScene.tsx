// The player inside the real shell and route table, for the browser tests and the zap benchmark.
// The bottom page opens the player: `window.playerHarness.open(route)` from a test, or at once
// with `?scene=player-live` (the first live channel) for the benchmark.
import { useEffect, useState } from 'react';
import { ApiService } from '../../src/api/ApiService';
import { AppShell } from '../../src/app/AppShell';
import { renderRoute } from '../../src/app/routeTable';
import { buildSettings } from '../../src/platform/settings';
import { type Route, useNavigator } from '../../src/screens/navigation';
import { type Services, ServicesContext, useServices } from '../../src/screens/services';

export interface PlayerHarness {
  open(route: Route): void;
  /** Opens the live TV player on the demo server's playlist at `channelIndex`. */
  openLive(channelIndex?: number): Promise<number>;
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
    window.playerHarness = {
      open: (route) => navigator.push(route),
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
  return (
    <ServicesContext.Provider value={services}>
      <AppShell
        initialRoute={{ name: 'home' }}
        renderRoute={(route) =>
          route.name === 'home' ? <Opener autoLive={scene === 'player-live'} /> : renderRoute(route)
        }
      />
    </ServicesContext.Provider>
  );
}
