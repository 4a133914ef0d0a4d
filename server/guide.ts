/**
 * Programme guides (XMLTV) of made-up programmes: the demo channels' own, and large ones for the
 * benchmarks and tests. Made on request from a seed, never stored whole; a large guide's gzip
 * form is made once and kept in memory, as compressing it takes seconds.
 */
import type { ServerResponse } from 'node:http';
import { pipeline, Readable } from 'node:stream';
import { buffer } from 'node:stream/consumers';
import { pipeline as pipelineDone } from 'node:stream/promises';
import { createGzip } from 'node:zlib';

export interface GuideChannel {
  readonly id: string;
  readonly name: string;
}

export interface GuideShape {
  /** The first programme starts here (epoch milliseconds, on a whole hour). */
  readonly startMs: number;
  readonly days: number;
  /** Characters of each description, about. */
  readonly descriptionLength: number;
}

const TITLES = [
  'Morning Report',
  'The Kitchen Table',
  'Harbour Lights',
  'World in Motion',
  'Quiz Night',
  'Garden Rescue',
  'The Long Road',
  'Night Owls',
  'Deep Blue',
  'City Stories',
  'Match of the Week',
  'Weather & Tides',
  'The <Late> Show',
  'Cartoon Hour',
  'Science Now',
  'Old Films "Restored"',
];
/** Syllables of made-up words: descriptions as varied as real ones, so gzip shrinks them as much. */
const SYLLABLES =
  'ka,lo,mi,ne,ru,sa,te,vo,an,el,is,or,un,bar,del,fin,gor,hal,jun,kel,lam,mor,nis,pel,qua,ros,sel,tor,ul,vin,wes,yar'.split(
    ',',
  );
/** Programme lengths in minutes, taken in turn: an average of 60 minutes, so 24 a day. */
const LENGTHS = [30, 60, 90, 45, 75, 60, 30, 90];

const escapeXml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

function guideTime(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}${two(d.getUTCMonth() + 1)}${two(d.getUTCDate())}${two(d.getUTCHours())}${two(d.getUTCMinutes())}00 +0000`;
}

/** A made-up text of about `length` characters; the same seed gives the same text. */
function description(seed: number, length: number): string {
  let state = (seed * 2654435761) >>> 0 || 1;
  let text = '';
  while (text.length < length) {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    const syllables = 1 + ((state >>> 8) % 3);
    for (let s = 0; s < syllables; s++) text += SYLLABLES[(state >>> (11 + s * 5)) % SYLLABLES.length];
    text += ' ';
  }
  return text.trimEnd();
}

/** The guide as pieces of text of a few hundred kilobytes each. */
export function* guidePieces(channels: readonly GuideChannel[], shape: GuideShape): Generator<string> {
  let piece = '<?xml version="1.0" encoding="UTF-8"?>\n<tv generator-info-name="demo">\n';
  for (const channel of channels)
    piece += `<channel id="${escapeXml(channel.id)}"><display-name>${escapeXml(channel.name)}</display-name></channel>\n`;
  const endMs = shape.startMs + shape.days * 86_400_000;
  for (const [c, channel] of channels.entries()) {
    let startMs = shape.startMs;
    for (let p = c % LENGTHS.length; startMs < endMs; p++) {
      const stopMs = startMs + LENGTHS[p % LENGTHS.length] * 60_000;
      const title = TITLES[(c + p) % TITLES.length];
      piece +=
        `<programme start="${guideTime(startMs)}" stop="${guideTime(stopMs)}" channel="${escapeXml(channel.id)}">` +
        `<title lang="en">${escapeXml(title)}</title><sub-title lang="en">Part ${p}</sub-title>` +
        (shape.descriptionLength > 0
          ? `<desc lang="en">${description(c * 4096 + p, shape.descriptionLength)}</desc>`
          : '') +
        `<category lang="en">${p % 2 === 0 ? 'News' : 'Entertainment'}</category></programme>\n`;
      startMs = stopMs;
      if (piece.length > 256 * 1024) {
        yield piece;
        piece = '';
      }
    }
  }
  yield `${piece}</tv>\n`;
}

/** Midnight UTC of the day before `nowMs`: a guide from there covers the past hours too. */
export function guideStartMs(nowMs: number): number {
  return Math.floor(nowMs / 86_400_000) * 86_400_000 - 86_400_000;
}

/** Streams a guide as XML, piece by piece as the connection takes them, without holding it whole. */
export function sendGuide(res: ServerResponse, pieces: Iterable<string>): void {
  res.writeHead(200, { 'Content-Type': 'application/xml; charset=utf-8', 'Cache-Control': 'no-cache' });
  // A viewer that hangs up ends the pipeline, and with it the pieces still to come.
  pipeline(Readable.from(pieces), res, () => {});
}

/** The gzip form of a guide, made on first use (in pieces, never the whole text) and kept. */
export function gzipOnce(pieces: () => Iterable<string>): () => Promise<Buffer> {
  let made: Promise<Buffer> | null = null;
  return () => {
    made ??= (async () => {
      const gzip = createGzip();
      const [bytes] = await Promise.all([buffer(gzip), pipelineDone(Readable.from(pieces()), gzip)]);
      return bytes;
    })();
    return made;
  };
}

/** The large guides' channels: those of the benchmarks' large playlists, by tvg-id. */
export function benchGuideChannels(count: number): GuideChannel[] {
  return Array.from({ length: count }, (_, i) => ({ id: `channel${i}.bench`, name: `Bench channel ${i}` }));
}

/**
 * The large guides by name: 800 channels for 7 days from the day before, and 20,000 channels for
 * 2 days from 3 hours before (about a million programmes, without descriptions).
 */
export function largeGuides(nowMs: number): Record<string, { channels: number; shape: GuideShape }> {
  const hourMs = Math.floor(nowMs / 3_600_000) * 3_600_000;
  return {
    'bench-800': { channels: 800, shape: { startMs: guideStartMs(nowMs), days: 7, descriptionLength: 200 } },
    'bench-20000': {
      channels: 20_000,
      shape: { startMs: hourMs - 3 * 3_600_000, days: 2, descriptionLength: 0 },
    },
  };
}
