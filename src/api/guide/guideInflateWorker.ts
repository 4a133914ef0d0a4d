// The guide's inflating thread: a classic worker script that gunzips and decodes, for the reading
// thread, the guide bodies sent over the port it is handed first (see serveGunzip.ts), and
// passes over the programmes outside the span the reading thread names (guideSpanSkimmer.ts).
import { serveGunzip } from '../../platform/serveGunzip';
import { guideSpanSkimmer } from './guideSpanSkimmer';
import type { KeptSpan } from './guideWindow';

interface WorkerScope {
  onmessage: ((event: MessageEvent<MessagePort>) => void) | null;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = (event) => {
  scope.onmessage = null;
  serveGunzip(event.data, undefined, (span, emit) => guideSpanSkimmer(span as KeptSpan, emit));
};
