import type { MediaTrack, VideoPlayerValue } from '../../platform/player/VideoPlayer';

/** Where the remote is in the track choice: nowhere, on the display's control, or in its menu. */
export type TrackFocus = 'control' | 'menu' | null;

/** The display offers a choice only where there is one: a second audio track, or any subtitles. */
export function hasTrackChoice(value: Pick<VideoPlayerValue, 'audioTracks' | 'subtitleTracks'>): boolean {
  return value.audioTracks.length > 1 || value.subtitleTracks.length > 0;
}

/** A track as the menu and the feedback bubble name it: its own name, else its language, else its place. */
export function trackLabel(track: MediaTrack, index: number): string {
  if (track.name !== '') return track.name;
  if (track.language !== '') return track.language;
  return `Track ${index + 1}`;
}

export const SUBTITLES_OFF = 'Off';

/** The audio track after the one playing, from the last back to the first; null with none to step to. */
export function nextAudioTrack(
  value: Pick<VideoPlayerValue, 'audioTracks' | 'audioTrackId'>,
): MediaTrack | null {
  const tracks = value.audioTracks;
  if (tracks.length < 2) return null;
  const at = tracks.findIndex((track) => track.id === value.audioTrackId);
  return tracks[(at + 1) % tracks.length];
}

/** The subtitle choice after the current one: Off, then each track, then Off again. */
export function nextSubtitleTrack(
  value: Pick<VideoPlayerValue, 'subtitleTracks' | 'subtitleTrackId'>,
): MediaTrack | null {
  const tracks = value.subtitleTracks;
  const at = tracks.findIndex((track) => track.id === value.subtitleTrackId);
  return at + 1 < tracks.length ? tracks[at + 1] : null;
}

/** The feedback text of an audio choice. */
export function audioFeedback(tracks: readonly MediaTrack[], track: MediaTrack): string {
  return `Audio: ${trackLabel(track, tracks.indexOf(track))}`;
}

/** The feedback text of a subtitle choice; null is Off. */
export function subtitleFeedback(tracks: readonly MediaTrack[], track: MediaTrack | null): string {
  return `Subtitles: ${track === null ? SUBTITLES_OFF : trackLabel(track, tracks.indexOf(track))}`;
}
