import type { ChannelGuideKey } from './guideKeys';
import { comparableName } from './guideNames';

/** How a playlist channel found its guide channel; a lower rank wins. */
const BY_TVG_NAME = 2;
const BY_NAME = 3;
const UNMATCHED = 4;

/**
 * Pairs playlist channels with guide channels, in this order: `tvg-id` equals the guide channel's
 * id; else `tvg-name` equals one of its display names; else the channel name does (names compared
 * by `comparableName`). Among guide channels of the same rank the first read wins.
 */
export class GuideMatcher {
  private readonly byId = new Map<string, number[]>();
  private readonly byTvgName = new Map<string, number[]>();
  private readonly byName = new Map<string, number[]>();
  private readonly namedIds = new Set<string>();
  private readonly seenIds = new Set<string>();
  private readonly nameMatch: (string | null)[];
  private readonly nameRank: Uint8Array;

  constructor(
    channelNames: readonly string[],
    private readonly keys: readonly (ChannelGuideKey | undefined)[],
  ) {
    this.nameMatch = new Array<string | null>(channelNames.length).fill(null);
    this.nameRank = new Uint8Array(channelNames.length).fill(UNMATCHED);
    for (let i = 0; i < channelNames.length; i++) {
      const key = keys[i];
      if (key !== undefined && key.id !== '') add(this.byId, key.id, i);
      if (key !== undefined && key.name !== '') add(this.byTvgName, comparableName(key.name), i);
      add(this.byName, comparableName(channelNames[i]), i);
    }
  }

  /** Whether programmes of the guide channel `id` can belong to any playlist channel. */
  wants(id: string): boolean {
    return this.byId.has(id) || this.namedIds.has(id);
  }

  /** Notes a guide channel and its display names. */
  addChannel(id: string, displayNames: readonly string[]): void {
    this.seenIds.add(id);
    for (const displayName of displayNames) {
      const name = comparableName(displayName);
      for (const index of this.byTvgName.get(name) ?? []) this.bindByName(index, id, BY_TVG_NAME);
      for (const index of this.byName.get(name) ?? []) this.bindByName(index, id, BY_NAME);
    }
  }

  /** Notes a guide channel id that programmes name (a guide may list programmes only). */
  noteId(id: string): void {
    this.seenIds.add(id);
  }

  /** The guide channel id of playlist channel `index`, or null when none matches. */
  guideIdOf(index: number): string | null {
    const id = this.keys[index]?.id ?? '';
    if (id !== '' && this.seenIds.has(id)) return id;
    return this.nameMatch[index];
  }

  private bindByName(index: number, id: string, rank: number): void {
    if (rank >= this.nameRank[index]) return;
    this.nameRank[index] = rank;
    this.nameMatch[index] = id;
    this.namedIds.add(id);
  }
}

function add(map: Map<string, number[]>, key: string, index: number): void {
  const list = map.get(key);
  if (list === undefined) map.set(key, [index]);
  else list.push(index);
}
