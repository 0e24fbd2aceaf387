// Draws the brand mark, a route that loops into a "Q" and runs out to a destination stop, into
// every image the app ships, so they stay one drawing. Pure Node (zlib only), anti-aliased by
// supersampling, so the assets can be redrawn anywhere: node scripts/generators/draw-logo.mjs
//   assets/logo.png              the tile of the sign-in screen: white glyph on brand purple
//   assets/splash-icon.png       the splash icon: the same tile with its rounded corners
//   assets/adaptive-icon.png     the launcher icon's foreground layer: the glyph alone
//   assets/icon.png              the launcher icon before Android 8: the rounded tile
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const SAMPLES = 4; // per axis, per pixel

const purple = [0x6c, 0x3f, 0xc5, 0xff];
const white = [0xff, 0xff, 0xff, 0xff];
const clear = [0, 0, 0, 0];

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

/** The sign-in tile's corner radius over its side (15.84 of 72). */
const TILE_RADIUS = 0.22;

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

/** The glyph's layers in units, painted in order over `ground`; its holes show `hole`. */
function glyph(ground, hole) {
  const layers = [
    [white, (x, y) => Math.abs(Math.hypot(x - ring.cx, y - ring.cy) - ring.r) <= ring.w / 2],
    ...route.map(([a, b]) => [white, (x, y) => segmentDistance(x, y, a, b) <= ring.w / 2]),
    [white, (x, y) => Math.hypot(x - stop.x, y - stop.y) <= stop.r],
    [hole, (x, y) => Math.hypot(x - stop.x, y - stop.y) <= stop.hole],
    [hole, (x, y) => Math.hypot(x - start.x, y - start.y) <= 3],
  ];
  return (x, y) => {
    let c = ground;
    for (const [colour, inside] of layers) if (inside(x, y)) c = colour;
    return c;
  };
}

/** Inside a square of side 100 units with the tile's rounded corners. */
function inTile(x, y) {
  const r = 100 * TILE_RADIUS;
  const dx = Math.max(r - x, x - (100 - r), 0);
  const dy = Math.max(r - y, y - (100 - r), 0);
  return x >= 0 && x <= 100 && y >= 0 && y <= 100 && Math.hypot(dx, dy) <= r;
}

/**
 * Renders `paint` (a colour at a point in glyph units) into a size × size RGBA image, the
 * 100-unit glyph square scaled to `glyphPx` pixels and centred. Samples are averaged with
 * their alpha, so a transparent edge does not darken.
 */
function render(size, glyphPx, paint) {
  const px = new Uint8Array(size * size * 4);
  const unit = 100 / glyphPx;
  const offset = (size - glyphPx) / 2;
  const n = SAMPLES * SAMPLES;
  for (let j = 0; j < size; j++) {
    for (let i = 0; i < size; i++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const x = (i + (sx + 0.5) / SAMPLES - offset) * unit;
          const y = (j + (sy + 0.5) / SAMPLES - offset) * unit;
          const c = paint(x, y);
          r += c[0] * c[3];
          g += c[1] * c[3];
          b += c[2] * c[3];
          a += c[3];
        }
      }
      const o = (j * size + i) * 4;
      if (a > 0) {
        px[o] = Math.round(r / a);
        px[o + 1] = Math.round(g / a);
        px[o + 2] = Math.round(b / a);
      }
      px[o + 3] = Math.round(a / n);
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

function encodePng(size, rgba) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  const raw = Buffer.alloc(size * (size * 4 + 1));
  for (let j = 0; j < size; j++) {
    raw[j * (size * 4 + 1)] = 0; // no filter
    Buffer.from(rgba.buffer, j * size * 4, size * 4).copy(raw, j * (size * 4 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// Android's densities go up to xxxhdpi, 4 px to the dp; each image is drawn at that size, so
// prebuild only scales it down.
const XXXHDPI = 4;

/**
 * The splash icon's side in dp (app.json's imageWidth for expo-splash-screen): twice the sign-in
 * tile. Android 12+ shows the splash icon through a 192 dp circle centred on a 288 dp canvas; the
 * tile's rounded corners reach 0.62 of its side from the centre, 89 dp, inside that circle.
 */
const SPLASH_ICON_DP = 144;
/** Adaptive icons are 108 dp square; launchers show at least the centred 66 dp circle. */
const ADAPTIVE_DP = 108;
/**
 * The glyph square's side in the adaptive icon, about the tile's proportion within a 72 dp mask:
 * the glyph reaches 0.45 of it from the centre, 30.4 dp, inside the 33 dp safe zone.
 */
const ADAPTIVE_GLYPH_DP = 68;
/** Legacy launcher icons are 48 dp; the tile leaves 2 dp free on each side. */
const LEGACY_DP = 48;
const LEGACY_TILE_DP = 44;

const tile = glyph(purple, purple);
const roundedTile = (x, y) => (inTile(x, y) ? tile(x, y) : clear);

const images = [
  // 72 dp at 6× (xxxhdpi is 4×), so it stays sharp on every density
  { file: 'logo.png', size: 432, glyphPx: 432, paint: tile },
  {
    file: 'splash-icon.png',
    size: SPLASH_ICON_DP * XXXHDPI,
    glyphPx: SPLASH_ICON_DP * XXXHDPI,
    paint: roundedTile,
  },
  {
    file: 'adaptive-icon.png',
    size: ADAPTIVE_DP * XXXHDPI,
    glyphPx: ADAPTIVE_GLYPH_DP * XXXHDPI,
    paint: glyph(clear, clear),
  },
  {
    file: 'icon.png',
    size: LEGACY_DP * XXXHDPI,
    glyphPx: LEGACY_TILE_DP * XXXHDPI,
    paint: roundedTile,
  },
];

const assetsDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'assets');
for (const { file, size, glyphPx, paint } of images) {
  const out = join(assetsDir, file);
  writeFileSync(out, encodePng(size, render(size, glyphPx, paint)));
  console.log(`wrote ${out}`);
}
