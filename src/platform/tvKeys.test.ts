/*
 * Passes hand-made scope objects to the key registration, so no TV is needed: one device that
 * accepts everything, one that refuses a key, and scopes with no device at all.
 */
import { describe, expect, it } from 'vitest';
import { registerTvKeys, TV_PLATFORM_KEYS } from './tvKeys';

describe('registerTvKeys', () => {
  it('registers the media, channel and digit keys where tizen.tvinputdevice exists', () => {
    const asked: string[] = [];
    const scope = { tizen: { tvinputdevice: { registerKey: (key: string) => asked.push(key) } } };
    // The result keeps the order of the key list, so the two arrays can be compared directly.
    expect(registerTvKeys(scope)).toEqual(TV_PLATFORM_KEYS);
    expect(asked).toEqual(expect.arrayContaining(['MediaPlayPause', 'ChannelUp', 'ChannelDown', '0', '9']));
  });

  it('leaves out a key the device refuses and registers the rest', () => {
    const registerKey = (key: string) => {
      if (key === 'MediaStop') throw new Error('InvalidValuesError');
    };
    const registered = registerTvKeys({ tizen: { tvinputdevice: { registerKey } } });
    expect(registered).not.toContain('MediaStop');
    // One refusal must not end the loop: of 18 keys, 17 remain.
    expect(registered).toHaveLength(TV_PLATFORM_KEYS.length - 1);
  });

  it.each([
    ['no tizen object', {}],
    ['tizen without an input device', { tizen: {} }],
  ])('does nothing with %s', (_name, scope) => {
    expect(registerTvKeys(scope)).toEqual([]);
  });
});
