import type { LiveTvChannel } from '../LiveTvChannel';
import type { PlaylistGuide } from './guideKeys';
import type { GuideTable } from './guideTable';
import type { GuideJob } from './guideWorker';
import { ProgrammeGuide } from './ProgrammeGuide';
import type { GuideRequest } from './readGuide';

export interface LoadGuideOptions {
  /** Aborting it ends the reading thread at once; the promise then resolves with null. */
  readonly signal?: AbortSignal;
  /** The moment the kept window is centred on; now by default. */
  readonly nowMs?: number;
}

/**
 * Reads the playlist's guide on a thread of its own (gunzipping it on another) and resolves with
 * the programmes of `channels` (in the same order as `guide.keys`), or with null when there is no
 * guide to show: no http(s) address, an engine without workers, a guide that failed or matched no
 * channel. Never rejects: a guide is extra, and the channels work the same without one.
 */
export function loadGuide(
  guide: PlaylistGuide,
  channels: readonly LiveTvChannel[],
  options: LoadGuideOptions = {},
): Promise<ProgrammeGuide | null> {
  const { signal } = options;
  if (guide.addresses.length === 0 || typeof Worker !== 'function' || signal?.aborted)
    return Promise.resolve(null);
  return new Promise((resolve) => {
    let worker: Worker;
    try {
      // The development server serves modules only; a build makes the classic script.
      worker = import.meta.env.DEV
        ? new Worker(new URL('./guideWorker.ts', import.meta.url), { type: 'module' })
        : new Worker(new URL('./guideWorker.ts', import.meta.url));
    } catch {
      resolve(null);
      return;
    }
    const inflater = startInflater();
    const finish = (result: ProgrammeGuide | null) => {
      worker.terminate();
      inflater?.terminate();
      signal?.removeEventListener('abort', onAbort);
      resolve(result);
    };
    const onAbort = () => finish(null);
    signal?.addEventListener('abort', onAbort);
    worker.onmessage = (event: MessageEvent<GuideTable | null>) => {
      const table = event.data;
      finish(table === null || table.starts.length === 0 ? null : new ProgrammeGuide(table));
    };
    worker.onerror = () => finish(null);
    const request: GuideRequest = {
      addresses: guide.addresses,
      channelNames: channels.map((channel) => channel.name),
      keys: guide.keys,
      nowMs: options.nowMs ?? Date.now(),
    };
    if (inflater === null) {
      worker.postMessage({ request, gunzipPort: null } satisfies GuideJob);
      return;
    }
    inflater.onerror = () => finish(null);
    const channel = new MessageChannel();
    inflater.postMessage(channel.port2, [channel.port2]);
    worker.postMessage({ request, gunzipPort: channel.port1 } satisfies GuideJob, [channel.port1]);
  });
}

/**
 * A second thread that gunzips the guide while the reading thread reads what it has unfolded, or
 * null where one cannot start: reading alone then gunzips too.
 */
function startInflater(): Worker | null {
  if (typeof MessageChannel !== 'function') return null;
  try {
    return import.meta.env.DEV
      ? new Worker(new URL('./guideInflateWorker.ts', import.meta.url), { type: 'module' })
      : new Worker(new URL('./guideInflateWorker.ts', import.meta.url));
  } catch {
    return null;
  }
}
