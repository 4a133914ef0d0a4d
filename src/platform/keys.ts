/**
 * The logical keys of a remote control, a keyboard and a game pad. Every control and screen
 * compares keys through `logicalKey`, never through `event.key` or `event.keyCode` directly.
 */
export type LogicalKey =
  | 'select'
  | 'enter'
  | 'space'
  | 'gameA'
  | 'up'
  | 'down'
  | 'left'
  | 'right'
  | 'back'
  | 'playPause'
  | 'play'
  | 'pause'
  | 'fastForward'
  | 'rewind'
  | 'channelUp'
  | 'channelDown'
  | 'stop'
  | 'guide'
  | 'audioTrack'
  | 'subtitle'
  | 'digit0'
  | 'digit1'
  | 'digit2'
  | 'digit3'
  | 'digit4'
  | 'digit5'
  | 'digit6'
  | 'digit7'
  | 'digit8'
  | 'digit9'
  | 'escape'
  | 'backspace';

interface KeyRow {
  /** W3C `KeyboardEvent.key` values, including the older spellings some TV browsers still report. */
  readonly values: readonly string[];
  /** Legacy `keyCode`s, used only when the key value is unknown (TV browsers and web views). */
  readonly codes: readonly number[];
}

/** The one key table of the system. */
export const KEY_TABLE: Readonly<Record<LogicalKey, KeyRow>> = {
  select: { values: ['Select'], codes: [23] },
  enter: { values: ['Enter'], codes: [13] },
  space: { values: [' ', 'Spacebar'], codes: [32] },
  gameA: { values: ['GamepadA'], codes: [] },
  up: { values: ['ArrowUp', 'Up'], codes: [38] },
  down: { values: ['ArrowDown', 'Down'], codes: [40] },
  left: { values: ['ArrowLeft', 'Left'], codes: [37] },
  right: { values: ['ArrowRight', 'Right'], codes: [39] },
  // 461: LG webOS, 10009: Samsung Tizen.
  back: { values: ['BrowserBack', 'GoBack'], codes: [461, 10009] },
  // 10252: Tizen's play/pause key; 415 and 19 are play and pause on webOS and Tizen.
  playPause: { values: ['MediaPlayPause'], codes: [10252] },
  play: { values: ['MediaPlay'], codes: [415] },
  pause: { values: ['MediaPause'], codes: [19] },
  fastForward: { values: ['MediaFastForward'], codes: [417] },
  rewind: { values: ['MediaRewind'], codes: [412] },
  channelUp: { values: ['ChannelUp'], codes: [427] },
  channelDown: { values: ['ChannelDown'], codes: [428] },
  stop: { values: ['MediaStop'], codes: [413] },
  // 458: the Guide key on Tizen and webOS.
  guide: { values: ['Guide'], codes: [458] },
  // 10195: Tizen's MTS (sound track) key.
  audioTrack: { values: ['MediaAudioTrack'], codes: [10195] },
  // 10221: Tizen's Caption key; 460: webOS's subtitle key.
  subtitle: { values: ['Subtitle', 'ClosedCaptionToggle'], codes: [10221, 460] },
  digit0: { values: ['0'], codes: [48] },
  digit1: { values: ['1'], codes: [49] },
  digit2: { values: ['2'], codes: [50] },
  digit3: { values: ['3'], codes: [51] },
  digit4: { values: ['4'], codes: [52] },
  digit5: { values: ['5'], codes: [53] },
  digit6: { values: ['6'], codes: [54] },
  digit7: { values: ['7'], codes: [55] },
  digit8: { values: ['8'], codes: [56] },
  digit9: { values: ['9'], codes: [57] },
  escape: { values: ['Escape', 'Esc'], codes: [27] },
  backspace: { values: ['Backspace'], codes: [8] },
};

/** The keys that press the control in focus: the remote's centre key and its stand-ins. */
export const ACTIVATE_KEYS: readonly LogicalKey[] = ['select', 'enter', 'space', 'gameA'];

const byValue = new Map<string, LogicalKey>();
const byCode = new Map<number, LogicalKey>();
for (const [key, row] of Object.entries(KEY_TABLE) as Array<[LogicalKey, KeyRow]>) {
  for (const value of row.values) byValue.set(value, key);
  for (const code of row.codes) byCode.set(code, key);
}

/**
 * The logical key of a keyboard event: its W3C key value when that is known, else its legacy
 * key code (TV browsers report many remote keys as "Unidentified" with a vendor code).
 */
export function logicalKey(event: Pick<KeyboardEvent, 'key' | 'keyCode'>): LogicalKey | null {
  const fromValue = byValue.get(event.key);
  if (fromValue !== undefined) return fromValue;
  return byCode.get(event.keyCode) ?? null;
}

/** The number of a digit key, 0 to 9; null for every other key. */
export function digitOf(key: LogicalKey | null): number | null {
  if (key === null || !key.startsWith('digit')) return null;
  return Number(key.slice('digit'.length));
}

/** True when a modifier is held; the remote's keys are only meant pressed alone. */
export function hasModifier(event: Pick<KeyboardEvent, 'altKey' | 'ctrlKey' | 'metaKey' | 'shiftKey'>) {
  return event.altKey || event.ctrlKey || event.metaKey || event.shiftKey;
}

/** True for a keyboard target that edits text, where Space and Backspace belong to the text. */
export function isTextEntry(target: EventTarget | null): boolean {
  if (typeof HTMLElement === 'undefined' || !(target instanceof HTMLElement)) return false;
  if (target.isContentEditable) return true;
  if (target instanceof HTMLTextAreaElement) return true;
  if (!(target instanceof HTMLInputElement)) return false;
  return !NON_TEXT_INPUTS.has(target.type);
}

const NON_TEXT_INPUTS = new Set([
  'button',
  'checkbox',
  'color',
  'file',
  'hidden',
  'image',
  'radio',
  'range',
  'reset',
  'submit',
]);

/** Escape, the TV Back keys, and Backspace outside a text field: the keys that go back. */
export function isBackKey(event: KeyboardEvent): boolean {
  const key = logicalKey(event);
  if (key === 'back' || key === 'escape') return true;
  return key === 'backspace' && !isTextEntry(event.target);
}
