// The inflating end of a gunzip across a message port (see gunzipOverPort.ts): it unfolds each
// body with DecompressionStream where the engine has it, else with the small inflate, decodes and
// filters its text where asked, and sends it on within the window the reading end grants.
import { Gunzip as SmallGunzip } from 'fflate';
import {
  type FilterOf,
  type FromInflater,
  GATHERED_BYTES,
  type GunzipPort,
  INFLATE_SLICE_BYTES,
  movable,
  OUTPUT_AHEAD,
  type TextFilter,
  type ToInflater,
} from './gunzipProtocol';
import { CappedDecoder } from './textStream';

interface Inflater {
  input(bytes: Uint8Array): void;
  end(): void;
  /** The window has room again. */
  resume(): void;
  cancel(): void;
}

type Post = (message: FromInflater, transfer?: Transferable[]) => void;

/**
 * Inflates and decodes the bodies that `gunzipOverPort` sends through `port`: with
 * `DecompressionStream` where the engine has it (Chromium 80+), else with the small inflate.
 */
export function serveGunzip(
  port: GunzipPort,
  nativeInflate = typeof DecompressionStream === 'function',
  filterOf?: FilterOf,
): void {
  const inflaters = new Map<number, { inflater: Inflater; text: TextSender }>();
  let lastStream = 0;
  port.onmessage = (event: MessageEvent<ToInflater>) => {
    const message = event.data;
    const { stream } = message;
    if (message.kind === 'start') {
      // A message about a body that has ended or was cancelled is late, not new.
      if (stream <= lastStream) return;
      lastStream = stream;
      const post: Post = (answer, transfer = []) => {
        if (!inflaters.has(stream)) return;
        if (answer.kind === 'done' || answer.kind === 'failed') inflaters.delete(stream);
        port.postMessage(answer, transfer);
      };
      const text = new TextSender(stream, message.maxBytes, post, nativeInflate, (emit) =>
        message.filter === undefined || filterOf === undefined ? null : filterOf(message.filter, emit),
      );
      const inflater = nativeInflate
        ? new NativeInflater(stream, text, post)
        : new SmallInflater(stream, text, post);
      inflaters.set(stream, { inflater, text });
      return;
    }
    const entry = inflaters.get(stream);
    if (entry === undefined) return;
    if (message.kind === 'input') entry.inflater.input(message.bytes);
    else if (message.kind === 'end') entry.inflater.end();
    else if (message.kind === 'took') {
      entry.text.ahead -= message.count;
      entry.inflater.resume();
    } else {
      inflaters.delete(stream);
      entry.text.finished = true;
      entry.inflater.cancel();
    }
  };
}

/**
 * Decodes what an inflater unfolds and sends it on, within the window and up to the size cap; or,
 * when it does not decode, sends the bytes as they are, for the reading side to decode and cap.
 */
class TextSender {
  private readonly decoder: CappedDecoder;
  /** Characters sent and not yet taken. */
  ahead = 0;
  /** The body's text has all been sent, or the body was cancelled. */
  finished = false;
  private readonly decodes: boolean;
  private readonly filter: TextFilter | null;
  /** What the filter kept of the piece at hand. */
  private readonly kept: string[] = [];
  /** Bytes not yet sent, when it does not decode. */
  private readonly gathered: Uint8Array[] = [];
  private gatheredBytes = 0;

  constructor(
    private readonly stream: number,
    maxBytes: number,
    private readonly post: Post,
    decodes: boolean,
    filterWith: (emit: (text: string) => void) => TextFilter | null,
  ) {
    this.decoder = new CappedDecoder(maxBytes);
    this.filter = filterWith((text) => this.kept.push(text));
    // A filter reads text: the bytes are decoded here for it.
    this.decodes = decodes || this.filter !== null;
  }

  /** Whether the inflater may unfold more. */
  get hasRoom(): boolean {
    return !this.finished && this.ahead < OUTPUT_AHEAD;
  }

  send(bytes: Uint8Array): void {
    if (this.finished) return;
    if (!this.decodes) {
      const own = movable(bytes);
      this.ahead += own.length;
      this.gathered.push(own);
      this.gatheredBytes += own.length;
      if (this.gatheredBytes >= GATHERED_BYTES) this.flush();
      return;
    }
    const text = this.decoder.decode(bytes);
    const capped = this.decoder.capped;
    // At the size cap the text ends here: what a filter holds goes on too.
    this.sendText(text, capped);
    if (capped) this.done();
  }

  /** Sends `text`, or what the filter keeps of it (and, at the end, all it still holds). */
  private sendText(text: string, last: boolean): void {
    let sent = text;
    if (this.filter !== null) {
      this.filter.write(text);
      if (last) this.filter.end();
      sent = this.kept.length === 1 ? this.kept[0] : this.kept.join('');
      this.kept.length = 0;
    }
    if (sent === '' && !last) return;
    this.ahead += sent.length;
    this.post({
      kind: 'output',
      stream: this.stream,
      piece: { text: sent, capped: last && this.decoder.capped },
    });
  }

