import type { LiveTvChannel } from '../../api/LiveTvChannel';

/** The chip that stands for every channel; a playlist group of the same name merges with it. */
export const ALL_GROUPS = 'All';

/** The chips of a channel list and the channels behind each, taken in one pass. */
export interface ChannelGroups {
  /** "All" first, then each group at its first appearance in playlist order. */
  readonly names: readonly string[];
  /** The channels of one group in playlist order; "All" gives the whole list itself. */
  channelsOf(group: string): readonly LiveTvChannel[];
  /** The playlist position of the `index`-th channel of `group`; -1 past its end. */
  positionOf(group: string, index: number): number;
}

/** Channels grouped between two pauses: a few milliseconds of work, even on a TV's processor. */
const CHANNELS_PER_SLICE = 2048;

/**
 * Groups a channel list in a single pass. A playlist of tens of thousands of channels is walked
 * once per load rather than once per chip or per rebuild, in slices with a `pause` after each, so
 * that the walk never holds the thread for long; when `pause` rejects, the walk stops there and
 * the promise rejects with it.
 */
export async function groupChannelsInSlices(
  channels: readonly LiveTvChannel[],
  pause: () => Promise<void>,
  sliceSize = CHANNELS_PER_SLICE,
): Promise<ChannelGroups> {
  const byGroup = new Map<string, LiveTvChannel[]>();
  // Numbers, not texts: a tile finds its channel's guide entry through its playlist position.
  const positions = new Map<string, number[]>();
  const names = [ALL_GROUPS];
  for (let from = 0; from < channels.length; from += sliceSize) {
    if (from > 0) await pause();
    const to = Math.min(channels.length, from + sliceSize);
    for (let i = from; i < to; i++) {
      const channel = channels[i];
      if (channel.group === ALL_GROUPS) continue;
      const members = byGroup.get(channel.group);
      if (members === undefined) {
        byGroup.set(channel.group, [channel]);
        positions.set(channel.group, [i]);
        names.push(channel.group);
      } else {
        members.push(channel);
        positions.get(channel.group)?.push(i);
      }
    }
  }
  return {
    names,
    channelsOf: (group) => (group === ALL_GROUPS ? channels : (byGroup.get(group) ?? [])),
    positionOf: (group, index) => {
      if (group === ALL_GROUPS) return index < channels.length ? index : -1;
      return positions.get(group)?.[index] ?? -1;
    },
  };
}

/** The grouping of a list without channels. */
export const NO_GROUPS: ChannelGroups = { names: [ALL_GROUPS], channelsOf: () => [], positionOf: () => -1 };
