/**
 * Time of one change of the cart (a quantity change, with every gift line rebuilt) for carts of
 * 500, 1,000 and 2,000 lines under 200 offers. Prints the median of repeated runs.
 *
 *   npm run bench:cart
 */
import { addLine, type CartLines, setLineQuantity } from '@/common/cartLines';
import { applyCartChange } from '@/common/offerEngine';
import {
  normalizeQtyOffer,
  normalizeWeightOffer,
  type QtyOffer,
  type WeightOffer,
} from '@/common/offers';

const OFFERS = 200;
/**
 * The first size is the base of the printed ratios, and the output text names it as 500, so the
 * two must change together.
 */
const SIZES = [500, 1000, 2000];
/**
 * Odd, so the median is a single middle sample.
 */
const RUNS = 301;
const WARMUP = 50;

/** Half quantity offers (alternately custom and product gifts), half weight offers. */
function makeOffers(lines: number): { qty: QtyOffer[]; weight: WeightOffer[] } {
  const qty: QtyOffer[] = [];
  const weight: WeightOffer[] = [];
  for (let i = 0; i < OFFERS / 2; i++) {
    // Five consecutive ids per offer: i = 0 takes p0 to p4 and i = 99 takes p495 to p499. At 500
    // lines each product is therefore in one quantity and one weight offer, while larger carts
    // have the same offers and more lines outside them.
    const included = Array.from({ length: 5 }, (_, k) => `p${(i * 5 + k) % lines}`);
    qty.push(
      normalizeQtyOffer(`q${i}`, {
        includedProductIds: included,
        thresholdQty: 5,
        rewardQty: 1,
        gift:
          i % 2 === 0
            ? { type: 'custom', name: 'هدية', photoURL: 'https://img.test/g.jpg' }
            : { type: 'existing', productId: `p${(i * 7) % lines}` },
      }),
    );
    weight.push(
      normalizeWeightOffer(`w${i}`, {
        includedProductIds: included,
        thresholdWeight: 10,
        rewardWeight: 2,
        giftProductIds: [`p${(i * 11) % lines}`, `missing${i}`],
      }),
    );
  }
  return { qty, weight };
}

function makeCart(size: number, qty: QtyOffer[], weight: WeightOffer[]): CartLines {
  // All lines are added inside one change, so the offers are applied to the finished cart and not
  // after each added line. Quantities run from 6 to 15, which puts each line above the quantity
  // threshold of 5 from the start.
  return applyCartChange(
    [],
    () => {
      let lines: CartLines = [];
      for (let i = 0; i < size; i++) {
        lines = addLine(
          lines,
          {
            id: `p${i}`,
            supplierId: `s${i % 20}`,
            name: `منتج ${i}`,
            images: [`https://img.test/p${i}.jpg`],
            price: 1000 + i,
            weight: 1.5,
            stock: 1000,
            paymentType: 'cash',
            offer: null,
          },
          6 + (i % 10),
        );
      }
      return lines;
    },
    qty,
    weight,
  );
}

function median(values: number[]): number {
  // Sorts a copy, because sort reorders in place, and compares as numbers, since the default order
  // is by text. An even count would give the upper of the two middle values.
  const sorted = values.slice().sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function measure(size: number): { ms: number; lines: number; gifts: number } {
  const { qty, weight } = makeOffers(size);
  // Carried from run to run, so each change starts from the cart the previous one left.
  let cart = makeCart(size, qty, weight);
  const times: number[] = [];
  for (let run = 0; run < WARMUP + RUNS; run++) {
    // alternate one line between two quantities, so every run changes the cart and its gifts
    const id = `p${run % 25}`;
    // The 25 ids are an odd count, so a line meets the other quantity each time it comes round: p0
    // gets 30 at run 0, 6 at run 25 and 30 at run 50.
    const quantity = run % 2 === 0 ? 30 : 6;
    const start = process.hrtime.bigint();
    cart = applyCartChange(cart, (lines) => setLineQuantity(lines, id, quantity), qty, weight);
    // Subtracts while still in bigint nanoseconds and converts only the small difference, so no
    // precision is lost; 1,500,000 ns becomes 1.5 ms.
    const elapsed = Number(process.hrtime.bigint() - start) / 1e6;
    if (run >= WARMUP) times.push(elapsed);
  }
  // The quantities set are 30 and 6, never zero, so the size product lines stay and whatever
  // exceeds them is gift lines.
  return { ms: median(times), lines: cart.length, gifts: cart.length - size };
}

const results = SIZES.map((size) => ({ size, ...measure(size) }));
const base = results[0].ms;
console.log(`one cart change, ${OFFERS} offers, median of ${RUNS} runs`);
for (const r of results) {
  console.log(
    `${String(r.size).padStart(5)} lines (+${r.gifts} gift lines): ${r.ms.toFixed(3)} ms` +
      `  (x${(r.ms / base).toFixed(2)} of 500)`,
  );
}
