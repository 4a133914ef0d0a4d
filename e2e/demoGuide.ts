// The demo server's programme guide as the browser tests read it: from the guide document itself,
// so that what a test expects on screen is what the server sent.

export interface GuideProgramme {
  title: string;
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
    /<programme start="(\d{14}) \+0000" stop="(\d{14}) \+0000" channel="([^"]+)"><title lang="en">([^<]*)<\/title>/g;
  for (const [, start, stop, channel, title] of xml.matchAll(pattern)) {
    const programmes = byChannel.get(channel) ?? [];
    programmes.push({ title: xmlText(title), startMs: guideInstant(start), stopMs: guideInstant(stop) });
    byChannel.set(channel, programmes);
  }
  return byChannel;
}

/** The programme of `programmes` on at `atMs`. */
export const onAt = (programmes: readonly GuideProgramme[] | undefined, atMs: number) =>
  programmes?.find((programme) => programme.startMs <= atMs && atMs < programme.stopMs);
