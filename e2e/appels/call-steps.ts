import type { Browser, BrowserContext, Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../../fake-server/data/seed';
import { playingSounds, recordSounds } from '../alerte/alarm-steps';
import { screen } from '../famille/contact-steps';
import { expectFocusPlaced, remoteTo } from '../remote/remote-walk';
import { expect, test as base, type Fake } from '../support/fixtures';
import { seedSession, type DemoAccountKey } from '../support/seed-session';

// Two devices in one test: Camille Martin's phone (101) and Jeanne Durand's box (102), each in a
// browser context of its own. The phone taps; the box is driven with the remote's keys only.

export const PHONE_USER = DEMO_ACCOUNTS.famille.id;
export const BOX_USER = DEMO_ACCOUNTS.box.id;

/** The served files of the two tones. */
export const RINGBACK_FILE = 'telephone.wav';
export const RINGTONE_FILE = 'vintage.wav';

const DEVICE_OPTIONS = {
  phone: { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true },
  box: { viewport: { width: 1920, height: 1080 } },
} as const;

type Probe = Window & { __orbilRtc?: { emitRemoteJoined(uid: number): void; emitRemoteLeft(uid: number): void } };

async function openDevice(browser: Browser, baseURL: string, account: DemoAccountKey): Promise<{ context: BrowserContext; page: Page }> {
  const kind = DEMO_ACCOUNTS[account].isBox ? 'box' : 'phone';
  const context = await browser.newContext({ ...DEVICE_OPTIONS[kind], baseURL, locale: 'fr-FR', timezoneId: 'Europe/Paris' });
  const page = await context.newPage();
  await recordSounds(page);
  await seedSession(page, baseURL, account);
  return { context, page };
}

/**
 * Both devices signed in, on their home screens, listening on their call sockets. Both
 * presentations are in every test, so a test runs in one project only.
 */
export const test = base.extend<{ phone: Page; box: Page; devices: { phone: Page; box: Page } }>({
  devices: async ({ browser, baseURL, fake }, provide, testInfo) => {
    testInfo.skip(testInfo.project.name !== 'box', 'deux appareils dans chaque test : une seule passe');
    const [phone, box] = await Promise.all([openDevice(browser, baseURL!, 'famille'), openDevice(browser, baseURL!, 'box')]);
    await Promise.all([callSocketOpen(fake, PHONE_USER), callSocketOpen(fake, BOX_USER)]);
    await provide({ phone: phone.page, box: box.page });
    await Promise.all([phone.context.close(), box.context.close()]);
  },
  phone: async ({ devices }, provide) => {
    await provide(devices.phone);
  },
  box: async ({ devices }, provide) => {
    await provide(devices.box);
  },
});

export { expect };

function callSockets(fake: Fake, userId: number) {
  return fake.server.state.sockets.filter((socket) => socket.userId === userId && socket.path.startsWith('/ws/v2/call'));
}

/** Every call socket the user's pages opened, closed ones included. */
export function callSocketsOpened(fake: Fake, userId: number): number {
  return callSockets(fake, userId).length;
}

export async function callSocketOpen(fake: Fake, userId: number): Promise<void> {
  await expect
    .poll(() => callSockets(fake, userId).filter((socket) => socket.open).length, { message: `le socket d’appels de ${userId} doit être ouvert` })
    .toBeGreaterThan(0);
}

/** What the call sockets received from this user, for this call. */
export function signalsFrom(fake: Fake, userId: number, callId: number): Array<Record<string, unknown>> {
  return fake.server.state.calls.signals.filter((signal) => signal.userId === userId && signal.message.call_id === callId).map((signal) => signal.message);
}

export async function requestsTo(fake: Fake, method: string, path: RegExp): Promise<Array<{ path: string; status: number }>> {
  const { requests } = await fake.stats();
  return requests.filter((request) => request.method === method && path.test(request.path));
}

/** The newest call on the server. */
export function latestCall(fake: Fake) {
  const call = fake.server.state.calls.calls.at(-1);
  expect(call, 'un appel doit exister sur le serveur').toBeDefined();
  return call!;
}

/** A call placed straight on the server by someone without a browser here. */
export async function initiateOnServer(
  fake: Fake,
  ownerId: number,
  body: { participants: number[]; audio_only: boolean; is_group: boolean },
): Promise<number> {
  const { access } = fake.server.state.issueTokens(ownerId);
  const response = await fetch(`${fake.server.url}/v2/call/initiate/`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${access}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(response.status, await response.clone().text()).toBe(201);
  return ((await response.json()) as { id: number }).id;
}

/** Taps a button of the phone's current screen. */
export async function tap(page: Page, name: string | RegExp): Promise<void> {
  await page.locator('[data-route="current"]').getByRole('button', { name }).first().click();
}

/** The box moves to the control with the arrows and presses OK. */
export async function press(page: Page, name: string | RegExp): Promise<void> {
  await expectFocusPlaced(page);
  await remoteTo(page, name);
  await page.keyboard.press('Enter');
}

/** Home → "Orbil-Famille" → "Mes Contacts" → the member's detail, on the phone. */
export async function openMemberOnPhone(phone: Page, name: string): Promise<void> {
  await phone.locator('[data-screen="HomeScreen"]').getByText('Orbil-Famille', { exact: true }).click();
  await expect(screen(phone, 'FamilyHomeScreen')).toBeVisible();
  await tap(phone, 'Mes Contacts');
  await expect(phone.locator('[data-contact-row]').first()).toBeVisible();
  await tap(phone, new RegExp(name));
  await expect(screen(phone, 'UserDetailScreen')).toBeVisible();
}

/** Home → "Orbil-Famille" → "Mes Cercles" → the circle's detail, on the phone. */
export async function openCircleOnPhone(phone: Page, name: string): Promise<void> {
  await phone.locator('[data-screen="HomeScreen"]').getByText('Orbil-Famille', { exact: true }).click();
  await expect(screen(phone, 'FamilyHomeScreen')).toBeVisible();
  await tap(phone, 'Mes Cercles');
  await expect(phone.locator('[data-circle-card]').first()).toBeVisible();
  await tap(phone, new RegExp(`^${name},`));
  await expect(screen(phone, 'CircleDetailScreen').getByRole('heading', { name: 'Membres' })).toBeVisible();
}

/** The page's fake engine is told that this user joined the channel. */
export async function remoteJoins(page: Page, uid: number): Promise<void> {
  await page.evaluate((id) => (window as Probe).__orbilRtc!.emitRemoteJoined(id), uid);
}

/** The tones now playing; the camera previews, which play a stream and no file, are left out. */
export async function sounds(page: Page): Promise<string[]> {
  return (await playingSounds(page)).filter((file) => file !== '');
}

/** The snack bar with this title. */
export function snackTitled(page: Page, title: string) {
  return page.getByRole('status').filter({ hasText: title });
}

export const incomingScreen = (page: Page) => screen(page, 'CallIncomingScreen');
export const callScreen = (page: Page) => screen(page, 'CallScreen');
export const groupCallScreen = (page: Page) => screen(page, 'GroupCallScreen');
