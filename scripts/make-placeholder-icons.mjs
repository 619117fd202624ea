#!/usr/bin/env node
// Writes the placeholder application and tray icons into res/: one solid
// colour per picture, so that a wrong state is visible at a glance. The
// product's artwork replaces these files; their names are what the
// controller looks for.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'res');

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** A solid RGBA square of `size` pixels as a PNG file. */
function png(size, [r, g, b]) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  const row = Buffer.alloc(1 + size * 4);
  for (let x = 0; x < size; x++) row.set([r, g, b, 255], 1 + x * 4);
  const raw = Buffer.concat(Array.from({ length: size }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** An icon file holding one PNG image. */
function ico(size, colour) {
  const image = png(size, colour);
  const header = Buffer.alloc(6 + 16);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2); // icon
  header.writeUInt16LE(1, 4); // one image
  header[6] = size;
  header[7] = size;
  header.writeUInt16LE(1, 10); // planes
  header.writeUInt16LE(32, 12); // bits per pixel
  header.writeUInt32LE(image.length, 14);
  header.writeUInt32LE(22, 18);
  return Buffer.concat([header, image]);
}

function write(rel, data) {
  const path = join(root, rel);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
  console.log(rel);
}

const colours = {
  ok: [46, 160, 67],
  error: [207, 34, 46],
  'action-ok': [34, 115, 181],
  'action-error': [219, 118, 22],
};
const darker = ([r, g, b]) => [r >> 1, g >> 1, b >> 1];

for (const [name, colour] of Object.entries(colours)) {
  write(`tray/win32/zq-drive-${name}.png`, png(16, colour));
  write(`tray/darwin/zq-drive-${name}@2x.png`, png(32, colour));
  write(`tray/darwin/zq-drive-${name}-dark@2x.png`, png(32, darker(colour)));
}
write('drive.ico', ico(32, [34, 115, 181]));
write('drive.png', png(16, [34, 115, 181]));
write('drive@2x.png', png(32, [34, 115, 181]));
write('sync.ico', ico(32, [0, 150, 136]));
write('sync.png', png(32, [0, 150, 136]));
