import { TVFocusableButton } from '../../widgets/TVFocusableButton';
import { applyKey, KEYBOARD_ROWS, keyLabel } from './onScreenKeys';

const KEY_HEIGHT = 32;
const KEY_WIDTH = 36;
/** Space, Delete and Clear are words and get room for them. */
const WORD_KEY_WIDTH = 72;

export interface OnScreenKeyboardProps {
  text: string;
  /** Called with the whole new text, as the field reports typed text. */
  onChange: (text: string) => void;
}

/** Letters, digits, space, delete and clear for typing a search with the remote alone. */
export function OnScreenKeyboard({ text, onChange }: OnScreenKeyboardProps) {
  return (
    <fieldset className="search-keyboard" aria-label="Keyboard">
      {KEYBOARD_ROWS.map((row) => (
        <div key={row.map(keyLabel).join('')} className="search-keyboard-row">
          {row.map((key) => {
            const label = keyLabel(key);
            return (
              <TVFocusableButton
                key={label}
                label={label}
                onPressed={() => onChange(applyKey(text, key))}
                isPrimary={false}
                autofocus={false}
                height={KEY_HEIGHT}
                width={label.length > 1 ? WORD_KEY_WIDTH : KEY_WIDTH}
              />
            );
          })}
        </div>
      ))}
    </fieldset>
  );
}
