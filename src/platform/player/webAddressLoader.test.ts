import type { Loader, LoaderCallbacks, LoaderConfiguration, LoaderContext } from 'hls.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isWebAddress, type LoaderClass, webAddressesOnly } from './webAddressLoader';

/** Stands in for hls.js's own loader and records what it was asked to load. */
class RecordingLoader {
  static loaded: string[] = [];
  context: LoaderContext | null = null;
  stats = { aborted: false } as Loader<LoaderContext>['stats'];
  load(context: LoaderContext) {
    RecordingLoader.loaded.push(context.url);
  }
  abort() {}
  destroy() {}
}

const config = {} as LoaderConfiguration;
const context = (url: string) => ({ url, responseType: 'arraybuffer' }) as LoaderContext;
const callbacks = () => ({ onSuccess: vi.fn(), onError: vi.fn(), onTimeout: vi.fn() });

describe('webAddressesOnly', () => {
  const Guarded = webAddressesOnly(RecordingLoader as unknown as LoaderClass);
  beforeEach(() => {
    vi.useFakeTimers();
    RecordingLoader.loaded = [];
  });
  afterEach(() => vi.useRealTimers());

  it.each(['http://cdn.example/seg.ts', 'https://cdn.example/key', 'HTTPS://cdn.example/a.m3u8'])(
    'hands %s to the loader it guards',
    (url) => {
      const answer = callbacks();
      new Guarded({}).load(context(url), config, answer as LoaderCallbacks<LoaderContext>);
      vi.runAllTimers();
      expect(RecordingLoader.loaded).toEqual([url]);
      expect(answer.onError).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['file:///etc/passwd', 'file:'],
    ['data:video/mp2t;base64,AAAA', 'data:'],
    ['javascript:alert(1)', 'javascript:'],
    ['blob:http://app.example/1', 'blob:'],
  ])('refuses %s on the next task, with no retry to wait for', (url, scheme) => {
    const answer = callbacks();
    new Guarded({}).load(context(url), config, answer as LoaderCallbacks<LoaderContext>);
    expect(answer.onError).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(answer.onError).toHaveBeenCalledWith(
      { code: 0, text: `${scheme} addresses are not loaded` },
      expect.objectContaining({ url }),
      null,
      expect.objectContaining({ aborted: false }),
    );
    expect(RecordingLoader.loaded).toEqual([]);
  });

  it.each(['abort', 'destroy'] as const)('says nothing after %s', (end) => {
    const answer = callbacks();
    const loader = new Guarded({});
    loader.load(context('file:///etc/passwd'), config, answer as LoaderCallbacks<LoaderContext>);
    loader[end]();
    vi.runAllTimers();
    expect(answer.onError).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('isWebAddress', () => {
  it.each([
    ['http://a/b', true],
    ['https://a/b', true],
    ['  https://a/b', true],
    ['ftp://a/b', false],
    ['//a/b', false],
    ['httpx://a', false],
  ])('%s: %s', (url, expected) => {
    expect(isWebAddress(url)).toBe(expected);
  });
});
