/*
 * Runs leaveApp against small objects cast to Window, checking the returned boolean and, where a
 * way out exists, that it was called exactly once.
 */
import { describe, expect, it, vi } from 'vitest';
import { leaveApp } from './appExit';

/**
 * The cast goes through `unknown` because leaveApp reads only `tizen` and `webOS`.
 */
const asWindow = (value: object) => value as unknown as Window;

describe('leaveApp', () => {
  it('closes the app on Tizen', () => {
    const exit = vi.fn();
    const win = asWindow({ tizen: { application: { getCurrentApplication: () => ({ exit }) } } });
    expect(leaveApp(win)).toBe(true);
    expect(exit).toHaveBeenCalledOnce();
  });

  it('goes back to the launcher on webOS', () => {
    // Without `tizen`, the optional chain gives undefined and control reaches the webOS branch.
    const platformBack = vi.fn();
    expect(leaveApp(asWindow({ webOS: { platformBack } }))).toBe(true);
    expect(platformBack).toHaveBeenCalledOnce();
  });

  it.each([
    ['a plain browser', {}],
    ['a webOS object without platformBack', { webOS: {} }],
    ['a Tizen object without an application', { tizen: {} }],
    [
      'a Tizen application that throws',
      {
        tizen: {
          application: {
            // leaveApp's own catch turns this throw into false.
            getCurrentApplication: () => {
              throw new Error('not permitted');
            },
          },
        },
      },
    ],
  ])('does nothing in %s', (_name, win) => {
    expect(leaveApp(asWindow(win))).toBe(false);
  });
});
