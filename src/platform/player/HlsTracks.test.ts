/*
 * Runs HlsTracks against a plain object in place of the hls.js engine, so no stream or video
 * element is needed. The cases act on the tracks or swap the engine's lists, then check what the
 * tracks report and which index was written back to the engine. That object sends no track events,
 * so a case that alters its lists must call refresh itself. Notifications are counted from a
 * reading taken just before the action, since building the tracks already raises the count.
 */
import { describe, expect, it } from 'vitest';
import { type HlsRendition, type HlsTrackEngine, HlsTracks } from './HlsTracks';
import type { RawCue } from './trackRules';

/** A text track as hls.js fills it: cues become active as the browser's clock passes them. */
class FakeTextTrack extends EventTarget {
  activeCues: RawCue[] = [];
  show(cues: RawCue[]) {
    this.activeCues = cues;
    // Listeners run before dispatchEvent returns, so the cues must be in place first and a test
    // can assert straight after.
    this.dispatchEvent(new Event('cuechange'));
  }
}

function rendition(lang: string, name: string, withTrack = false): HlsRendition {
  return {
    lang,
    name,
    url: `http://media.test/${lang}.m3u8`,
    trackNode: withTrack ? { track: new FakeTextTrack() } : undefined,
  };
}

/**
 * The returned `hls` is the same object HlsTracks writes to, so its indexes show what was really
 * selected.
 */
function setUp(engine: Partial<HlsTrackEngine> = {}) {
  const hls: HlsTrackEngine = {
    audioTracks: [rendition('en', 'English'), rendition('es', 'Spanish')],
    audioTrack: 0,
    subtitleTracks: [rendition('en', 'English', true), rendition('es', 'Spanish', true)],
    subtitleTrack: -1,
    ...engine,
  };
  let changes = 0;
  const tracks = new HlsTracks(hls, () => changes++);
  // The track lists stay empty until the first refresh reads them from the engine.
  tracks.refresh();
  return { hls, tracks, changes: () => changes };
}

const idOf = (tracks: HlsTracks, kind: 'audio' | 'subtitle', name: string) =>
  (kind === 'audio' ? tracks.audioTracks : tracks.subtitleTracks).find((t) => t.name === name)?.id ?? '';

describe('HlsTracks', () => {
  it('lists the renditions, keeps subtitles off even where the stream marks one default', () => {
    // The engine starts at index 1, but nothing was chosen through the tracks, so the first
    // refresh writes -1 over it.
    const { hls, tracks } = setUp({ subtitleTrack: 1 });
    expect(tracks.audioTracks.map((t) => [t.language, t.name])).toEqual([
      ['en', 'English'],
      ['es', 'Spanish'],
    ]);
    expect(tracks.audioTrackId).toBe(idOf(tracks, 'audio', 'English'));
    expect(tracks.subtitleTrackId).toBeNull();
    expect(hls.subtitleTrack).toBe(-1);
  });

  it('switches audio through the engine, tells of it, and reports what the engine plays', () => {
    const { hls, tracks, changes } = setUp();
    const before = changes();
    tracks.selectAudio(idOf(tracks, 'audio', 'Spanish'));
    expect(hls.audioTrack).toBe(1);
    expect(changes()).toBe(before + 1);
    expect(tracks.audioTrackId).toBe(idOf(tracks, 'audio', 'Spanish'));
    // An id that matches no track must leave the engine's index alone.
    tracks.selectAudio('audio:xx:Unknown:');
    expect(hls.audioTrack).toBe(1);
  });

  it('shows the chosen track cues as plain text, and none once subtitles are off', () => {
    const { hls, tracks, changes } = setUp();
    const chosen = changes();
    tracks.selectSubtitle(idOf(tracks, 'subtitle', 'Spanish'));
    expect(hls.subtitleTrack).toBe(1);
    expect(changes()).toBe(chosen + 1);
    const textTrack = hls.subtitleTracks[1].trackNode?.track as FakeTextTrack;
    const before = changes();
    textTrack.show([{ id: 'c1', startTime: 6, endTime: 10, text: '<i>Esta</i> línea' }]);
    expect(tracks.subtitleCues).toEqual([
      { id: 'c1', text: 'Esta línea', startUs: 6_000_000, endUs: 10_000_000 },
    ]);
    expect(changes()).toBe(before + 1);
    tracks.selectSubtitle(null);
    expect(hls.subtitleTrack).toBe(-1);
    expect(tracks.subtitleCues).toEqual([]);
    // The track left behind tells no more.
    textTrack.show([]);
    // One call came from the shown cue and one from turning subtitles off; the later cue change
    // adds none.
    expect(changes()).toBe(before + 2);
  });

  it.each([
    [
      'moves in the list',
      (hls: HlsTrackEngine) => [hls.subtitleTracks[1], hls.subtitleTracks[0]],
      'Spanish',
      0,
    ],
    ['leaves the list', (hls: HlsTrackEngine) => [hls.subtitleTracks[0]], null, -1],
  ])('follows a chosen subtitle track that %s during a live stream', (_name, update, chosen, index) => {
    const { hls, tracks } = setUp();
    tracks.selectSubtitle(idOf(tracks, 'subtitle', 'Spanish'));
    // Changes the object HlsTracks already holds, past its readonly type. In the first row Spanish
    // moves from index 1 to 0 and its id must still find it.
    Object.assign(hls, { subtitleTracks: update(hls) });
    tracks.refresh();
    expect(tracks.subtitleTrackId).toBe(chosen === null ? null : idOf(tracks, 'subtitle', chosen));
    expect(hls.subtitleTrack).toBe(index);
  });

  it('drops a subtitle track whose playlist failed, turns subtitles off, and lists it no more', () => {
    const { hls, tracks } = setUp();
    tracks.selectSubtitle(idOf(tracks, 'subtitle', 'Spanish'));
    tracks.subtitleFailed('http://media.test/es.m3u8');
    expect(tracks.subtitleTrackId).toBeNull();
    expect(hls.subtitleTrack).toBe(-1);
    expect(tracks.subtitleTracks.map((t) => t.name)).toEqual(['English']);
    // The English track, chosen next, still sits at its own index in the engine's list.
    tracks.selectSubtitle(idOf(tracks, 'subtitle', 'English'));
    expect(hls.subtitleTrack).toBe(0);
  });

  it('keeps the chosen track when another one failed, as one left loading at a quick switch', () => {
    const { hls, tracks } = setUp();
    tracks.selectSubtitle(idOf(tracks, 'subtitle', 'Spanish'));
    tracks.subtitleFailed('http://media.test/en.m3u8');
    // An address matching no rendition returns early and changes nothing.
    tracks.subtitleFailed('http://elsewhere.test/unknown.m3u8');
    expect(tracks.subtitleTrackId).toBe(idOf(tracks, 'subtitle', 'Spanish'));
    expect(tracks.subtitleTracks.map((t) => t.name)).toEqual(['Spanish']);
    // Spanish is now first in the shown list, yet the engine's own list still has it at 1.
    expect(hls.subtitleTrack).toBe(1);
  });

  it('does nothing once destroyed', () => {
    const { hls, tracks, changes } = setUp();
    tracks.destroy();
    const before = changes();
    // The lists outlive destroy, so these are real ids and the calls are stopped by the destroyed
    // state alone.
    tracks.selectSubtitle(idOf(tracks, 'subtitle', 'English'));
    tracks.selectAudio(idOf(tracks, 'audio', 'Spanish'));
    expect([hls.subtitleTrack, hls.audioTrack, changes()]).toEqual([-1, 0, before]);
  });
});
