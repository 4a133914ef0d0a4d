/** The live TV playlist (extended M3U) of the demo channels. */
import type { ChannelEntry } from './catalogueChannels.ts';
import { ServerAddress } from './json.ts';

/**
 * A `ServerAddress` holds only a path, so the origin goes in front; an address that is already a
 * text passes through unchanged.
 */
const address = (value: unknown, origin: string): string =>
  value instanceof ServerAddress ? origin + value.path : String(value);

export function playlistText(channels: ChannelEntry[], origin: string): string {
  const lines = [`#EXTM3U url-tvg="${origin}/tv/guide.xml"`];
  for (const channel of channels) {
    const attributes = [`tvg-id="demo.${channel.number}"`];
    if (channel.logo !== undefined) attributes.push(`tvg-logo="${address(channel.logo, origin)}"`);
    if (channel.group !== undefined) attributes.push(`group-title="${channel.group}"`);
    // The options come between the `#EXTINF` line and the stream address, because the address line
    // closes an M3U entry.
    lines.push(`#EXTINF:-1 ${attributes.join(' ')},${channel.name}`, ...channel.options);
    lines.push(`${origin}/media/live/${channel.number}/index.m3u8`);
  }
  return `${lines.join('\r\n')}\r\n`;
}
