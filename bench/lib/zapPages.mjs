// The two pages the zap tools measure, and the demo server they are served by: the app's frame
// probe, and a bare hls.js page that destroys and creates an instance for every switch.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { copyFileSync, writeFileSync } from 'node:fs';

// The bare page: one <video>, and per switch hls.destroy() then a new instance, loading the
// playlist once the media is attached (the same order the app's player uses). With warm=1 it is
// the floor of a warmed switch instead: the next channel's instance loads its playlist and first
// fragment without a <video> beforehand (window.__zap.warmReady() tells when), and the switch only
// attaches it, so what is left is the engine's own attach, append and first decode.
// The demo server forbids inline scripts and styles, so the bare page comes in three files.
const BARE_PAGE = `<!doctype html>
<html lang="en-US"><head><meta charset="UTF-8"><title>bare hls.js</title>
<link rel="stylesheet" href="/bench-bare.css"></head>
<body><video id="v" playsinline></video>
<script type="module" src="/bench-bare.js"></script></body></html>`;
const BARE_STYLE = 'html,body{margin:0;background:#000}video{width:100vw;height:100vh}';
const BARE_SCRIPT = `import Hls from '/bench-hls.mjs';
const params = new URLSearchParams(location.search);
const worker = params.get('worker');
const config = worker === 'file' ? { enableWorker: true, workerPath: '/bench-hls.worker.js' }
  : { enableWorker: worker === 'on' };
let video = document.getElementById('v');
const fresh = params.get('fresh') === '1';
const late = params.get('late') === '1';
const warm = params.get('warm') === '1';
const urls = [];
let index = 0;
let hls = null;
let next = null;
window.__zap = { samples: [], ready: false, warmReady: () => !warm || next?.loaded === true };
function prepareNext() {
  const entry = { hls: new Hls({ ...config, startFragPrefetch: true }), loaded: false };
  entry.hls.on(Hls.Events.FRAG_LOADED, () => { entry.loaded = true; });
  entry.hls.loadSource(urls[(index + 1) % urls.length]);
  next = entry;
}
function start() {
  if (fresh) {
    video.remove();
    video = document.createElement('video');
    video.playsInline = true;
    document.body.appendChild(video);
  }
  if (next !== null) {
    hls = next.hls;
    next = null;
    hls.attachMedia(video);
  } else {
    hls = new Hls(config);
    const own = hls;
    own.on(Hls.Events.MEDIA_ATTACHED, () => own.loadSource(urls[index]));
    own.attachMedia(video);
  }
  if (warm) prepareNext();
  if (late) video.addEventListener('loadedmetadata', () => video.play().catch(() => {}), { once: true });
  else video.play().catch(() => {});
}
function frame(t0) {
  video.requestVideoFrameCallback((now) => window.__zap.samples.push(now - t0));
}
window.addEventListener('keydown', (event) => {
  if (event.key !== 'ArrowDown' || event.repeat) return;
  const t0 = event.timeStamp;
  hls.destroy();
  index = (index + 1) % urls.length;
  start();
  frame(t0);
});
const text = await (await fetch('/tv/tv.m3u')).text();
for (const line of text.split('\\n')) if (line.trim().startsWith('http')) urls.push(line.trim());
start();
video.requestVideoFrameCallback(() => { window.__zap.ready = true; });
`;

