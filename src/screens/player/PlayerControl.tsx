import type { ReactNode } from 'react';

/**
 * A button of the player. It takes pointer presses only and never the focus: every remote key
 * goes to the screen's own key handler, whatever was clicked last.
 */
export function Control(props: {
  label: string;
  tooltip?: string;
  className?: string;
  /** Shown as doing nothing now; a press still goes to `onPress`, which ignores it then. */
  disabled?: boolean;
  onPress: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      tabIndex={-1}
      className={`player-control ${props.className ?? ''}`}
      aria-label={props.label}
      aria-disabled={props.disabled || undefined}
      title={props.tooltip}
      onMouseDown={(event) => event.preventDefault()}
      onPointerDown={(event) => event.stopPropagation()}
      onDoubleClick={(event) => event.stopPropagation()}
      onClick={(event) => {
        event.stopPropagation();
        props.onPress();
      }}
    >
      {props.children}
    </button>
  );
}
