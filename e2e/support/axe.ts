import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

export type AxeViolation = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number];

export interface AxeOptions {
  /** Limit the scan to this part of the page. */
  include?: string;
  exclude?: string[];
  disableRules?: string[];
}

const BLOCKING = new Set(['serious', 'critical']);

/**
 * Waits (at most 3 s) for the page's finite animations and transitions to end: a snack bar or a
 * dialog caught half faded in reads as low contrast although its colours pass.
 */
async function animationsSettled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const finite = document.getAnimations().filter((animation) => animation.effect?.getTiming().iterations !== Infinity);
    await Promise.race([Promise.all(finite.map((animation) => animation.finished.catch(() => undefined))), new Promise((resolve) => setTimeout(resolve, 3000))]);
  });
}

/** Runs axe on the current page and keeps the violations that block users: serious and critical. */
export async function seriousViolations(page: Page, options: AxeOptions = {}): Promise<AxeViolation[]> {
  await animationsSettled(page);
  let builder = new AxeBuilder({ page });
  if (options.include) builder = builder.include(options.include);
  for (const selector of options.exclude ?? []) builder = builder.exclude(selector);
  if (options.disableRules?.length) builder = builder.disableRules(options.disableRules);
  const { violations } = await builder.analyze();
  return violations.filter((v) => v.impact != null && BLOCKING.has(v.impact));
}

/** One readable line per violation and element, for assertion messages. */
export function describeViolations(violations: AxeViolation[]): string {
  return violations
    .flatMap((v) => v.nodes.map((n) => `${v.impact} ${v.id}: ${v.help} → ${n.target.join(' ')}`))
    .join('\n');
}
