// The guide's inflating thread: a classic worker script that gunzips, for the reading thread, the
// guide bodies sent over the port it is handed first (see gunzipOverPort.ts).
import { serveGunzip } from '../../platform/gunzipOverPort';

interface WorkerScope {
  onmessage: ((event: MessageEvent<MessagePort>) => void) | null;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = (event) => {
  scope.onmessage = null;
  serveGunzip(event.data);
};
