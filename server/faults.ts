/**
 * Chosen failures for browser tests (only when the server runs with DEMO_TEST_CONTROL=1), each for
 * a number of requests to a path (or to every path under a prefix): answer a status, wait, answer a
 * raw body, answer the normal body under another Content-Type, stop sending the body part-way and
 * hold the connection, reset the connection, or answer a live playlist as it was when the rule was
 * first met (a live stream that stops advancing).
 *
 * Rules belong to the browser context that set them: the POST answer sets a scope cookie, and
 * only requests carrying that cookie meet the rule, so tests running side by side against one
 * server do not take each other's failures. A rule posted with `"global": true` meets everyone.
 */
import { randomUUID } from 'node:crypto';

export const SCOPE_COOKIE = 'demo_fault_scope';
const GLOBAL = '*';

export interface FaultRule {
  path: string;
  /** `path` is a prefix: the rule meets every path that starts with it. */
  prefix?: boolean;
  status?: number;
  delayMs?: number;
  body?: string;
  /** The Content-Type of `body`, or of the normal answer when there is no body. */
  contentType?: string;
  /** Send the headers and this many bytes of the normal body, then hold the connection open. */
  stallAfterBytes?: number;
  /** Reset the connection instead of answering. */
  resetConnection?: boolean;
  /** Answer a live media playlist as at the moment the rule was first met. */
  freeze?: boolean;
  /** Set when a freeze rule is first met. */
  frozenAtMs?: number;
  remaining: number;
}

export type FaultCommand =
  { kind: 'reset'; global: boolean } | { kind: 'add'; global: boolean; rule: FaultRule };

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isWhole = (value: unknown, min: number, max: number): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;

/** Reads a POST body; throws an Error whose message says what is wrong. */
export function parseFaultCommand(text: string): FaultCommand {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Error('the body must be JSON');
  }
  if (!isObject(value)) throw new Error('the body must be a JSON object');
  const global = value.global === true;
  if (value.reset === true) return { kind: 'reset', global };
  const {
    path,
    prefix,
    status,
    delayMs,
    body,
    contentType,
    stallAfterBytes,
    resetConnection,
    freeze,
    times,
  } = value;
  if (typeof path !== 'string' || !path.startsWith('/'))
    throw new Error('"path" must be a path starting with /');
  if (status !== undefined && !isWhole(status, 100, 599)) throw new Error('"status" must be 100 to 599');
  if (delayMs !== undefined && !isWhole(delayMs, 0, 120_000))
    throw new Error('"delayMs" must be 0 to 120000');
  if (body !== undefined && typeof body !== 'string') throw new Error('"body" must be a text');
  if (contentType !== undefined && typeof contentType !== 'string')
    throw new Error('"contentType" must be a text');
  if (times !== undefined && !isWhole(times, 1, 1_000_000))
    throw new Error('"times" must be a whole number from 1');
  if (stallAfterBytes !== undefined && !isWhole(stallAfterBytes, 0, 1_000_000_000))
    throw new Error('"stallAfterBytes" must be a whole number from 0');
  for (const [name, flag] of Object.entries({ prefix, resetConnection, freeze })) {
    if (flag !== undefined && typeof flag !== 'boolean') throw new Error(`"${name}" must be true or false`);
  }
  const changes = [
    status,
    delayMs,
    body,
    contentType,
    stallAfterBytes,
    resetConnection || undefined,
    freeze || undefined,
  ];
  if (changes.every((change) => change === undefined)) {
    throw new Error(
      'give "status", "delayMs", "body", "contentType", "stallAfterBytes", "resetConnection" or "freeze"',
    );
  }
  return {
    kind: 'add',
    global,
    rule: {
      path,
      prefix: prefix === true,
      status,
      delayMs,
      body,
      contentType,
      stallAfterBytes,
      resetConnection: resetConnection === true,
      freeze: freeze === true,
      remaining: times ?? 1,
    },
  };
}

export function scopeOf(cookieHeader: string | undefined): string | null {
  for (const part of (cookieHeader ?? '').split(';')) {
    const [name, ...rest] = part.trim().split('=');
    const value = rest.join('=');
    if (name === SCOPE_COOKIE && /^[0-9a-f-]{36}$/.test(value)) return value;
  }
  return null;
}

export function newScope(): string {
  return randomUUID();
}

export class FaultBook {
  private readonly rules = new Map<string, FaultRule[]>();

  apply(scope: string, command: FaultCommand): void {
    const key = command.global ? GLOBAL : scope;
    if (command.kind === 'reset') {
      if (command.global) this.rules.clear();
      else this.rules.delete(key);
      return;
    }
    const list = this.rules.get(key) ?? [];
    list.push(command.rule);
    this.rules.set(key, list);
  }

  /** The rule that meets this request, counted as used; the caller's own rules first. */
  take(scope: string | null, path: string): FaultRule | undefined {
    for (const key of scope === null ? [GLOBAL] : [scope, GLOBAL]) {
      const list = this.rules.get(key);
      const index =
        list?.findIndex((rule) => (rule.prefix ? path.startsWith(rule.path) : rule.path === path)) ?? -1;
      if (list === undefined || index < 0) continue;
      const rule = list[index];
      rule.remaining -= 1;
      if (rule.remaining <= 0) list.splice(index, 1);
      if (list.length === 0) this.rules.delete(key);
      return rule;
    }
    return undefined;
  }
}
