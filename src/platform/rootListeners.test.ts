/*
 * Wraps a fresh EventTarget for every table row, then counts which handlers a dispatched event
 * still reaches. The rows pair event types with options, since `load` and `scroll` are dropped
 * only for capture.
 */
import { describe, expect, it } from 'vitest';
import { dropUnusedRootListeners } from './rootListeners';

describe('dropUnusedRootListeners', () => {
  it.each([
    // type, listener options, heard
    ['transitionrun', false, false],
    ['transitionstart', true, false],
    ['transitionend', false, false],
    ['transitioncancel', false, false],
    ['webkitTransitionEnd', false, false],
    ['load', true, false],
    ['scroll', { capture: true, passive: true }, false],
    ['timeupdate', true, false],
    ['load', false, true],
    ['scroll', { passive: true }, true],
    ['animationend', false, true],
    ['animationend', true, true],
    ['keydown', true, true],
    ['focusin', false, true],
  ] as const)('a listener to %s with %o hears it: %s', (type, options, heard) => {
    const root = new EventTarget();
    dropUnusedRootListeners(root);
    let calls = 0;
    root.addEventListener(type, () => calls++, options);
    // Function and object listeners both register, so a heard event counts 2 and a dropped one 0.
    root.addEventListener(type, { handleEvent: () => calls++ }, options);
    root.dispatchEvent(new Event(type));
    expect(calls).toBe(heard ? 2 : 0);
  });
});
