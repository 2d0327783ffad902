/**
 * axe-core in the page under test: its source is injected as a script (the page needs no copy of
 * it, and its content policy is left as it is) and run on the whole document with the WCAG 2.2 A and AA rules. The browser tests keep the
 * critical and serious findings; each finding names its rule and the elements it found.
 */
import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

export const WCAG_22_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

export type AxeImpact = 'minor' | 'moderate' | 'serious' | 'critical';

export interface AxeFinding {
  id: string;
  impact: AxeImpact | null;
  help: string;
  /** each element found, as its selector and the summary axe gives for it */
  nodes: { target: string; summary: string }[];
}

interface AxeRunResult {
  violations: {
    id: string;
    impact?: AxeImpact | null;
    help: string;
    nodes: { target: unknown[]; failureSummary?: string }[];
  }[];
}

/** Runs axe on the page as it stands and gives its violations. */
export async function runAxe(page: Page): Promise<AxeFinding[]> {
  const injected = await page.evaluate(() => 'axe' in window);
  // evaluated through the browser's own channel: the app's content policy refuses inline scripts
  if (!injected) await page.evaluate(AXE_SOURCE);
  // a string, not a function: the test's compiler would rewrite an async function into helpers
  // the page does not have
  const result = await page.evaluate(
    `window.axe.run(document, ${JSON.stringify({
      runOnly: { type: 'tag', values: WCAG_22_AA },
      resultTypes: ['violations'],
    })})`,
  );
  return (result as AxeRunResult).violations.map((v) => ({
    id: v.id,
    impact: v.impact ?? null,
    help: v.help,
    nodes: v.nodes.map((n) => ({
      target: n.target.map(String).join(' '),
      summary: n.failureSummary ?? '',
    })),
  }));
}

/** The findings that stop a shop owner: critical and serious. */
export const blocking = (findings: AxeFinding[]): AxeFinding[] =>
  findings.filter((f) => f.impact === 'critical' || f.impact === 'serious');

/** One line per finding, for a failure message a person can act on. */
export function describeFindings(findings: AxeFinding[]): string {
  return findings
    .map(
      (f) =>
        `${f.impact ?? '?'} ${f.id} (${f.nodes.length}): ${f.help}\n` +
        f.nodes
          .slice(0, 5)
          .map((n) => `    ${n.target} — ${n.summary.replace(/\s+/g, ' ').slice(0, 200)}`)
          .join('\n'),
    )
    .join('\n');
}
