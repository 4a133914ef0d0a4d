/*
 * Checks the pure rules that turn an engine's raw renditions and cues into the player's own lists.
 * Raw tracks become tracks with stable ids, and a viewer's choice is then held or dropped by
 * looking its id up in such a list. Raw cues are stripped to plain text, sorted and given unique
 * ids. No engine or media element is needed, as plain objects stand for both.
 */
import { describe, expect, it } from 'vitest';
import { CUE_MAX_CHARS, cueText, keptChoice, toMediaTracks, toSubtitleCues } from './trackRules';

describe('toMediaTracks', () => {
  it('names tracks by what they are, so a list that changes around a track keeps its id', () => {
    const english = { language: 'en', name: 'English', source: 'audio-en.m3u8' };
    const spanish = { language: 'es', name: 'Spanish', source: 'audio-es.m3u8' };
    const before = toMediaTracks('audio', [english, spanish]);
    const after = toMediaTracks('audio', [spanish, { language: 'fr', name: 'French' }]);
    // Spanish moves from second place to first, yet both ids are "audio:es:Spanish:audio-es.m3u8",
    // since no part of an id comes from the position.
    expect(after[0].id).toBe(before[1].id);
    // Four tracks but three ids: English, Spanish (in both lists) and French.
    expect(new Set([...before, ...after].map((t) => t.id)).size).toBe(3);
  });

  it.each([
    ['no language or name', [{}], [{ language: '', name: '' }]],
    ['nulls and blanks', [{ language: null, name: '  Director  ' }], [{ language: '', name: 'Director' }]],
  ])('reads %s as empty texts', (_name, raw, expected) => {
    expect(toMediaTracks('subtitle', raw).map(({ language, name }) => ({ language, name }))).toEqual(
      expected,
    );
  });

  it('keeps the same rendition listed twice apart', () => {
    const twice = toMediaTracks('audio', [{ language: 'en' }, { language: 'en' }]);
    // Both have the base id "audio:en::"; the second becomes "audio:en::#2".
    expect(twice[0].id).not.toBe(twice[1].id);
  });

  it('never gives an audio and a subtitle track the same id', () => {
    const raw = [{ language: 'en', name: 'English', source: 'x' }];
    expect(toMediaTracks('audio', raw)[0].id).not.toBe(toMediaTracks('subtitle', raw)[0].id);
  });
});

describe('keptChoice', () => {
  // The ids come out as "subtitle:en::" and "subtitle:es::", so "subtitle:fr::" below is well
  // formed but not listed.
  const tracks = toMediaTracks('subtitle', [{ language: 'en' }, { language: 'es' }]);
  it.each([
    ['a listed track stays chosen', tracks[1].id, tracks[1].id],
    ['a track no longer listed falls back to off', 'subtitle:fr::', null],
    ['off stays off', null, null],
  ])('%s', (_name, chosen, expected) => {
    expect(keptChoice(tracks, chosen)).toBe(expected);
  });
});

describe('cueText', () => {
  it.each([
    ['plain text', 'Hello there', 'Hello there'],
    ['italics and voice tags', '<i>Softly</i>, <v Roger Bingham>we</v> go', 'Softly, we go'],
    ['class and time stamp tags', '<c.yellow>One</c> <00:00:01.500>two', 'One two'],
    ['character references', 'Tom &amp; Jerry &lt;3 &gt;', 'Tom & Jerry <3 >'],
    ['a reference that decodes to a tag stays text', '&lt;b&gt;bold&lt;/b&gt;', '<b>bold</b>'],
    ['script is only its text', '<script>alert(1)</script>', 'alert(1)'],
    ['line breaks kept, carriage returns made plain', 'one\r\ntwo', 'one\ntwo'],
  ])('%s', (_name, raw, expected) => {
    // Tags must go before references are decoded. In the other order "&lt;b&gt;" would turn into a
    // tag and be stripped, losing text the viewer should read.
    expect(cueText(raw)).toBe(expected);
  });

  it('cuts a cue of ten thousand characters to what can show, marking the cut', () => {
    // The 10,000 characters are trimmed to 9,999, then cut to 499 plus the one-unit ellipsis,
    // which makes exactly CUE_MAX_CHARS.
    const text = cueText('word '.repeat(2000));
    expect(text).toHaveLength(CUE_MAX_CHARS);
    expect(text.endsWith('…')).toBe(true);
  });
});

describe('toSubtitleCues', () => {
  it('orders overlapping cues by start and gives each an id of its own', () => {
    const cues = toSubtitleCues([
      { id: '', startTime: 20, endTime: 24, text: 'later' },
      { id: '', startTime: 16, endTime: 22, text: 'earlier' },
      { id: '', startTime: 16, endTime: 22, text: 'same times' },
    ]);
    // The two cues from 16 to 22 tie on start and end, so the stable sort leaves them in the order
    // given.
    expect(cues.map((c) => c.text)).toEqual(['earlier', 'same times', 'later']);
    // With empty ids the times serve instead: the tied cues get "16000000-22000000" and the same
    // with "#2".
    expect(new Set(cues.map((c) => c.id)).size).toBe(3);
    expect(cues[0]).toMatchObject({ startUs: 16_000_000, endUs: 22_000_000 });
  });

  it.each([
    ['only markup', '<i></i>'],
    ['no text at all', undefined],
  ])('leaves out a cue with %s', (_name, text) => {
    expect(toSubtitleCues([{ id: '1', startTime: 1, endTime: 2, text }])).toEqual([]);
  });

  it('reads a cue of endless or negative time as zero', () => {
    const [cue] = toSubtitleCues([{ id: 'a', startTime: -1, endTime: Number.POSITIVE_INFINITY, text: 'x' }]);
    // The cue is still listed, because a cue is left out for empty text and not for its times.
    expect(cue).toMatchObject({ startUs: 0, endUs: 0 });
  });
});
