import type { MediaTrack, SubtitleCue } from './VideoPlayer';

/** The audio and subtitle tracks of one stream, as a player reports and switches them. */
export interface TrackSource {
  readonly audioTracks: readonly MediaTrack[];
  readonly audioTrackId: string | null;
  readonly subtitleTracks: readonly MediaTrack[];
  readonly subtitleTrackId: string | null;
  readonly subtitleCues: readonly SubtitleCue[];
  selectAudio(id: string): void;
  selectSubtitle(id: string | null): void;
  /** Stops listening and takes away whatever it added to the element. */
  destroy(): void;
}
