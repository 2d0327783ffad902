/** Points mode: which records are points lines and whether the balance covers one more unit. Pure. */
import type { CardItem } from '@/common/pricing';

type Line = Readonly<Record<string, unknown>> & { readonly id: string };

/** A record that is itself a points line: `isPointsItem` true and `boughtWithPoints` exactly true. */
export function isPointsRecord(item: CardItem): boolean {
  return item.isPointsItem === true && item.boughtWithPoints === true;
}

export function isPointsModeFor(item: CardItem, isPointsMode: boolean | undefined): boolean {
  return Boolean(isPointsMode) || isPointsRecord(item);
}

export function pointsPriceOf(item: Readonly<Record<string, unknown>>): number {
  const n = Number(item.pointsPrice ?? 0);
  return Number.isFinite(n) ? n : 0;
}

/** What the cart holds that a points card needs, as plain values. */
export interface PointsStanding {
  /** Points of the points lines of other products. */
  readonly otherPoints: number;
  /** Units of this product's points lines. */
  readonly ownUnits: number;
  /** A points line of this product is in the cart. */
  readonly inCart: boolean;
}

export const NO_POINTS: PointsStanding = { otherPoints: 0, ownUnits: 0, inCart: false };

export function pointsStanding(lines: readonly Line[], productId: string): PointsStanding {
  let otherPoints = 0;
  let ownUnits = 0;
  let inCart = false;
  for (const line of lines) {
    if (line.isPointsItem !== true) continue;
    // a points line as the cart knows it: not bought for money
    if (line.id === productId && line.boughtWithPoints !== false) inCart = true;
    if (line.boughtWithPoints !== true) continue;
    const units = Number(line.quantity) || 0;
    if (line.id === productId) ownUnits += units;
    else otherPoints += pointsPriceOf(line) * units;
  }
  return otherPoints === 0 && ownUnits === 0 && !inCart
    ? NO_POINTS
    : { otherPoints, ownUnits, inCart };
}

/** The cart's other points, plus one more unit of this product, do not exceed the balance. */
export function hasEnoughPoints(
  standing: PointsStanding,
  pointsPrice: number,
  balance: number,
): boolean {
  return standing.otherPoints + (standing.ownUnits + 1) * pointsPrice <= balance;
}
