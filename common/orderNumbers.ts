/**
 * Eight-digit order numbers. Pure: the look-up of a number already given is handed in, so the
 * order history uses the store and the tests a table of taken numbers.
 */

/** Random numbers tried before the number is made from the clock. */
export const ORDER_NUMBER_TRIES = 5;

/** A random number from 10000000 to 99999999, as text. */
export function generate8DigitOrderNumber(random: () => number = Math.random): string {
  return String(Math.floor(10_000_000 + random() * 90_000_000));
}

export interface OrderNumberSources {
  /** Whether an order of this database already carries the number. */
  readonly isTaken: (orderNumber: string) => Promise<boolean>;
  readonly random?: () => number;
  readonly now?: () => number;
}

/**
 * A number no order of the database carries, tried at most five times; after five taken numbers,
 * the last 8 digits of the clock in milliseconds (not looked up).
 */
export async function findUniqueOrderNumber({
  isTaken,
  random = Math.random,
  now = Date.now,
}: OrderNumberSources): Promise<string> {
  for (let tries = 0; tries < ORDER_NUMBER_TRIES; tries += 1) {
    const candidate = generate8DigitOrderNumber(random);
    if (!(await isTaken(candidate))) return candidate;
  }
  return String(now()).slice(-8);
}
