import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { AxeResults, ImpactValue, Result, RunOptions } from 'axe-core';
import type { Page } from 'playwright-core';

const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

/** Impacts that fail a screen whatever the rule. */
const failingImpacts: readonly ImpactValue[] = ['serious', 'critical'];

/**
 * Rules that axe rates moderate but that make the app's structure: a main landmark, a level-one
 * heading, and nothing outside a landmark.
 */
const structureRules = ['landmark-one-main', 'page-has-heading-one', 'region'];

/** One line per failing element: the rule, its impact, the element, and what is wrong with it. */
function describeFailures(violations: readonly Result[]): string[] {
  return violations.flatMap((violation) =>
    violation.nodes.map((node) => {
      const why = (node.failureSummary ?? violation.help).replace(/\s+/g, ' ');
      const element = node.html.replace(/\s+/g, ' ').slice(0, 160);
      return `${violation.id} (${violation.impact ?? 'no impact'}) ${node.target.join(' ')}: ${why} — ${element}`;
    }),
  );
}

/**
 * Runs axe-core on the page as it stands: every serious or critical violation, and every
 * violation of the structure rules, one line each (empty when the page passes).
 */
export async function axeFailures(page: Page, options: RunOptions = {}): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window)))
    await page.addScriptTag({ content: axeSource });
  const results = await page.evaluate(
    (runOptions) =>
      (window as unknown as { axe: { run(options: object): Promise<AxeResults> } }).axe.run({
        resultTypes: ['violations'],
        ...runOptions,
      }),
    options as object,
  );
  return describeFailures(
    results.violations.filter(
      (violation) =>
        failingImpacts.includes(violation.impact ?? 'minor') ||
        structureRules.includes(violation.id),
    ),
  );
}
