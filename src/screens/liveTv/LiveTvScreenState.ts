import type { ApiService } from '../../api/ApiService';
import type { LiveTvChannel } from '../../api/LiveTvChannel';
import type { Schedule } from '../../platform/scheduler';
import type { Navigator } from '../navigation';
import { ScreenState } from '../ScreenState';
import { ALL_GROUPS, type ChannelGroups, groupChannelsInSlices, NO_GROUPS } from './channelGroups';

export const LIVE_TV_ERROR_TEXT = 'Unable to load live TV channels right now.';

/** The kind of load the playlist is: a Retry ends the download before it. */
const CHANNELS = 'channels';

export interface LiveTvSnapshot {
  /** All channels of the last completed load, in playlist order; none when it failed. */
  readonly channels: readonly LiveTvChannel[];
  readonly isLoading: boolean;
  /** The group whose channels the grid shows; "All" stands for every channel. */
  readonly selectedGroup: string;
}

export type LiveTvApi = Pick<ApiService, 'fetchLiveTvChannels' | 'shown'>;

/**
 * The live TV tab: loads the playlist, offers its groups and opens the player on a channel. The
 * snapshot holds what was loaded and chosen; the chips, the shown channels and the error text are
 * read from it.
 */
export class LiveTvScreenState extends ScreenState<LiveTvSnapshot> {
  // Grouping is derived from the channel list alone, so it is worked out once per load and
  // changes together with the snapshot's channels.
  private grouping: ChannelGroups = NO_GROUPS;

  /** `laterTask` schedules the tasks between the pieces of a load; the browser's by default. */
  constructor(
    private readonly api: LiveTvApi,
    private readonly navigator: Pick<Navigator, 'push'>,
    laterTask?: Schedule,
  ) {
    super({ channels: [], isLoading: true, selectedGroup: ALL_GROUPS }, laterTask);
  }

  /**
   * Downloads the playlist, ending any download still running; the list and the chosen group stay
   * as they are while it runs. A load that fails, or faults while grouping, leaves no channels.
   */
  async loadChannels(): Promise<void> {
    const load = this.startLoad(CHANNELS);
    this.setState({ isLoading: true });
    let channels: readonly LiveTvChannel[];
    let grouping: ChannelGroups;
    try {
      channels = await this.api.fetchLiveTvChannels(load.signal);
      // The last piece of the parse, the grouping (in slices) and the first drawing of the list
      // each get tasks of their own; a load that is no longer wanted stops at its pause.
      await load.pause();
      grouping = await groupChannelsInSlices(channels, load.pause);
      await load.pause();
    } catch {
      // Only a load that is no longer wanted stops quietly; a fault while grouping shows the
      // error view, as a failed download does.
      if (!load.isWanted) return;
      channels = [];
      grouping = NO_GROUPS;
    }
    this.grouping = grouping;
    this.setState({ channels, isLoading: false });
  }

  /** The chip names: "All" first, then each group at its first appearance. */
  groups(): readonly string[] {
    return this.grouping.names;
  }

  /** The channels the grid shows: the whole list under "All", the group's channels otherwise. */
  shownChannels(): readonly LiveTvChannel[] {
    return this.grouping.channelsOf(this.getSnapshot().selectedGroup);
  }

  /** The text of the error view: a completed load found no channels. */
  errorText(): string | null {
    const { isLoading, channels } = this.getSnapshot();
    return !isLoading && channels.length === 0 ? LIVE_TV_ERROR_TEXT : null;
  }

  selectGroup(group: string): void {
    this.setState({ selectedGroup: group });
  }

  /** Opens the player on a tile, handing it the shown channels so it steps through them only. */
  openChannel(index: number): void {
    const channels = this.shownChannels();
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
