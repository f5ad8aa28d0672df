// axe-core run in a page of the browser tests: its findings one line per rule and element.
import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

interface AxeNode {
  /** The element's opening markup, which says more than a selector of generated class names. */
  html: string;
  failureSummary?: string;
}
interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: AxeNode[];
}

/** The violations axe finds on the page as it is now, one line per rule and element. */
export async function axeViolations(
  page: Page,
  { contrast = true }: { contrast?: boolean } = {},
): Promise<string[]> {
  // Evaluated rather than added as a script tag: the page's own policy allows no inline script.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const found = await page.evaluate(
    (options) =>
      (
        window as unknown as {
          axe: { run(context: Document, options: object): Promise<{ violations: unknown[] }> };
        }
      ).axe
        .run(document, options)
        .then((results) => results.violations),
    {
      resultTypes: ['violations'],
      rules: {
        // Experimental, so off unless asked: a control's name must hold its visible text.
        'label-content-name-mismatch': { enabled: true },
        'color-contrast': { enabled: contrast },
      },
    },
  );
  return (found as AxeViolation[]).flatMap((violation) =>
    violation.nodes.map(
      (node) =>
        `${violation.id} (${violation.impact}) ${node.html.slice(0, 200)}: ` +
        (node.failureSummary ?? violation.help).replace(/\s+/g, ' '),
    ),
  );
}
