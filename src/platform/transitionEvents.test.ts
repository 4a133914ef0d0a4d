/*
 * Registers a capturing function and a bubbling object listener on a wrapped EventTarget and
 * counts the calls. Unlike transition events, a capturing `load` listener is kept here.
 */
import { describe, expect, it } from 'vitest';
import { dropTransitionListeners } from './transitionEvents';

describe('dropTransitionListeners', () => {
  it.each([
    ['transitionrun', false],
    ['transitionstart', false],
    ['transitionend', false],
    ['transitioncancel', false],
    ['webkitTransitionEnd', false],
    ['animationend', true],
    ['keydown', true],
    ['load', true],
  ])('a listener to %s hears it: %s', (type, heard) => {
    const root = new EventTarget();
    dropTransitionListeners(root);
    let calls = 0;
    root.addEventListener(type, () => calls++, { capture: true });
    root.addEventListener(type, { handleEvent: () => calls++ });
    // Dispatching at the root itself runs listeners of both phases.
    root.dispatchEvent(new Event(type));
    expect(calls).toBe(heard ? 2 : 0);
  });
});
