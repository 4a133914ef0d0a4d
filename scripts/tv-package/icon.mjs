// The app's icon as a PNG drawn in code: a white Z on the accent red, square, `size` pixels.
import { crc32, deflateSync } from 'node:zlib';

export function iconPng(size) {
  const rows = [];
  const stroke = Math.max(2, Math.round(size * 0.12));
  const lo = Math.round(size * 0.25);
  const hi = size - lo;
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(1 + size * 3);
    for (let x = 0; x < size; x++) {
      const bar = y >= lo && y <= hi && x >= lo && x <= hi && (y < lo + stroke || y > hi - stroke);
      // The diagonal from the top bar's right end to the bottom bar's left end.
      const along = hi - (x - lo);
      const diagonal = y >= lo && y <= hi && x >= lo && x <= hi && Math.abs(y - along) < stroke * 0.75;
      const white = bar || diagonal;
      row.set(white ? [255, 255, 255] : [229, 9, 20], 1 + x * 3);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}
