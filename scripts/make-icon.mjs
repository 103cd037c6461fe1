// Draws the app icon (src/assets/icon.png): a character face on the accent colour.
// Run with `node scripts/make-icon.mjs`; the PNG is committed.
import { writeFileSync } from 'node:fs';
import { Buffer } from 'node:buffer';
import { deflateSync } from 'node:zlib';

const SIZE = 1024;
const px = new Float64Array(SIZE * SIZE * 4);

const mix = (a, b, t) => a + (b - a) * t;
const clamp = (v) => Math.min(1, Math.max(0, v));
// Coverage of a signed distance (negative inside) over about one pixel, for smooth edges.
const cover = (d) => clamp(0.5 - d);

function paint(shape, color) {
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      const a = cover(shape(x + 0.5, y + 0.5)) * (color[3] ?? 1);
      if (a <= 0) continue;
      const i = (y * SIZE + x) * 4;
      const rgb = typeof color === 'function' ? color(x, y) : color;
      for (let c = 0; c < 3; c++) px[i + c] = mix(px[i + c], rgb[c], a);
      px[i + 3] = px[i + 3] + (1 - px[i + 3]) * a;
    }
  }
}

const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;
const ellipse = (cx, cy, rx, ry) => (x, y) => (Math.hypot((x - cx) / rx, (y - cy) / ry) - 1) * Math.min(rx, ry);
const roundedSquare = (inset, radius) => (x, y) => {
  const h = SIZE / 2 - inset - radius;
  const dx = Math.abs(x - SIZE / 2) - h;
  const dy = Math.abs(y - SIZE / 2) - h;
  return Math.hypot(Math.max(dx, 0), Math.max(dy, 0)) + Math.min(Math.max(dx, dy), 0) - radius;
};
const minus = (a, b) => (x, y) => Math.max(a(x, y), -b(x, y));

const background = (x, y) => {
  const t = (x + y) / (2 * SIZE);
  return [mix(0x6f, 0x2b, t), mix(0xc4, 0x86, t), mix(0xf7, 0xe0, t)];
};
paint(roundedSquare(0, 224), Object.assign(background, { 3: 1 }));

const cx = SIZE / 2;
paint(ellipse(cx, 600, 300, 280), [0x1f, 0x4e, 0x8c, 0.25]); // shadow under the face
paint(circle(cx, 560, 290), [0xff, 0xf4, 0xea]); // face
paint(minus(circle(cx, 470, 310), circle(cx, 640, 300)), [0x3b, 0x2a, 0x4f]); // hair
paint(ellipse(cx - 110, 600, 38, 56), [0x2b, 0x22, 0x3a]); // eyes
paint(ellipse(cx + 110, 600, 38, 56), [0x2b, 0x22, 0x3a]);
paint(circle(cx - 96, 580, 14), [0xff, 0xff, 0xff]);
paint(circle(cx + 124, 580, 14), [0xff, 0xff, 0xff]);
paint(ellipse(cx - 190, 690, 48, 26), [0xff, 0x9a, 0xa8, 0.7]); // cheeks
paint(ellipse(cx + 190, 690, 48, 26), [0xff, 0x9a, 0xa8, 0.7]);
paint(minus(ellipse(cx, 700, 60, 42), ellipse(cx, 676, 70, 40)), [0xd9, 0x5b, 0x6e]); // smile
paint(circle(cx + 250, 250, 56), [0xff, 0xd1, 0x5c]); // a star-like spark
paint(circle(cx + 250, 250, 26), [0xff, 0xf3, 0xc4]);

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc32 = (buf) => {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};
const chunk = (type, data) => {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
};

const raw = Buffer.alloc(SIZE * (SIZE * 4 + 1));
for (let y = 0; y < SIZE; y++) {
  raw[y * (SIZE * 4 + 1)] = 0;
  for (let x = 0; x < SIZE; x++) {
    const i = (y * SIZE + x) * 4;
    const o = y * (SIZE * 4 + 1) + 1 + x * 4;
    const alpha = px[i + 3];
    // Layers were blended over transparent black; store straight, not premultiplied, colour.
    for (let c = 0; c < 3; c++) raw[o + c] = alpha > 0 ? Math.round(clamp(px[i + c] / 255 / alpha) * 255) : 0;
    raw[o + 3] = Math.round(clamp(alpha) * 255);
  }
}
const header = Buffer.alloc(13);
header.writeUInt32BE(SIZE, 0);
header.writeUInt32BE(SIZE, 4);
header[8] = 8; // bit depth
header[9] = 6; // RGBA
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', header),
  chunk('IDAT', deflateSync(raw, { level: 9 })),
  chunk('IEND', Buffer.alloc(0)),
]);
writeFileSync(new URL('../src/assets/icon.png', import.meta.url), png);
console.log(`icon.png: ${SIZE}x${SIZE}, ${png.length} bytes`);
