/*
 * Checks groupChannelsInSlices against one fixed list of seven channels: the order of the group
 * names, the channels and playlist positions behind each group, and how often the walk pauses. The
 * first test repeats the same expectations for several slice sizes, since the slicing must not
 * show in the result. The second makes the pause reject and checks that the walk ends with that
 * error.
 */
import { describe, expect, it } from 'vitest';
import type { LiveTvChannel } from '../../api/LiveTvChannel';
import { groupChannelsInSlices } from './channelGroups';

const channel = (name: string, group: string): LiveTvChannel => ({
  name,
  group,
  logoUrl: '',
  streamUrl: `http://streams.example/${name}.m3u8`,
});

// Seven channels, so that slices of 1, 2 and 3 cut the list at different places.
const channels = [
  channel('N1', 'News'),
  channel('S1', 'Sports'),
  channel('A1', 'All'),
  channel('N2', 'News'),
  channel('M1', 'Music'),
  channel('S2', 'Sports'),
  channel('E1', ''),
];

describe('groupChannelsInSlices', () => {
  it.each([1, 2, 3, 7, 100])(
    'slices of %i: groups in first-appearance order, every channel kept',
    async (size) => {
      let pauses = 0;
      const grouping = await groupChannelsInSlices(channels, async () => void pauses++, size);
      expect(grouping.names).toEqual(['All', 'News', 'Sports', 'Music', '']);
      const names = (group: string) => grouping.channelsOf(group).map((each) => each.name);
      expect(names('All')).toEqual(['N1', 'S1', 'A1', 'N2', 'M1', 'S2', 'E1']);
      expect(names('News')).toEqual(['N1', 'N2']);
      expect(names('Sports')).toEqual(['S1', 'S2']);
      expect(names('')).toEqual(['E1']);
      expect(names('Weather')).toEqual([]);
      const positions = (group: string) => [0, 1, 2].map((index) => grouping.positionOf(group, index));
      // S1 and S2 stand at playlist positions 1 and 5; asking for a third Sports channel runs past
      // the group's end and gives -1.
      expect(positions('Sports')).toEqual([1, 5, -1]);
      expect(positions('All')).toEqual([0, 1, 2]);
      expect(grouping.positionOf('All', channels.length)).toBe(-1);
      expect(positions('Weather')).toEqual([-1, -1, -1]);
      // Pauses fall between slices only: seven channels in slices of 2 make four slices and 3
      // pauses, while a size of 7 or 100 makes one slice and none.
      expect(pauses).toBe(Math.ceil(channels.length / size) - 1);
    },
  );

  it('stops at the pause that rejects, walking no further', async () => {
    let pauses = 0;
    const stopped = new Error('stopped');
    const walked = groupChannelsInSlices(
      channels,
      async () => {
        pauses++;
        throw stopped;
      },
      2,
    );
    await expect(walked).rejects.toBe(stopped);
    // A full walk in slices of 2 would pause three times, so a count of 1 shows that nothing ran
    // after the rejection.
    expect(pauses).toBe(1);
  });
});
