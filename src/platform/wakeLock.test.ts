/*
 * Replaces the global `navigator` with stubs to check that the wake lock is requested, and that
 * each way of not getting it stays silent. The stubs are removed after every test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { keepScreenOn } from './wakeLock';

describe('keepScreenOn', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('asks for the screen lock and never releases it', async () => {
    const release = vi.fn();
    const request = vi.fn(async () => ({ release }));
    vi.stubGlobal('navigator', { wakeLock: { request } });
    keepScreenOn();
    await Promise.resolve();
    expect(request).toHaveBeenCalledWith('screen');
    expect(release).not.toHaveBeenCalled();
  });

  it.each([
    ['a refused request', { wakeLock: { request: () => Promise.reject(new Error('NotAllowedError')) } }],
    [
      'a request that throws',
      {
        wakeLock: {
          request: () => {
            throw new Error('no secure context');
          },
        },
      },
    ],
    ['no wake lock at all', {}],
  ])('%s is ignored', async (_name, navigatorStub) => {
    vi.stubGlobal('navigator', navigatorStub);
    expect(() => keepScreenOn()).not.toThrow();
    // A rejection left unhandled surfaces only after the call has returned, so the test stays
    // alive for one more timer turn.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
});
