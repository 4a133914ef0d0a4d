import { type MediaTrack, type SubtitleCue, toUs } from './VideoPlayer';

/** What an engine tells of one rendition: hls.js's playlists and the element's own tracks alike. */
interface RawTrack {
  readonly language?: string | null;
  readonly name?: string | null;
  /** What tells two renditions of the same language and name apart (hls.js: the playlist's address). */
  readonly source?: string | null;
}

/**
 * The engine's renditions as tracks. A track's id follows from what it is, not from where it
 * stands in the list, so it survives a list that changes under it (a live stream's renditions
 * moving to another group); the same rendition listed twice gets a count after its id.
 */
export function toMediaTracks(kind: 'audio' | 'subtitle', raw: readonly RawTrack[]): MediaTrack[] {
  const seen = new Map<string, number>();
  return raw.map((track) => {
    const language = (track.language ?? '').trim();
    const name = (track.name ?? '').trim();
    const base = `${kind}:${language}:${name}:${track.source ?? ''}`;
    const count = seen.get(base) ?? 0;
    seen.set(base, count + 1);
    return { id: count === 0 ? base : `${base}#${count + 1}`, language, name };
  });
}

/** The chosen track while it is listed; otherwise none, the default. */
export function keptChoice(tracks: readonly MediaTrack[], chosenId: string | null): string | null {
  return chosenId !== null && tracks.some((track) => track.id === chosenId) ? chosenId : null;
}

/** A cue as the engine holds it: a VTTCue has a text, another kind of cue none to show. */
export interface RawCue {
  readonly id: string;
  readonly startTime: number;
  readonly endTime: number;
  readonly text?: string;
}

/** Longer cue texts are cut: two lines on a television hold a small part of this. */
export const CUE_MAX_CHARS = 500;

const ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  nbsp: '\u00a0',
  lrm: '\u200e',
  rlm: '\u200f',
  quot: '"',
  apos: "'",
};

/**
 * A cue's text as a viewer reads it: its markup (`<i>`, `<v Name>`, `<c.yellow>`, time stamps)
 * taken away and its character references decoded, so nothing in it is ever drawn as markup.
 */
export function cueText(raw: string): string {
  const text = raw
    .replace(/<[^>]*>/g, '')
    .replace(/&(amp|lt|gt|nbsp|lrm|rlm|quot|apos);/g, (_match, name: string) => ENTITIES[name])
    .replace(/\r\n?/g, '\n')
    .trim();
  return text.length > CUE_MAX_CHARS ? `${cutAt(text, CUE_MAX_CHARS - 1)}…` : text;
}

/** The first `length` UTF-16 units of `text`, one fewer where a character's pair would split. */
export function cutAt(text: string, length: number): string {
  const last = text.charCodeAt(length - 1);
  const splitsPair = last >= 0xd800 && last <= 0xdbff;
  return text.slice(0, splitsPair ? length - 1 : length);
}

/** The cues showing, by start then end, each with an id unique among them. */
export function toSubtitleCues(raw: readonly RawCue[]): SubtitleCue[] {
  const cues = raw
    .map((cue) => ({ cue, startUs: toUs(cue.startTime), endUs: toUs(cue.endTime) }))
    .sort((a, b) => a.startUs - b.startUs || a.endUs - b.endUs);
  const ids = new Set<string>();
  const shown: SubtitleCue[] = [];
  for (const { cue, startUs, endUs } of cues) {
    const text = cueText(cue.text ?? '');
    if (text === '') continue;
    let id = cue.id !== '' ? cue.id : `${startUs}-${endUs}`;
    for (let n = 2; ids.has(id); n++) id = `${cue.id || `${startUs}-${endUs}`}#${n}`;
    ids.add(id);
    shown.push({ id, text, startUs, endUs });
  }
  return shown;
}

/** Two cue lists that show the same: a cue change that changes nothing is no change. */
export function sameCues(a: readonly SubtitleCue[], b: readonly SubtitleCue[]): boolean {
  return (
    a.length === b.length &&
    a.every((cue, i) => cue.id === b[i].id && cue.text === b[i].text && cue.endUs === b[i].endUs)
  );
}

/** Two track lists that list the same. */
export function sameTracks(a: readonly MediaTrack[], b: readonly MediaTrack[]): boolean {
  return a.length === b.length && a.every((track, i) => track.id === b[i].id);
}
