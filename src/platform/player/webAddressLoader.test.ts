/*
 * Checks the loader wrapper that keeps hls.js to http: and https: addresses and to playlists
 * within the caps. A recording loader takes the place of the engine's own, so a test can see which
 * addresses got through and choose what comes back. An address refused at load is reported from a
 * timer, hence the fake timers in the first suite, while a playlist is judged inside the success
 * callback, at once. The last three suites call the text and address checks directly.
 */
import type { Loader, LoaderCallbacks, LoaderConfiguration, LoaderContext } from 'hls.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  firstNonWebAddress,
  isPlaylistTooLarge,
  isWebAddress,
  type LoaderClass,
  PLAYLIST_MAX_BYTES,
  PLAYLIST_MAX_SEGMENTS,
  PLAYLIST_TOO_LARGE_TEXT,
  webAddressesOnly,
} from './webAddressLoader';

/** Stands in for hls.js's own loader and records what it was asked to load. */
class RecordingLoader {
  /**
   * Static because the wrapper builds its inner loader itself and a test has no hold on that
   * instance. It is therefore shared between tests and has to be emptied.
   */
  static loaded: string[] = [];
  /** What the next load answers, as a playlist would arrive. */
  static answer: string | ArrayBuffer | null = null;
  context: LoaderContext | null = null;
  stats = { aborted: false } as Loader<LoaderContext>['stats'];
  load(context: LoaderContext, _config: LoaderConfiguration, callbacks: LoaderCallbacks<LoaderContext>) {
    RecordingLoader.loaded.push(context.url);
    const data = RecordingLoader.answer;
    // Answers inside load itself, so a test can assert straight after the call. With a null answer
    // the load is recorded and stays unanswered.
    if (data !== null) callbacks.onSuccess({ url: context.url, data }, this.stats, context, null);
  }
  abort() {}
  destroy() {}
}

const config = {} as LoaderConfiguration;
/**
 * Has no type, so the wrapper does not take it for a playlist and checks the address alone.
 */
const context = (url: string) => ({ url, responseType: 'arraybuffer' }) as LoaderContext;
const callbacks = () => ({ onSuccess: vi.fn(), onError: vi.fn(), onTimeout: vi.fn() });

