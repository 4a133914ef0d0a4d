import type { LiveTvChannel } from '../../api/LiveTvChannel';

/** `index` taken into the ring of `count` channels: -1 is the last, `count` the first. */
export function ringIndex(index: number, count: number): number {
  return ((index % count) + count) % count;
}

/**
 * The streams of the two channels beside the one at `index`, other than its own: first the one a
 * press in `lastDirection` leads to, as a viewer stepping through the channels goes on that way.
 */
export function neighbourAddresses(
  channels: readonly LiveTvChannel[],
  index: number,
  lastDirection: 1 | -1,
): string[] {
  const own = channels[index].streamUrl;
  return [index + lastDirection, index - lastDirection]
    .map((i) => channels[ringIndex(i, channels.length)].streamUrl)
    .filter((address) => address !== own);
}
