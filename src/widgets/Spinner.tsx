import './widgets.css';

export interface SpinnerProps {
  /** What is awaited, as assistive technology announces it. */
  label?: string;
  /** The small ring of a grid's trailing cell, or the regular one of a loading view. */
  small?: boolean;
}

/** The indeterminate circular progress indicator in the accent red. */
export function Spinner({ label = 'Loading', small = false }: SpinnerProps) {
  return <div className="spinner" data-small={small} role="progressbar" aria-label={label} />;
}
