import type { KeyboardEvent as ReactKeyboardEvent, Ref } from 'react';
import { useEffect, useRef, useState } from 'react';
import { digitOf, logicalKey } from '../../platform/keys';

// Blurring and focusing again opens (writable) or closes (read-only) a TV's on-screen keyboard,
// while the focus stays on the field for the remote.
function refocus(input: HTMLInputElement, isRefocusing: { current: boolean }): void {
  isRefocusing.current = true;
  input.blur();
  input.focus({ preventScroll: true });
  isRefocusing.current = false;
}

interface SearchFieldProps {
  value: string;
  hint: string;
  onChange: (text: string) => void;
  /** Told when the field gains (true) or loses (false) focus. */
  onFocusChange?: (isFocused: boolean) => void;
  inputRef?: Ref<HTMLInputElement>;
}

/**
 * A single-line text field a TV remote can use. Directional focus passes over it like over any
 * control; the centre key starts text entry (on a TV that opens the platform's on-screen
 * keyboard, which is why the field is read-only until then); while entering text, left and
 * right move the caret and leave the field only from the caret's start or end, and Back (or the
 * centre key again) ends text entry without leaving the page.
 */
export function SearchField({ value, hint, onChange, onFocusChange, inputRef }: SearchFieldProps) {
  const ownRef = useRef<HTMLInputElement | null>(null);
  const [isEditing, setEditing] = useState(false);
  const justStarted = useRef(false);
  const isRefocusing = useRef(false);

  useEffect(() => {
    const input = ownRef.current;
    if (!isEditing || input === null || !justStarted.current) return;
    justStarted.current = false;
    refocus(input, isRefocusing);
    const end = input.value.length;
    input.setSelectionRange(end, end);
  }, [isEditing]);

  const startEditing = (input: HTMLInputElement) => {
    input.readOnly = false;
    justStarted.current = true;
    setEditing(true);
  };

  const stopEditing = (input: HTMLInputElement) => {
    setEditing(false);
    input.readOnly = true;
    refocus(input, isRefocusing);
  };

  const onKeyDown = (event: ReactKeyboardEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    const key = logicalKey(event.nativeEvent);
    const handled = () => {
      event.preventDefault();
      event.stopPropagation();
    };
    if (!isEditing) {
      if (key === 'left' || key === 'right') {
        // Not entering text, the field is a stop like any other: the arrow leaves it at once
        // (directional traversal lets an arrow leave a text field only from the caret's end).
        const at = key === 'left' ? 0 : input.value.length;
        input.setSelectionRange(at, at);
        return;
      }
      if (event.repeat) return;
      if (key === 'select' || key === 'enter') {
        handled();
        startEditing(input);
      } else if (
        (key === null || digitOf(key) !== null) &&
        event.key.length === 1 &&
        !event.ctrlKey &&
        !event.metaKey &&
        !event.altKey
      ) {
        // A keyboard's letter or digit starts text entry and is typed, as on a computer.
        event.stopPropagation();
        startEditing(input);
      }
      return;
    }
    switch (key) {
      case 'back':
      case 'escape':
      case 'select':
      case 'enter':
        handled();
        stopEditing(input);
        return;
      case 'left':
      case 'right':
      case 'up':
      case 'down':
        // Directional traversal moves the caret or leaves the field (left and right from the
        // caret's start or end only); leaving ends text entry through the blur.
        return;
      default:
        // Every other key (Backspace included) belongs to the text while entering it.
        event.stopPropagation();
    }
  };

  return (
    <input
      ref={(element) => {
        ownRef.current = element;
        if (typeof inputRef === 'function') inputRef(element);
        else if (inputRef) inputRef.current = element;
      }}
      className="search-input"
      type="text"
      inputMode="search"
      enterKeyHint="search"
      autoComplete="off"
      spellCheck={false}
      aria-label={hint}
      placeholder={hint}
      readOnly={!isEditing}
      value={value}
      data-editing={isEditing ? 'true' : 'false'}
      onChange={(event) => onChange(event.currentTarget.value)}
      onKeyDown={onKeyDown}
      onFocus={() => onFocusChange?.(true)}
      onBlur={() => {
        onFocusChange?.(false);
        // Leaving the field by any means ends text entry.
        if (!isRefocusing.current) setEditing(false);
      }}
    />
  );
}