describe('webAddressesOnly', () => {
  const Guarded = webAddressesOnly(RecordingLoader as unknown as LoaderClass);
  beforeEach(() => {
    // Must be in place before load is called, or the refusal would be set on a real timer that the
    // tests cannot advance.
    vi.useFakeTimers();
    RecordingLoader.loaded = [];
    RecordingLoader.answer = null;
  });
  afterEach(() => vi.useRealTimers());

  it.each(['http://cdn.example/seg.ts', 'https://cdn.example/key', 'HTTPS://cdn.example/a.m3u8'])(
    'hands %s to the loader it guards',
    (url) => {
      const answer = callbacks();
      // The config must be an object, since the wrapper's constructor takes xhrSetup out of it.
      new Guarded({}).load(context(url), config, answer as LoaderCallbacks<LoaderContext>);
      vi.runAllTimers();
      expect(RecordingLoader.loaded).toEqual([url]);
      expect(answer.onError).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['file:///etc/passwd', 'file:'],
    ['data:video/mp2t;base64,AAAA', 'data:'],
    ['javascript:alert(1)', 'javascript:'],
    ['blob:http://app.example/1', 'blob:'],
  ])('refuses %s on the next task, with no retry to wait for', (url, scheme) => {
    const answer = callbacks();
    new Guarded({}).load(context(url), config, answer as LoaderCallbacks<LoaderContext>);
    // Nothing may be reported before load has returned; the refusal waits in a zero-delay timer.
    expect(answer.onError).not.toHaveBeenCalled();
    // Advancing by zero runs just what is already due, so a refusal with a real delay would fail
    // the next check.
    vi.advanceTimersByTime(0);
    expect(answer.onError).toHaveBeenCalledWith(
      { code: 0, text: `${scheme} addresses are not loaded` },
      expect.objectContaining({ url }),
      null,
      expect.objectContaining({ aborted: false }),
    );
    expect(RecordingLoader.loaded).toEqual([]);
  });

  it.each(['abort', 'destroy'] as const)('says nothing after %s', (end) => {
    const answer = callbacks();
    const loader = new Guarded({});
    loader.load(context('file:///etc/passwd'), config, answer as LoaderCallbacks<LoaderContext>);
    // Both ways of ending clear the pending refusal timer, so the callbacks of a loader that is
    // done with are not called late.
    loader[end]();
    vi.runAllTimers();
    expect(answer.onError).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('playlists through webAddressesOnly', () => {
  const Guarded = webAddressesOnly(RecordingLoader as unknown as LoaderClass);
  const load = (type: string, data: string | ArrayBuffer) => {
    RecordingLoader.answer = data;
    const answer = callbacks();
    // The type is what makes the wrapper inspect the body; the address itself is a web one, so a
    // failure here can come from the content alone.
    const playlistContext = { ...context('https://cdn.example/live/index.m3u8'), type } as LoaderContext;
    new Guarded({}).load(playlistContext, config, answer as LoaderCallbacks<LoaderContext>);
    return answer;
  };

  it('passes a playlist of web addresses on', () => {
    const answer = load('level', '#EXTM3U\n#EXTINF:2,\nseg0.ts\n');
    expect(answer.onSuccess).toHaveBeenCalledOnce();
    expect(answer.onError).not.toHaveBeenCalled();
  });

  it.each(['manifest', 'level', 'audioTrack', 'subtitleTrack'])(
    'fails a %s playlist that names a file: address, as it arrives',
    (type) => {
      // The playlist's own address passes, so the load goes ahead and the refusal comes from the
      // success callback, which calls onError in place of onSuccess.
      const answer = load(type, '#EXTM3U\n#EXTINF:2,\nfile:///etc/passwd\n');
      expect(answer.onSuccess).not.toHaveBeenCalled();
      expect(answer.onError).toHaveBeenCalledWith(
        { code: 0, text: 'file: addresses are not loaded' },
        expect.anything(),
        null,
        expect.anything(),
      );
    },
  );

  it.each(['manifest', 'level'])('fails a %s playlist beyond the caps as too large', (type) => {
    // Each segment takes 16 characters, so 100,001 of them come to about 1.6 million, well below
    // the byte cap of 8,388,608. It is the segment cap that refuses this playlist.
    const answer = load(type, `#EXTM3U\n${'#EXTINF:2,\ns.ts\n'.repeat(PLAYLIST_MAX_SEGMENTS + 1)}`);
    expect(answer.onSuccess).not.toHaveBeenCalled();
    expect(answer.onError).toHaveBeenCalledWith(
      { code: 0, text: PLAYLIST_TOO_LARGE_TEXT },
      expect.anything(),
      null,
      expect.anything(),
    );
  });

  it('leaves segments and keys, which are no playlists, to the address check alone', () => {
    // The body is text naming a file: address, but its type is not one of the playlist types, so
    // it is passed on unread.
    const answer = load('media-fragment', 'file:///etc/passwd');
    expect(answer.onSuccess).toHaveBeenCalledOnce();
  });
});

describe('firstNonWebAddress', () => {
  const BASE = 'https://cdn.example/live/index.m3u8';
  it.each<[string, string[], string | null]>([
    [
      'relative and absolute segments',
      ['#EXTINF:2,', 'seg0.ts', '#EXTINF:2,', 'http://b.example/1.ts'],
      null,
    ],
    [
      'a file: segment',
      ['#EXTINF:2,', 'seg0.ts', '#EXTINF:2,', ' file:///etc/passwd '],
      'file:///etc/passwd',
    ],
    ['a data: segment', ['#EXTINF:2,', 'data:video/mp2t;base64,AAAA'], 'data:video/mp2t;base64,AAAA'],
    [
      'a javascript: variant',
      ['#EXT-X-STREAM-INF:BANDWIDTH=1', 'javascript:alert(1)'],
      'javascript:alert(1)',
    ],
    ['a file: key', ['#EXT-X-KEY:METHOD=AES-128,URI="file:///etc/passwd",IV=0x1'], 'file:///etc/passwd'],
    ['a data: init segment', ['#EXT-X-MAP:URI="data:video/mp4;base64,AA"'], 'data:video/mp4;base64,AA'],
    [
      'a rendition on another web host',
      ['#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="a",URI="//c.example/a.m3u8"'],
      null,
    ],
    ['a key without an address', ['#EXT-X-KEY:METHOD=NONE'], null],
  ])('%s', (_name, lines, expected) => {
    // Joining with CRLF leaves a carriage return on the lines after the split at line feeds, which
    // trimming has to remove. The answer is the address as the playlist wrote it, trimmed but not
    // resolved.
    expect(firstNonWebAddress(['#EXTM3U', ...lines].join('\r\n'), BASE)).toBe(expected);
  });
});

describe('isWebAddress', () => {
  it.each([
    ['http://a/b', true],
    ['https://a/b', true],
    ['  https://a/b', true],
    ['ftp://a/b', false],
    ['//a/b', false],
    ['httpx://a', false],
  ])('%s: %s', (url, expected) => {
    // The colon must follow http or https directly, which rules out "httpx:". An address without a
    // scheme is refused too, as resolving it is the caller's part.
    expect(isWebAddress(url)).toBe(expected);
  });
});

describe('isPlaylistTooLarge', () => {
  const segments = (count: number) => `#EXTM3U\n${'#EXTINF:2,\ns.ts\n'.repeat(count)}`;
  it.each([
    ['a short playlist', segments(3), false],
    [`${PLAYLIST_MAX_SEGMENTS} segments`, segments(PLAYLIST_MAX_SEGMENTS), false],
    [`${PLAYLIST_MAX_SEGMENTS + 1} segments`, segments(PLAYLIST_MAX_SEGMENTS + 1), true],
    ['a text of the byte cap', 'x'.repeat(PLAYLIST_MAX_BYTES), false],
    ['a text beyond the byte cap', 'x'.repeat(PLAYLIST_MAX_BYTES + 1), true],
  ])('%s: %s', (_name, text, expected) => {
    // Both caps are inclusive: a playlist exactly at one is accepted and one more segment or
    // character refuses it. The rows of "x" hold no segment tag, so length alone decides them.
    expect(isPlaylistTooLarge(text)).toBe(expected);
  });
});
