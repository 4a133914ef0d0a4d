import { type CSSProperties, type ReactNode, useRef } from 'react';
import { AUTOFOCUS_ATTRIBUTE } from '../focus/focusKeeper';
import { useAutofocus, useFocusState, usePressKeys } from '../focus/hooks';
import './widgets.css';
import './TVFocusableButton.css';

export interface TVFocusableButtonProps {
  label: string;
  /** Shown before the label; chips give none. */
  icon?: ReactNode;
  /** Called on a key press (select, enter, space) or a tap; focus stays where it is. */
  onPressed: () => void;
  /** Accent red when true, plain white when false. */
  isPrimary: boolean;
  /** Takes focus when first shown, unless another control of its page holds focus. */
  autofocus: boolean;
  height: number;
  /** Fixed width with the content centred; without it the button hugs its content. */
  width?: number;
}

const BUTTON_KEYS = ['select', 'enter', 'space'] as const;

/** The push button of the remote control: grows, brightens and glows while focused. */
export function TVFocusableButton({
  label,
  icon,
  onPressed,
  isPrimary,
  autofocus,
  height,
  width,
}: TVFocusableButtonProps) {
  const ref = useRef<HTMLButtonElement>(null);
  const { focused, onFocus, onBlur } = useFocusState();
  const onKeyDown = usePressKeys(BUTTON_KEYS, onPressed);
  useAutofocus(ref, autofocus);
  const style: CSSProperties = { height, width };
  return (
    <button
      ref={ref}
      type="button"
      className="tv-button"
      data-own-keys=""
      data-primary={isPrimary}
      data-focused={focused}
      data-fixed-width={width !== undefined}
      {...(autofocus ? { [AUTOFOCUS_ATTRIBUTE]: '' } : {})}
      style={style}
      onFocus={onFocus}
      onBlur={onBlur}
      onKeyDown={onKeyDown}
      onMouseDown={preventFocusOnPointer}
      onClick={onPressed}
    >
      {icon !== undefined && icon !== null ? <span className="tv-button__icon">{icon}</span> : null}
      <span className="tv-button__label">{label}</span>
    </button>
  );
}

/** Pressing a control by pointer never moves focus, as with the remote control. */
export function preventFocusOnPointer(event: { preventDefault(): void }): void {
  event.preventDefault();
}
