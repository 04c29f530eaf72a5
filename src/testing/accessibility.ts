/**
 * The field's accessibility engine (axe-core) over the drawn document, with the WCAG 2.0, 2.1 and 2.2 rules
 * of levels A and AA, its violations in the layout check's terms.
 */
import axe from 'axe-core';
import type { LayoutFault } from './layout-faults';

/** The rule sets run: WCAG 2.0, 2.1 and 2.2, levels A and AA. */
export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/** Every violation of those rules, one per element and rule; `context` narrows what is looked at. */
export async function accessibilityViolations(
  context: axe.ElementContext = document,
): Promise<LayoutFault[]> {
  const results = await axe.run(context, {
    runOnly: { type: 'tag', values: WCAG_TAGS },
    resultTypes: ['violations'],
  });
  return results.violations.flatMap((violation) =>
    violation.nodes.map((node) => ({
      kind: 'accessibility' as const,
      element: node.target.map(String).join(' '),
      detail: `${violation.id}: ${violation.help}${node.failureSummary ? ` (${firstLine(node.failureSummary)})` : ''}`,
    })),
  );
}

const firstLine = (summary: string) =>
  summary
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line && !/^Fix (any|all) of the following:$/.test(line))
    .join('; ');
