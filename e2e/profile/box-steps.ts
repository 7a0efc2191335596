import type { Page, Request } from '@playwright/test';
import { DEMO_PASSWORD } from '../../fake-server/data/seed';
import { activate, onBox, screen } from '../famille/contact-steps';
import { expectFocusPlaced } from '../remote/remote-walk';
import { expect, test, type Fake } from '../support/fixtures';
import { completeOnboarding } from '../support/seed-session';
import { submitSignIn } from '../support/sign-in-form';

// The steps the box screens' tests share: the way in from the home screen, tapped on the phone
// and with the remote only on the box, and what the fake server saw of the box routes.

export const CAMILLE = { id: 101, email: 'camille.martin@orbil.fr' } as const;
export const JEANNE = { id: 102, email: 'jeanne.durand@orbil.fr' } as const;
export const LUCAS = { email: 'lucas.bernard@orbil.fr' } as const;

export const BOX_12 = /^box de jeanne durand$/i;
/** A box card's label: the box name, then its owner's. */
export const CARD_12 = /^box de jeanne durand/i;
export const BOX_13 = /^box de marcel lefèvre$/i;

export const myBoxes = (page: Page) => page.locator('[data-route="current"] [data-screen="MyBoxesScreen"]');
export const boxDetail = (page: Page) => page.locator('[data-route="current"] [data-screen="BoxDetailScreen"]');

/** A box card, found by the box name it shows (in capitals or not). */
export function boxCard(page: Page, name: RegExp) {
  return myBoxes(page).getByRole('button').filter({ has: page.getByText(name) });
}

/** Signed in with this account, on the project's presentation, on the home screen. */
export async function signInAs(page: Page, baseURL: string, email: string): Promise<void> {
  // Each remote step reads where every arrow leads on the screen: the box needs more time.
  test.slow(onBox());
  await page.goto(baseURL);
  await completeOnboarding(page, onBox() ? 'box' : 'mobile');
  await submitSignIn(page, email, DEMO_PASSWORD);
  await expect(screen(page, 'HomeScreen')).toBeVisible();
}

/** Home → profile → "Mes Orbil-box": tapped on the phone, with the arrows and OK only on the box. */
export async function openMyBoxes(page: Page): Promise<void> {
  if (onBox()) await expectFocusPlaced(page);
  await activate(page, 'Profil');
  await expect(screen(page, 'ProfileScreen')).toBeVisible();
  await activate(page, /Mes Orbil-box/);
  await expect(myBoxes(page)).toBeVisible();
}

/** The box requests the fake server answered, in order. */
export async function boxRequests(fake: Fake): Promise<Array<{ method: string; path: string }>> {
  return (await fake.stats()).requests.filter((r) => r.path.startsWith('/api/v1/box/')).map(({ method, path }) => ({ method, path }));
}

/** Waits until the screen's refresh socket for this user is open on the fake server. */
export async function refreshSocketOpen(fake: Fake, userId: number): Promise<void> {
  await expect
    .poll(() => fake.server.state.sockets.some((s) => s.open && s.path === `/ws/profil/${userId}/`), {
      message: `le canal ws/profil/${userId}/ doit être ouvert`,
    })
    .toBe(true);
}

/** Adds a pending invitation on the fake server and sends the frame that tells its destination. */
export async function inviteLive(fake: Fake, box: number, destination: number): Promise<{ invitation: number; delivered: number }> {
  const response = await fetch(`${fake.server.url}/__fake/box-invitations`, {
    method: 'POST',
    headers: { 'X-Orbil-Fake': '1', 'content-type': 'application/json' },
    body: JSON.stringify({ box, destination }),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`POST /__fake/box-invitations → ${response.status} ${text}`);
  return JSON.parse(text) as { invitation: number; delivered: number };
}

export const isPairingRequest = (request: Request): boolean =>
  request.method() === 'POST' && new URL(request.url()).pathname === '/api/v1/box/request/';

const activeLabel = (page: Page): Promise<string> =>
  page.evaluate(() => {
    const el = document.activeElement;
    return (el?.getAttribute('aria-label') || el?.textContent || '').replace(/\s+/g, ' ').trim();
  });

/** Presses Tab until a control whose label matches has the focus; fails after `limit` presses. */
export async function tabTo(page: Page, name: RegExp, limit = 15): Promise<void> {
  const seen: string[] = [];
  for (let i = 0; i <= limit; i += 1) {
    const label = await activeLabel(page);
    if (name.test(label)) return;
    seen.push(label);
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab n'atteint pas ${String(name)} ; atteint : ${seen.join(' | ')}`);
}
