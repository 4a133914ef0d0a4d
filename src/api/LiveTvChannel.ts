/** One live TV channel from the playlist; immutable once made. */
export interface LiveTvChannel {
  readonly name: string;
  readonly logoUrl: string;
  readonly group: string;
  readonly streamUrl: string;
}
