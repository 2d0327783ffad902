/**
 * Paints the app's own pictures into assets/images: the loading placeholder (loding2.png) and the
 * gift and discount-tag pictures of the home's entry cards. Made here, from shapes, so the app
 * ships no picture of unknown origin. Run: npx tsx scripts/make-app-pictures.ts
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';

type Rgba = readonly [number, number, number, number];
type Inside = (x: number, y: number) => boolean;
interface Layer {
  inside: Inside;
  colour: Rgba;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/** Layers painted in order over a transparent canvas, 4 × 4 samples per pixel for soft edges. */
function paint(width: number, height: number, layers: readonly Layer[]): Buffer {
  const rowBytes = width * 4 + 1;
  const raw = Buffer.alloc(rowBytes * height);
  const S = 4;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < S; sy++)
        for (let sx = 0; sx < S; sx++) {
          const px = x + (sx + 0.5) / S;
          const py = y + (sy + 0.5) / S;
          // the topmost layer that covers the sample gives its colour (premultiplied sum)
          for (let i = layers.length - 1; i >= 0; i--) {
            if (!layers[i].inside(px, py)) continue;
            const [lr, lg, lb, la] = layers[i].colour;
            r += lr * la;
            g += lg * la;
            b += lb * la;
            a += la;
            break;
          }
        }
      const at = y * rowBytes + 1 + x * 4;
      if (a > 0) {
        raw[at] = Math.round(r / a);
        raw[at + 1] = Math.round(g / a);
        raw[at + 2] = Math.round(b / a);
      }
      raw[at + 3] = Math.round((a / (S * S)) * 255);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // truecolour with alpha
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const rect =
  (x0: number, y0: number, w: number, h: number, radius = 0): Inside =>
  (x, y) => {
    if (x < x0 || y < y0 || x > x0 + w || y > y0 + h) return false;
    const cx = Math.min(Math.max(x, x0 + radius), x0 + w - radius);
    const cy = Math.min(Math.max(y, y0 + radius), y0 + h - radius);
    return (x - cx) ** 2 + (y - cy) ** 2 <= radius * radius;
  };
const circle =
  (cx: number, cy: number, r: number): Inside =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const ring =
  (cx: number, cy: number, r: number, t: number): Inside =>
  (x, y) => {
    const d = Math.hypot(x - cx, y - cy);
    return d <= r && d >= r - t;
  };
/** Points on the left of every edge of a convex polygon given clockwise (screen coordinates). */
const polygon =
  (points: readonly (readonly [number, number])[]): Inside =>
  (x, y) =>
    points.every(([x1, y1], i) => {
      const [x2, y2] = points[(i + 1) % points.length];
      return (x2 - x1) * (y - y1) - (y2 - y1) * (x - x1) >= 0;
    });
const band =
  (x1: number, y1: number, x2: number, y2: number, half: number): Inside =>
  (x, y) => {
    const dx = x2 - x1;
    const dy = y2 - y1;
    const t = Math.max(0, Math.min(1, ((x - x1) * dx + (y - y1) * dy) / (dx * dx + dy * dy)));
    return Math.hypot(x - (x1 + t * dx), y - (y1 + t * dy)) <= half;
  };
const minus =
  (a: Inside, b: Inside): Inside =>
  (x, y) =>
    a(x, y) && !b(x, y);

const GREY: Rgba = [203, 208, 216, 1];
const GREY_DARK: Rgba = [170, 177, 189, 1];
const WHITE: Rgba = [255, 255, 255, 1];

/** A grey picture frame with hills and a sun: the look of "a picture is on its way". */
function loading(): Buffer {
  const frame = rect(28, 52, 200, 152, 18);
  return paint(256, 256, [
    { inside: frame, colour: GREY },
    { inside: rect(44, 68, 168, 120, 8), colour: [236, 238, 242, 1] },
    { inside: circle(170, 100, 16), colour: GREY_DARK },
    {
      inside: polygon([
        [44, 188],
        [104, 112],
        [164, 188],
      ]),
      colour: GREY_DARK,
    },
    {
      inside: polygon([
        [120, 188],
        [160, 140],
        [212, 188],
      ]),
      colour: GREY,
    },
  ]);
}

/** A wrapped box with a ribbon and a bow. */
function gift(): Buffer {
  const red: Rgba = [229, 57, 53, 1];
  const redDark: Rgba = [183, 28, 28, 1];
  const gold: Rgba = [255, 213, 79, 1];
  return paint(192, 192, [
    { inside: rect(30, 84, 132, 92, 10), colour: red },
    { inside: rect(22, 62, 148, 32, 8), colour: redDark },
    { inside: rect(84, 62, 24, 114), colour: gold },
    { inside: ring(72, 44, 24, 9), colour: gold },
    { inside: ring(120, 44, 24, 9), colour: gold },
    { inside: circle(96, 60, 12), colour: gold },
  ]);
}

/** A price tag with a hole and a percent mark. */
function discount(): Buffer {
  const tag = minus(
    polygon([
      [60, 24],
      [168, 24],
      [168, 168],
      [60, 168],
      [20, 96],
    ]),
    circle(58, 96, 11),
  );
  return paint(192, 192, [
    { inside: tag, colour: WHITE },
    {
      inside: minus(
        polygon([
          [66, 36],
          [156, 36],
          [156, 156],
          [66, 156],
          [34, 96],
        ]),
        circle(58, 96, 11),
      ),
      colour: [255, 111, 0, 1],
    },
    { inside: ring(96, 68, 15, 7), colour: WHITE },
    { inside: ring(132, 124, 15, 7), colour: WHITE },
    { inside: band(140, 56, 88, 136, 5), colour: WHITE },
  ]);
}

const dir = join(__dirname, '..', 'assets', 'images');
writeFileSync(join(dir, 'loding2.png'), loading());
writeFileSync(join(dir, 'gift.png'), gift());
writeFileSync(join(dir, 'discount.png'), discount());
console.log('wrote loding2.png, gift.png, discount.png to', dir);
