/*
 * Checks how a playlist's stream line becomes the address to play. Header suffixes are cut,
 * relative references are resolved against the playlist's address, and everything else comes back
 * as written.
 */
import { describe, expect, it } from 'vitest';
import { streamAddressOf } from './streamAddress';

const playlist = 'http://tv.example:8080/lists/tv.m3u';

describe('streamAddressOf', () => {
  // A suffix needs a bar, a name and "=", so "a|b" stays whole. The space before "|referer=x" must
  // go too, or the rest would not pass as a relative reference. A line that is only a suffix would
  // leave nothing, so it is returned unchanged.
  it.each([
    ['an absolute address', 'https://s.example/live/1.m3u8', 'https://s.example/live/1.m3u8'],
    ['a path relative to the playlist', 'live/1.m3u8', 'http://tv.example:8080/lists/live/1.m3u8'],
    ['a path from the root', '/live/1.m3u8', 'http://tv.example:8080/live/1.m3u8'],
    ['a parent path', '../hls/1.m3u8?t=2', 'http://tv.example:8080/hls/1.m3u8?t=2'],
    ['a scheme-relative address', '//cdn.example/1.m3u8', 'http://cdn.example/1.m3u8'],
    [
      'a header suffix',
      'http://s.example/1.m3u8|User-Agent=Mozilla/5.0&Referer=http://r/',
      'http://s.example/1.m3u8',
    ],
    [
      'a header suffix after a relative path',
      'live/1.m3u8 |referer=x',
      'http://tv.example:8080/lists/live/1.m3u8',
    ],
    ['a bar that starts no header stays', 'http://s.example/a|b', 'http://s.example/a|b'],
    ['only a header suffix', '|User-Agent=x', '|User-Agent=x'],
  ])('%s', (_name, line, expected) => {
    expect(streamAddressOf(line, playlist)).toBe(expected);
  });

  // Most of these are kept because they start with a scheme, and "C:" counts as one. The bracketed
  // text has none, but its spaces and brackets rule it out as a relative reference.
  it.each([
    'rtp://239.0.0.1:5000',
    'rtsp://cam.example/stream',
    'rtmp://live.example/app/key',
    'udp://@239.1.1.1:1234',
    'pipe://ffmpeg -i x',
    'plugin://plugin.video.example/?id=1',
    'file:///home/tv/clip.ts',
    'javascript:alert(1)',
    'data:video/mp2t;base64,AAAA',
    '[NO PUBLIC STREAM]',
    'C:\\Videos\\clip.ts',
  ])('%s stays as written', (line) => {
    expect(streamAddressOf(line, playlist)).toBe(line);
  });

  it('keeps relative paths as written when the playlist address is unknown, cutting only the suffix', () => {
    expect(streamAddressOf('live/1.m3u8', null)).toBe('live/1.m3u8');
    expect(streamAddressOf('live/1.m3u8|User-Agent=x', null)).toBe('live/1.m3u8');
    expect(streamAddressOf('http://s.example/1.m3u8|User-Agent=x', null)).toBe('http://s.example/1.m3u8');
  });
});
