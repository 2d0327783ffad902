/*
 * Checks the wording and button rules of the coupon screens as plain function calls, without
 * rendering anything. Small builders make offers from loose fields, so malformed stored values can
 * be fed in, and tables pair each input with the exact text or flag expected. The order of bought
 * offers is checked here too. The digit system is shared by the whole module, so the case that
 * changes it has to put it back before the next one runs.
 */
import { FirestoreError } from '@/backend/store';
import { formatDateTime, setDigitSystem } from '@/common/format';
import { NOT_ENOUGH_POINTS, type PointOffer, PurchaseRefused } from '@/data/pointOffers';
import { newestFirst } from '@/data/userOffers';

import {
  boughtCostLine,
  boughtValueLine,
  canBuy,
  offerTitle,
  PURCHASE_FAILED,
  PURCHASE_OFFLINE,
  PURCHASE_REFUSED,
  purchaseFailureText,
  purchaseTimeText,
} from './offerText';

/**
 * Takes unknown field values on purpose, so a row can hold a cost of the wrong type.
 */
const offer = (fields: Record<string, unknown>): PointOffer => ({ id: 'o1', ...fields });
/**
 * Groups thousands, as card titles do. The lines of bought offers are ungrouped, so their expected
 * texts are written out by hand.
 */
const money = (n: number) => `${n.toLocaleString()} د.ع`;

describe('offer cards', () => {
  // A missing value and a value of 0 both drop the part after the slash. The coupon row has a
  // value of 10000, so only its type can be what hides it.
  it.each([
    [
      'goods with a value',
      { label: 'زيت', type: 'product', valueIQD: 27000 },
      `زيت / ${money(27000)}`,
    ],
    ['goods without a value', { label: 'زيت', type: 'product' }, 'زيت'],
    ['goods of value 0', { label: 'زيت', type: 'product', valueIQD: 0 }, 'زيت'],
    [
      'another type never shows its value',
      { label: 'قسيمة', type: 'coupon', valueIQD: 10000 },
      'قسيمة',
    ],
    ['no label', { type: 'service' }, 'بدون اسم'],
  ])('title: %s', (_name, fields, want) => {
    expect(offerTitle(offer(fields))).toBe(want);
  });

  // The last two rows pin down `offerCost`: 500 covers both 0 and '100' in a plain comparison, so
  // the button stays disabled only if those costs are turned into null.
  it.each([
    ['a balance equal to the cost', 100, 100, false, true],
    ['a balance one point below the cost', 100, 99, false, false],
    ['its own purchase running', 100, 500, true, false],
    ['no cost', undefined, 500, false, false],
    ['a cost of 0', 0, 500, false, false],
    ['a cost that is not a number', '100', 500, false, false],
  ])('buy button with %s', (_name, costPoints, balance, running, enabled) => {
    expect(canBuy(offer({ costPoints }), balance, running)).toBe(enabled);
  });
});

describe('bought offers', () => {
  // A bought product without a value still gets its line, with 0, whereas the card title leaves a
  // zero value out.
  it.each([
    ['goods', { type: 'product', valueIQD: 27000 }, 'القيمة: 27000 د.ع'],
    ['goods recorded without a value', { type: 'product' }, 'القيمة: 0 د.ع'],
    ['another type', { type: 'coupon', valueIQD: 10000 }, null],
  ])('value line of %s', (_name, record, want) => {
    expect(boughtValueLine(record)).toBe(want);
  });

  // `as const` keeps the system names as literal types for `setDigitSystem`. The last row has no
  // cost and expects a zero in Arabic digits.
  it.each([
    ['latn', { type: 'product', costPoints: 250, valueIQD: 27000 }, '250', 'القيمة: 27000 د.ع'],
    ['arab', { type: 'product', costPoints: 250, valueIQD: 27000 }, '٢٥٠', 'القيمة: ٢٧٠٠٠ د.ع'],
    ['arab', { type: 'service' }, '٠', null],
  ] as const)(
    "cost and value as plain numbers in the phone's digits (%s)",
    (system, record, cost, value) => {
      setDigitSystem(system);
      // The `finally` restores the digits even when an expectation throws; otherwise one failure
      // would spread to later tests.
      try {
        expect(boughtCostLine(record)).toBe(`التكلفة بالنقاط: ${cost}`);
        expect(boughtValueLine(record)).toBe(value);
      } finally {
        setDigitSystem('latn');
      }
    },
  );

  it('shows "—" while the time is not set, else the Arabic date and time', () => {
    expect(purchaseTimeText(undefined)).toBe('—');
    expect(purchaseTimeText(null)).toBe('—');
    // Second 0 is a real time, so a truthiness test on the seconds would wrongly give the dash.
    // The expected text comes from the same formatter, so the time zone of the machine does not
    // matter.
    expect(purchaseTimeText({ seconds: 0 })).toBe(formatDateTime(new Date(0)));
  });

  it('lists newest first, a purchase whose time is not set yet at the top', () => {
    const at = (id: string, seconds?: number) =>
      seconds === undefined ? { id } : { id, createdAt: { seconds } };
    // `mid` and `mid2` share second 2 and must keep their input order.
    const sorted = newestFirst([
      at('old', 1),
      at('pending'),
      at('new', 3),
      at('mid', 2),
      at('mid2', 2),
    ]);
    expect(sorted.map((r) => r.id)).toEqual(['pending', 'new', 'mid', 'mid2', 'old']);
  });
});

describe('purchase failures', () => {
  // Only a `PurchaseRefused` shows its own message. 'aborted' has no case of its own and ends in
  // the same general text as an error without a known code.
  it.each([
    ['a refusal of this app', new PurchaseRefused(NOT_ENOUGH_POINTS), NOT_ENOUGH_POINTS],
    ['no connection', new FirestoreError('unavailable', 'Failed to fetch'), PURCHASE_OFFLINE],
    ['a refusal of the server', new FirestoreError('permission-denied', 'rule'), PURCHASE_REFUSED],
    ['too much contention', new FirestoreError('aborted', 'changed'), PURCHASE_FAILED],
    ['anything else', new Error('boom'), PURCHASE_FAILED],
  ])('%s', (_name, error, want) => {
    expect(purchaseFailureText(error)).toBe(want);
  });
});
