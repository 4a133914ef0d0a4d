/** The keys of the search place's on-screen keyboard, row by row, and what each does to the text. */
export type OnScreenKey = { kind: 'char'; char: string } | { kind: 'delete' } | { kind: 'clear' };

const chars = (text: string): OnScreenKey[] => Array.from(text, (char) => ({ kind: 'char', char }));

export const KEYBOARD_ROWS: readonly (readonly OnScreenKey[])[] = [
  chars('abcdefghijklm'),
  chars('nopqrstuvwxyz'),
  [...chars('0123456789'), { kind: 'char', char: ' ' }, { kind: 'delete' }, { kind: 'clear' }],
];

/** The field's text after `key`: a character at the end, the last character off, or nothing. */
export function applyKey(text: string, key: OnScreenKey): string {
  switch (key.kind) {
    case 'char':
      return text + key.char;
    case 'delete':
      // By code point, so an emoji pasted in goes whole.
      return Array.from(text).slice(0, -1).join('');
    case 'clear':
      return '';
  }
}

/** The label a key shows, which is also its accessible name. */
export function keyLabel(key: OnScreenKey): string {
  if (key.kind === 'delete') return 'Delete';
  if (key.kind === 'clear') return 'Clear';
  return key.char === ' ' ? 'Space' : key.char;
}
