import { type FocusEvent, type ReactNode, useCallback } from 'react';
import { focusReach, keepInRow } from './safeScroll';
import './ChipStrip.css';

/** A focused chip's glow reaches this far beyond its grown box (blur 16, spread 2). */
const CHIP_GLOW = 18;

export interface ChipStripProps {
  /** The chips: `TVFocusableButton`s, the chosen one primary. */
  children: ReactNode;
  className?: string;
  /** The strip is a toolbar of this name. */
  label: string;
}

/**
 * A horizontally scrolling row of chips. The focused chip scrolls, grown and glowing, inside the
 * strip and the screen's safe margins. When focus leaves the strip, it scrolls back to the chosen
 * (primary) chip: a viewer reads the current choice off the strip, and a strip left scrolled to
 * chips that are not chosen would show none.
 */
export function ChipStrip({ children, className, label }: ChipStripProps) {
  const onFocus = useCallback((event: FocusEvent<HTMLDivElement>) => {
    const chip = chipOf(event.currentTarget, event.target);
    if (chip !== null) keepInRow(event.currentTarget, chip, focusReach(chip, CHIP_GLOW));
  }, []);
  const onBlur = useCallback((event: FocusEvent<HTMLDivElement>) => {
    const strip = event.currentTarget;
    const next = event.relatedTarget;
    if (next instanceof Node && strip.contains(next)) return;
    const chosen = strip.querySelector('[data-primary="true"]');
    if (chosen !== null) keepInRow(strip, chosen, focusReach(chosen, CHIP_GLOW));
  }, []);
  return (
    <div
      className={className === undefined ? 'chip-strip' : `chip-strip ${className}`}
      role="toolbar"
      aria-label={label}
      onFocus={onFocus}
      onBlur={onBlur}
    >
      {children}
    </div>
  );
}

/** The strip's own child that holds `target`, or null. */
function chipOf(strip: HTMLElement, target: EventTarget): Element | null {
  let element = target instanceof Element ? target : null;
  while (element !== null && element.parentElement !== strip) element = element.parentElement;
  return element;
}
