import { createHash } from 'node:crypto';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { gzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { gunzipOverPort } from './gunzipOverPort';
import type { GunzipPort } from './gunzipProtocol';
import { serveGunzip } from './serveGunzip';
import type { NextBytes } from './textStream';

const MiB = 2 ** 20;
const channels: MessageChannel[] = [];

afterEach(() => {
  for (const channel of channels.splice(0)) {
    channel.port1.close();
    channel.port2.close();
  }
});

/** What crossed the port, seen from the inflating side. */
interface Traffic {
  /** Largest count of characters (or bytes) sent and not yet taken. */
  maxOutputAhead: number;
  /** Largest compressed bytes received and not yet reported used. */
  maxInputAhead: number;
}

/** Both ends of a port on this thread, the inflating end watched. */
function connect(nativeInflate: boolean): { gunzip: ReturnType<typeof gunzipOverPort>; traffic: Traffic } {
  const channel = new MessageChannel();
  channels.push(channel);
  const traffic: Traffic = { maxOutputAhead: 0, maxInputAhead: 0 };
  let outputAhead = 0;
  let inputAhead = 0;
  const watched: GunzipPort = {
    postMessage(
      message: { kind: string; piece?: { text: string }; pieces?: Uint8Array[]; count?: number },
      transfer,
    ) {
      // Text with the engine's inflate, bytes with the small one.
      if (message.kind === 'output') outputAhead += message.piece?.text.length ?? 0;
      for (const piece of message.pieces ?? []) outputAhead += piece.length;
      if (message.kind === 'used') inputAhead -= message.count ?? 0;
      traffic.maxOutputAhead = Math.max(traffic.maxOutputAhead, outputAhead);
      channel.port2.postMessage(message, transfer);
    },
    set onmessage(listener: ((event: MessageEvent) => void) | null) {
      channel.port2.onmessage = (event: MessageEvent) => {
        if (event.data.kind === 'took') outputAhead -= event.data.count;
        if (event.data.kind === 'input') inputAhead += event.data.bytes.length;
        traffic.maxInputAhead = Math.max(traffic.maxInputAhead, inputAhead);
        listener?.(event);
      };
    },
    get onmessage() {
      return null;
    },
  };
  serveGunzip(watched, nativeInflate);
  return { gunzip: gunzipOverPort(channel.port1), traffic };
}

/** `bytes` in pieces of `pieceLength`, as a body arrives. */
function pieces(bytes: Uint8Array, pieceLength: number): { first: Uint8Array; rest: NextBytes } {
  let at = pieceLength;
  return {
    first: new Uint8Array(bytes.subarray(0, pieceLength)),
    rest: async () => {
      if (at >= bytes.length) return null;
      at += pieceLength;
      return new Uint8Array(bytes.subarray(at - pieceLength, at));
    },
  };
}

describe.each([
  ['DecompressionStream', true],
  ['small inflate', false],
])('gunzip across a port with %s', (_name, nativeInflate) => {
  it('unfolds and decodes a body whole while holding only a few megabytes ahead of a slow reader', async () => {
    // 48 MiB of one byte unfold from about 48 KB: the inflating side could run far ahead.
    const body = Buffer.concat([Buffer.from('<tv>'), Buffer.alloc(48 * MiB, 32), Buffer.from('</tv>')]);
    const { gunzip, traffic } = connect(nativeInflate);
    const { first, rest } = pieces(gzipSync(body), 4096);
    const next = gunzip(first, rest, [], Number.MAX_SAFE_INTEGER);
    const hash = createHash('sha256');
    let length = 0;
    for (let piece = await next(); piece !== null; piece = await next()) {
      hash.update(piece.text);
      length += piece.text.length;
      // The reader lets everything else run between pieces: the inflater is never held back.
      await nextTurn();
    }
    expect(length).toBe(body.length);
    expect(hash.digest('hex')).toBe(createHash('sha256').update(body).digest('hex'));
    // The window, plus what one step of the inflate can unfold at once (8 KB of input here).
    expect(traffic.maxOutputAhead).toBeLessThan((nativeInflate ? 5 : 13) * MiB);
    expect(traffic.maxInputAhead).toBeLessThanOrEqual(MiB + 4096);
  });

  it('hands over what it unfolded from a corrupt body, then fails', async () => {
    const good = gzipSync(Buffer.from(`<tv>${'<programme/>'.repeat(20_000)}`));
    const corrupt = Buffer.concat([good.subarray(0, good.length / 2), Buffer.alloc(4096, 0xff)]);
    const { gunzip } = connect(nativeInflate);
    const { first, rest } = pieces(corrupt, 1024);
    const next = gunzip(first, rest, [], Number.MAX_SAFE_INTEGER);
    let text = '';
    const reading = (async () => {
      for (let piece = await next(); piece !== null; piece = await next()) text += piece.text;
    })();
    await expect(reading).rejects.toThrow();
    expect(text.startsWith('<tv><programme/>')).toBe(true);
  });

  it('a cancelled body ends its reader at once, and the next body on the port unfolds', async () => {
    const { gunzip } = connect(nativeInflate);
    const cancels: Array<() => void> = [];
    const hanging = gunzip(
      gzipSync(Buffer.from('<tv>')).subarray(0, 10),
      () => new Promise(() => {}),
      cancels,
      Number.MAX_SAFE_INTEGER,
    );
    const waiting = hanging();
    for (const cancel of cancels) cancel();
    expect(await waiting).toBeNull();
    const { first, rest } = pieces(gzipSync(Buffer.from('<tv>after</tv>')), 7);
    const next = gunzip(first, rest, [], Number.MAX_SAFE_INTEGER);
    let text = '';
    for (let piece = await next(); piece !== null; piece = await next()) text += piece.text;
    expect(text).toBe('<tv>after</tv>');
  });
});
