// Draws assets/player-arrow.png (and its @2x, @3x copies): the heading arrow under the player's
// dot, pointing up, since the map rotates it by the heading clockwise from north.
// Run: node scripts/drawPlayerArrow.mjs
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const SIZE = 96;
// A pointer with its tip at the top and a notch at its foot, in a 96 × 96 box.
const SHAPE = [
  [48, 3],
  [82, 74],
  [48, 58],
  [14, 74],
];
/**
 * Border width in units of the 96 box, measured inward from the shape's edge, so it never widens
 * the arrow and grows with the scale: 5 pixels at 1x, 15 at 3x.
 */
const OUTLINE = 5;
const FILL = [0x1a, 0x73, 0xe8];
const EDGE = [0xff, 0xff, 0xff];
const SAMPLES = 4;

/**
 * Even-odd test: flips for each edge that a ray going right from the point crosses. At (48, 30) it
 * crosses one edge, so inside; at (48, 66), under the notch, two, so outside. Comparing both ends
 * with > counts a shared corner once and skips level edges, which would divide by zero.
 */
function inside([x, y]) {
  let hit = false;
  for (let i = 0, j = SHAPE.length - 1; i < SHAPE.length; j = i++) {
    const [xi, yi] = SHAPE[i];
    const [xj, yj] = SHAPE[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) hit = !hit;
  }
  return hit;
}

function edgeDistance([x, y]) {
  let best = Infinity;
  for (let i = 0, j = SHAPE.length - 1; i < SHAPE.length; j = i++) {
    const [ax, ay] = SHAPE[j];
    const [bx, by] = SHAPE[i];
    // Position of the nearest point along the edge, clamped to 0..1 so that distance is to the
    // segment and not to the endless line through it.
    const t = Math.max(0, Math.min(1, ((x - ax) * (bx - ax) + (y - ay) * (by - ay)) / ((bx - ax) ** 2 + (by - ay) ** 2)));
    best = Math.min(best, Math.hypot(x - (ax + t * (bx - ax)), y - (ay + t * (by - ay))));
  }
  return best;
}

function pixels(scale) {
  const side = SIZE * scale;
  const rgba = Buffer.alloc(side * side * 4);
  for (let py = 0; py < side; py++) {
    for (let px = 0; px < side; px++) {
      let fill = 0;
      let edge = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          // Centre of the sub-sample, divided by the scale to return to box units, where SHAPE and
          // OUTLINE are defined.
          const point = [(px + (sx + 0.5) / SAMPLES) / scale, (py + (sy + 0.5) / SAMPLES) / scale];
          if (!inside(point)) continue;
          if (edgeDistance(point) < OUTLINE) edge += 1;
          else fill += 1;
        }
      }
      const covered = fill + edge;
      if (covered === 0) continue;
      const at = (py * side + px) * 4;
      // Colour averages the covered samples only and alpha alone carries coverage, since PNG alpha
      // is not premultiplied. With 8 of 16 samples covered, all in the border, the pixel is pure
      // white at alpha 128.
      for (let c = 0; c < 3; c++) rgba[at + c] = Math.round((FILL[c] * fill + EDGE[c] * edge) / covered);
      rgba[at + 3] = Math.round((255 * covered) / SAMPLES ** 2);
    }
  }
  return { side, rgba };
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  // The unsigned shift matters: XOR yields a signed number, and writeUInt32BE throws on a negative
  // one.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers the type and the data.
 */
function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function png({ side, rgba }) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  header.set([8, 6, 0, 0, 0], 8); // 8 bits per channel, RGBA
  // Each row has one extra leading byte, its PNG filter type; alloc leaves it 0 (no filter), so
  // pixels are copied one byte further in.
  const rows = Buffer.alloc(side * (side * 4 + 1));
  for (let y = 0; y < side; y++) rgba.copy(rows, y * (side * 4 + 1) + 1, y * side * 4, (y + 1) * side * 4);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

for (const [scale, suffix] of [
  [1, ''],
  [2, '@2x'],
  [3, '@3x'],
]) {
  const file = join(ROOT, 'assets', `player-arrow${suffix}.png`);
  writeFileSync(file, png(pixels(scale)));
  console.log(`wrote ${file}`);
}
