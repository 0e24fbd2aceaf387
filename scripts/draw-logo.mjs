// Draws assets/logo.png, the brand mark: a route that loops into a "Q" and runs out to a
// destination stop, white on the brand purple. Pure Node (zlib only), anti-aliased by
// supersampling, so the asset can be redrawn anywhere: node scripts/draw-logo.mjs
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const SIZE = 432; // 72 dp at 6× (xxxhdpi is 4×), so it stays sharp on every density
const SAMPLES = 4; // per axis, per pixel

const purple = [0x6c, 0x3f, 0xc5];
const white = [0xff, 0xff, 0xff];

// Geometry in a 100-unit square: the bowl of the "Q" is a loop of road; its tail leaves it,
// turns once like a street and ends at the destination stop. A small notch marks the start.
const ring = { cx: 40, cy: 47, r: 23, w: 9 };
const leave = angle(ring, 45);
const turn = { x: leave.x + 8, y: leave.y + 8 };
const stop = { x: turn.x + 15, y: turn.y, r: 8.5, hole: 3.4 };
const route = [
  [leave, turn],
  [turn, stop],
];
const start = angle(ring, 200);

function angle(c, deg) {
  const a = (deg * Math.PI) / 180;
  return { x: c.cx + c.r * Math.cos(a), y: c.cy + c.r * Math.sin(a) };
}

function segmentDistance(px, py, a, b) {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const t = Math.max(0, Math.min(1, ((px - a.x) * dx + (py - a.y) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - (a.x + t * dx), py - (a.y + t * dy));
}

// Layers, painted in order; each says whether a point (in units) is inside it.
const layers = [
  [white, (x, y) => Math.abs(Math.hypot(x - ring.cx, y - ring.cy) - ring.r) <= ring.w / 2],
  ...route.map(([a, b]) => [white, (x, y) => segmentDistance(x, y, a, b) <= ring.w / 2]),
  [white, (x, y) => Math.hypot(x - stop.x, y - stop.y) <= stop.r],
  [purple, (x, y) => Math.hypot(x - stop.x, y - stop.y) <= stop.hole],
  [purple, (x, y) => Math.hypot(x - start.x, y - start.y) <= 3],
];

function render() {
  const px = new Uint8Array(SIZE * SIZE * 4);
  const unit = 100 / SIZE;
  const n = SAMPLES * SAMPLES;
  for (let j = 0; j < SIZE; j++) {
    for (let i = 0; i < SIZE; i++) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const x = (i + (sx + 0.5) / SAMPLES) * unit;
          const y = (j + (sy + 0.5) / SAMPLES) * unit;
          let c = purple;
          for (const [colour, inside] of layers) if (inside(x, y)) c = colour;
          r += c[0];
          g += c[1];
          b += c[2];
        }
      }
      const o = (j * SIZE + i) * 4;
      px[o] = Math.round(r / n);
      px[o + 1] = Math.round(g / n);
      px[o + 2] = Math.round(b / n);
      px[o + 3] = 0xff;
    }
  }
  return px;
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf) {
  let c = 0xffffffff;
  for (const byte of buf) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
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

function encodePng(rgba) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  const raw = Buffer.alloc(SIZE * (SIZE * 4 + 1));
  for (let j = 0; j < SIZE; j++) {
    raw[j * (SIZE * 4 + 1)] = 0; // no filter
    Buffer.from(rgba.buffer, j * SIZE * 4, SIZE * 4).copy(raw, j * (SIZE * 4 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'logo.png');
writeFileSync(out, encodePng(render()));
console.log(`wrote ${out}`);
