import assert from 'node:assert/strict';
import fs from 'node:fs';

import type { Page } from 'playwright-core';

const AXE_SOURCE = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Rules left out, each with its reason. Kept in one place so that a new one has to be argued for here.
 */
export const AXE_EXCLUSIONS: Record<string, string> = {
  // An experimental rule (WCAG 2.5.3 by heuristics). The cards and day pills show a short form — «ВС 20», a
  // title cut by an ellipsis, a count — and are named by the full words («воскресенье, 20 декабря», the
  // whole title with its time and place), which the rule cannot match against the cut text.
  'label-content-name-mismatch': 'full names for shortened visible text',
};

/** WCAG 2 A/AA, and axe's best practices, which hold the rules on names of dialogs, tree items and the like. */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

interface AxeNode {
  target: string[];
  html: string;
  failureSummary?: string;
}
interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: AxeNode[];
}

/** The violations of serious or critical impact on the page as it is now. */
export async function seriousViolations(page: Page): Promise<AxeViolation[]> {
  // Evaluated over the debugging protocol, which the page's script policy does not stop.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  const rules: Record<string, { enabled: boolean }> = Object.fromEntries(Object.keys(AXE_EXCLUSIONS).map((id) => [id, { enabled: false }]));
  const violations = await page.evaluate(
    async ({ rules, tags }) => {
      const axe = (window as unknown as { axe: { run: (ctx: Document, opts: object) => Promise<{ violations: AxeViolation[] }> } }).axe;
      const result = await axe.run(document, { runOnly: { type: 'tag', values: tags }, rules, resultTypes: ['violations'] });
      return result.violations.map((v) => ({ id: v.id, impact: v.impact, help: v.help, nodes: v.nodes.map((n) => ({ target: n.target, html: n.html.slice(0, 160), failureSummary: n.failureSummary })) }));
    },
    { rules, tags: TAGS },
  );
  return violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
}

/** Fails with each violation and a few of its nodes named. */
export async function assertAccessible(page: Page, where: string): Promise<void> {
  const violations = await seriousViolations(page);
  const report = violations
    .map((v) => `${v.id} (${v.impact}, ${v.nodes.length}): ${v.help}\n${v.nodes.slice(0, 4).map((n) => `    ${n.html}\n      ${(n.failureSummary ?? '').split('\n').slice(0, 3).join(' ')}`).join('\n')}`)
    .join('\n');
  assert.equal(violations.length, 0, `${where}:\n${report}`);
}
