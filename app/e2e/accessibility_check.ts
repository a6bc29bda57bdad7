import { createRequire } from 'node:module';
import type { AxeResults, Result } from 'axe-core';
import type { Page } from 'playwright-core';

const axeSource: string = (createRequire(import.meta.url)('axe-core') as { source: string }).source;

/** The rules checked: WCAG 2.0 and 2.1, levels A and AA. */
export const wcagTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] as const;

/** The colours the app's look names, which stay whatever their contrast. */
export const namedColours: readonly string[] = ['#ff6828', '#ff9800', '#03012f'];

/** What a failed node's contrast check saw. */
interface ContrastData {
  readonly fgColor?: string;
  readonly bgColor?: string;
}

const usesNamedColour = ({ fgColor, bgColor }: ContrastData): boolean =>
  [fgColor, bgColor].some((colour) => colour !== undefined && namedColours.includes(colour.toLowerCase()));

/** A node of a contrast failure is set aside when its foreground or background is a named colour. */
function setAside(result: Result, node: Result['nodes'][number]): boolean {
  if (result.id !== 'color-contrast') return false;
  const data = [...node.any, ...node.all].map((check) => check.data as ContrastData | null);
  return data.some((entry) => entry !== null && usesNamedColour(entry));
}

/** Whether a violation counts: one of impact serious or critical, and a viewport that forbids zoom at any impact. */
const counts = ({ id, impact }: Result): boolean => impact === 'serious' || impact === 'critical' || id === 'meta-viewport';

/** One line per violation that counts, contrast with a named colour set aside: the rule, the element and axe's summary. */
export function seriousViolations(results: Pick<AxeResults, 'violations'>): string[] {
  return results.violations
    .filter(counts)
    .flatMap((result) =>
      result.nodes.filter((node) => !setAside(result, node)).map((node) => `${result.id}: ${node.target.join(' ')}: ${node.failureSummary ?? result.help}`),
    );
}

/**
 * Runs axe on the page as it is, frames left out: the booking page inside one is the scheduling
 * service's. A page opened again has lost axe, so it is put in whenever it is missing.
 */
export async function checkAccessibility(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const results = await page.evaluate(
    (tags) => (window as unknown as { axe: { run: (context: Document, options: object) => Promise<AxeResults> } }).axe.run(document, { runOnly: { type: 'tag', values: tags }, iframes: false }),
    [...wcagTags],
  );
  return seriousViolations(results);
}
