/*
 * Follows one outgoing video call from the member's detail to the hang-up, on the phone or the
 * box. The ringing state is checked first, because the remote join played on the fake engine ends
 * it for good: the ringback stops and the duration appears. Back is then refused once in the
 * dialog, so the call is still there for the hang-up button, and the server's log confirms the
 * leave.
 */
import type { Page } from '@playwright/test';
import { DEMO_ACCOUNTS, DEMO_CONTACT_USERS } from '../../fake-server/data/seed';
import { activate, goBack, onBox, screen, signInToContactBook } from '../famille/contact-steps';
import { walkScope } from '../remote/remote-walk';
import { seriousViolations } from '../support/axe';
import { expect, test } from '../support/fixtures';

// One browser, a build with VITE_FAKE_RTC=true: the other side's arrival is played on the fake engine.

type Probe = Window & { __orbilRtc?: { emitRemoteJoined(uid: number): void } };

/**
 * The box calls Camille Martin and the phone calls Paul Martin, so nobody calls their own account.
 * The id goes into the expected request, the name finds the row.
 */
function callee() {
  return onBox() ? { id: DEMO_ACCOUNTS.famille.id, name: 'Camille Martin' } : { id: DEMO_CONTACT_USERS.paul, name: 'Paul Martin' };
}

async function answerDialog(page: Page, name: 'Oui' | 'Non'): Promise<void> {
  if (onBox()) await activate(page, name);
  else await page.getByRole('alertdialog').getByRole('button', { name }).click();
}

test('a video call from the member detail: ringback, the count once the other side joins, Back asks, the hang-up closes', async ({ page, baseURL, fake }) => {
  await signInToContactBook(page, baseURL!);
  const { id, name } = callee();
  await activate(page, new RegExp(name));
  await expect(screen(page, 'UserDetailScreen')).toBeVisible();

  // Listening starts before the button is activated and is awaited later; started afterwards, it
  // could miss the request. Comparing the pathname ignores host and query.
  const initiated = page.waitForRequest((request) => request.method() === 'POST' && new URL(request.url()).pathname === '/v2/call/initiate/');
  await activate(page, 'Appel vidéo');
  const call = screen(page, 'CallScreen');
  await expect(call.getByText('Appel en cours...')).toBeVisible();
  expect((await initiated).postDataJSON()).toEqual({ participants: [id], audio_only: false, is_group: false });
  // Playing, or waiting for "Activer le son" where the browser wants a gesture first.
  await expect(call.locator('[data-ringback]')).toHaveAttribute('data-ringback', /^(playing|blocked)$/);
  await expect(call.getByRole('button', { name: 'Changer de caméra' })).toBeVisible();

  if (onBox()) {
    await expect(call.getByRole('button', { name: 'Haut-parleur' })).toBeFocused();
    const { controls } = await walkScope(page, { checkDownOrder: false });
    expect(controls.map((control) => control.label)).toEqual(expect.arrayContaining(['Changer de caméra', 'Haut-parleur', 'Vidéo', 'Muet', 'Raccrocher']));
  }
  expect(await seriousViolations(page, { include: '[data-screen="CallScreen"]' })).toEqual([]);

  // The uid is arbitrary, but the video looked up below must carry the same one. Without the fake
  // engine's hook on the window this throws.
  await page.evaluate(() => (window as Probe).__orbilRtc!.emitRemoteJoined(4242));
  await expect(call.locator('[data-ringback]')).toHaveAttribute('data-ringback', 'stopped');
  // Matches 00:00 to 00:09 only, so this check has to come soon after the join.
  await expect(call.locator('[data-call-status="duration"]')).toHaveText(/^00:0\d$/);
  await expect(call.locator('[data-rtc-video="4242"]')).toBeVisible();

  await goBack(page);
  await expect(page.getByRole('alertdialog', { name: "Terminer l'appel ?" })).toBeVisible();
  await answerDialog(page, 'Non');
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  // Answering "Non" must close the dialog and keep the call.
  await expect(call).toBeVisible();

  await activate(page, 'Raccrocher');
  await expect(call).toHaveCount(0);
  await expect(screen(page, 'UserDetailScreen')).toBeVisible();
  // Polled because the screen may close before the request is logged. A path such as
  // /v2/call/12/leave/ matches, and exactly one is expected.
  await expect.poll(async () => (await fake.stats()).requests.filter((request) => /^\/v2\/call\/\d+\/leave\/$/.test(request.path)).length).toBe(1);
});
