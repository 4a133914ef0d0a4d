// The guide reader on its real worker, for the browser tests and the guide benchmark:
// `window.guideHarness.load(playlistUrl)` reads a playlist and its guide as the app would.
import { useEffect } from 'react';
import { readPlaylistGuide } from '../../src/api/guide/guideKeys';
import { clockTime } from '../../src/api/guide/guideTime';
import { loadGuide } from '../../src/api/guide/loadGuide';
import type { ProgrammeGuide } from '../../src/api/guide/ProgrammeGuide';
import { parsePlaylist } from '../../src/api/playlist';

export interface GuideSummary {
  readonly channels: number;
  readonly addresses: readonly string[];
  /** Channels with a programme on now. */
  readonly withNow: number;
  /** Now and next of the first channels: title, "start – stop" in the TV's time. */
  readonly first: ReadonlyArray<{ now: string | null; times: string | null; next: string | null }>;
  /** Milliseconds from the guide request to now/next of every channel, on this thread. */
  readonly loadMs: number;
}

export interface GuideLoadOptions {
  readonly nowMs?: number;
  /** The playlist's text in place of what `playlistUrl` answers (which stays its address). */
  readonly playlistText?: string;
}

export interface GuideHarness {
  load(playlistUrl: string, options?: GuideLoadOptions): Promise<GuideSummary | null>;
  /** Starts a load and aborts it at once; resolves with what the load gave (null). */
  loadAborted(playlistUrl: string): Promise<unknown>;
  /** The last guide loaded, kept so its memory can be measured. */
  guide: ProgrammeGuide | null;
}

declare global {
  interface Window {
    guideHarness: GuideHarness;
  }
}

async function playlistOf(playlistUrl: string, playlistText?: string) {
  const text = playlistText ?? (await (await fetch(playlistUrl)).text());
  return { channels: parsePlaylist(text, playlistUrl), guide: readPlaylistGuide(text, playlistUrl) };
}

export function GuideScene() {
  useEffect(() => {
    window.guideHarness = {
      guide: null,
      async load(playlistUrl, options = {}) {
        const { channels, guide } = await playlistOf(playlistUrl, options.playlistText);
        const nowMs = options.nowMs ?? Date.now();
        const startedMs = performance.now();
        const programmes = await loadGuide(guide, channels, { nowMs });
        if (programmes === null) return null;
        let withNow = 0;
        const first = [];
        for (let i = 0; i < channels.length; i++) {
          const { now, next } = programmes.nowNext(i, nowMs);
          if (now !== null) withNow++;
          if (i < 3)
            first.push({
              now: now?.title ?? null,
              times: now === null ? null : `${clockTime(now.startMs)} – ${clockTime(now.stopMs)}`,
              next: next?.title ?? null,
            });
        }
        const loadMs = performance.now() - startedMs;
        window.guideHarness.guide = programmes;
        return { channels: channels.length, addresses: guide.addresses, withNow, first, loadMs };
      },
      async loadAborted(playlistUrl) {
        const { channels, guide } = await playlistOf(playlistUrl);
        const controller = new AbortController();
        const loading = loadGuide(guide, channels, { signal: controller.signal });
        controller.abort();
        return loading;
      },
    };
  }, []);
  return <p>Guide harness</p>;
}
