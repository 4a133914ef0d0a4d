// Gunzip (and decoding) on another thread: this reading end sends a body's compressed pieces
// through a message port as they arrive and takes its text back, while the inflating end
// (serveGunzip.ts, on a worker of its own) unfolds them; reading and inflating run at the same
// time. The inflating end decodes the text too where the engine inflates (it has the time) or
// where a filter reads the text; with the small inflate and no filter it hands the bytes over to
// be decoded here. Each end sends only so far ahead of what the other has taken, so neither holds
// more than a few megabytes however large the body or however fast it unfolds.
import {
  type FromInflater,
  type GunzipPort,
  INPUT_AHEAD_BYTES,
  movable,
  TOOK_REPORT,
  type ToInflater,
} from './gunzipProtocol';
import { CappedDecoder, type InflateText, type NextText, type TextPiece } from './textStream';

/**
 * An `InflateText` for `streamText` that works on the far side of `port`, one body at a time.
 * With a `filter` (which the far side's `filterOf` understands), the far side decodes the text and
 * sends on only what the filter keeps.
 */
export function gunzipOverPort(port: GunzipPort, filter?: unknown): InflateText {
  let lastStream = 0;
  let deliver: ((message: FromInflater) => void) | null = null;
  let current = -1;
  port.onmessage = (event: MessageEvent<FromInflater>) => {
    if (event.data.stream === current) deliver?.(event.data);
  };
  return (first, rest, cancels, maxBytes) => {
    const stream = ++lastStream;
    current = stream;
    const output: Array<TextPiece | Uint8Array> = [];
    /** For bytes sent undecoded. */
    const decoder = new CappedDecoder(maxBytes);
    let decoded = false;
    let outputEnded = false;
    let cancelled = false;
    let failure: unknown = null;
    let ahead = 0;
    let unreported = 0;
    let feeding = false;
    let inputEnded = false;
    let wake: (() => void) | null = null;
    const settle = () => {
      const waiting = wake;
      wake = null;
      waiting?.();
    };
    const send = (message: ToInflater, transfer: Transferable[] = []) => port.postMessage(message, transfer);
    const sendInput = (bytes: Uint8Array) => {
      const own = movable(bytes);
      ahead += own.length;
      send({ kind: 'input', stream, bytes: own }, [own.buffer]);
    };
    const feed = async () => {
      if (feeding) return;
      feeding = true;
      try {
        while (!inputEnded && !cancelled && ahead < INPUT_AHEAD_BYTES) {
          const bytes = await rest();
          if (cancelled) break;
          if (bytes === null) {
            inputEnded = true;
            send({ kind: 'end', stream });
          } else sendInput(bytes);
        }
      } catch (error) {
        failure ??= error;
        settle();
      } finally {
        feeding = false;
      }
    };
    deliver = (message) => {
      if (message.kind === 'output') output.push(message.piece);
      else if (message.kind === 'bytes') output.push(...message.pieces);
      else if (message.kind === 'used') {
        ahead -= message.count;
        void feed();
      } else if (message.kind === 'done') outputEnded = true;
      else failure ??= new Error('the gzip data is corrupt');
      settle();
    };
    cancels.push(() => {
      if (cancelled) return;
      cancelled = true;
      if (current === stream) {
        send({ kind: 'cancel', stream });
        current = -1;
        deliver = null;
      }
      settle();
    });
    send({ kind: 'start', stream, maxBytes, filter });
    sendInput(first);
    void feed();
    const next: NextText = async () => {
      for (;;) {
        const piece = output.shift();
        if (piece !== undefined) {
          const isBytes = piece instanceof Uint8Array;
          unreported += isBytes ? piece.length : piece.text.length;
          // Below the window: the inflating side never waits on what was not yet reported.
          if (unreported >= TOOK_REPORT) {
            send({ kind: 'took', stream, count: unreported });
            unreported = 0;
          }
          if (!isBytes) return piece;
          decoded = true;
          return { text: decoder.decode(piece), capped: decoder.capped };
        }
        if (failure !== null) throw failure;
        if (cancelled) return null;
        if (outputEnded) {
          if (!decoded) return null;
          decoded = false;
          return { text: decoder.end(), capped: false };
        }
        await new Promise<void>((resolve) => {
          wake = resolve;
        });
      }
    };
    return next;
  };
}
