// Uploaded files: kinds recognised by their first bytes, generated file
// names, and paths that cannot leave their folder.

import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { deflateSync } from 'node:zlib';

export type FileKind = 'jpg' | 'png' | 'webp' | 'pdf';

export const MIME: Record<FileKind, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  pdf: 'application/pdf',
};

/** The kind of a file by its content; undefined when it is none of the known kinds. */
export function sniff(bytes: Buffer): FileKind | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  if (
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return 'png';
  if (
    bytes.length >= 12 &&
    bytes.toString('latin1', 0, 4) === 'RIFF' &&
    bytes.toString('latin1', 8, 12) === 'WEBP'
  )
    return 'webp';
  if (bytes.length >= 5 && bytes.toString('latin1', 0, 5) === '%PDF-') return 'pdf';
  return undefined;
}

/** Writes bytes under `dir/sub` with a generated name; answers "sub/name.ext". */
export function storeFile(root: string, sub: string, kind: FileKind, bytes: Buffer): string {
  const dir = path.join(root, sub);
  mkdirSync(dir, { recursive: true });
  const name = `${randomBytes(12).toString('hex')}.${kind}`;
  writeFileSync(path.join(dir, name), bytes);
  return `${sub}/${name}`;
}

/** Deletes a file written by storeFile ("sub/name.ext" under `root`); other names are left alone. */
export function removeStoredFile(root: string, stored: string): void {
  if (!/^[a-z]+\/[0-9a-f]{24}\.[a-z]+$/.test(stored)) return;
  const full = safeJoin(root, stored);
  if (full) rmSync(full, { force: true });
}

/**
 * Resolves a request path inside `root`, or undefined when it would leave it
 * (".." segments, absolute paths, back slashes, NUL, encoded variants of
 * these, which arrive here already decoded once).
 */
export function safeJoin(root: string, requested: string): string | undefined {
  let decoded = requested;
  try {
    // A second decoding catches "%252e%252e" style double encoding.
    decoded = decodeURIComponent(requested);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0') || decoded.includes('\\') || decoded.includes('%')) return undefined;
  if (decoded.startsWith('/') || /^[A-Za-z]:/.test(decoded)) return undefined;
  const segments = decoded.split('/');
  if (segments.some((s) => s === '..' || s === '.')) return undefined;
  const base = path.resolve(root);
  const full = path.resolve(base, decoded);
  if (full !== base && !full.startsWith(base + path.sep)) return undefined;
  return full;
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * A square avatar picture: a diagonal gradient between two colours with a
 * light head-and-shoulders silhouette, as an RGB PNG.
 */
export function avatarPng(
  size: number,
  from: [number, number, number],
  to: [number, number, number],
): Buffer {
  const raw = Buffer.alloc((size * 3 + 1) * size);
  const headR = size * 0.2;
  for (let y = 0; y < size; y++) {
    raw[y * (size * 3 + 1)] = 0;
    for (let x = 0; x < size; x++) {
      const t = (x + y) / (2 * size);
      let rgb = from.map((f, i) => Math.round(f + (to[i] - f) * t));
      const hx = x - size / 2;
      const hy = y - size * 0.38;
      const inHead = hx * hx + hy * hy < headR * headR;
      const by = y - size * 0.95;
      const inBody = (hx * hx) / (size * 0.34) ** 2 + (by * by) / (size * 0.3) ** 2 < 1;
      if (inHead || inBody) rgb = rgb.map((c) => Math.round(c + (255 - c) * 0.75));
      const o = y * (size * 3 + 1) + 1 + x * 3;
      raw[o] = rgb[0];
      raw[o + 1] = rgb[1];
      raw[o + 2] = rgb[2];
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
