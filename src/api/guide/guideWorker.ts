// The guide's reading thread: a classic worker script (module workers need Chromium 80). It reads
// one guide per message and answers with the kept columns, whose buffers move rather than copy.
// Given a port to an inflating thread (guideInflateWorker.ts), it leaves gunzip and decoding (and
// on old engines the passing over of programmes outside the kept span) to that thread, and reads
// while the next pieces unfold.
import { gunzipOverPort } from '../../platform/gunzipOverPort';
import { type GuideRequest, keptSpan, readGuide } from './readGuide';

export interface GuideJob {
  readonly request: GuideRequest;
  /** The reading end of a channel to an inflating thread; null to gunzip here. */
  readonly gunzipPort: MessagePort | null;
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<GuideJob>) => void) | null;
  postMessage(message: unknown, transfer: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = (event) => {
  const { request, gunzipPort } = event.data;
  // With the small inflate (engines before Chromium 80), handing the whole text across costs more
  // than passing over what lies outside the kept span on the inflating thread; with the engine's
  // own inflate, that thread has as much to do as this one already.
  const passOverThere = typeof DecompressionStream !== 'function';
  const inflateText =
    gunzipPort === null
      ? undefined
      : gunzipOverPort(gunzipPort, passOverThere ? keptSpan(request) : undefined);
  readGuide(request, { inflateText }).then(
    ({ table }) => {
      const columns = [
        table.entryOf,
        table.shiftMs,
        table.entryStart,
        table.starts,
        table.stops,
        table.textEnd,
      ];
      scope.postMessage(
        table,
        columns.map((column) => column.buffer as ArrayBuffer),
      );
    },
    // Null: no guide.
    () => scope.postMessage(null, []),
  );
};
