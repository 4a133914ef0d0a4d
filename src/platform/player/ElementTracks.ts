import { TextTrackCues } from './TextTrackCues';
import type { TrackSource } from './TrackSource';
import { keptChoice, sameTracks, toMediaTracks } from './trackRules';
import type { MediaTrack, SubtitleCue } from './VideoPlayer';

/** An entry of the element's AudioTrackList, where the engine has one. */
interface ElementAudioTrack {
  readonly label: string;
  readonly language: string;
  enabled: boolean;
}

interface TrackList<T> extends EventTarget {
  readonly length: number;
  readonly [index: number]: T;
}

/** `HTMLTrackElement.LOADED`: the track's file is in. */
const TRACK_LOADED = 2;
const NONE: readonly SubtitleCue[] = [];
const SUBTITLE_KINDS = new Set(['subtitles', 'captions']);

/** Serial numbers for the element's track objects: what tells two of the same language apart. */
const serials = new WeakMap<object, string>();
let nextSerial = 1;
function serialOf(track: object): string {
  let serial = serials.get(track);
  if (serial === undefined) {
    serial = String(nextSerial++);
    serials.set(track, serial);
  }
  return serial;
}

/**
 * The tracks of the bare <video> element (native HLS, progressive files): its audio tracks where
 * the engine lists them, and its subtitle and caption text tracks, in-band or from a sidecar
 * WebVTT file this adds as a <track>. Text tracks are kept 'hidden' or 'disabled', so the engine
 * draws none; a sidecar that fails to load is never listed.
 */
export class ElementTracks implements TrackSource {
  private audio: readonly MediaTrack[] = [];
  private subtitles: readonly MediaTrack[] = [];
  private chosenSubtitle: string | null = null;
  private cueWatch: TextTrackCues | null = null;
  private sidecar: HTMLTrackElement | null = null;
  private stopped = false;
  private readonly audioList: TrackList<ElementAudioTrack> | null;
  private readonly textList: TrackList<TextTrack>;

  constructor(
    private readonly video: HTMLVideoElement,
    private readonly onChange: () => void,
    sidecarAddress: string | null = null,
  ) {
    this.audioList = (video as { audioTracks?: TrackList<ElementAudioTrack> }).audioTracks ?? null;
    this.textList = video.textTracks as unknown as TrackList<TextTrack>;
    for (const list of [this.audioList, this.textList])
      for (const type of ['addtrack', 'removetrack', 'change']) list?.addEventListener(type, this.refresh);
    if (sidecarAddress !== null) this.addSidecar(sidecarAddress);
    this.refresh();
  }

  get audioTracks(): readonly MediaTrack[] {
    return this.audio;
  }

  get audioTrackId(): string | null {
    const enabled = this.audioEntries().findIndex((track) => track.enabled);
    return this.audio[enabled]?.id ?? null;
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
    const index = this.audio.findIndex((track) => track.id === id);
    if (index < 0) return;
    // Enable the chosen one first: an engine may refuse a moment with no audio track at all.
    const entries = this.audioEntries();
    this.update(() => {
      entries[index].enabled = true;
      entries.forEach((track, i) => {
        if (i !== index) track.enabled = false;
      });
    });
  }

  selectSubtitle(id: string | null): void {
    if (this.stopped) return;
    this.update(() => {
      this.chosenSubtitle = keptChoice(this.subtitles, id);
    });
  }

  destroy(): void {
    if (this.stopped) return;
    this.stopped = true;
    for (const list of [this.audioList, this.textList])
      for (const type of ['addtrack', 'removetrack', 'change']) list?.removeEventListener(type, this.refresh);
    this.cueWatch?.destroy();
    this.cueWatch = null;
    // The element may serve the next player: it keeps nothing of this stream's tracks.
    this.sidecar?.remove();
    this.sidecar = null;
  }

  private addSidecar(address: string): void {
    const element = document.createElement('track');
    element.kind = 'subtitles';
    element.src = address;
    const drop = () => {
      element.removeEventListener('load', this.refresh);
      element.remove();
      if (this.sidecar === element) this.sidecar = null;
      this.refresh();
    };
    element.addEventListener('load', this.refresh);
    element.addEventListener('error', drop, { once: true });
    this.video.appendChild(element);
    this.sidecar = element;
    // A disabled track is never fetched; until it is chosen it stays hidden, drawn by nobody.
    element.track.mode = 'hidden';
  }

  private audioEntries(): ElementAudioTrack[] {
    const list = this.audioList;
    const entries: ElementAudioTrack[] = [];
    for (let i = 0; list !== null && i < list.length; i++) entries.push(list[i]);
    return entries;
  }

  /** The element's subtitle tracks that can show: a sidecar only once its file is in. */
  private textTracks(): TextTrack[] {
    const tracks: TextTrack[] = [];
    for (let i = 0; i < this.textList.length; i++) {
      const track = this.textList[i];
      if (!SUBTITLE_KINDS.has(track.kind)) continue;
      if (this.sidecar !== null && track === this.sidecar.track && this.sidecar.readyState !== TRACK_LOADED)
        continue;
      tracks.push(track);
    }
    return tracks;
  }

  private readonly refresh = (): void => {
    if (!this.stopped) this.update(() => {});
  };

  /** Makes `change`, brings the lists and the element in line, and tells if anything shown changed. */
  private update(change: () => void): void {
    const before = [this.audio, this.subtitles, this.audioTrackId, this.chosenSubtitle, this.subtitleCues];
    change();
    const entries = this.audioEntries();
    const audio = toMediaTracks(
      'audio',
      entries.map((track) => ({ language: track.language, name: track.label, source: serialOf(track) })),
    );
    if (!sameTracks(audio, this.audio)) this.audio = audio;
    const texts = this.textTracks();
    const subtitles = toMediaTracks(
      'subtitle',
      texts.map((track) => ({ language: track.language, name: track.label, source: serialOf(track) })),
    );
    if (!sameTracks(subtitles, this.subtitles)) this.subtitles = subtitles;
    this.chosenSubtitle = keptChoice(subtitles, this.chosenSubtitle);
    const chosen = texts[subtitles.findIndex((track) => track.id === this.chosenSubtitle)] ?? null;
    for (const track of texts) {
      // A sidecar still loading stays hidden; every other unchosen track is off.
      const mode = track === chosen ? 'hidden' : 'disabled';
      if (track.mode !== mode) track.mode = mode;
    }
    if (this.cueWatch?.track !== chosen) {
      this.cueWatch?.destroy();
      this.cueWatch = chosen === null ? null : new TextTrackCues(chosen, this.onChange);
    }
    const after = [this.audio, this.subtitles, this.audioTrackId, this.chosenSubtitle, this.subtitleCues];
    if (after.some((value, i) => value !== before[i])) this.onChange();
  }
}
