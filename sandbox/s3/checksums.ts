/*
 * Computes the digests the object store needs: S3 checksums as base64 text and MD5 as raw bytes.
 * CRC-32 and the SHA digests come from Node, while CRC-32C and CRC-64/NVME go byte by byte through
 * 256-entry tables filled once when the module loads.
 */
import { createHash } from "node:crypto";
import { crc32 } from "node:zlib";

export type ChecksumAlgorithm = "crc32" | "crc32c" | "crc64nvme" | "sha1" | "sha256";

export const CHECKSUM_ALGORITHMS: ChecksumAlgorithm[] = [
  "crc32",
  "crc32c",
  "crc64nvme",
  "sha1",
  "sha256",
];

/**
 * Entry n is what remains of byte n after eight right shifts, with the polynomial folded in
 * whenever a 1 bit falls out. Entry 0 is therefore 0.
 */
function reflectedTable32(polynomial: number): Uint32Array {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? (c >>> 1) ^ polynomial : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
}

const CRC32C_TABLE = reflectedTable32(0x82f63b78);

function crc32c(data: Uint8Array): number {
  // The register starts as all ones and is inverted at the end, so empty input gives 0.
  let crc = 0xffffffff;
  for (const byte of data) crc = CRC32C_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

// CRC-64/NVME, reflected; the 64-bit register is kept as two 32-bit halves for speed.
const CRC64_TABLE_HI = new Uint32Array(256);
const CRC64_TABLE_LO = new Uint32Array(256);
{
  const polynomial = 0x9a6c9329ac4bc9b5n;
  for (let n = 0; n < 256; n += 1) {
    let c = BigInt(n);
    for (let k = 0; k < 8; k += 1) c = c & 1n ? (c >> 1n) ^ polynomial : c >> 1n;
    CRC64_TABLE_HI[n] = Number(c >> 32n);
    CRC64_TABLE_LO[n] = Number(c & 0xffffffffn);
  }
}

function crc64nvme(data: Uint8Array): Buffer {
  let hi = 0xffffffff;
  let lo = 0xffffffff;
  for (const byte of data) {
    const index = (lo ^ byte) & 0xff;
    // The low byte of hi moves into the top byte of lo, so lo must be computed while hi still has
    // its old value.
    lo = (((lo >>> 8) | (hi << 24)) ^ CRC64_TABLE_LO[index]) >>> 0;
    hi = ((hi >>> 8) ^ CRC64_TABLE_HI[index]) >>> 0;
  }
  const out = Buffer.alloc(8);
  out.writeUInt32BE((hi ^ 0xffffffff) >>> 0, 0);
  out.writeUInt32BE((lo ^ 0xffffffff) >>> 0, 4);
  return out;
}

/**
 * Big-endian, so 1 becomes the bytes 00 00 00 01.
 */
function uint32(value: number): Buffer {
  const out = Buffer.alloc(4);
  out.writeUInt32BE(value >>> 0, 0);
  return out;
}

/** The checksum as S3 writes it in x-amz-checksum-* headers: base64 of the big-endian digest. */
export function checksum(algorithm: ChecksumAlgorithm, data: Buffer): string {
  switch (algorithm) {
    case "crc32":
      return uint32(crc32(data)).toString("base64");
    case "crc32c":
      return uint32(crc32c(data)).toString("base64");
    case "crc64nvme":
      return crc64nvme(data).toString("base64");
    case "sha1":
    case "sha256":
      return createHash(algorithm).update(data).digest("base64");
  }
}

export function md5(data: Buffer): Buffer {
  return createHash("md5").update(data).digest();
}
