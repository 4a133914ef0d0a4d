// The demo server's programme guide as the browser tests read it: from the guide document itself,
// so that what a test expects on screen is what the server sent.

import type { LiveTvChannel } from '../src/api/LiveTvChannel';
import { parsePlaylist } from '../src/api/playlist';

export interface GuideProgramme {
  title: string;
  /** The empty text for a programme without one. */
  description: string;
  startMs: number;
  stopMs: number;
}

const guideInstant = (time: string) =>
  Date.UTC(
    +time.slice(0, 4),
    +time.slice(4, 6) - 1,
    +time.slice(6, 8),
    +time.slice(8, 10),
    +time.slice(10, 12),
  );
const xmlText = (text: string) =>
  text
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, '&');

/** The programmes of the demo guide by channel id, read from the guide document itself. */
export function guideProgrammes(xml: string): Map<string, GuideProgramme[]> {
  const byChannel = new Map<string, GuideProgramme[]>();
  const pattern =
    /<programme start="(\d{14}) \+0000" stop="(\d{14}) \+0000" channel="([^"]+)"><title lang="en">([^<]*)<\/title>(?:<sub-title[^>]*>[^<]*<\/sub-title>)?(?:<desc lang="en">([^<]*)<\/desc>)?/g;
  for (const [, start, stop, channel, title, description] of xml.matchAll(pattern)) {
    const programmes = byChannel.get(channel) ?? [];
    programmes.push({
      title: xmlText(title),
      description: xmlText(description ?? ''),
      startMs: guideInstant(start),
      stopMs: guideInstant(stop),
    });
    byChannel.set(channel, programmes);
  }
  return byChannel;
}

/** The programme of `programmes` on at `atMs`. */
export const onAt = (programmes: readonly GuideProgramme[] | undefined, atMs: number) =>
  programmes?.find((programme) => programme.startMs <= atMs && atMs < programme.stopMs);

export interface LineUpEntry {
  channel: LiveTvChannel;
  name: string;
  /** Its `tvg-id`, the guide's id for it. */
  id: string;
  /** By start. */
  programmes: GuideProgramme[];
}

/** The demo playlist's channels in order, each with its programmes from the demo guide. */
export async function demoLineUp(request: {
  get(url: string): Promise<{ text(): Promise<string> }>;
}): Promise<LineUpEntry[]> {
  const playlist = await (await request.get('/tv/tv.m3u')).text();
  const ids = [...playlist.matchAll(/tvg-id="([^"]+)"/g)].map((match) => match[1]);
  const programmes = guideProgrammes(await (await request.get('/tv/guide.xml')).text());
  return parsePlaylist(playlist).map((channel, i) => ({
    channel,
    name: channel.name,
    id: ids[i],
    programmes: programmes.get(ids[i]) ?? [],
  }));
}
