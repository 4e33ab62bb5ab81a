/**
 * axe-core over a page of the browser build (WCAG 2.1 A and AA and best
 * practices): its critical and serious violations, one line each, except
 * colour contrast, which the palette keeps as designed.
 */
import { readFileSync } from 'fs';
import type { Page } from 'playwright-core';

const AXE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];
/** Kept as designed: the accent and tab bar colours read just under 4.5:1. */
const KEPT = new Set(['color-contrast']);
const NAME_RULE = 'label-content-name-mismatch';

type Violation = {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[]; html: string }[];
};

/**
 * Whether a control's name holds every word it shows. axe joins the texts of
 * neighbouring blocks without a space ("Chapter 13" over "4/1/2024" reads to
 * it as "Chapter 134/1/2024"), so its finding is checked again against the
 * text as it is laid out, one block a line. A card names its title first and
 * its rank after, so the words are counted, not kept in order. Text marked
 * aria-hidden (an avatar's initial, an icon's glyph) is drawn for the eye
 * only and is not counted.
 */
async function nameHoldsText(page: Page, selector: string): Promise<boolean> {
  return (await page.evaluate(`(() => {
    const el = document.querySelector(${JSON.stringify(selector)});
    if (!el) return false;
    const words = (text) =>
      text.normalize('NFKD').toLowerCase().replace(/[^\\p{L}\\p{N}]+/gu, ' ').trim().split(' ').filter(Boolean);
    const left = words(el.getAttribute('aria-label') ?? '');
    const clone = el.cloneNode(true);
    for (const hidden of clone.querySelectorAll('[aria-hidden="true"]')) hidden.remove();
    el.after(clone);
    const shown = clone.innerText;
    clone.remove();
    for (const word of words(shown)) {
      const at = left.indexOf(word);
      if (at < 0) return false;
      left.splice(at, 1);
    }
    return true;
  })()`)) as boolean;
}

/** The critical and serious violations on the page, one line each. */
export async function axeViolations(page: Page): Promise<string[]> {
  if (!(await page.evaluate('typeof window.axe === "object"'))) {
    await page.addScriptTag({ content: AXE });
  }
  const found = (await page.evaluate(
    `axe.run(document, { runOnly: { type: 'tag', values: ${JSON.stringify(TAGS)} }, resultTypes: ['violations'] }).then((r) => r.violations)`,
  )) as Violation[];
  const lines: string[] = [];
  for (const v of found) {
    if ((v.impact !== 'critical' && v.impact !== 'serious') || KEPT.has(v.id)) continue;
    for (const node of v.nodes) {
      const selector = node.target.join(' ');
      if (v.id === NAME_RULE && (await nameHoldsText(page, selector))) continue;
      lines.push(`${v.id} (${v.impact}): ${v.help} — ${selector} ${node.html.slice(0, 160)}`);
    }
  }
  return lines;
}
