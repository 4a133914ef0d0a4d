// Pieces of the chaos walk: a seeded random source, every key of the key tables as a remote
// sends it, random failures of the demo server, and the page-side probes.
import type { CDPSession, Page } from './driver';
import type { FaultRule } from './faults.ts';

/** A small seeded generator (mulberry32): the same seed gives the same walk. */
export class Random {
  private state: number;
  constructor(seed: number) {
    this.state = seed >>> 0;
  }
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }
  below(n: number): number {
    return Math.floor(this.next() * n);
  }
  pick<T>(items: readonly T[]): T {
    return items[this.below(items.length)];
  }
  chance(p: number): boolean {
    return this.next() < p;
  }
}

interface KeySpec {
  key: string;
  code: string;
  keyCode: number;
  text?: string;
}

/** Every key of the app's key tables, by its W3C value and by the TV key codes, with a weight. */
export const CHAOS_KEYS: ReadonlyArray<{ name: string; spec: KeySpec; weight: number }> = [
  { name: 'up', spec: { key: 'ArrowUp', code: 'ArrowUp', keyCode: 38 }, weight: 10 },
  { name: 'down', spec: { key: 'ArrowDown', code: 'ArrowDown', keyCode: 40 }, weight: 10 },
  { name: 'left', spec: { key: 'ArrowLeft', code: 'ArrowLeft', keyCode: 37 }, weight: 10 },
  { name: 'right', spec: { key: 'ArrowRight', code: 'ArrowRight', keyCode: 39 }, weight: 10 },
  { name: 'select', spec: { key: 'Select', code: '', keyCode: 41 }, weight: 3 },
  { name: 'centre', spec: { key: 'Unidentified', code: '', keyCode: 23 }, weight: 2 },
  { name: 'enter', spec: { key: 'Enter', code: 'Enter', keyCode: 13, text: '\r' }, weight: 4 },
  { name: 'space', spec: { key: ' ', code: 'Space', keyCode: 32, text: ' ' }, weight: 2 },
  { name: 'escape', spec: { key: 'Escape', code: 'Escape', keyCode: 27 }, weight: 2 },
  { name: 'backspace', spec: { key: 'Backspace', code: 'Backspace', keyCode: 8 }, weight: 1 },
  { name: 'browserBack', spec: { key: 'BrowserBack', code: 'BrowserBack', keyCode: 166 }, weight: 1 },
  { name: 'webOsBack', spec: { key: 'Unidentified', code: '', keyCode: 461 }, weight: 1 },
  { name: 'tizenBack', spec: { key: 'XF86Back', code: '', keyCode: 10009 }, weight: 1 },
  { name: 'playPause', spec: { key: 'MediaPlayPause', code: 'MediaPlayPause', keyCode: 179 }, weight: 2 },
  { name: 'tizenPlayPause', spec: { key: 'Unidentified', code: '', keyCode: 10252 }, weight: 1 },
  { name: 'play', spec: { key: 'Unidentified', code: '', keyCode: 415 }, weight: 1 },
  { name: 'pause', spec: { key: 'Unidentified', code: '', keyCode: 19 }, weight: 1 },
  { name: 'fastForward', spec: { key: 'Unidentified', code: '', keyCode: 417 }, weight: 1 },
  { name: 'rewind', spec: { key: 'Unidentified', code: '', keyCode: 412 }, weight: 1 },
  { name: 'channelUp', spec: { key: 'Unidentified', code: '', keyCode: 427 }, weight: 2 },
  { name: 'channelDown', spec: { key: 'Unidentified', code: '', keyCode: 428 }, weight: 2 },
  { name: 'gameA', spec: { key: 'GamepadA', code: '', keyCode: 0 }, weight: 1 },
  { name: 'stop', spec: { key: 'Unidentified', code: '', keyCode: 413 }, weight: 1 },
  { name: 'digit1', spec: { key: '1', code: 'Digit1', keyCode: 49, text: '1' }, weight: 1 },
  { name: 'digit5', spec: { key: '5', code: 'Digit5', keyCode: 53, text: '5' }, weight: 1 },
  { name: 'tvDigit0', spec: { key: 'Unidentified', code: '', keyCode: 48 }, weight: 1 },
];

const TOTAL_WEIGHT = CHAOS_KEYS.reduce((sum, k) => sum + k.weight, 0);

