/*
 * Checks which addresses are accepted as streams and what error all the others raise. Accepted
 * ones are compared by their normalized href, refused ones by the error's class, kind, fatal flag
 * and exact message.
 */
import { describe, expect, it } from 'vitest';
import { parseStreamAddress } from './streamAddress';
import { VideoPlayerError } from './VideoPlayer';

describe('parseStreamAddress', () => {
  it.each(['http://s.example/live/1.m3u8', ' https://s.example:8443/a.mp4 ', 'HTTP://S.EXAMPLE/x'])(
    '%s is a stream',
    (address) => {
      expect(parseStreamAddress(address).href).toBe(new URL(address.trim()).href);
    },
  );

  it.each([
    ['rtp://239.0.0.1:5000', 'This address (rtp://239.0.0.1:5000) cannot be played in a web browser'],
    ['rtsp://cam.example/s', 'This address (rtsp://cam.example/s) cannot be played in a web browser'],
    ['rtmp://live.example/app', 'This address (rtmp://live.example/app) cannot be played in a web browser'],
    ['udp://@239.1.1.1:1234', 'This address (udp://@239.1.1.1:1234) cannot be played in a web browser'],
    ['pipe://ffmpeg', 'This address (pipe://ffmpeg) cannot be played in a web browser'],
    ['plugin://plugin.video.x/', 'This address (plugin://plugin.video.x/) cannot be played in a web browser'],
    ['file:///tv/clip.ts', 'This address (file:///tv/clip.ts) cannot be played in a web browser'],
    ['javascript:alert(1)', 'This address (javascript:alert(1)) cannot be played in a web browser'],
    [
      'data:video/mp2t;base64,AA',
      'This address (data:video/mp2t;base64,AA) cannot be played in a web browser',
    ],
    ['[NO PUBLIC STREAM]', 'This address ([NO PUBLIC STREAM]) cannot be played in a web browser'],
    [`rtp://${'a'.repeat(200)}`, `This address (rtp://${'a'.repeat(73)}…) cannot be played in a web browser`],
  ])('%s is refused with a reason', (address, reason) => {
    // Stays undefined when nothing is thrown, so the class check below fails then too.
    let error: unknown;
    try {
      parseStreamAddress(address);
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(VideoPlayerError);
    expect(error).toMatchObject({ kind: 'address', fatal: true, message: reason });
  });
});
