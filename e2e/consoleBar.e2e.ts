/**
 * The console's bottom bar on a phone, for an operator, whose seven entries do not fit: the last
 * entry in view is cut by the bar's edge, so the operator sees that the bar goes on, and the
 * entries past it are reached by scrolling. Screens are saved under the temporary folder to be
 * looked at, light and dark.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { OPERATOR_NAV } from '../components/console/consoleNav';
import { DEMO_OPERATORS } from '../server/seed/demo';
import { browserFixture } from './harness/browser';
import { submitConsoleSignIn } from './harness/console';

const fixture = browserFixture();
const BASRA = DEMO_OPERATORS.find((o) => o.provinces === 'basra')!;

interface Box {
  readonly name: string;
  readonly left: number;
  readonly right: number;
}

/** The bar's own edges and each entry's, in page coordinates. */
async function barBoxes(page: Page): Promise<{ bar: Box; entries: Box[] }> {
  return page.evaluate(() => {
    const edges = (el: Element, name: string) => {
      const r = el.getBoundingClientRect();
      return { name, left: r.left, right: r.right };
    };
    const bar = document.querySelector('[data-testid="console-bar"]')!;
    const entries = Array.from(bar.querySelectorAll('[data-testid^="console-nav-"]'), (el) =>
      edges(el, el.getAttribute('data-testid')!.replace('console-nav-', '')),
    );
    return { bar: edges(bar, 'bar'), entries };
  });
}

/** How much of each entry shows inside the bar, from 0 (none) to 1 (whole). */
function shown(bar: Box, entry: Box): number {
  const inside = Math.min(entry.right, bar.right) - Math.max(entry.left, bar.left);
  return Math.max(0, inside) / (entry.right - entry.left);
}

describe("the operator's bottom bar on a phone", () => {
  it.each([
    ['light', 'light' as const],
    ['dark', 'dark' as const],
  ])('shows a cut last entry that says the bar goes on (%s)', async (name, colorScheme) => {
    const page = await fixture.open('/console', { colorScheme });
    await submitConsoleSignIn(page, BASRA.typed, BASRA.password);
    await page.waitForURL(/\/console\/dashboard/, { timeout: 30_000 });
    await page.getByTestId('console-bar').waitFor({ timeout: 30_000 });

    const { bar, entries } = await barBoxes(page);
    expect(entries.map((e) => e.name)).toEqual(OPERATOR_NAV.map((e) => e.name));
    const parts = entries.map((e) => shown(bar, e));
    // right to left: the first entries stand whole from the right, then one is cut in half
    const whole = parts.filter((p) => p > 0.99).length;
    expect(parts.slice(0, whole).every((p) => p > 0.99)).toBe(true);
    expect(parts[whole]).toBeGreaterThan(0.3);
    expect(parts[whole]).toBeLessThan(0.7);
    expect(parts.slice(whole + 1).every((p) => p === 0)).toBe(true);
    await page.screenshot({ path: join(tmpdir(), `console-bar-390-${name}.png`) });

    // the entries past the edge are there: the last one scrolls into view and opens its screen
    const last = OPERATOR_NAV[OPERATOR_NAV.length - 1];
    await page.getByTestId(`console-nav-${last.name}`).click();
    await page.waitForURL(new RegExp(`/console/${last.name}`), { timeout: 30_000 });
    const after = await barBoxes(page);
    const lastBox = after.entries.find((e) => e.name === last.name)!;
    expect(shown(after.bar, lastBox)).toBeGreaterThan(0.99);
    await page.screenshot({ path: join(tmpdir(), `console-bar-390-${name}-scrolled.png`) });
  });
});
