import type { HlsConfig } from 'hls.js';
import { VideoPlayerError } from './VideoPlayer';

/** Tuning of the HLS engine, with units in the names. */
export interface HlsTuning {
  /**
   * Transmux in a web worker. Off: the bundled ES module build of hls.js has no inline worker, so
   * "on" quietly runs on the main thread anyway, and a separate worker file cost more per channel
   * start than it saved (see bench/zap.bench.mjs).
   */
  enableWorker: boolean;
  /** Played media kept behind the position; bounds memory during long live sessions. */
  backBufferLengthS: number;
  /**
   * Media loaded ahead of the position. The engine's default of 30 s makes every start fill the
   * link with a live stream's whole window, while the channels prepared beside it wait.
   */
  maxBufferLengthS: number;
}

export const DEFAULT_TUNING: HlsTuning = { enableWorker: false, backBufferLengthS: 30, maxBufferLengthS: 4 };

/** The engine's configuration for `tuning`. */
export function hlsConfig(tuning: HlsTuning): Partial<HlsConfig> {
  return {
    enableWorker: tuning.enableWorker,
    backBufferLength: tuning.backBufferLengthS,
    maxBufferLength: tuning.maxBufferLengthS,
  };
}

export type HlsModule = typeof import('hls.js');
let hlsModule: Promise<HlsModule> | null = null;
/** The engine once loaded: later starts create their instance without waiting a turn. */
let loadedHlsModule: HlsModule | null = null;

/** hls.js is loaded on the first HLS start only, and once: it stays out of the start-up bundle. */
export function loadHlsEngine(): Promise<HlsModule> {
  hlsModule ??= import('hls.js').then(
    (module) => {
      loadedHlsModule = module;
      return module;
    },
    (error: unknown) => {
      hlsModule = null;
      throw new VideoPlayerError('unsupported', `The HLS engine could not be loaded: ${String(error)}`);
    },
  );
  return hlsModule;
}

/** The engine if it has been loaded already, else null. */
export function loadedHlsEngine(): HlsModule | null {
  return loadedHlsModule;
}

export function hasMediaSource(): boolean {
  const scope = globalThis as { MediaSource?: unknown; ManagedMediaSource?: unknown };
  return typeof scope.MediaSource === 'function' || typeof scope.ManagedMediaSource === 'function';
}
