// The guide's reading thread: a classic worker script (module workers need Chromium 80). It reads
// one guide per message and answers with the kept columns, whose buffers move rather than copy.
import { type GuideRequest, readGuide } from './readGuide';

interface WorkerScope {
  onmessage: ((event: MessageEvent<GuideRequest>) => void) | null;
  postMessage(message: unknown, transfer: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = (event) => {
  readGuide(event.data).then(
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
