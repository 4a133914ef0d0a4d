import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { launchChromium } from './lib/chromium.mjs';
import { importSourceModules } from './lib/sourceModules.mjs';

const CHANNELS = 100_000;
const RUNS = 15;
/** Where the playlist came from: relative stream addresses would be resolved against it. */
const PLAYLIST_URL = 'http://tv.example/tv/tv.m3u';
const WARMUPS = 3;

/** The parser and the decoders, bundled for Node; the parser's text runs in the page too. */
async function loadModules() {
  const { modules, texts } = await importSourceModules({
    playlist: 'src/api/playlist.ts',
    textDecoding: 'src/platform/textDecoding.ts',
    textFile: 'src/test/textFile.ts',
  });
  return {
    ...modules.playlist,
    ...modules.textDecoding,
    ...modules.textFile,
    playlistSource: texts.playlist,
  };
}

/** A playlist shaped like real ones: header, attribute-rich EXTINF lines, some option lines, CR LF. */
function generatePlaylist(count) {
  const groups = ['News', 'Sports', 'Movies', 'Kids', 'Música', 'Documentary', 'Music', 'Local'];
  const lines = ['#EXTM3U x-tvg-url="http://epg.example/guide.xml"'];
  for (let i = 0; i < count; i++) {
    const group = groups[i % groups.length];
    lines.push(
      `#EXTINF:-1 tvg-id="channel${i}.example" tvg-name="Channel ${i} HD" tvg-logo="http://logos.example/images/channel-${i}.png" group-title="${group}",Channel ${i} HD`,
    );
    if (i % 10 === 0) lines.push('#EXTVLCOPT:http-user-agent=Mozilla/5.0');
    lines.push(`http://streams.example:8080/live/user${i % 97}/pass${i % 89}/${100000 + i}.m3u8`);
  }
  return `${lines.join('\r\n')}\r\n`;
}

/** The obvious reading (split, trim, a regular expression per attribute), for comparison. */
function plainParse(text) {
  const channels = [];
  let name = null;
  let logoUrl = '';
  let group = 'General';
  for (const raw of text.split('\n')) {
    const line = raw.trim();
    if (line === '') continue;
    if (line.startsWith('#EXTINF')) {
      group = /group-title="([^"]*)"/.exec(line)?.[1] ?? 'General';
      logoUrl = /tvg-logo="([^"]*)"/.exec(line)?.[1] ?? '';
      name = line.includes(',') ? line.slice(line.lastIndexOf(',') + 1).trim() : 'Channel';
    } else if (!line.startsWith('#')) {
      if (name) channels.push({ name, logoUrl, group, streamUrl: line });
      name = null;
    }
  }
  return channels;
}

/** No group-title anywhere and every tvg-logo unclosed: each search must still run once, not per line. */
function generateAwkwardPlaylist(count) {
  const lines = [];
  for (let i = 0; i < count; i++) {
    lines.push(
      `#EXTINF:-1 tvg-logo="http://logos.example/${i}.png,Channel ${i}`,
      `http://s.example/${i}.m3u8`,
    );
  }
  return lines.join('\n');
}

/**
 * The floor under a reader built like parsePlaylist: only the native searches it makes on this
 * text, remembered the same way (each line's end; every "=" of a channel line; the closing quote
 * after the line's last two openings, here tvg-logo and group-title; the line's last comma), and
 * nothing else: no character checks beyond telling channel lines, no strings cut out, no objects.
 * What the parser spends above this goes to telling attribute names apart and to making channels.
 */
