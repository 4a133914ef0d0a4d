// The demo media as a browser plays it with hls.js, from a page of another origin (about:blank),
// so CORS is part of every request.
import { createRequire } from 'node:module';
import { expect, type Page, test } from './driver';

const hlsScript = createRequire(import.meta.url).resolve('hls.js/dist/hls.min.js');

interface PlayResult {
  duration: number;
  currentTime: number;
  /** hls.js discontinuity counters of the fragments played. */
  ccs: number[];
}

async function openPlayerPage(page: Page): Promise<void> {
  await page.setContent('<video muted playsinline></video>');
  await page.addScriptTag({ path: hlsScript });
}

/**
 * Plays `url` until fragments of `minCcs` discontinuity counters have played and the position
 * has reached `minTime`, then one second more; seeks to `seekTo` once playing, when given.
 */
function play(page: Page, url: string, until: { minCcs: number; minTime: number; seekTo?: number }) {
  return page.evaluate(
    ({ url, until }) =>
      new Promise<PlayResult>((resolve, reject) => {
        type HlsEvents = { FRAG_CHANGED: string; ERROR: string };
        type HlsInstance = {
          on(
            event: string,
            listener: (
              name: string,
              data: { frag?: { cc: number }; fatal?: boolean; details?: string },
            ) => void,
          ): void;
          attachMedia(video: HTMLVideoElement): void;
          loadSource(url: string): void;
        };
        const Hls = (window as unknown as { Hls: { new (): HlsInstance; Events: HlsEvents } }).Hls;
        const video = document.querySelector('video') as HTMLVideoElement;
        const ccs = new Set<number>();
        let seeked = until.seekTo === undefined;
        let mark: number | undefined;
        const check = () => {
          if (!seeked && video.currentTime > 0.5) {
            seeked = true;
            video.currentTime = until.seekTo ?? 0;
            return;
          }
          if (seeked && ccs.size >= until.minCcs && video.currentTime >= until.minTime) {
            // Then go on playing a second, so a stall right at the switch would show.
            mark ??= video.currentTime;
            if (video.currentTime >= mark + 1) {
              resolve({ duration: video.duration, currentTime: video.currentTime, ccs: [...ccs] });
            }
          }
        };
        if (url.endsWith('.mp4')) {
          video.src = url;
          ccs.add(0);
        } else {
          const hls = new Hls();
          hls.on(Hls.Events.FRAG_CHANGED, (_name, data) => {
            if (data.frag) ccs.add(data.frag.cc);
          });
          hls.on(Hls.Events.ERROR, (_name, data) => {
            if (data.fatal) reject(new Error(`hls.js: ${data.details}`));
          });
          hls.attachMedia(video);
          hls.loadSource(url);
        }
        video.addEventListener('timeupdate', check);
        video.addEventListener('error', () => reject(new Error(`video error ${video.error?.code}`)));
        void video.play();
      }),
    { url, until },
  );
}

test('a live channel plays on across the restart of its loop', async ({ page, baseURL }) => {
  test.setTimeout(60_000);
  await openPlayerPage(page);
  const result = await play(page, `${baseURL}/media/live/5/index.m3u8`, { minCcs: 2, minTime: 0 });
  expect(result.ccs.length).toBeGreaterThanOrEqual(2);
});

test('a movie lasts long enough and seeks', async ({ page, baseURL }) => {
  await openPlayerPage(page);
  const result = await play(page, `${baseURL}/media/movies/101/index.m3u8`, {
    minCcs: 1,
    minTime: 20,
    seekTo: 20,
  });
  expect(result.duration).toBeGreaterThanOrEqual(25);
});

for (const path of ['/media/fallback/index.m3u8', '/media/progressive/clip.mp4']) {
  test(`plays ${path}`, async ({ page, baseURL }) => {
    await openPlayerPage(page);
    const result = await play(page, `${baseURL}${path}`, { minCcs: 1, minTime: 0.5 });
    expect(result.duration).toBeGreaterThan(5);
  });
}
