import './widgets.css';
import './Spinner.css';

export interface SpinnerProps {
  /** What is awaited, as assistive technology announces it. */
  label?: string;
  /** The small ring of a grid's trailing cell, or the regular one of a loading view. */
  small?: boolean;
  /** False holds the ring still, for a wait that has only just begun. */
  turning?: boolean;
}

/** The indeterminate circular progress indicator in the accent red. */
export function Spinner({ label = 'Loading', small = false, turning = true }: SpinnerProps) {
  return (
    <div
      className="spinner"
      data-small={small}
      data-turning={turning}
      role="progressbar"
      aria-label={label}
    />
  );
}
