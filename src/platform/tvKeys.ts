/** The part of Tizen's TV input device API that the app uses. */
interface TvInputDevice {
  registerKey(keyName: string): void;
}

/**
 * Remote keys that a Tizen TV keeps for itself unless the app registers them: the media keys,
 * the channel keys, the guide and track keys, and the digits.
 */
export const TV_PLATFORM_KEYS: readonly string[] = [
  'MediaPlayPause',
  'MediaPlay',
  'MediaPause',
  'MediaStop',
  'MediaFastForward',
  'MediaRewind',
  'ChannelUp',
  'ChannelDown',
  'Guide',
  'MTS',
  'Caption',
  '0',
  '1',
  '2',
  '3',
  '4',
  '5',
  '6',
  '7',
  '8',
  '9',
];

/**
 * On a Tizen TV (`tizen.tvinputdevice` exists), asks for the platform keys to reach the page and
 * returns those registered; a key that this model lacks is left out. Elsewhere does nothing.
 */
export function registerTvKeys(scope: object): string[] {
  const device = (scope as { tizen?: { tvinputdevice?: TvInputDevice } }).tizen?.tvinputdevice;
  if (device === undefined) return [];
  const registered: string[] = [];
  for (const key of TV_PLATFORM_KEYS) {
    try {
      device.registerKey(key);
      registered.push(key);
    } catch {
      // The remote of this model has no such key.
    }
  }
  return registered;
}
