// Accessibility check of the screen in front: axe-core over the page with every WCAG 2.x A and AA
// rule, colour contrast included, and axe's best practices (landmarks, headings), failing on any
// violation.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

export async function expectAccessible(page: Page, screen: string): Promise<void> {
  await transitionsSettled(page);
  const results = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  const failures = results.violations.map(
    (v) => `${v.id} (${v.impact}): ${v.help} — ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
  );
  expect(failures, `accessibility of ${screen}`).toEqual([]);
}

/**
 * Waits for the fades and slides under way to end (endless ones, such as a spinner, excepted): a
 * colour read half-way through a fade is not the colour the screen shows.
 */
async function transitionsSettled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const ending = document
      .getAnimations()
      .filter((a) => a.playState === 'running' && Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity));
    await Promise.race([
      Promise.all(ending.map((a) => a.finished.catch(() => undefined))),
      new Promise((resolve) => setTimeout(resolve, 2000)),
    ]);
  });
}
