import type { ApiService } from '../../api/ApiService';
import { ChannelGuide } from '../../api/guide/ChannelGuide';
import type { PlaylistGuide } from '../../api/guide/guideKeys';
import { type LoadGuideOptions, loadGuide } from '../../api/guide/loadGuide';
import type { ProgrammeGuide } from '../../api/guide/ProgrammeGuide';
import type { LiveTvChannel } from '../../api/LiveTvChannel';
import type { Schedule } from '../../platform/scheduler';
import type { Navigator } from '../navigation';
import { ScreenState } from '../ScreenState';
import { ALL_GROUPS, type ChannelGroups, groupChannelsInSlices, NO_GROUPS } from './channelGroups';

export const LIVE_TV_ERROR_TEXT = 'Unable to load live TV channels right now.';

/** The kind of load the playlist is: a Retry ends the download before it. */
const CHANNELS = 'channels';
/** The kind of load the guide is: a newer playlist load ends the guide read of the old one. */
const GUIDE = 'guide';

/** The longest the tiles' programmes and progress go without a refresh. */
export const PROGRESS_REFRESH_MS = 60_000;

/** Reads a playlist's guide for its channels; null when there is none to show. Never rejects. */
export type GuideLoader = (
  guide: PlaylistGuide,
  channels: readonly LiveTvChannel[],
  options: LoadGuideOptions,
) => Promise<ProgrammeGuide | null>;

/** What a channel tile shows under the channel's name. */
export interface ProgrammeOnNow {
  /** The programme's title as the screen may show it. */
  readonly title: string;
  /** How far it has run, from 0 to 1. */
  readonly progress: number;
}

export interface LiveTvSnapshot {
  /** All channels of the last completed load, in playlist order; none when it failed. */
  readonly channels: readonly LiveTvChannel[];
  readonly isLoading: boolean;
  /** The group whose channels the grid shows; "All" stands for every channel. */
  readonly selectedGroup: string;
  /** The programmes of `channels`, once read; null before, and without a guide. */
  readonly guide: ProgrammeGuide | null;
  /** The moment the tiles' programmes are shown for; moves on while a guide is shown. */
  readonly nowMs: number;
  /** The playlist names a guide and its read has not failed: the screen offers the guide. */
  readonly offersGuide: boolean;
}

export type LiveTvApi = Pick<ApiService, 'fetchLiveTvChannelsThenGuide' | 'shown'>;

/**
 * The live TV tab: loads the playlist, offers its groups and opens the player on a channel. The
 * snapshot holds what was loaded and chosen; the chips, the shown channels and the error text are
 * read from it.
 */
export class LiveTvScreenState extends ScreenState<LiveTvSnapshot> {
  // Grouping is derived from the channel list alone, so it is worked out once per load and
  // changes together with the snapshot's channels.
  private grouping: ChannelGroups = NO_GROUPS;
  private cancelRefresh: () => void = () => {};
  private refreshAtMs = Number.POSITIVE_INFINITY;
  /** How the guide read of the shown list ended; null while it runs. */
  private guideOutcome: ProgrammeGuide | 'absent' | 'failed' | null = null;
  /** The channel guides handed on while the guide was still being read. */
  private waitingGuides = new Set<ChannelGuide>();

  /**
   * `laterTask` schedules the tasks between the pieces of a load; the browser's by default.
   * `readGuide` reads the playlist's guide; on a thread of its own by default.
   */
  constructor(
    private readonly api: LiveTvApi,
    private readonly navigator: Pick<Navigator, 'push'>,
    laterTask?: Schedule,
    private readonly readGuide: GuideLoader = loadGuide,
  ) {
    super(
      {
        channels: [],
        isLoading: true,
        selectedGroup: ALL_GROUPS,
        guide: null,
        nowMs: Date.now(),
        offersGuide: false,
      },
      laterTask,
    );
  }

  /**
   * Downloads the playlist, ending any download still running; the list and the chosen group stay
   * as they are while it runs. A load that fails, or faults while grouping, leaves no channels.
   */
  async loadChannels(): Promise<void> {
    const load = this.startLoad(CHANNELS);
    // Ends the guide read of the list shown until now; the guide itself goes with that list.
    this.startLoad(GUIDE);
    this.setState({ isLoading: true });
    let channels: readonly LiveTvChannel[];
    let grouping: ChannelGroups;
    let guide: () => Promise<PlaylistGuide>;
    try {
      ({ channels, guide } = await this.api.fetchLiveTvChannelsThenGuide(load.signal));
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
      guide = async () => ({ addresses: [], keys: [] });
    }
    this.grouping = grouping;
    this.stopRefresh();
    // A guide handed on for the list before this one never waits on: it has nothing to come.
    this.settleGuides('absent');
    this.guideOutcome = channels.length > 0 ? null : 'absent';
    this.setState({ channels, isLoading: false, guide: null, offersGuide: false });
    if (channels.length > 0) void this.loadProgrammes(guide, channels);
  }

