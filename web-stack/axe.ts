import { createRequire } from 'node:module';
import path from 'node:path';

import type { AxeResults, RunOptions } from 'axe-core';
import type { Page } from 'playwright-core';

import { projectRoot } from './project-root';

const axeSource = createRequire(path.join(projectRoot, 'package.json')).resolve(
  'axe-core/axe.min.js',
);

/** WCAG 2.1 levels A and AA, and axe's own best practices. */
export const AUDIT_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'] as const;

export interface Violation {
  rule: string;
  impact: string | null | undefined;
  /** The offending elements' markup, shortened. */
  nodes: string[];
}

/** Runs axe-core over what the page shows now, with `exempt` rules switched off. */
export async function axeViolations(
  page: Page,
  exempt: Readonly<Record<string, string>>,
): Promise<Violation[]> {
  if (!(await page.evaluate(() => 'axe' in window))) {
    await page.addScriptTag({ path: axeSource });
  }
  const options: RunOptions = {
    runOnly: { type: 'tag', values: [...AUDIT_TAGS] },
    rules: Object.fromEntries(Object.keys(exempt).map((rule) => [rule, { enabled: false }])),
    resultTypes: ['violations'],
  };
  const results = await page.evaluate(
    (runOptions) =>
      (window as unknown as { axe: { run(c: Document, o: RunOptions): Promise<AxeResults> } }).axe
        .run(document, runOptions)
        .then((r) => ({
          violations: r.violations.map((v) => ({
            rule: v.id,
            impact: v.impact,
            nodes: v.nodes.map((n) => n.html.slice(0, 200)),
          })),
        })),
    options,
  );
  return results.violations;
}
