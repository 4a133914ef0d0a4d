import type { LiveTvChannel } from '../../api/LiveTvChannel';

/** The chip that stands for every channel; a playlist group of the same name merges with it. */
export const ALL_GROUPS = 'All';

/** The chips of a channel list and the channels behind each, taken in one pass. */
export interface ChannelGroups {
  /** "All" first, then each group at its first appearance in playlist order. */
  readonly names: readonly string[];
  /** The channels of one group in playlist order; "All" gives the whole list itself. */
  channelsOf(group: string): readonly LiveTvChannel[];
}

/**
 * Groups a channel list in a single pass. A playlist of tens of thousands of channels is walked
 * once per load rather than once per chip or per rebuild.
 */
export function groupChannels(channels: readonly LiveTvChannel[]): ChannelGroups {
  const byGroup = new Map<string, LiveTvChannel[]>();
  const names = [ALL_GROUPS];
  for (const channel of channels) {
    if (channel.group === ALL_GROUPS) continue;
    const members = byGroup.get(channel.group);
    if (members === undefined) {
      byGroup.set(channel.group, [channel]);
      names.push(channel.group);
    } else members.push(channel);
  }
  return {
    names,
    channelsOf: (group) => (group === ALL_GROUPS ? channels : (byGroup.get(group) ?? [])),
  };
}