export function pickKey(random: Random): (typeof CHAOS_KEYS)[number] {
  let left = random.next() * TOTAL_WEIGHT;
  for (const key of CHAOS_KEYS) {
    left -= key.weight;
    if (left < 0) return key;
  }
  return CHAOS_KEYS[0];
}

/** Sends one key-down (optionally several, as a held key repeats) and its key-up. */
export async function sendKey(page: Page, cdp: CDPSession, spec: KeySpec, repeats: number): Promise<void> {
  if (spec.key === 'GamepadA') {
    // Not in Chromium's keyboard table: the page gets the event directly (see remote.ts).
    await page.evaluate((count) => {
      const target = document.activeElement ?? document.body;
      for (let i = 0; i <= count; i++) {
        target.dispatchEvent(
          new KeyboardEvent('keydown', { key: 'GamepadA', bubbles: true, cancelable: true, repeat: i > 0 }),
        );
      }
      target.dispatchEvent(new KeyboardEvent('keyup', { key: 'GamepadA', bubbles: true, cancelable: true }));
    }, repeats);
    return;
  }
  for (let i = 0; i <= repeats; i++) {
    await cdp.send('Input.dispatchKeyEvent', {
      type: spec.text === undefined ? 'rawKeyDown' : 'keyDown',
      key: spec.key,
      code: spec.code,
      windowsVirtualKeyCode: spec.keyCode,
      nativeVirtualKeyCode: spec.keyCode,
      text: spec.text,
      unmodifiedText: spec.text,
      autoRepeat: i > 0,
    });
  }
  await cdp.send('Input.dispatchKeyEvent', {
    type: 'keyUp',
    key: spec.key,
    code: spec.code,
    windowsVirtualKeyCode: spec.keyCode,
    nativeVirtualKeyCode: spec.keyCode,
  });
}

const FAULT_PATHS = [
  '/api/v1/home.php',
  '/api/v1/details.php',
  '/api/v1/movies.php',
  '/api/v1/series.php',
  '/tv/tv.m3u',
  '/media/fallback/index.m3u8',
  '/media/movies/101/index.m3u8',
  '/media/live/1/index.m3u8',
  '/media/live/2/index.m3u8',
  '/media/live/3/index.m3u8',
];

const BAD_BODIES: ReadonlyArray<{ body: string; contentType?: string }> = [
  { body: '{"status":"success","data":{"featured":[', contentType: 'application/json' },
  { body: '<html><body>Bad gateway</body></html>', contentType: 'text/html' },
  { body: 'null', contentType: 'application/json' },
  { body: '[]', contentType: 'application/json' },
  { body: '{"status":"success","data":5}', contentType: 'application/json' },
  { body: '{"status":"success","data":{"featured":{},"latest_movies":7}}', contentType: 'application/json' },
  { body: '{"status":"success","data":[1,{"id":{}}]}', contentType: 'application/json' },
  { body: '{"status":"error","message":{"nested":[1,2]}}', contentType: 'application/json' },
  { body: '{"status":"success","data":"caf\u00e9"}', contentType: 'application/json; charset=iso-8859-1' },
  { body: '#EXTM3U\n#EXTINF:-1,Half\n', contentType: 'audio/x-mpegurl' },
  {
    body: '#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXTINF:2,\nmissing.ts\n',
    contentType: 'application/vnd.apple.mpegurl',
  },
  { body: '' },
];

/** One random failure of the demo server for the next requests of a path. */
export function randomFault(random: Random): FaultRule {
  const path = random.pick(FAULT_PATHS);
  const times = 1 + random.below(3);
  const roll = random.below(4);
  if (roll === 0) return { path, times, status: random.pick([400, 401, 404, 500, 502, 503]) };
  if (roll === 1) return { path, times, delayMs: random.pick([200, 800, 2500]) };
  const bad = random.pick(BAD_BODIES);
  return { path, times, status: random.chance(0.8) ? 200 : 500, ...bad };
}

/** The focus facts of the page at a key-down, recorded by `installProbes` before the app sees it. */
export interface KeyContext {
  focusWasOnControl: boolean;
  /** The focused element at the key-down, in short. */
  focused: string;
  topHadControls: boolean;
  /** Whether the top page is still the one of the key-down (no page was opened or closed). */
  sameTop?: boolean;
}

