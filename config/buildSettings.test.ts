/*
 * Feeds readBuildSettings one environment that passes and copies of it with a single value broken,
 * so an error can only come from the variable under test.
 */
import { describe, expect, it } from 'vitest';
import { readBuildSettings } from './buildSettings';

const valid = {
  VITE_CONTENT_SERVER_ORIGIN: 'http://127.0.0.1:8080',
  VITE_API_KEY: 'abc_123_abc_123_abc_123_abc_12',
  VITE_TMDB_IMAGE_ORIGIN: 'https://image.example',
  VITE_FALLBACK_STREAM_URL: 'https://stream.example/live/index.m3u8',
};

describe('build settings', () => {
  it('accepts the valid set', () => {
    expect(readBuildSettings(valid).contentServerOrigin).toBe('http://127.0.0.1:8080');
  });

  it.each([
    ['VITE_CONTENT_SERVER_ORIGIN', 'http://host/'],
    ['VITE_CONTENT_SERVER_ORIGIN', 'http://host/api'],
    ['VITE_CONTENT_SERVER_ORIGIN', 'ftp://host'],
    ['VITE_CONTENT_SERVER_ORIGIN', ''],
    ['VITE_API_KEY', 'too_short'],
    ['VITE_API_KEY', 'ABC_123_ABC_123_ABC_123_ABC_12'],
    ['VITE_TMDB_IMAGE_ORIGIN', 'image.example'],
    ['VITE_FALLBACK_STREAM_URL', '/relative.m3u8'],
  ])('%s = %j stops the build naming the variable', (variable, value) => {
    expect(() => readBuildSettings({ ...valid, [variable]: value })).toThrow(variable);
  });

  it('never puts the API key into the message', () => {
    // Exactly 30 characters long, so it is the capitals and exclamation marks that break the rule,
    // not the length.
    const key = 'BAD_KEY_VALUE_that_is_secret!!';
    expect(() => readBuildSettings({ ...valid, VITE_API_KEY: key })).toThrow(/VITE_API_KEY/);
    // The assertion in the catch runs only when the call throws, which the expectation above has
    // already established.
    try {
      readBuildSettings({ ...valid, VITE_API_KEY: key });
    } catch (error) {
      expect(String(error)).not.toContain(key);
    }
  });
});
