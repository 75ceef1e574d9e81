import { AssertionError } from 'node:assert';
import { writeFileSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { outPath } from './snap.ts';

type AxeResults = Awaited<ReturnType<AxeBuilder['analyze']>>;
type Violation = AxeResults['violations'][number];

const BLOCKING = new Set(['serious', 'critical']);

function describe(violation: Violation): string {
  const nodes = violation.nodes.slice(0, 5).map((node) => {
    const summary = (node.failureSummary ?? '')
      .split('\n')
      .map((line) => `        ${line.trim()}`)
      .join('\n');
    return `    at ${JSON.stringify(node.target)}\n      ${node.html.slice(0, 200)}\n${summary}`;
  });
  const more = violation.nodes.length > 5 ? `\n    … and ${violation.nodes.length - 5} more` : '';
  return `  [${violation.impact}] ${violation.id}: ${violation.help}\n    ${violation.helpUrl}\n${nodes.join('\n')}${more}`;
}

/**
 * Runs axe over the screen as it is now. Serious and critical findings fail the test; every
 * finding, whatever its impact, is kept in e2e/out/a11y-<label>.json for review.
 */
export async function expectNoSeriousA11yViolations(page: Page, label: string): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  if (results.violations.length > 0) {
    const brief = results.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      targets: v.nodes.map((n) => n.target),
    }));
    writeFileSync(outPath(`a11y-${label}`, 'json'), `${JSON.stringify(brief, null, 2)}\n`);
  }
  const blocking = results.violations.filter((v) => BLOCKING.has(v.impact ?? ''));
  if (blocking.length > 0) {
    throw new AssertionError({
      message: `${blocking.length} serious or critical accessibility violation(s) on "${label}":\n${blocking.map(describe).join('\n')}`,
    });
  }
}
