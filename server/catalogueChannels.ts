/** The live channels of the demo playlist. */
import { type OutValue, ServerAddress } from './json.ts';
import type { PictureBook } from './pictureBook.ts';

export interface ChannelEntry {
  number: number;
  name: string;
  group?: string;
  logo?: OutValue;
  /** Extra option lines written between the channel's #EXTINF line and its address. */
  options: string[];
}

/** The live channels in playlist order, each with the group it is listed under (none for some). */
const CHANNELS: ReadonlyArray<readonly [name: string, group: string | undefined]> = [
  ['Metro News', 'News'],
  ['Arena Sports', 'Sports'],
  ['Cinema One', 'Movies'],
  ['Kids Planet', 'Kids'],
  ['Pulse Music', 'Music'],
  ['Earth Docs', 'Documentary'],
  ['Open Forum', undefined],
  ['World News 24', 'News'],
  ['Goal Sports', 'Sports'],
  ['Classic Movies', 'Movies'],
  ['Cartoon Hour', 'Kids'],
  ['Beat FM TV', 'Music'],
  ['Nature Watch', 'Documentary'],
  ['Télé Monde', undefined],
  ['Business Today', 'News'],
  ['Motor Sports', 'Sports'],
  ['Thriller Zone', 'Movies'],
  ['Tiny Tunes', 'Kids'],
  ['Jazz Lounge', 'Music'],
  ['History Lens', 'Documentary'],
  ['Community TV', undefined],
  ['Weather Now', 'News'],
  ['Fight Night', 'Sports'],
  ['Family Flix', 'Movies'],
  ['Story Time', 'Kids'],
  ['Retro Hits', 'Music'],
  ['Space & Science', 'Documentary'],
  ['Local Events', undefined],
  ['Court Side', 'Sports'],
  ['Late Show', 'Movies'],
];

/** The channels, registering their logos in `book`. */
export function buildChannels(book: PictureBook): ChannelEntry[] {
  return CHANNELS.map(([name, group], index) => {
    const number = index + 1;
    const channel: ChannelEntry = { number, name, options: [] };
    if (group !== undefined) channel.group = group;
    if (number % 5 !== 3) {
      const hue = (number * 47) % 360;
      book.pictures.set(`channel-${number}`, { shape: 'logo', title: name, caption: String(number), hue });
      // One logo address carries a comma, which must not end up in the channel's name.
      channel.logo = new ServerAddress(`/logos/channel-${number}.svg${number === 4 ? '?size=64,64' : ''}`);
    }
    if (number === 2) channel.options.push('#EXTVLCOPT:http-user-agent=DemoPlayer');
    return channel;
  });
}
