// Reads which elementary streams an MPEG transport stream segment carries, from its programme
// map. The HLS engine passes video it cannot take (MPEG-1 and MPEG-2) over in silence and plays
// the sound alone; the player tells the viewer instead.

const PACKET_BYTES = 188;
const SYNC_BYTE = 0x47;
const PAT_PID = 0;
const PMT_TABLE_ID = 0x02;

/** Stream types of MPEG-1 and MPEG-2 video, which Media Source does not decode. */
const UNDECODABLE_VIDEO_TYPES = new Set([0x01, 0x02]);
/** Stream types of H.264 and H.265 video. */
const DECODABLE_VIDEO_TYPES = new Set([0x1b, 0x24]);

/** Start of a packet's payload, or -1 when it has none. */
function payloadStart(bytes: Uint8Array, packet: number): number {
  const control = (bytes[packet + 3] >> 4) & 0x3;
  if ((control & 0x1) === 0) return -1;
  let start = packet + 4;
  if (control & 0x2) start += 1 + bytes[start];
  const starts = (bytes[packet + 1] & 0x40) !== 0;
  if (starts) start += 1 + bytes[start];
  return start < packet + PACKET_BYTES ? start : -1;
}

function sectionEnd(bytes: Uint8Array, table: number, packet: number): number {
  const length = ((bytes[table + 1] & 0x0f) << 8) | bytes[table + 2];
  // The end less the section's CRC, inside this packet.
  return Math.min(table + 3 + length - 4, packet + PACKET_BYTES);
}

/**
 * The stream types in the first programme map of `bytes`, an MPEG-TS segment, or null when none
 * is found (not a transport stream, or a map beyond the first packets).
 */
export function tsStreamTypes(bytes: Uint8Array, maxPackets = 64): number[] | null {
  let first = bytes.indexOf(SYNC_BYTE);
  while (first >= 0 && first + PACKET_BYTES < bytes.length && bytes[first + PACKET_BYTES] !== SYNC_BYTE)
    first = bytes.indexOf(SYNC_BYTE, first + 1);
  if (first < 0) return null;
  let pmtPid = -1;
  const last = Math.min(bytes.length - PACKET_BYTES, first + maxPackets * PACKET_BYTES);
  for (let packet = first; packet <= last; packet += PACKET_BYTES) {
    if (bytes[packet] !== SYNC_BYTE) return null;
    const pid = ((bytes[packet + 1] & 0x1f) << 8) | bytes[packet + 2];
    if (pid !== PAT_PID && pid !== pmtPid) continue;
    const table = payloadStart(bytes, packet);
    if (table < 0) continue;
    const end = sectionEnd(bytes, table, packet);
    if (pid === PAT_PID) {
      for (let entry = table + 8; entry + 4 <= end; entry += 4) {
        const programme = (bytes[entry] << 8) | bytes[entry + 1];
        if (programme === 0) continue;
        pmtPid = ((bytes[entry + 2] & 0x1f) << 8) | bytes[entry + 3];
        break;
      }
      continue;
    }
    if (bytes[table] !== PMT_TABLE_ID) continue;
    const types: number[] = [];
    let stream = table + 12 + (((bytes[table + 10] & 0x0f) << 8) | bytes[table + 11]);
    while (stream + 5 <= end) {
      types.push(bytes[stream]);
      stream += 5 + (((bytes[stream + 3] & 0x0f) << 8) | bytes[stream + 4]);
    }
    return types;
  }
  return null;
}

/** Whether stream types carry video, and all of it of a kind Media Source does not decode. */
export function hasOnlyUndecodableVideo(types: readonly number[]): boolean {
  return (
    types.some((type) => UNDECODABLE_VIDEO_TYPES.has(type)) &&
    !types.some((type) => DECODABLE_VIDEO_TYPES.has(type))
  );
}
