// The alarm figure of `npm run bench`: from a due "new_alerte" frame leaving the fake server to
// the alarm card painted on a signed-in phone page, CPU slowed down like the other measures.
import type { BrowserContext } from 'playwright-core';
import type { FakeServer } from '../e2e/support/fake-server';
import { DEMO_ACCOUNTS } from '../fake-server/data/seed';
import { alerteSocketPath } from '../fake-server/routes/alerte';

export const ALARM_FRAMES = 30;
const WAIT_MS = 15_000;

// Notes, per alert id, the wall-clock time of the first frame drawn with its card laid out
// (the moment after the rAF that follows the mutation). The fade-in goes on after it.
const WATCH_ALARMS = `(() => {
  const painted = {};
  window.__alarms = painted;
  const check = () => {
    for (const el of document.querySelectorAll('[data-alerte-popup]')) {
      const id = el.getAttribute('data-alerte-popup');
      if (!id || id in painted) continue;
      const box = el.getBoundingClientRect();
      if (!(box.width > 0 && box.height > 0 && el.checkVisibility({ visibilityProperty: true }))) continue;
      painted[id] = null;
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => (painted[id] = Date.now());
        channel.port2.postMessage(0);
      });
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
})();`;

export interface AlarmSeries {
  runs: number[];
  note?: string;
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))]!;
}

export function alarmPercentiles(runs: number[]): { p50: number; p95: number } {
  const sorted = [...runs].sort((a, b) => a - b);
  return { p50: percentile(sorted, 50), p95: percentile(sorted, 95) };
}

/** `context` must hold a signed-in session of the family account (seedSession). */
export async function measureAlarms(context: BrowserContext, server: FakeServer, cpuSlowdown: number): Promise<AlarmSeries> {
  const runs: number[] = [];
  const userId = DEMO_ACCOUNTS.famille.id;
  const path = alerteSocketPath(userId);
  const page = await context.newPage();
  try {
    await page.addInitScript(WATCH_ALARMS);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.goto('/');
    await page.locator('[data-screen="HomeScreen"]').waitFor({ timeout: WAIT_MS });
    const listening = Date.now() + WAIT_MS;
    while (!server.state.sockets.some((socket) => socket.open && socket.path === path)) {
      if (Date.now() > listening) throw new Error(`canal ${path} jamais ouvert`);
      await page.waitForTimeout(50);
    }
    for (let i = 0; i < ALARM_FRAMES; i++) {
      const id = 90_000 + i;
      const now = Date.now();
      const alerte = {
        id,
        title: `Mesure ${i + 1}`,
        description: 'Restez chez vous.',
        type: 'climat',
        severity: 'urgence',
        created_at: new Date(now - 60_000).toISOString(),
        start_datetime: new Date(now - 1_000).toISOString(),
        is_read: false,
      };
      const sentAt = Date.now();
      if (server.broadcast(path, { type: 'new_alerte', alerte }) === 0) throw new Error('trame non remise : canal fermé');
      const handle = await page.waitForFunction((key) => (window as unknown as { __alarms: Record<string, number | null> }).__alarms[key] ?? undefined, String(id), {
        timeout: WAIT_MS,
        polling: 10,
      });
      runs.push(((await handle.jsonValue()) as number) - sentAt);
      // One alarm at a time, as a user would answer them: Back closes it and stops its melody.
      const card = page.locator(`[data-alerte-popup="${id}"]`);
      await card.locator('button').first().focus();
      await page.keyboard.press('Escape');
      await card.waitFor({ state: 'detached', timeout: WAIT_MS });
    }
    return { runs };
  } catch (error) {
    return { runs, note: `échec à la trame ${runs.length + 1} : ${error instanceof Error ? error.message : String(error)}` };
  } finally {
    await page.close();
  }
}
