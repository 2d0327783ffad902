/**
 * The demo pictures, one look per kind, told apart by colour and shape so
 * that every product, supplier, category and banner has a picture of its own.
 */
import { Canvas, hsl, WHITE } from './png';

/** A colour wheel position for the n-th item: the golden angle spreads neighbours apart. */
function hueOf(n: number): number {
  return (n * 137.508) % 360;
}

type Shape = 'circle' | 'diamond' | 'triangle' | 'square';
const SHAPES: readonly Shape[] = ['circle', 'diamond', 'triangle', 'square'];

function drawShape(c: Canvas, shape: Shape, cx: number, cy: number, r: number, hue: number): void {
  const colour = hsl(hue, 0.65, 0.45);
  if (shape === 'circle') c.circle(cx, cy, r, colour);
  else if (shape === 'diamond') c.diamond(cx, cy, r * 1.2, colour);
  else if (shape === 'triangle') c.triangle(cx, cy, r * 1.1, colour);
  else c.rect(cx - r * 0.85, cy - r * 0.85, r * 1.7, r * 1.7, colour);
}

/** A product: a pale background, a coloured object on a shelf line. `variant` gives a second view. */
export function productPicture(n: number, variant = 0): Buffer {
  const hue = hueOf(n);
  const size = 160;
  const c = new Canvas(size, size, hsl(hue + 180 * variant, 0.45, 0.9));
  c.rect(0, 128, size, 6, hsl(hue, 0.2, 0.6));
  drawShape(c, SHAPES[(n + variant) % SHAPES.length], 80, 76, 42, hue + 40 * variant);
  c.circle(80, 76, 12, WHITE);
  return c.toPng();
}

/** A supplier's logo: a coloured ring around a mark on white. */
export function logoPicture(n: number): Buffer {
  const hue = hueOf(n * 3 + 1);
  const c = new Canvas(128, 128, WHITE);
  c.ring(64, 64, 58, 10, hsl(hue, 0.7, 0.4));
  drawShape(c, SHAPES[n % SHAPES.length], 64, 64, 26, hue + 30);
  return c.toPng();
}

/** A supplier's shop front or warehouse photo: sky, building, door. */
export function supplierPhoto(n: number, variant = 0): Buffer {
  const hue = hueOf(n * 5 + variant);
  const c = new Canvas(320, 200, hsl(205, 0.6, 0.82 - 0.06 * variant));
  c.rect(0, 150, 320, 50, hsl(35, 0.25, 0.55));
  c.rect(40, 60, 240, 100, hsl(hue, 0.45, 0.55));
  c.rect(40, 48, 240, 16, hsl(hue, 0.55, 0.35));
  c.rect(140, 100, 40, 60, hsl(hue, 0.3, 0.25));
  c.rect(64, 84, 48, 30, WHITE);
  c.rect(208, 84, 48, 30, WHITE);
  return c.toPng();
}

/** A category icon: a bold shape on a coloured disc. */
export function categoryIcon(n: number): Buffer {
  const hue = hueOf(n * 7 + 2);
  const c = new Canvas(96, 96, WHITE);
  c.circle(48, 48, 46, hsl(hue, 0.6, 0.85));
  drawShape(c, SHAPES[(n + 1) % SHAPES.length], 48, 48, 22, hue);
  return c.toPng();
}

/** A banner: a wide band with stripes and a few large shapes. */
export function bannerPicture(n: number): Buffer {
  const hue = hueOf(n * 11 + 3);
  const c = new Canvas(720, 300, hsl(hue, 0.55, 0.5));
  c.stripes(60, hsl(hue, 0.55, 0.46));
  c.circle(600, 150, 110, hsl(hue + 40, 0.6, 0.62));
  drawShape(c, SHAPES[n % SHAPES.length], 600, 150, 60, hue + 180);
  c.rect(60, 110, 320, 26, WHITE);
  c.rect(60, 156, 220, 18, hsl(hue, 0.2, 0.9));
  return c.toPng();
}

/** A gift or point-offer picture: a wrapped box. */
export function giftPicture(n: number): Buffer {
  const hue = hueOf(n * 13 + 4);
  const c = new Canvas(200, 160, hsl(hue + 180, 0.35, 0.92));
  c.rect(50, 50, 100, 90, hsl(hue, 0.65, 0.5));
  c.rect(42, 38, 116, 22, hsl(hue, 0.65, 0.4));
  c.rect(94, 38, 12, 102, hsl(hue + 60, 0.8, 0.55));
  c.circle(88, 32, 12, hsl(hue + 60, 0.8, 0.55));
  c.circle(112, 32, 12, hsl(hue + 60, 0.8, 0.55));
  return c.toPng();
}

/** A shop's photo: an awning over a shop window. */
export function shopPhoto(n: number): Buffer {
  const hue = hueOf(n * 17 + 5);
  const c = new Canvas(160, 160, hsl(hue, 0.2, 0.9));
  c.rect(16, 60, 128, 90, hsl(hue, 0.35, 0.7));
  for (let i = 0; i < 8; i++) c.rect(16 + i * 16, 40, 16, 24, i % 2 ? WHITE : hsl(hue, 0.7, 0.45));
  c.rect(36, 84, 40, 40, WHITE);
  c.rect(92, 84, 32, 66, hsl(hue, 0.3, 0.35));
  return c.toPng();
}
