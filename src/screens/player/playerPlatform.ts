import { createContext, useContext } from 'react';
import { streamPreparer, videoPlayerFactory } from '../../platform/player';
import type { StreamPreparer, VideoPlayerFactory } from '../../platform/player/VideoPlayer';

/**
 * Where a player screen gets its players and its stream preparer, one of each per screen: the
 * browser's, unless a test page provides others.
 */
export interface PlayerPlatform {
  readonly playerFactory: () => VideoPlayerFactory;
  readonly streamPreparer: () => StreamPreparer | undefined;
}

export const PlayerPlatformContext = createContext<PlayerPlatform>({
  playerFactory: () => videoPlayerFactory(),
  streamPreparer: () => streamPreparer(),
});

export function usePlayerPlatform(): PlayerPlatform {
  return useContext(PlayerPlatformContext);
}