// In the app the picture may stay invisible until its start has completed. The zap ends at the
// first frame presented while the picture is visible: the first requestVideoFrameCallback when the
// picture is visible then, else the first animation frame after it that finds it visible. The
// frame callback is asked for as soon as a <video> is given its new source after the key press (or
// is put into the page with one), which is where the bare page asks for it too: after the old
// stream has been dropped, so no frame of the old channel can count. Animation frames are asked for
// only while the picture is still hidden at its first frame: a probe that asked for one at every
// refresh from the key press on made the app alone draw a frame per refresh while its stream
// started (the bare page asks for none), and Chromium holds a page's other tasks after an input
// until its next frame, so those frames delayed the app's own start (about 2 ms of the app's zap,
// none of the bare page's, in 50 switches each).
export const APP_PROBE = () => {
  const zap = { samples: [], ready: false, t0: null };
  window.__zap = zap;
  window.addEventListener(
    'keydown',
    (event) => {
      if (event.key === 'ArrowDown' && !event.repeat) zap.t0 = event.timeStamp;
    },
    true,
  );
  const watching = new WeakMap();
  const visible = (video) => video.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  const watch = (video) => {
    const t0 = zap.t0;
    if (watching.get(video)?.t0 === t0) return;
    const token = { t0 };
    watching.set(video, token);
    const current = () => video.isConnected && watching.get(video) === token;
    const done = (at) => {
      if (t0 === null) zap.ready = true;
      else zap.samples.push(at - t0);
    };
    video.requestVideoFrameCallback((frameAt) => {
      if (!current()) return;
      if (visible(video)) {
        done(frameAt);
        return;
      }
      const check = (now) => {
        if (!current()) return;
        if (visible(video)) done(now);
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
  };
  new MutationObserver((records) => {
    for (const record of records) {
      const { target } = record;
      if (record.type === 'attributes') {
        if (target instanceof HTMLVideoElement && target.hasAttribute('src')) watch(target);
        continue;
      }
      for (const node of record.addedNodes) {
        if (node instanceof HTMLVideoElement) watch(node);
        else if (node instanceof Element) for (const video of node.querySelectorAll('video')) watch(video);
      }
    }
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['src'] });
};

// The zap over channels of one colour each (bench/lib/zapMedia.mjs), in any page: from the key event to
// the first frame presented, while its <video> is visible, in the colour of the channel after the
// one on screen. A frame's colour is read by drawing it into a canvas of 8 x 8 pixels, only while a
// switch is waited for, so both pages pay the same few milliseconds once per switch. Every <video>
// in the page is watched, whichever element a page shows the next channel in. Installed with the
// channels' colours (0xRRGGBB) as its argument; reports into window.__colourZap.
export const COLOUR_PROBE = (colours) => {
  const zap = { samples: [], ready: false, colour: -1, t0: null };
  window.__colourZap = zap;
  const palette = colours.map((c) => [(c >> 16) & 255, (c >> 8) & 255, c & 255]);
  let canvas = null;
  const colourOf = (video) => {
    canvas ??= document.createElement('canvas').getContext('2d', { willReadFrequently: true });
    canvas.canvas.width = 8;
    canvas.canvas.height = 8;
    canvas.drawImage(video, 0, 0, 8, 8);
    const pixels = canvas.getImageData(0, 0, 8, 8).data;
    const mean = [0, 0, 0];
    for (let i = 0; i < pixels.length; i += 4) for (let c = 0; c < 3; c++) mean[c] += pixels[i + c] / 64;
    let best = -1;
    let bestDistance = 90 ** 2;
    palette.forEach((colour, index) => {
      const distance = colour.reduce((sum, value, c) => sum + (value - mean[c]) ** 2, 0);
      if (distance < bestDistance) [best, bestDistance] = [index, distance];
    });
    return best;
  };
  const visible = (video) =>
    video.isConnected && video.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  const waiting = () => !zap.ready || zap.t0 !== null;
  const expected = () => (zap.ready ? (zap.colour + 1) % palette.length : -1);
  const found = (colour, at) => {
    if (zap.ready) zap.samples.push(at - zap.t0);
    zap.ready = true;
    zap.colour = colour;
    zap.t0 = null;
  };
  const watched = new WeakSet();
  const watch = (video) => {
    if (watched.has(video)) return;
    watched.add(video);
    const onFrame = (frameAt) => {
      if (!waiting()) {
        watched.delete(video);
        return;
      }
      const colour = visible(video) ? colourOf(video) : -1;
      if (colour !== -1 && (expected() === -1 || colour === expected())) found(colour, frameAt);
      video.requestVideoFrameCallback(onFrame);
    };
    video.requestVideoFrameCallback(onFrame);
  };
  const watchAll = () => {
    for (const video of document.querySelectorAll('video')) watch(video);
  };
  window.addEventListener(
    'keydown',
    (event) => {
      if (event.key !== 'ArrowDown' || event.repeat || !zap.ready) return;
      zap.t0 = event.timeStamp;
      watchAll();
    },
    true,
  );
  new MutationObserver(() => {
    if (waiting()) watchAll();
  }).observe(document, { childList: true, subtree: true });
};

/** Writes the bare page's files and hls.js into the app's build directory, which the server serves. */
export function writeBarePage(outDir) {
  copyFileSync('node_modules/hls.js/dist/hls.mjs', `${outDir}/bench-hls.mjs`);
  copyFileSync('node_modules/hls.js/dist/hls.worker.js', `${outDir}/bench-hls.worker.js`);
  writeFileSync(`${outDir}/bench-bare.html`, BARE_PAGE);
  writeFileSync(`${outDir}/bench-bare.css`, BARE_STYLE);
  writeFileSync(`${outDir}/bench-bare.js`, BARE_SCRIPT);
}

/**
 * The demo server on `port`, serving `outDir` and the media in `mediaDir` (default the demo's),
 * with `env` added to its environment, once it answers; `kill()` stops it.
 */
export async function startDemoServer(port, outDir, mediaDir = undefined, env = {}) {
  const origin = `http://127.0.0.1:${port}`;
  const server = spawn('node', ['build/server/main.js'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DIST_DIR: outDir,
      ...(mediaDir ? { MEDIA_DIR: mediaDir } : {}),
      ...env,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  try {
    await waitForServer(origin);
  } catch (error) {
    server.kill();
    throw error;
  }
  return server;
}

/** Stops a server that `startDemoServer` started, once it has exited. */
export async function stopDemoServer(server) {
  const exited = once(server, 'exit');
  server.kill();
  await exited;
}

async function waitForServer(origin) {
  for (let attempt = 0; attempt < 100; attempt++) {
    try {
      if ((await fetch(`${origin}/tv/tv.m3u`)).ok) return;
    } catch {}
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`the demo server did not answer on ${origin}`);
}
