import type { ApiService } from '../../api/ApiService';
import type { LiveTvChannel } from '../../api/LiveTvChannel';
import { nextTask } from '../../platform/scheduler';
import type { Navigator } from '../navigation';
import { ScreenState } from '../ScreenState';
import { ALL_GROUPS, type ChannelGroups, groupChannelsInSlices, NO_GROUPS } from './channelGroups';

export const LIVE_TV_ERROR_TEXT = 'Unable to load live TV channels right now.';

/** What a pause throws when the load it belongs to is no longer wanted. */
const NOT_WANTED = new Error('the load is no longer wanted');

export interface LiveTvSnapshot {
  /** All channels of the last completed load, in playlist order. */
  readonly channels: readonly LiveTvChannel[];
  readonly isLoading: boolean;
  readonly errorText: string | null;
  /** The group whose channels the grid shows; "All" stands for every channel. */
  readonly selectedGroup: string;
  /** The chip names: "All" first, then each group at its first appearance. */
  readonly groups: readonly string[];
  /** The channels the grid shows: the whole list under "All", the group's channels otherwise. */
  readonly shownChannels: readonly LiveTvChannel[];
}

export type LiveTvApi = Pick<ApiService, 'fetchLiveTvChannels' | 'shown'>;

/** The live TV tab: loads the playlist, offers its groups and opens the player on a channel. */
export class LiveTvScreenState extends ScreenState<LiveTvSnapshot> {
  // Grouping is derived from the channel list alone, so it is worked out once per load.
  private grouping: ChannelGroups = NO_GROUPS;
  private loadGeneration = 0;
  // Stops a running download and the work on its text when the screen closes.
  private readonly loads = new AbortController();

  constructor(
    private readonly api: LiveTvApi,
    private readonly navigator: Pick<Navigator, 'push'>,
  ) {
    super({
      channels: [],
      isLoading: true,
      errorText: null,
      selectedGroup: ALL_GROUPS,
      groups: [ALL_GROUPS],
      shownChannels: [],
    });
    this.onDispose(() => this.loads.abort());
  }

  /** Downloads the playlist; the list and the chosen group stay as they are while it runs. */
  async loadChannels(): Promise<void> {
    const generation = ++this.loadGeneration;
    this.setState({ isLoading: true, errorText: null });
    const channels = await this.api.fetchLiveTvChannels(this.loads.signal);
    // The last piece of the parse, the grouping (in slices) and the first drawing of the list
    // each get tasks of their own; a load that is no longer wanted when a pause ends stops there.
    const pause = async () => {
      await nextTask();
      if (this.disposed || generation !== this.loadGeneration) throw NOT_WANTED;
    };
    let grouping: ChannelGroups;
    try {
      await pause();
      grouping = await groupChannelsInSlices(channels, pause);
      await pause();
    } catch (error) {
      // Only a load that is no longer wanted stops quietly; a fault in the grouping is not hidden.
      if (error === NOT_WANTED) return;
      throw error;
    }
    this.grouping = grouping;
    const { selectedGroup } = this.getSnapshot();
    this.setState({
      channels,
      isLoading: false,
      errorText: channels.length === 0 ? LIVE_TV_ERROR_TEXT : null,
      groups: this.grouping.names,
      shownChannels: this.grouping.channelsOf(selectedGroup),
    });
  }

  selectGroup(group: string): void {
    this.setState({ selectedGroup: group, shownChannels: this.grouping.channelsOf(group) });
  }

  /** Opens the player on a tile, handing it the shown channels so it steps through them only. */
  openChannel(index: number): void {
    const channels = this.getSnapshot().shownChannels;
    const channel = channels[index];
    if (channel === undefined) return;
    this.navigator.push({
      name: 'player',
      videoUrl: channel.streamUrl,
      title: this.api.shown(channel.name),
      channels,
      channelIndex: index,
    });
  }
}
