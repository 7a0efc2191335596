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
 * Waits (at most 3 s) until no finite animation or transition runs, checked again a moment after
 * the last one ended: a snack bar or a dialog caught half faded in reads as low contrast although
 * its colours pass, and a queued snack bar starts its entrance just as the one before leaves.
 */
async function animationsSettled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const deadline = Date.now() + 3000;
    const running = () => document.getAnimations().filter((animation) => animation.playState === 'running' && animation.effect?.getTiming().iterations !== Infinity);
    const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
    while (Date.now() < deadline) {
      const finite = running();
      if (finite.length === 0) {
        await pause(150);
        if (running().length === 0) return;
        continue;
      }
      await Promise.race([Promise.all(finite.map((animation) => animation.finished.catch(() => undefined))), pause(deadline - Date.now())]);
    }
  });
}

/** Runs axe on the current page and keeps the violations that block users: serious and critical. */
export async function seriousViolations(page: Page, options: AxeOptions = {}): Promise<AxeViolation[]> {
  const scan = async () => {
    await animationsSettled(page);
    let builder = new AxeBuilder({ page });
    if (options.include) builder = builder.include(options.include);
    for (const selector of options.exclude ?? []) builder = builder.exclude(selector);
    if (options.disableRules?.length) builder = builder.disableRules(options.disableRules);
    const { violations } = await builder.analyze();
    return violations.filter((v) => v.impact != null && BLOCKING.has(v.impact));
  };
  const first = await scan();
  if (first.length === 0) return first;
  // A bar that began to fade out while axe was reading shows as low contrast: a real fault is
  // still there a moment later, a passing fade is not.
  await page.waitForTimeout(400);
  return scan();
}

/** One readable line per violation and element, for assertion messages. */
export function describeViolations(violations: AxeViolation[]): string {
  return violations
    .flatMap((v) => v.nodes.map((n) => `${v.impact} ${v.id}: ${v.help} → ${n.target.join(' ')}`))
    .join('\n');
}