function searchesOnly(text) {
  const length = text.length;
  let found = 0;
  let equalsAt = -2;
  let quoteAt = -2;
  let commaAt = -2;
  let start = 0;
  while (start <= length) {
    const lineStart = start;
    let end = text.indexOf('\n', start);
    if (end < 0) end = length;
    start = end + 1;
    // "#EXTINF" differs from the header and option lines of this text in its fifth character.
    if (text.charCodeAt(lineStart) !== 35 || text.charCodeAt(lineStart + 4) !== 73) continue;
    if (equalsAt !== -1 && equalsAt < lineStart) equalsAt = text.indexOf('=', lineStart);
    let last = -1;
    let beforeLast = -1;
    while (equalsAt !== -1 && equalsAt < end) {
      beforeLast = last;
      last = equalsAt;
      equalsAt = text.indexOf('=', equalsAt + 1);
    }
    if (beforeLast >= 0 && quoteAt !== -1 && quoteAt < beforeLast + 2)
      quoteAt = text.indexOf('"', beforeLast + 2);
    found += quoteAt;
    if (last >= 0 && quoteAt !== -1 && quoteAt < last + 2) quoteAt = text.indexOf('"', last + 2);
    found += quoteAt;
    if (commaAt !== -1 && commaAt < lineStart) commaAt = text.indexOf(',', lineStart);
    let comma = -1;
    while (commaAt !== -1 && commaAt < end) {
      comma = commaAt;
      commaAt = text.indexOf(',', comma + 1);
    }
    found += comma;
  }
  return found;
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

// Every run starts from a collected heap, so no run pays for the garbage of the one before.
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc');

function timeMs(fn) {
  collectGarbage();
  const start = performance.now();
  const result = fn();
  return [performance.now() - start, result];
}

const { parsePlaylist, decodeBody, decodeTextFile, playlistSource } = await loadModules();
const text = generatePlaylist(CHANNELS);
const megabytes = Buffer.byteLength(text, 'utf8') / 1e6;

/**
 * A new flat string with the same text. V8 caches the result of splitting one string object, so
 * splitting the same object again only copies an array; every run gets a copy nobody split yet.
 */
function freshCopy() {
  return Buffer.from(text, 'latin1').toString('latin1');
}
if (freshCopy() !== text) throw new Error('the generated playlist must be Latin-1 text');

const splitTimes = [];
const parseTimes = [];
const plainTimes = [];
const searchTimes = [];
let searched = null;
let parsed = 0;
let lines = 0;
for (let run = 0; run < WARMUPS + RUNS; run++) {
  const forSplit = freshCopy();
  const [splitMs, split] = timeMs(() => forSplit.split('\n'));
  const forParser = freshCopy();
  const [parseMs, channels] = timeMs(() => parsePlaylist(forParser, PLAYLIST_URL));
  const forPlain = freshCopy();
  const [plainMs] = timeMs(() => plainParse(forPlain));
  const forSearches = freshCopy();
  const [searchMs, found] = timeMs(() => searchesOnly(forSearches));
  if (searched !== null && found !== searched) throw new Error('the searches found other places');
  searched = found;
  if (run >= WARMUPS) {
    splitTimes.push(splitMs);
    parseTimes.push(parseMs);
    plainTimes.push(plainMs);
    searchTimes.push(searchMs);
  }
  lines = split.length;
  parsed = channels.length;
}
if (parsed !== CHANNELS) throw new Error(`expected ${CHANNELS} channels, parsed ${parsed}`);

const split = median(splitTimes);
const parse = median(parseTimes);
console.log(
  `playlist: ${CHANNELS} channels, ${lines} lines, ${megabytes.toFixed(1)} MB, median of ${RUNS} runs`,
);
console.log(`  text.split('\\n'): ${split.toFixed(1)} ms (${(megabytes / (split / 1000)).toFixed(0)} MB/s)`);
console.log(`  parsePlaylist:    ${parse.toFixed(1)} ms (${(megabytes / (parse / 1000)).toFixed(0)} MB/s)`);
const plain = median(plainTimes);
console.log(
  `  plain split/trim/regex reading: ${plain.toFixed(1)} ms (${(megabytes / (plain / 1000)).toFixed(0)} MB/s)`,
);
console.log(`  parser speed / split speed: ${(split / parse).toFixed(2)} (goal at least 0.33)`);
const searches = median(searchTimes);
console.log(
  `  the parser's native searches alone (no checks, strings or objects): ${searches.toFixed(1)} ms, speed / split speed ${(split / searches).toFixed(2)}`,
);

// The playlist usually arrives without a charset: its bytes are tried as UTF-8, and read as Latin-1
// when they are not valid UTF-8 (decodeTextFile). The API's rule (decodeBody) reads them as Latin-1.
function timeDecoding(decode, bytes) {
  const times = [];
  for (let run = 0; run < WARMUPS + RUNS; run++) {
    const [ms, decoded] = timeMs(() => decode(bytes));
    if (decoded.length !== text.length) throw new Error('the reading lost characters');
    if (run >= WARMUPS) times.push(ms);
  }
  return median(times);
}
const latin1Bytes = Buffer.from(text, 'latin1');
const utf8Bytes = Buffer.from(text, 'utf8');
for (const [label, ms] of [
  [
    'Latin-1 reading of the body (decodeBody)',
    timeDecoding((b) => decodeBody(b, 'audio/x-mpegurl'), latin1Bytes),
  ],
  [
    'playlist reading of UTF-8 bytes (decodeTextFile)',
    timeDecoding((b) => decodeTextFile(b, 'audio/x-mpegurl'), utf8Bytes),
  ],
  [
    'playlist reading of Latin-1 bytes (decodeTextFile)',
    timeDecoding((b) => decodeTextFile(b, 'audio/x-mpegurl'), latin1Bytes),
  ],
]) {
  console.log(`  ${label}: ${ms.toFixed(1)} ms (${(megabytes / (ms / 1000)).toFixed(0)} MB/s)`);
}

const awkward = generateAwkwardPlaylist(CHANNELS);
const awkwardTimes = [];
for (let run = 0; run < WARMUPS + RUNS; run++) {
  const [ms, channels] = timeMs(() => parsePlaylist(awkward));
  if (channels.length !== CHANNELS) throw new Error('the awkward playlist lost channels');
  if (run >= WARMUPS) awkwardTimes.push(ms);
}
const awkwardMs = median(awkwardTimes);
const awkwardMb = awkward.length / 1e6;
console.log(
  `  awkward playlist (no group-title, unclosed tvg-logo, ${awkwardMb.toFixed(1)} MB): ${awkwardMs.toFixed(1)} ms (${(awkwardMb / (awkwardMs / 1000)).toFixed(0)} MB/s)`,
);

/** The split and the parse in a Chromium page; every run decodes a fresh text from the bytes. */
async function timeInChromium() {
  const browser = await launchChromium({ args: ['--js-flags=--expose-gc'] });
  try {
    const page = await browser.newPage();
    await page.addScriptTag({
      type: 'module',
      content: `${playlistSource}\nwindow.parsePlaylist = parsePlaylist;\nwindow.searchesOnly = ${searchesOnly};`,
    });
    await page.waitForFunction(() => typeof window.parsePlaylist === 'function');
    return await page.evaluate(
      ({ generator, channels, runs, warmups }) => {
        const text = new Function(`return ${generator}`)()(channels);
        const bytes = new Uint8Array(text.length);
        for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
        // Bytes that are not UTF-8, without a charset, go through the single-byte decoder (see decodeTextFile).
        const decode = () => new TextDecoder('windows-1252').decode(bytes);
        const time = (fn) => {
          window.gc();
          const start = performance.now();
          const result = fn();
          return [performance.now() - start, result];
        };
        const splitTimes = [];
        const parseTimes = [];
        const searchTimes = [];
        let parsed = 0;
        for (let run = 0; run < warmups + runs; run++) {
          const forSplit = decode();
          const [splitMs] = time(() => forSplit.split('\n'));
          const forParser = decode();
          const [parseMs, channelList] = time(() => window.parsePlaylist(forParser));
          const forSearches = decode();
          const [searchMs] = time(() => window.searchesOnly(forSearches));
          if (run >= warmups) {
            splitTimes.push(splitMs);
            parseTimes.push(parseMs);
            searchTimes.push(searchMs);
          }
          parsed = channelList.length;
        }
        return { splitTimes, parseTimes, searchTimes, parsed, sameText: decode() === text };
      },
      { generator: generatePlaylist.toString(), channels: CHANNELS, runs: RUNS, warmups: WARMUPS },
    );
  } finally {
    await browser.close();
  }
}

const inChromium = await timeInChromium();
if (!inChromium.sameText) throw new Error('Chromium decoded the playlist to another text');
if (inChromium.parsed !== CHANNELS)
  throw new Error(`Chromium: expected ${CHANNELS} channels, parsed ${inChromium.parsed}`);
const chromiumSplit = median(inChromium.splitTimes);
const chromiumParse = median(inChromium.parseTimes);
console.log('  in Chromium, on the text its TextDecoder makes of the bytes:');
console.log(
  `    text.split('\\n'): ${chromiumSplit.toFixed(1)} ms (${(megabytes / (chromiumSplit / 1000)).toFixed(0)} MB/s)`,
);
console.log(
  `    parsePlaylist:    ${chromiumParse.toFixed(1)} ms (${(megabytes / (chromiumParse / 1000)).toFixed(0)} MB/s)`,
);
console.log(
  `    parser speed / split speed: ${(chromiumSplit / chromiumParse).toFixed(2)} (goal at least 0.33)`,
);
const chromiumSearches = median(inChromium.searchTimes);
console.log(
  `    the parser's native searches alone: ${chromiumSearches.toFixed(1)} ms, speed / split speed ${(chromiumSplit / chromiumSearches).toFixed(2)}`,
);