  /** Sends the pieces gathered so far; the inflater calls it before it waits. */
  flush(): void {
    if (this.gathered.length === 0) return;
    const pieces = this.gathered.splice(0);
    this.gatheredBytes = 0;
    this.post(
      { kind: 'bytes', stream: this.stream, pieces },
      pieces.map((piece) => piece.buffer),
    );
  }

  /** The body's end: what the decoder holds goes too. */
  end(): void {
    if (this.finished) return;
    this.flush();
    if (this.decodes) this.sendText(this.decoder.end(), true);
    this.done();
  }

  fail(): void {
    if (this.finished) return;
    this.flush();
    // What the decoder and a filter hold was read before the failure: it goes on.
    if (this.decodes) this.sendText(this.decoder.end(), true);
    this.finished = true;
    this.post({ kind: 'failed', stream: this.stream });
  }

  private done(): void {
    this.finished = true;
    this.post({ kind: 'done', stream: this.stream });
  }
}

class NativeInflater implements Inflater {
  private readonly writer: WritableStreamDefaultWriter<BufferSource>;
  private readonly reader: ReadableStreamDefaultReader<Uint8Array>;
  private pulling = false;

  constructor(
    private readonly stream: number,
    private readonly text: TextSender,
    private readonly post: Post,
  ) {
    const inflate = new DecompressionStream('gzip');
    this.writer = inflate.writable.getWriter();
    this.reader = inflate.readable.getReader() as ReadableStreamDefaultReader<Uint8Array>;
    void this.pull();
  }

  input(bytes: Uint8Array): void {
    // Resolves once the engine has inflated the piece; a failure shows on the reading end too.
    this.writer.write(bytes as Uint8Array<ArrayBuffer>).then(
      () => this.post({ kind: 'used', stream: this.stream, count: bytes.length }),
      () => {},
    );
  }

  end(): void {
    this.writer.close().catch(() => {});
  }

  resume(): void {
    void this.pull();
  }

  cancel(): void {
    this.reader.cancel().catch(() => {});
    this.writer.abort().catch(() => {});
  }

  private async pull(): Promise<void> {
    if (this.pulling) return;
    this.pulling = true;
    try {
      while (this.text.hasRoom) {
        const { done, value } = await this.reader.read();
        if (done || value === undefined) this.text.end();
        else this.text.send(value);
      }
      if (this.text.finished) this.cancel();
    } catch {
      this.text.fail();
    } finally {
      this.pulling = false;
    }
  }
}

class SmallInflater implements Inflater {
  private readonly gunzip: SmallGunzip;
  /** Inflated, not yet sent. */
  private readonly unsent: Uint8Array[] = [];
  /** Compressed, not yet inflated; the first from `inputAt`. */
  private readonly inputs: Uint8Array[] = [];
  private inputAt = 0;
  private inputEnded = false;
  /** The inflate has given its last piece. */
  private complete = false;

  constructor(
    private readonly stream: number,
    private readonly text: TextSender,
    private readonly post: Post,
  ) {
    this.gunzip = new SmallGunzip((chunk, final) => {
      if (chunk.length > 0) this.unsent.push(chunk);
      if (final) this.complete = true;
    });
  }

  input(bytes: Uint8Array): void {
    this.inputs.push(bytes);
    this.run();
  }

  end(): void {
    this.inputEnded = true;
    this.run();
  }

  resume(): void {
    this.run();
  }

  cancel(): void {
    this.inputs.length = 0;
    this.unsent.length = 0;
  }

  /** Sends what the window allows, inflating more as it empties. */
  private run(): void {
    this.inflate();
    this.text.flush();
    if (this.text.finished) this.cancel();
  }

  private inflate(): void {
    while (this.text.hasRoom) {
      const ready = this.unsent.shift();
      if (ready !== undefined) {
        this.text.send(ready);
        continue;
      }
      if (this.complete) {
        this.text.end();
        break;
      }
      const input = this.inputs[0];
      if (input === undefined && !this.inputEnded) return;
      try {
        if (input === undefined) {
          this.gunzip.push(new Uint8Array(0), true);
          this.complete = true;
          continue;
        }
        const end = Math.min(this.inputAt + INFLATE_SLICE_BYTES, input.length);
        this.gunzip.push(input.subarray(this.inputAt, end), false);
        this.inputAt = end;
      } catch {
        this.text.fail();
        break;
      }
      if (this.inputAt === input.length) {
        this.inputs.shift();
        this.inputAt = 0;
        this.post({ kind: 'used', stream: this.stream, count: input.length });
      }
    }
  }
}
