/*
 * Checks that `prepareDisplay` asks once when called and once more on the first key, and that a
 * refusal in either form never reaches the caller. A hand-made window takes the browser's place:
 * it counts the requests, refuses them all and keeps the added listeners in a set that `pressKey`
 * then calls. No real DOM is needed, since the window is passed in as an argument.
 */
import { describe, expect, it } from 'vitest';
import { prepareDisplay } from './display';

/** A window whose display requests are counted and refused, the way a browser refuses them. */
function refusingWindow(options: { throwSync?: boolean } = {}) {
  const listeners = new Set<() => void>();
  const calls = { fullscreen: 0, lock: [] as string[] };
  const refuse = () => {
    if (options.throwSync) throw new Error('not allowed');
    return Promise.reject(new Error('not allowed'));
  };
  // `fullscreenElement` stays null, so the second round asks for full screen again; any element
  // there would skip that request.
  const win = {
    document: {
      fullscreenElement: null,
      documentElement: {
        requestFullscreen: () => {
          calls.fullscreen++;
          return refuse();
        },
      },
    },
    screen: {
      orientation: {
        lock: (orientation: string) => {
          calls.lock.push(orientation);
          return refuse();
        },
      },
    },
    addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
  };
  const pressKey = () => {
    // The first-key listener removes itself while it runs, so the loop goes over a copy of the
    // set.
    for (const listener of [...listeners]) listener();
  };
  return { win: win as unknown as Window, calls, pressKey, listeners };
}

describe('prepareDisplay', () => {
  it.each([
    ['rejected', false],
    ['thrown', true],
  ])(
    'asks for landscape and full screen at once and again on the first key only; %s refusals are ignored',
    (_name, throwSync) => {
      const { win, calls, pressKey, listeners } = refusingWindow({ throwSync });
      prepareDisplay(win);
      expect(calls).toEqual({ fullscreen: 1, lock: ['landscape'] });
      pressKey();
      pressKey();
      expect(calls).toEqual({ fullscreen: 2, lock: ['landscape', 'landscape'] });
      expect(listeners.size).toBe(0);
    },
  );

  it('stops listening when disposed before any key', () => {
    const { win, calls, pressKey } = refusingWindow();
    const dispose = prepareDisplay(win);
    dispose();
    pressKey();
    expect(calls.fullscreen).toBe(1);
  });
});
