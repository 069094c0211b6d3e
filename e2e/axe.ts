// Runs axe-core's WCAG 2 A and AA rules over the page as shown, the audit a screen reader user's
// complaints would come from: unnamed images and controls, controls inside controls, states not told.
import type { AxeResults } from 'axe-core';
import type { Page } from 'playwright-core';

const AXE_SCRIPT = require.resolve('axe-core/axe.min.js');
const TAGS = ['wcag2a', 'wcag2aa'];

/** One line per element that breaks a rule: the rule, the element and what axe says is wrong. */
export async function axeViolations(page: Page): Promise<string[]> {
  // A full load (goto, reload) drops the script; navigation inside the app keeps it.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_SCRIPT });
  const results = await page.evaluate(
    (tags) =>
      (window as unknown as { axe: { run(context: Document, options: object): Promise<AxeResults> } }).axe.run(document, {
        runOnly: { type: 'tag', values: tags },
        resultTypes: ['violations'],
      }),
    TAGS,
  );
  return results.violations.flatMap((violation) =>
    violation.nodes.map((node) => `${violation.id}: ${node.html.replace(/ class="[^"]*"| style="[^"]*"/g, '').slice(0, 160)} (${violation.help})`),
  );
}

/** Fails the test with every violation listed. */
export async function expectAccessible(page: Page): Promise<void> {
  expect(await axeViolations(page)).toEqual([]);
}
