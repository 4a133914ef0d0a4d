import { describe, expect, it } from 'vitest';
import { formatFromAddress, formatFromContentType } from './mediaFormat';

describe('formatFromAddress', () => {
  it.each([
    ['http://h/media/movies/1/index.m3u8', 'hls'],
    ['http://h/live/CH.M3U8?token=a.mp4', 'hls'],
    ['http://h/tv/list.m3u', 'hls'],
    ['http://h/uploads/film.mp4', 'progressive'],
    ['http://h/uploads/film.WEBM#t=3', 'progressive'],
    ['http://h/stream', null],
    ['http://h/stream/', null],
    ['http://h/play.php?id=4', null],
    ['http://h.example/dir.v2/stream', null],
  ])('%s -> %s', (address, format) => {
    expect(formatFromAddress(new URL(address))).toBe(format);
  });
});

describe('formatFromContentType', () => {
  it.each([
    ['application/vnd.apple.mpegurl', 'hls'],
    ['application/x-mpegURL; charset=utf-8', 'hls'],
    ['audio/mpegurl', 'hls'],
    ['video/mp4', 'progressive'],
    ['application/octet-stream', 'progressive'],
    [null, 'progressive'],
  ])('%s -> %s', (contentType, format) => {
    expect(formatFromContentType(contentType)).toBe(format);
  });
});
