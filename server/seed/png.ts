/**
 * A small PNG painter for the demo pictures: an RGB canvas with a few shapes,
 * encoded as an 8-bit truecolour PNG with zlib. Pictures are made here so that
 * the demo never downloads anything.
 */
import { deflateSync } from 'node:zlib';

export type Rgb = readonly [number, number, number];

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  Buffer.from(data).copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

export class Canvas {
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb,
  ) {
    this.pixels = new Uint8Array(width * height * 3);
    this.rect(0, 0, width, height, background);
  }

  // hot path: indexes, no destructuring (transpiled destructuring costs a helper call per pixel)
  private put(x: number, y: number, colour: Rgb): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 3;
    this.pixels[i] = colour[0];
    this.pixels[i + 1] = colour[1];
    this.pixels[i + 2] = colour[2];
  }

  rect(x0: number, y0: number, w: number, h: number, colour: Rgb): this {
    const x1 = Math.min(this.width, Math.round(x0 + w));
    const y1 = Math.min(this.height, Math.round(y0 + h));
    for (let y = Math.max(0, Math.round(y0)); y < y1; y++)
      for (let x = Math.max(0, Math.round(x0)); x < x1; x++) this.put(x, y, colour);
    return this;
  }

  /**
   * Every pixel whose centre satisfies `inside` (canvas coordinates), looked
   * for only within the square of half-size `r` around (cx, cy) when given.
   */
  fill(inside: (x: number, y: number) => boolean, colour: Rgb, cx = 0, cy = 0, r = Infinity): this {
    const x0 = Math.max(0, Math.floor(cx - r));
    const y0 = Math.max(0, Math.floor(cy - r));
    const x1 = Math.min(this.width, Math.ceil(cx + r) + 1);
    const y1 = Math.min(this.height, Math.ceil(cy + r) + 1);
    for (let y = y0; y < y1; y++)
      for (let x = x0; x < x1; x++) if (inside(x + 0.5, y + 0.5)) this.put(x, y, colour);
    return this;
  }

  circle(cx: number, cy: number, r: number, colour: Rgb): this {
    return this.fill((x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r, colour, cx, cy, r);
  }

  ring(cx: number, cy: number, r: number, thickness: number, colour: Rgb): this {
    return this.fill(
      (x, y) => {
        const d = Math.hypot(x - cx, y - cy);
        return d <= r && d >= r - thickness;
      },
      colour,
      cx,
      cy,
      r,
    );
  }

  diamond(cx: number, cy: number, r: number, colour: Rgb): this {
    return this.fill((x, y) => Math.abs(x - cx) + Math.abs(y - cy) <= r, colour, cx, cy, r);
  }

  triangle(cx: number, cy: number, r: number, colour: Rgb): this {
    // pointing up, base at cy + r / 2
    return this.fill(
      (x, y) => {
        const top = cy - r;
        const base = cy + r / 2;
        if (y < top || y > base) return false;
        const half = ((y - top) / (base - top)) * r * 0.9;
        return Math.abs(x - cx) <= half;
      },
      colour,
      cx,
      cy,
      r,
    );
  }

  stripes(period: number, colour: Rgb): this {
    return this.fill((x, y) => Math.floor((x + y) / period) % 2 === 0, colour);
  }

  /** A PNG file of the canvas. */
  toPng(): Buffer {
    const rowBytes = this.width * 3;
    const raw = Buffer.alloc((rowBytes + 1) * this.height);
    for (let y = 0; y < this.height; y++) {
      raw[y * (rowBytes + 1)] = 0; // filter: none
      Buffer.from(this.pixels.buffer, y * rowBytes, rowBytes).copy(raw, y * (rowBytes + 1) + 1);
    }
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    header[8] = 8; // bit depth
    header[9] = 2; // colour type: truecolour
    header[10] = 0;
    header[11] = 0;
    header[12] = 0;
    return Buffer.concat([
      SIGNATURE,
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(raw, { level: 6 })),
      chunk('IEND', new Uint8Array(0)),
    ]);
  }
}

/** An HSL colour (h in degrees, s and l from 0 to 1) as RGB bytes. */
export function hsl(h: number, s: number, l: number): Rgb {
  const hue = (((h % 360) + 360) % 360) / 360;
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const channel = (t: number): number => {
    let x = t;
    if (x < 0) x += 1;
    if (x > 1) x -= 1;
    if (x < 1 / 6) return p + (q - p) * 6 * x;
    if (x < 1 / 2) return q;
    if (x < 2 / 3) return p + (q - p) * (2 / 3 - x) * 6;
    return p;
  };
  return [
    Math.round(channel(hue + 1 / 3) * 255),
    Math.round(channel(hue) * 255),
    Math.round(channel(hue - 1 / 3) * 255),
  ];
}

export const WHITE: Rgb = [255, 255, 255];

/** True when the bytes begin with the PNG signature. */
export function isPng(bytes: Uint8Array): boolean {
  return bytes.length > 8 && SIGNATURE.every((b, i) => bytes[i] === b);
}
