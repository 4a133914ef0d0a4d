// How long the picture holds still when the viewer switches the audio or the subtitles mid-play:
// the app's player screen (the remote's audio and subtitle keys, Tizen's key codes 10195 and 10221)
// against a bare hls.js page that makes the same switch on the same keys (the next audio rendition;
// subtitles Off, English, Spanish, Off), on the demo's stream of two audio and two subtitle
// renditions (15 frames a second), on loopback at 1280x720, with the CPU unthrottled and throttled
// 6x as on a TV's processor. Every presented frame is recorded with
// requestVideoFrameCallback; a switch's stall is the longest time between two presented frames in
// the 2 s after its key, in frames of the stream (1 is smooth playback), and the page's own longest
// gap while nothing is switched is shown beside it, and the rendition playlists the switches
// loaded, as a check that they took place. The two pages take turns, round by round.
//
//   npm run bench trackSwitch   (BENCH_PORT picks the demo server's port, default a free one;
//                                BENCH_ROUNDS rounds per page, default 3, each ten switches;
//                                BENCH_CPU_THROTTLES the rates, default 1,6)
//
// Goal: at every percentile shown, the app's stall at most one frame longer than the bare page's.
import { writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { buildServer } from '../scripts/build-server.mjs';
import { demoBuildEnv } from '../scripts/e2e-settings.mjs';
import { npx } from '../scripts/run.mjs';
import { launchChromium } from './lib/chromium.mjs';
import { freePort } from './lib/freePort.mjs';
import { startDemoServer, stopDemoServer, writeBarePage } from './lib/zapPages.mjs';

const port = Number(process.env.BENCH_PORT ?? (await freePort()));
const origin = `http://127.0.0.1:${port}`;
const outDir = `build/bench-tracks-${port}`;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const THROTTLES = (process.env.BENCH_CPU_THROTTLES ?? '1,6').split(',').map(Number);
const STREAM = `${origin}/media/tracks/index.m3u8`;
const FRAME_MS = 1000 / 15;
/** Switches start once the picture has played this far, and end before the clip does. */
const FIRST_SWITCH_S = 2;
const SWITCH_EVERY_MS = 2500;
const SWITCHES_PER_ROUND = 10;
const WINDOW_MS = 2000;
const AUDIO_KEY = 10195;
const SUBTITLE_KEY = 10221;

// The bare page: one <video>, one hls.js instance with its renditions' defaults, the engine's own
// subtitle drawing off as in the app, and the two keys.
const TRACKS_PAGE = `<!doctype html>
<html lang="en-US"><head><meta charset="UTF-8"><title>bare hls.js tracks</title>
<link rel="stylesheet" href="/bench-bare.css"></head>
<body><video id="v" playsinline muted></video>
<script type="module" src="/bench-tracks.js"></script></body></html>`;
const TRACKS_SCRIPT = `import Hls from '/bench-hls.mjs';
const video = document.getElementById('v');
const hls = new Hls({ enableWorker: false, maxBufferLength: 4, backBufferLength: 30 });
hls.subtitleDisplay = false;
hls.on(Hls.Events.MEDIA_ATTACHED, () => hls.loadSource(new URLSearchParams(location.search).get('src')));
hls.attachMedia(video);
video.play().catch(() => {});
window.addEventListener('keydown', (event) => {
  if (event.repeat) return;
  if (event.keyCode === ${AUDIO_KEY}) hls.audioTrack = (hls.audioTrack + 1) % hls.audioTracks.length;
  else if (event.keyCode === ${SUBTITLE_KEY})
    hls.subtitleTrack = hls.subtitleTrack + 1 < hls.subtitleTracks.length ? hls.subtitleTrack + 1 : -1;
});
`;

// Before the page's scripts: every presented frame of any <video>, and the time of every track key.
const FRAME_LOG = () => {
  const log = { frames: [], keys: [] };
  window.__trackLog = log;
  window.addEventListener('keydown', (event) => log.keys.push(event.timeStamp), true);
  const watched = new WeakSet();
  const watch = (video) => {
    if (watched.has(video)) return;
    watched.add(video);
    const onFrame = (now, metadata) => {
      log.frames.push([now, metadata.mediaTime]);
      video.requestVideoFrameCallback(onFrame);
    };
    video.requestVideoFrameCallback(onFrame);
  };
  new MutationObserver(() => {
    for (const video of document.querySelectorAll('video')) watch(video);
  }).observe(document, { childList: true, subtree: true });
};

const APP = {
  name: 'app (player screen)',
  async open(page) {
    await page.goto(`${origin}/harness.html?scene=player`);
    await page.waitForFunction(() => window.playerHarness !== undefined);
    await page.evaluate(
      (src) => window.playerHarness.open({ name: 'player', videoUrl: src, title: 'Tracks' }),
      STREAM,
    );
  },
};
const BARE = {
  name: 'bare hls.js',
  open: (page) => page.goto(`${origin}/bench-tracks.html?src=${encodeURIComponent(STREAM)}`),
};

/** The longest time between presented frames from `from` to `to`, in frames of the stream. */
function longestGap(frames, from, to) {
  let longest = 0;
  for (let i = 1; i < frames.length; i++) {
    const [at] = frames[i];
    const [before] = frames[i - 1];
    if (at <= from || before >= to) continue;
    longest = Math.max(longest, (Math.min(at, to) - Math.max(before, from)) / FRAME_MS);
  }
  return longest;
}

async function round(browser, variant, throttle) {
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  const page = await context.newPage();
  await page.addInitScript(FRAME_LOG);
  // The renditions' playlists each switch loads: that the switches took place.
  let renditionLoads = 0;
  page.on('request', (request) => {
    if (/\/(audio-es|subs-en|subs-es)\.m3u8$/.test(request.url())) renditionLoads++;
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  const press = async (keyCode) => {
    for (const type of ['rawKeyDown', 'keyUp'])
      await cdp.send('Input.dispatchKeyEvent', {
        type,
        key: 'Unidentified',
        windowsVirtualKeyCode: keyCode,
        nativeVirtualKeyCode: keyCode,
      });
  };
  await variant.open(page);
  await page.waitForFunction(
    (s) => {
      const video = document.querySelector('video');
      return video !== null && !video.paused && video.currentTime >= s;
    },
    FIRST_SWITCH_S,
    { timeout: 30_000 },
  );
  for (let i = 0; i < SWITCHES_PER_ROUND; i++) {
    await press(i % 2 === 0 ? AUDIO_KEY : SUBTITLE_KEY);
    const pressedAt = await page.evaluate(() => performance.now());
    await page.waitForFunction((until) => performance.now() >= until, pressedAt + SWITCH_EVERY_MS);
  }
  const log = await page.evaluate(() => window.__trackLog);
  await context.close();
  const stalls = log.keys.map((at) => longestGap(log.frames, at, at + WINDOW_MS));
  // Where nothing was switched: from the first frame to the first key.
  const quiet = longestGap(log.frames, log.frames[Math.min(5, log.frames.length - 1)]?.[0] ?? 0, log.keys[0]);
  return { stalls, quiet, renditionLoads };
}

const percentile = (sorted, p) =>
  sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];

await npx(['vite', 'build', '--mode', 'e2e', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
  env: { ...process.env, ...demoBuildEnv(origin) },
});
await buildServer();
writeBarePage(outDir);
writeFileSync(`${outDir}/bench-tracks.html`, TRACKS_PAGE);
writeFileSync(`${outDir}/bench-tracks.js`, TRACKS_SCRIPT);

function report(throttle, results) {
  console.log(
    `\nCPU ${throttle}x: longest hold of the picture in the ${WINDOW_MS} ms after a track key, in frames of ` +
      `${FRAME_MS.toFixed(1)} ms (1 = smooth), ${ROUNDS} rounds of ${SWITCHES_PER_ROUND} switches; load ${loadavg()
        .map((l) => l.toFixed(2))
        .join(' ')}`,
  );
  console.log(
    'page'.padEnd(24),
    ...['median', 'p90', 'max', 'quiet max', 'playlists'].map((t) => t.padStart(10)),
  );
  const rows = new Map();
  for (const [variant, { stalls, quiet, loads }] of results) {
    const sorted = [...stalls].sort((a, b) => a - b);
    const row = [percentile(sorted, 50), percentile(sorted, 90), sorted.at(-1)];
    rows.set(variant, row);
    console.log(
      variant.name.padEnd(24),
      ...[...row, Math.max(...quiet)].map((frames) => frames.toFixed(2).padStart(10)),
      String(loads).padStart(10),
    );
  }
  const extra = rows.get(APP).map((frames, i) => frames - rows.get(BARE)[i]);
  console.log(
    'app minus bare'.padEnd(24),
    ...extra.map((frames) => frames.toFixed(2).padStart(10)),
    `   goal: at most 1 frame: ${extra.every((frames) => frames <= 1) ? 'met' : 'NOT met'}`,
  );
}

const server = await startDemoServer(port, outDir);
const browser = await launchChromium();
try {
  for (const throttle of THROTTLES) {
    const results = new Map([APP, BARE].map((variant) => [variant, { stalls: [], quiet: [], loads: 0 }]));
    for (let r = 0; r < ROUNDS; r++)
      for (const variant of [APP, BARE]) {
        const { stalls, quiet, renditionLoads } = await round(browser, variant, throttle);
        const result = results.get(variant);
        result.stalls.push(...stalls);
        result.quiet.push(quiet);
        result.loads += renditionLoads;
      }
    report(throttle, results);
  }
} finally {
  await browser.close();
  await stopDemoServer(server);
}
