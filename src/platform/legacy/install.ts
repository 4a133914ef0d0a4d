// Built-ins that the app and its libraries use and that the oldest supported engines
// (Chromium 64 and newer) lack. Loaded only on such engines, before the app starts.
import 'core-js/actual/array/at';
import 'core-js/actual/array/flat-map';
import 'core-js/actual/global-this';
import 'core-js/actual/object/has-own';
import 'core-js/actual/promise/all-settled';
import 'core-js/actual/queue-microtask';
import 'core-js/actual/string/match-all';
import { LegacyAbortController, LegacyAbortSignal } from './abortController';
import { legacyBigInt } from './bigInt';

const scope = window as unknown as Record<string, unknown>;

function provide(name: string, value: unknown): void {
  if (scope[name] !== undefined) return;
  Object.defineProperty(window, name, { value, writable: true, configurable: true });
}

provide('BigInt', legacyBigInt);
provide('AbortController', LegacyAbortController);
provide('AbortSignal', LegacyAbortSignal);