declare global {
  interface Window {
    chaosKeyContext?: KeyContext;
    chaosKeyTop?: Element | null;
    chaosVideos?: HTMLVideoElement[];
  }
}

/**
 * Installed before the app loads: records every video element the page creates (including
 * ones taken out of the document but never released), and the focus facts at each key-down.
 */
export async function installProbes(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const videos: HTMLVideoElement[] = [];
    window.chaosVideos = videos;
    const create = Document.prototype.createElement;
    Document.prototype.createElement = function (
      this: Document,
      ...args: Parameters<Document['createElement']>
    ) {
      const element = create.apply(this, args);
      if (element instanceof HTMLVideoElement) videos.push(element);
      return element;
    } as Document['createElement'];
    const focusable =
      'button:not([disabled]), a[href], input:not([disabled]):not([type="hidden"]), select:not([disabled]), ' +
      'textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';
    const topHasControls = () => {
      const top = document.querySelector('[data-page][data-top="true"]') ?? document.body;
      return [...top.querySelectorAll<HTMLElement>(focusable)].some(
        (element) => element.closest('[inert]') === null && element.getClientRects().length > 0,
      );
    };
    window.addEventListener(
      'keydown',
      (event) => {
        if (event.repeat) return;
        const active = document.activeElement;
        window.chaosKeyTop = document.querySelector('[data-page][data-top="true"]');
        const label = active?.getAttribute('aria-label') ?? active?.textContent?.slice(0, 30) ?? '';
        window.chaosKeyContext = {
          focused: `${active?.tagName.toLowerCase()}.${active?.className} "${label}"`,
          focusWasOnControl:
            active !== null && active !== document.body && active.closest('[inert]') === null,
          topHadControls: topHasControls(),
        };
      },
      true,
    );
  });
}

export interface Settled {
  /** Where focus is: 'control', or why it is nowhere. */
  focus: 'control' | 'body' | 'inert' | 'detached';
  topHasControls: boolean;
  context: KeyContext | null;
  /** Video elements still holding or loading a source. */
  liveVideos: number;
  /** The state of each of them, in short. */
  videos: string;
  /** The top page's name and, on the home page, the chosen place. */
  where: string;
}

/** Waits `frames` frames (two: the app has handled the key and drawn), then reads the page. */
export async function settle(page: Page, frames = 2): Promise<Settled> {
  return page.evaluate(
    (frameCount) =>
      new Promise<Settled>((resolve) => {
        let left = frameCount;
        const tick = () => {
          left -= 1;
          if (left > 0) {
            requestAnimationFrame(tick);
            return;
          }
          const active = document.activeElement;
          const focusable =
            'button:not([disabled]), a[href], input:not([disabled]):not([type="hidden"]), ' +
            'select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';
          const top = document.querySelector('[data-page][data-top="true"]');
          const topHasControls = [...(top ?? document.body).querySelectorAll<HTMLElement>(focusable)].some(
            (element) => element.closest('[inert]') === null && element.getClientRects().length > 0,
          );
          let focus: Settled['focus'] = 'control';
          if (active === null || active === document.body) focus = 'body';
          else if (!active.isConnected) focus = 'detached';
          else if (active.closest('[inert]') !== null) focus = 'inert';
          const alive = (window.chaosVideos ?? []).filter(
            (video) => video.networkState !== HTMLMediaElement.NETWORK_EMPTY || video.hasAttribute('src'),
          );
          const liveVideos = alive.length;
          const videos = alive
            .map(
              (v) =>
                `[net ${v.networkState} ready ${v.readyState} src ${v.getAttribute('src')} in page ${v.isConnected} paused ${v.paused}]`,
            )
            .join(' ');
          const place = top?.querySelector('nav [aria-current="page"]')?.getAttribute('aria-label');
          const name = top?.getAttribute('data-page') ?? 'none';
          resolve({
            focus,
            topHasControls,
            context:
              window.chaosKeyContext === undefined
                ? null
                : { ...window.chaosKeyContext, sameTop: window.chaosKeyTop === top },
            liveVideos,
            videos,
            where: place ? `${name}/${place}` : name,
          });
          window.chaosKeyContext = undefined;
        };
        requestAnimationFrame(tick);
      }),
    frames,
  );
}
