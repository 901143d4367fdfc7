// The small picture the earlier client's connectivity probe asks for: a square in its tiles' blue.
import { crc32, deflateSync } from "node:zlib";

/**
 * Lays out one PNG chunk: four bytes of length, four of type, the data, four of checksum. An empty
 * chunk such as IEND still takes 12 bytes.
 */
export function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "latin1");
  const crc = Buffer.alloc(4);
  // The checksum covers type and data but not the length, hence the cut at byte 4.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A picture of one colour. */
export function solidPng(
  width: number,
  height: number,
  [r, g, b]: readonly [number, number, number],
): Buffer {
  // Bytes 10 to 12 stay zero: deflate, the standard filters, no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // RGB
  // Byte 0 is the row's filter, left 0 for none, so pixel x starts at 1 + 3x; a row of 16 pixels
  // takes 49 bytes.
  const row = Buffer.alloc(1 + width * 3);
  for (let x = 0; x < width; x++) row.set([r, g, b], 1 + x * 3);
  // The same row buffer height times over; concat copies it, 16 × 49 = 784 bytes for the probe.
  const pixels = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk("IHDR", header),
    pngChunk("IDAT", deflateSync(pixels)),
    pngChunk("IEND", Buffer.alloc(0)),
  ]);
}

export function squarePng(size: number, rgb: readonly [number, number, number]): Buffer {
  return solidPng(size, size, rgb);
}

export const PROBE_PATH = "/earlier/probe.png";
export const PROBE_PNG = squarePng(16, [0x51, 0x9f, 0xe3]);
