/** Just enough PNG to read an image's header and to turn an 8-bit RGBA image into RGB. */
import { deflateSync, inflateSync } from "node:zlib";

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const RGB = 2;
const RGBA = 6;

export interface PngHeader {
  width: number;
  height: number;
  bitDepth: number;
  colourType: number;
}

/**
 * The data is a view into the image's buffer, not a copy, so writing to it would change the image.
 */
interface Chunk {
  type: string;
  data: Buffer;
}

function chunksOf(png: Buffer): Chunk[] {
  if (!png.subarray(0, 8).equals(SIGNATURE)) throw new Error("Not a PNG image");
  const chunks: Chunk[] = [];
  // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC, so the next one starts
  // 12 bytes plus the data length further on. A header chunk with 13 data bytes at offset 8 puts
  // the next at 33.
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    chunks.push({
      type: png.toString("latin1", at + 4, at + 8),
      data: png.subarray(at + 8, at + 8 + length),
    });
    at += 12 + length;
  }
  return chunks;
}

export function pngHeader(png: Buffer): PngHeader {
  const header = chunksOf(png).find((chunk) => chunk.type === "IHDR");
  if (!header) throw new Error("PNG image without a header");
  return {
    width: header.data.readUInt32BE(0),
    height: header.data.readUInt32BE(4),
    bitDepth: header.data[8],
    colourType: header.data[9],
  };
}

/**
 * One precomputed entry per byte value, which lets crc32 work a byte at a time. The final shift
 * makes the number unsigned, since JavaScript's bit operations give signed results.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

export function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "latin1");
  const crc = Buffer.alloc(4);
  // The CRC covers the type and the data but not the length, hence the cut at 4.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * Picks the neighbour closest to left + up - upLeft; ties go to left, then up. For 10, 20 and 15
 * the estimate is 15, so upLeft wins.
 */
function paeth(left: number, up: number, upLeft: number): number {
  const p = left + up - upLeft;
  const pa = Math.abs(p - left);
  const pb = Math.abs(p - up);
  const pc = Math.abs(p - upLeft);
  return pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
}

/** The image's raw rows, each filter undone. */
function unfilter(data: Buffer, width: number, height: number, bpp: number): Buffer {
  const stride = width * bpp;
  const out = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    // Each stored row is one filter byte followed by its pixels. With two RGBA pixels the stride
    // is 8, and rows start at 0, 9 and 18.
    const filter = data[y * (stride + 1)];
    const row = data.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x++) {
      // Neighbours are read from the output, where their filters are already undone, so rows and
      // bytes must be handled in this order. Those outside the image count as 0.
      const left = x >= bpp ? out[y * stride + x - bpp] : 0;
      const up = y > 0 ? out[(y - 1) * stride + x] : 0;
      const upLeft = x >= bpp && y > 0 ? out[(y - 1) * stride + x - bpp] : 0;
      const predictor = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)][filter];
      if (predictor === undefined) throw new Error(`Unknown PNG filter ${String(filter)}`);
      // Sums wrap at 256: 200 + 100 gives 44.
      out[y * stride + x] = (row[x] + predictor) & 0xff;
    }
  }
  return out;
}

/** The same picture without its alpha channel; an image that has none comes back as it is. */
export function dropAlpha(png: Buffer): Buffer {
  const header = pngHeader(png);
  if (header.colourType === RGB) return png;
  if (header.colourType !== RGBA || header.bitDepth !== 8) {
    throw new Error("Only 8-bit RGBA images are converted");
  }
  const chunks = chunksOf(png);
  // The IDAT chunks together hold one zlib stream, so they are joined in file order before
  // inflating.
  const compressed = Buffer.concat(chunks.filter((c) => c.type === "IDAT").map((c) => c.data));
  const pixels = unfilter(inflateSync(compressed), header.width, header.height, 4);
  const rows = Buffer.alloc((header.width * 3 + 1) * header.height);
  for (let y = 0, at = 0; y < header.height; y++) {
    // Filter 0 marks the row as stored unfiltered; this is the extra byte per row in the buffer's
    // size.
    rows[at++] = 0;
    for (let x = 0; x < header.width; x++) {
      const from = (y * header.width + x) * 4;
      pixels.copy(rows, at, from, from + 3);
      at += 3;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(header.width, 0);
  ihdr.writeUInt32BE(header.height, 4);
  ihdr.set([8, RGB, 0, 0, 0], 8);
  return Buffer.concat([
    SIGNATURE,
    chunk("IHDR", ihdr),
    chunk("IDAT", deflateSync(rows)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/** The RGB or RGBA pixels of an 8-bit image, for checks. */
export function pngPixels(png: Buffer): Buffer {
  const header = pngHeader(png);
  const bpp = header.colourType === RGBA ? 4 : 3;
  const compressed = Buffer.concat(
    chunksOf(png)
      .filter((c) => c.type === "IDAT")
      .map((c) => c.data),
  );
  return unfilter(inflateSync(compressed), header.width, header.height, bpp);
}