  /**
   * Reads the guide of the channels just shown, from the playlist's guide side on, a task after
   * they were handed to the view, so that their first tiles never wait for it. Without a guide
   * the screen stays as it is.
   */
  private async loadProgrammes(
    playlistGuide: () => Promise<PlaylistGuide>,
    channels: readonly LiveTvChannel[],
  ): Promise<void> {
    const load = this.startLoad(GUIDE);
    let guide: ProgrammeGuide | null;
    let isNamed = false;
    try {
      await load.pause();
      const keys = await playlistGuide();
      if (!load.isWanted) return;
      // A guide named only at addresses that are not read failed, as one that does not answer.
      isNamed = keys.addresses.length > 0 || keys.unreadable === true;
      if (keys.addresses.length > 0) this.setState({ offersGuide: true });
      guide = await this.readGuide(keys, channels, { signal: load.signal });
    } catch {
      guide = null;
    }
    if (!load.isWanted) return;
    this.settleGuides(guide ?? (isNamed ? 'failed' : 'absent'));
    if (guide === null) {
      if (isNamed) this.setState({ offersGuide: false });
      return;
    }
    const nowMs = Date.now();
    this.setState({ guide, nowMs });
    this.refreshAt(nowMs + PROGRESS_REFRESH_MS);
  }

  /**
   * The programme on now on the `index`-th shown channel, or null without one. Each tile reads its
   * own, so a list of any length costs what its drawn tiles cost; a programme that ends before the
   * next refresh brings that refresh forward to its end.
   */
  programmeOnNow(index: number): ProgrammeOnNow | null {
    const { guide, nowMs, selectedGroup } = this.getSnapshot();
    if (guide === null) return null;
    const position = this.grouping.positionOf(selectedGroup, index);
    if (position < 0) return null;
    const { now } = guide.nowNext(position, nowMs);
    if (now === null) return null;
    if (now.stopMs < this.refreshAtMs) this.refreshAt(now.stopMs);
    const length = now.stopMs - now.startMs;
    const progress = length > 0 ? Math.min(1, Math.max(0, (nowMs - now.startMs) / length)) : 0;
    return { title: this.api.shown(now.title), progress };
  }

  private settleGuides(outcome: ProgrammeGuide | 'absent' | 'failed'): void {
    this.guideOutcome = outcome;
    for (const handed of this.waitingGuides) handed.settle(outcome);
    this.waitingGuides.clear();
  }

  /**
   * The guide of the shown channels, indexed like `shownChannels()`, for the player or the guide
   * screen: settled at once when the read has ended, else when it ends.
   */
  shownChannelGuide(): ChannelGuide {
    const grouping = this.grouping;
    const group = this.getSnapshot().selectedGroup;
    const handed = new ChannelGuide((index) => grouping.positionOf(group, index));
    if (this.guideOutcome !== null) handed.settle(this.guideOutcome);
    else this.waitingGuides.add(handed);
    return handed;
  }

  override dispose(): void {
    this.settleGuides('absent');
    super.dispose();
  }

  private refreshAt(atMs: number): void {
    this.stopRefresh();
    this.refreshAtMs = atMs;
    this.cancelRefresh = this.setTimer(
      () => {
        const nowMs = Date.now();
        this.refreshAtMs = Number.POSITIVE_INFINITY;
        this.setState({ nowMs });
        if (this.refreshAtMs === Number.POSITIVE_INFINITY) this.refreshAt(nowMs + PROGRESS_REFRESH_MS);
      },
      Math.max(0, atMs - Date.now()),
    );
  }

  private stopRefresh(): void {
    this.cancelRefresh();
    this.cancelRefresh = () => {};
    this.refreshAtMs = Number.POSITIVE_INFINITY;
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

  /**
   * Opens the programme guide on the shown channels, on the `index`-th of them (the first when it
   * is not one); it fills in when the guide is still being read.
   */
  openGuide(index: number): void {
    const channels = this.shownChannels();
    if (channels.length === 0 || !this.getSnapshot().offersGuide) return;
    this.navigator.push({
      name: 'guide',
      channels,
      guide: this.shownChannelGuide(),
      channelIndex: index >= 0 && index < channels.length ? index : 0,
    });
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
      guide: this.shownChannelGuide(),
    });
  }
}
