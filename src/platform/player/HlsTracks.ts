import { type CueSource, TextTrackCues } from './TextTrackCues';
import type { TrackSource } from './TrackSource';
import { keptChoice, sameTracks, toMediaTracks } from './trackRules';
import type { MediaTrack, SubtitleCue } from './VideoPlayer';

/** One rendition as hls.js lists it (its `MediaPlaylist`). */
export interface HlsRendition {
  readonly lang?: string;
  readonly name: string;
  readonly url: string;
  /** The <track> element hls.js made for a subtitle rendition, holding its cues. */
  readonly trackNode?: { readonly track: CueSource };
}

/** What is read and set of hls.js: its rendition lists and the index chosen in each (-1: none). */
export interface HlsTrackEngine {
  readonly audioTracks: readonly HlsRendition[];
  audioTrack: number;
  readonly subtitleTracks: readonly HlsRendition[];
  subtitleTrack: number;
}

const NONE: readonly SubtitleCue[] = [];

/**
 * The audio and subtitle renditions of an hls.js stream. hls.js switches audio in place (it
 * loads the new rendition's segments from the position on) and keeps subtitle cues in a hidden
 * text track of the element, whose active cues are read here; the engine draws none of them.
 * Subtitles are off until chosen; a chosen track that leaves the list, or whose playlist fails,
 * is dropped and subtitles go off, while playback goes on.
 */
export class HlsTracks implements TrackSource {
  private audio: readonly MediaTrack[] = [];
  private subtitles: readonly MediaTrack[] = [];
  private chosenSubtitle: string | null = null;
  private readonly failed = new Set<string>();
  private cueWatch: TextTrackCues | null = null;
  private stopped = false;

  constructor(
    private readonly hls: HlsTrackEngine,
    private readonly onChange: () => void,
  ) {}

  get audioTracks(): readonly MediaTrack[] {
    return this.audio;
  }

  get audioTrackId(): string | null {
    // The kept list matches the engine's after every track event, so no list is made on the
    // player's every time update, which reads this.
    return this.audio[this.hls.audioTrack]?.id ?? null;
  }

  get subtitleTracks(): readonly MediaTrack[] {
    return this.subtitles;
  }

  get subtitleTrackId(): string | null {
    return this.chosenSubtitle;
  }

  get subtitleCues(): readonly SubtitleCue[] {
    return this.cueWatch?.cues ?? NONE;
  }

  selectAudio(id: string): void {
    if (this.stopped) return;
    const index = this.allAudio().findIndex((track) => track.id === id);
    this.update(() => {
      if (index >= 0 && index !== this.hls.audioTrack) this.hls.audioTrack = index;
    });
  }

  selectSubtitle(id: string | null): void {
    if (this.stopped) return;
    this.update(() => {
      this.chosenSubtitle = keptChoice(this.subtitles, id);
    });
  }

  /**
   * The subtitle rendition of playlist `address` could not be loaded: it leaves the list, and
   * subtitles go off when it was the one chosen.
   */
  subtitleFailed(address: string): void {
    if (this.stopped) return;
    const allSubtitles = toMediaTracks('subtitle', this.hls.subtitleTracks.map(rawOf));
    const failed = allSubtitles[this.hls.subtitleTracks.findIndex((rendition) => rendition.url === address)];
    if (failed === undefined) return;
    this.update(() => {
      this.failed.add(failed.id);
      if (this.chosenSubtitle === failed.id) this.chosenSubtitle = null;
    });
  }

  /** Reads the engine's lists again, after any of its track events; tells when anything changed. */
  refresh(): void {
    if (!this.stopped) this.update(() => {});
  }

  /** Makes `change`, brings the lists and the engine in line, and tells if anything shown changed. */
  private update(change: () => void): void {
    const before = [this.audio, this.subtitles, this.audioTrackId, this.chosenSubtitle, this.subtitleCues];
    change();
    const audio = this.allAudio();
    if (!sameTracks(audio, this.audio)) this.audio = audio;
    const allSubtitles = toMediaTracks('subtitle', this.hls.subtitleTracks.map(rawOf));
    const subtitles = allSubtitles.filter((track) => !this.failed.has(track.id));
    if (!sameTracks(subtitles, this.subtitles)) this.subtitles = subtitles;
    this.chosenSubtitle = keptChoice(subtitles, this.chosenSubtitle);
    const index = allSubtitles.findIndex((track) => track.id === this.chosenSubtitle);
    if (this.hls.subtitleTrack !== index) this.hls.subtitleTrack = index;
    this.watchCues(this.hls.subtitleTracks[index]?.trackNode?.track ?? null);
    const after = [this.audio, this.subtitles, this.audioTrackId, this.chosenSubtitle, this.subtitleCues];
    if (after.some((value, i) => value !== before[i])) this.onChange();
  }

  destroy(): void {
    this.stopped = true;
    this.cueWatch?.destroy();
    this.cueWatch = null;
  }

  private allAudio(): MediaTrack[] {
    return toMediaTracks('audio', this.hls.audioTracks.map(rawOf));
  }

  private watchCues(track: CueSource | null): void {
    if (this.cueWatch?.track === track) return;
    this.cueWatch?.destroy();
    this.cueWatch = track === null ? null : new TextTrackCues(track, this.onChange);
  }
}

function rawOf(rendition: HlsRendition) {
  return { language: rendition.lang, name: rendition.name, source: rendition.url };
}
