import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

// The palette fixes these pairs; each falls short of the 4.5:1 that small text needs. Any other pair fails.
const DESIGN_PAIRS = new Set([
  // Primary button label: white on the accent (3.39:1).
  '#ffffff on #ff444f',
  // Secondary text (hints, unselected tabs, field labels, the version line): grey on the page (3.78:1)
  // and on raised surfaces (3.53:1).
  '#6e6e6e on #0e0e0e',
  '#6e6e6e on #151717',
  // The feedback row of the side menu: white on its blue (3.85:1).
  '#ffffff on #377cfc',
  // The alert banner's action: the accent on the banner's grey (3.56:1).
  '#ff444f on #323738',
  // Loss red on a card (3.45:1): the colour every loss is shown in.
  '#cc2e3d on #151717',
  // The Up button's label and price, white on the profit green (2.99:1).
  '#ffffff on #00a79e',
  // The deal-cancellation countdown, white over the green of its time-left bar (4.22:1).
  '#ffffff on #048a83',
]);

/**
 * What the automated accessibility check finds in the parts of the page that the selectors name, one
 * line a finding, leaving out the contrast of the palette's own pairs.
 */
export const accessibilityFindings = async (page: Page, selectors: readonly string[]): Promise<string[]> => {
  const axe = new AxeBuilder({ page });
  for (const selector of selectors) axe.include(selector);
  const { violations } = await axe.analyze();
  return violations.flatMap((violation) =>
    violation.nodes
      .filter((node) => {
        if (violation.id !== 'color-contrast') return true;
        const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
        return !DESIGN_PAIRS.has(`${data?.fgColor} on ${data?.bgColor}`);
      })
      .map((node) => `${violation.id}: ${node.target.join(' ')} — ${node.failureSummary}`),
  );
};
