// One player of the platform layer, without a screen around it: the browser tests read its value
// (tracks, chosen tracks, cues) and switch its tracks through `window.trackHarness`.
import { useEffect, useRef } from 'react';
import { videoPlayerFactory } from '../../src/platform/player';
import type { VideoPlayer, VideoPlayerValue } from '../../src/platform/player/VideoPlayer';

export interface TrackHarness {
  /** Plays `address` from its start; completes once it plays. */
  open(address: string): Promise<void>;
  value(): VideoPlayerValue;
  /** The id of the listed track of `kind` named `name`. */
  idOf(kind: 'audio' | 'subtitle', name: string): string;
  selectAudio(id: string): void;
  selectSubtitle(id: string | null): void;
  seek(seconds: number): void;
  /** How many player notifications came since the stream started. */
  notifications(): number;
  release(): void;
}

declare global {
  interface Window {
    trackHarness: TrackHarness;
  }
}

export function TrackScene() {
  const container = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const create = videoPlayerFactory();
    let player: VideoPlayer | null = null;
    let detach = () => {};
    let count = 0;
    const current = () => {
      if (player === null) throw new Error('no player is open');
      return player;
    };
    window.trackHarness = {
      async open(address) {
        player?.release();
        detach();
        count = 0;
        const opened = create(address);
        player = opened;
        opened.addListener(() => count++);
        if (container.current !== null) detach = opened.attachView(container.current);
        opened.setVolume(0);
        await opened.initialize();
        await opened.play();
      },
      value: () => current().value,
      idOf(kind, name) {
        const value = current().value;
        const tracks = kind === 'audio' ? value.audioTracks : value.subtitleTracks;
        const track = tracks.find((t) => t.name === name);
        if (track === undefined) throw new Error(`no ${kind} track ${name}`);
        return track.id;
      },
      selectAudio: (id) => current().selectAudioTrack(id),
      selectSubtitle: (id) => current().selectSubtitleTrack(id),
      seek: (seconds) => current().seekTo(seconds * 1_000_000),
      notifications: () => count,
      release() {
        player?.release();
        detach();
        player = null;
      },
    };
    return () => window.trackHarness.release();
  }, []);
  return <div ref={container} data-testid="track-picture" style={{ width: 320, height: 180 }} />;
}
