import type { Page } from '@playwright/test';
import { alerteSocketPath } from '../../fake-server/routes/alerte';
import { DEMO_ACCOUNTS } from '../../fake-server/data/seed';
import { onBox } from '../famille/contact-steps';
import { expect, type Fake } from '../support/fixtures';

// The steps the alarm tests share: alerts pushed on the user's alert socket, the alarm found on
// screen, and what the page's <audio> elements are doing.

/** The demo account the project signs in with (see contact-steps' signIn). */
export function signedInUserId(): number {
  return onBox() ? DEMO_ACCOUNTS.box.id : DEMO_ACCOUNTS.famille.id;
}

export interface AlerteFrameOptions {
  title: string;
  /** Start relative to now, in ms: negative in the past. */
  startInMs: number;
  /** The page's clock, when the test moved it away from this process's. */
  now?: number;
  severity?: string;
  type?: string;
  description?: string;
}

let nextAlerteId = 7001;

/** An alert as the server sends it, ids above the seed's. */
export function alerteJson(options: AlerteFrameOptions): Record<string, unknown> & { id: number; start_datetime: string } {
  const now = options.now ?? Date.now();
  const start = new Date(now + options.startInMs).toISOString();
  return {
    id: nextAlerteId++,
    title: options.title,
    description: options.description ?? 'Restez chez vous et suivez les consignes.',
    type: options.type ?? 'climat',
    severity: options.severity ?? 'urgence',
    created_at: new Date(now - 60_000).toISOString(),
    updated_at: null,
    is_read: false,
    guidelines: null,
    source: 'Préfecture du Rhône',
    issuer_type: 'prefecture',
    location: null,
    start_datetime: start,
    user_response: null,
    response_at: null,
    category: options.type ?? 'climat',
    sub_category: null,
    duration: null,
    frequency: null,
    is_active: true,
    is_personal: false,
    diffusion: null,
    notification_type: null,
    created_by: null,
  };
}

/** "HH:mm" of the alert's start, in the browser's time zone (the config's). */
export function timeText(alerte: { start_datetime: string }): string {
  return new Intl.DateTimeFormat('fr-FR', { timeZone: 'Europe/Paris', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(
    new Date(alerte.start_datetime),
  );
}

export function openAlerteSockets(fake: Fake, userId: number): number {
  return fake.server.state.sockets.filter((s) => s.open && s.path === alerteSocketPath(userId)).length;
}

/** Every alert socket the user's pages opened on this server, closed ones included. */
export function alerteSocketsOpened(fake: Fake, userId: number): number {
  return fake.server.state.sockets.filter((s) => s.path === alerteSocketPath(userId)).length;
}

/** Waits until the app listens on the user's alert socket. */
export async function alerteSocketOpen(fake: Fake, userId: number): Promise<void> {
  await expect
    .poll(() => openAlerteSockets(fake, userId), { message: `le canal ${alerteSocketPath(userId)} doit être ouvert` })
    .toBeGreaterThan(0);
}

/** Sends "new_alerte" on the user's alert socket; fails unless the page got it. */
export function pushNewAlerte(fake: Fake, userId: number, alerte: Record<string, unknown>): void {
  const delivered = fake.server.broadcast(alerteSocketPath(userId), { type: 'new_alerte', alerte });
  expect(delivered, 'le message doit atteindre le canal ouvert').toBeGreaterThan(0);
}

/** The alarm showing this title. */
export function alarm(page: Page, title: string) {
  return page.getByRole('dialog').filter({ hasText: title });
}

/** Every alarm open, the lower ones included (only the top one is exposed to assistive technology). */
export function openAlarms(page: Page) {
  return page.locator('.MuiDialog-root[data-overlay="open"]');
}

/** The stored answer for the alert on this device, as the app wrote it (null when none). */
export async function storedAnswer(page: Page, alerteId: number): Promise<{ response: unknown; at: unknown }> {
  return page.evaluate((id) => {
    const read = (key: string): unknown => {
      const text = localStorage.getItem(`orbil.${key}`);
      if (text === null) return null;
      try {
        return (JSON.parse(text) as { value?: unknown }).value ?? null;
      } catch {
        return text;
      }
    };
    return { response: read(`alerte_response_${id}`), at: read(`alerte_response_at_${id}`) };
  }, alerteId);
}

export interface SoundStart {
  file: string;
  /** As set when play() was called: a melody must not start loud and unlooped. */
  loop: boolean;
  volume: number;
  /** Whether the page had had a user gesture: the browser refuses sound until then. */
  activated: boolean;
}

/**
 * Records every media element the page starts, with loop and volume as they stand at the call.
 * Install before the page loads. Note that any Playwright call on a page (a locator, an
 * evaluate) counts as a user gesture for Chromium.
 */
export async function recordSounds(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __sounds: HTMLMediaElement[]; __soundStarts: SoundStart[] };
    w.__sounds = [];
    w.__soundStarts = [];
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!w.__sounds.includes(this)) w.__sounds.push(this);
      w.__soundStarts.push({
        file: (this.src || this.currentSrc).split('/').pop() ?? '',
        loop: this.loop,
        volume: Math.round(this.volume * 100) / 100,
        activated: navigator.userActivation?.hasBeenActive ?? true,
      });
      return play.call(this);
    };
  });
}

/** The files now playing (started, not paused). */
export async function playingSounds(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const w = window as unknown as { __sounds?: HTMLMediaElement[] };
    return (w.__sounds ?? []).filter((a) => !a.paused && !a.ended).map((a) => (a.currentSrc || a.src).split('/').pop() ?? '');
  });
}

export async function soundStarts(page: Page): Promise<SoundStart[]> {
  return page.evaluate(() => (window as unknown as { __soundStarts?: SoundStart[] }).__soundStarts ?? []);
}

/** The default melody's file: no melody chosen in the alarm preferences. */
export const DEFAULT_MELODY_FILE = 'urgence.wav';
