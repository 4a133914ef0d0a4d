/**
 * JSON writing for the demo catalogue. Records must keep number spellings such as 8.0 and ids
 * beyond 2^53, which `JSON.stringify` cannot write, and some values are addresses on this server,
 * whose origin (the configured public origin, else the address the server listens on) is only
 * known once the server listens: the catalogue is built before that.
 */

/** A number written exactly as spelled: `new RawNumber('8.0')` is sent as 8.0. */
export class RawNumber {
  constructor(readonly text: string) {
    if (!/^-?(0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?$/.test(text)) throw new Error(`not a JSON number: ${text}`);
  }
}

/** An absolute address on this server: the origin given to `writeJson` followed by `path`. */
export class ServerAddress {
  constructor(readonly path: string) {}
}

export type OutValue =
  | string
  | number
  | boolean
  | null
  | RawNumber
  | ServerAddress
  | OutValue[]
  | { [key: string]: OutValue | undefined };

export type OutRecord = { [key: string]: OutValue | undefined };

/** Writes `value` as JSON; keys whose value is `undefined` are left out, as JSON.stringify does. */
export function writeJson(value: OutValue, origin: string): string {
  if (value === null) return 'null';
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new Error('non-finite number');
    return String(value);
  }
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (value instanceof RawNumber) return value.text;
  if (value instanceof ServerAddress) return JSON.stringify(origin + value.path);
  if (Array.isArray(value)) return `[${value.map((item) => writeJson(item, origin)).join(',')}]`;
  const members: string[] = [];
  for (const [key, member] of Object.entries(value)) {
    if (member === undefined) continue;
    members.push(`${JSON.stringify(key)}:${writeJson(member, origin)}`);
  }
  return `{${members.join(',')}}`;
}
