import { createContext, useContext } from 'react';
import type { ContentType } from '../api/ApiService';
import type { ChannelGuide } from '../api/guide/ChannelGuide';
import type { LiveTvChannel } from '../api/LiveTvChannel';

/** One video the player plays on to when the one before it ends. */
export interface QueuedVideo {
  readonly videoUrl: string;
  /** The title the display shows while it plays ("E4: Title" for an episode). */
  readonly title: string;
}

/** Every page the navigation stack can show, with its arguments. Screens meet only through these. */
export type Route =
  | { name: 'splash' }
  | { name: 'home' }
  | { name: 'details'; contentType: ContentType; contentId: bigint }
  | {
      name: 'player';
      videoUrl: string;
      title: string;
      channels?: readonly LiveTvChannel[];
      channelIndex?: number;
      /** The programmes of `channels`, as live TV hands them on; absent without a guide. */
      guide?: ChannelGuide;
      /** What plays after this, in order: the episodes after the chosen one in its season. */
      queue?: readonly QueuedVideo[];
    }
  | {
      name: 'guide';
      channels: readonly LiveTvChannel[];
      guide: ChannelGuide;
      /** The channel the guide opens on, at now. */
      channelIndex: number;
      /**
       * Tunes the player that opened the guide to channel `index` of `channels`; without it (opened
       * from live TV), Enter on a programme opens the player on its channel in the guide's place.
       */
      onTune?: (index: number) => void;
    };

export interface Navigator {
  /** Pushes a page with the default page transition. */
  push(route: Route): void;
  /** Pops the top page; the bottom page is never popped. */
  pop(): void;
  /** Replaces the top page, cross-fading over `fadeMs`. */
  replace(route: Route, options?: { fadeMs?: number }): void;
}

export const NavigatorContext = createContext<Navigator | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (navigator === null) throw new Error('useNavigator outside the navigation stack');
  return navigator;
}
