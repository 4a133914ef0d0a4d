/*
 * Checks that an abort is reported once, to `onabort` first and then to the listeners still
 * registered.
 */
import { expect, it } from 'vitest';
import { LegacyAbortController } from './abortController';

it('aborts once, telling onabort and every listener still added', () => {
  const controller = new LegacyAbortController();
  const heard: string[] = [];
  const removed = () => heard.push('removed');
  controller.signal.onabort = () => heard.push('onabort');
  controller.signal.addEventListener('abort', () => heard.push('listener'));
  controller.signal.addEventListener('abort', removed);
  controller.signal.removeEventListener('abort', removed);
  controller.abort();
  // The second call finds `aborted` already set and returns, so nothing is heard twice.
  controller.abort();
  expect(controller.signal.aborted).toBe(true);
  expect(heard).toEqual(['onabort', 'listener']);
});
