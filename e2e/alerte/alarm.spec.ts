/*
 * Pushes alerts from the fake server onto a signed-in user's socket and checks what the app does
 * with them: the dialog, the melody, the stored answer and the silence that must follow. The order
 * is fixed: the sound recorder goes in first, then the sign-in loads the page, then the socket
 * must be open before anything is pushed. Tests that wait for a future start also replace the
 * page's clock before that sign-in. Some groups run on one presentation only, the others on both.
 */
import type { Page } from '@playwright/test';
import { activate, onBox, screen, signIn, snack } from '../famille/contact-steps';
import { expectFocusPlaced, expectOverlaysInSafeArea, remoteTo } from '../remote/remote-walk';
import { describeViolations, seriousViolations } from '../support/axe';
import { expect, test, type Fake } from '../support/fixtures';
import {
  alarm,
  alerteJson,
  alerteSocketOpen,
  alerteSocketsOpened,
  DEFAULT_MELODY_FILE,
  openAlarms,
  openAlerteSockets,
  playingSounds,
  pushNewAlerte,
  recordSounds,
  signedInUserId,
  soundStarts,
  storedAnswer,
  timeText,
} from './alarm-steps';

// A due alert rings over whatever screen is open: the alarm card with its melody, the tray
// notification, the answer kept on this device. Alerts reach the page on its alert socket.

function onlyOn(project: 'mobile' | 'box'): void {
  // The project is known only while a test runs, so the choice is made in a hook. The hook belongs
  // to the describe that calls this function, and skips before the test body signs in.
  test.beforeEach(() => test.skip(test.info().project.name !== project, `présentation ${project} seulement`));
}

async function signedInAndListening(page: Page, baseURL: string, fake: Fake): Promise<number> {
  test.slow(onBox());
  // An init script acts only on later page loads, so it must precede the sign-in. Without the
  // recorder playingSounds would return an empty list, and every check for silence would pass
  // without proving anything.
  await recordSounds(page);
  await signIn(page, baseURL);
  const userId = signedInUserId();
  // A push reaches only sockets that are open at that moment and fails at once if there is none,
  // so no test may push before this wait ends.
  await alerteSocketOpen(fake, userId);
  return userId;
}

/** Taps the alarm's button on the phone; on the box, arrows to it and presses OK. */
async function press(page: Page, title: string, name: string): Promise<void> {
  if (onBox()) {
    await remoteTo(page, name);
    await page.keyboard.press('Enter');
  } else {
    // Stacked alarms carry the same button names, so the title is needed to choose the right one.
    // The box ignores the title and walks the remote to the name.
    await alarm(page, title).getByRole('button', { name }).click();
  }
}

test.describe('an alert due now', () => {
  onlyOn('mobile');

  test('rings at once over the home screen with the looping melody, time, title and message', async ({ page, baseURL, fake }) => {
    const userId = await signedInAndListening(page, baseURL!, fake);
    // Kept in a variable because the second push below must carry the same id; a new call would
    // make a different alert.
    const alerte = alerteJson({ title: 'Orages violents', description: 'Évitez les déplacements', startInMs: -30_000 });
    pushNewAlerte(fake, userId, alerte);

    const shown = alarm(page, 'Orages violents');
    await expect(shown).toBeVisible();
    // The card shows Paris time whatever the machine's zone: a start at 12:05 UTC in July must
    // read 14:05.
    await expect(shown).toContainText(timeText(alerte));
    await expect(shown).toContainText('Évitez les déplacements');
    await expect(shown.getByRole('button', { name: 'Tout va bien' })).toBeVisible();
    await expect(shown.getByRole('button', { name: "J'ai besoin d'aide" })).toBeVisible();
    await expect(shown.getByRole('button', { name: 'Fermer' })).toBeVisible();
    await expect(screen(page, 'HomeScreen')).toBeAttached();

    await expect.poll(() => playingSounds(page)).toEqual([DEFAULT_MELODY_FILE]);
    // Loop and volume were set before the first sound came out.
    expect(await soundStarts(page)).toMatchObject([{ file: DEFAULT_MELODY_FILE, loop: true, volume: 0.7 }]);

    // The same message again is the same alert: no second alarm.
    pushNewAlerte(fake, userId, alerte);
    // Nothing signals that an alarm did not open, so the test leaves half a second for a wrong one
    // to appear.
    await page.waitForTimeout(500);
    await expect(openAlarms(page)).toHaveCount(1);
  });

  test('two alerts due together stack; "Fermer" ends the top one only, storing nothing', async ({ page, baseURL, fake }) => {
    const userId = await signedInAndListening(page, baseURL!, fake);
    const first = alerteJson({ title: 'Canicule', startInMs: -20_000 });
    const second = alerteJson({ title: 'Pollution', startInMs: -10_000 });
    pushNewAlerte(fake, userId, first);
    pushNewAlerte(fake, userId, second);
    await expect(openAlarms(page)).toHaveCount(2);
    // The one that came last is on top.
    await expect(alarm(page, 'Pollution')).toBeVisible();
    // The recorder keeps each audio element once, so a length of 2 means two separate elements
    // playing together, not one started twice.
    await expect.poll(() => playingSounds(page)).toHaveLength(2);

    await alarm(page, 'Pollution').getByRole('button', { name: 'Fermer' }).click();
    await expect(openAlarms(page)).toHaveCount(1);
    // Alarms are found by role, and a covered one is hidden from that search. Finding "Canicule"
    // shows that it is now on top.
    await expect(alarm(page, 'Canicule')).toBeVisible();
    await expect.poll(() => playingSounds(page)).toHaveLength(1);
    // Closing is not answering: no response may be stored for the alert that was closed.
    expect((await storedAnswer(page, second.id)).response).toBeNull();
  });

  test('with notifications allowed, the alert is also in the tray as "🚨 " and its title', async ({ page, context, baseURL, fake }) => {
    await context.grantPermissions(['notifications'], { origin: baseURL });
    const userId = await signedInAndListening(page, baseURL!, fake);
    pushNewAlerte(fake, userId, alerteJson({ title: 'Tempête', startInMs: -30_000 }));
    await expect(alarm(page, 'Tempête')).toBeVisible();

    await expect
      .poll(() =>
        page.evaluate(async () => {
          // The tray is read through the service worker's registration, once the worker is active.
          // It is polled because the notification may arrive after the dialog is visible.
          const registration = await navigator.serviceWorker.ready;
          return (await registration.getNotifications()).map((n) => n.title);
        }),
      )
      .toContain('🚨 Tempête');
  });
});

test.describe('an answer to the alarm', () => {
  // Tapped on the phone, with the remote's arrows and OK on the box.
  for (const { button, response, message } of [
    { button: 'Tout va bien', response: 'ok', message: 'Réponse enregistrée - Merci pour votre retour' },
    { button: "J'ai besoin d'aide", response: 'help', message: "Demande d'aide enregistrée - Vos contacts n'ont pas été prévenus" },
  ]) {
    test(`"${button}" keeps the answer on the device, silences the alarm and says "${message}"`, async ({ page, baseURL, fake }) => {
      const userId = await signedInAndListening(page, baseURL!, fake);
      const alerte = alerteJson({ title: 'Inondation', startInMs: -30_000 });
      pushNewAlerte(fake, userId, alerte);
      await expect(alarm(page, 'Inondation')).toBeVisible();
      // The melody must be heard first, or the empty list after the answer would not show that the
      // answer stopped it.
      await expect.poll(() => playingSounds(page)).toHaveLength(1);

      await press(page, 'Inondation', button);
      await expect(snack(page, message)).toBeVisible();
      await expect(alarm(page, 'Inondation')).toHaveCount(0);
      expect(await playingSounds(page)).toEqual([]);
      const stored = await storedAnswer(page, alerte.id);
      expect(stored.response).toBe(response);
      // A missing time becomes the text "null", which parses to NaN, and NaN is greater than
      // nothing, so the check fails as it should.
      expect(Date.parse(String(stored.at))).toBeGreaterThan(Date.now() - 60_000);
      // Nothing is sent to anyone: answers never leave the device.
      expect((await fake.stats()).requests.filter((r) => r.method !== 'GET' && r.path.startsWith('/api/v1/alerte/'))).toEqual([]);
    });
  }
});

test.describe('an alert still to come', () => {
  onlyOn('mobile');

  test('20 s ahead, it stays quiet until its start, then rings', async ({ page, baseURL, fake }) => {
    await page.clock.install();
    const userId = await signedInAndListening(page, baseURL!, fake);
    // The start is counted from the page's clock, the one the app compares it with, not from the
    // test process's.
    const now = await page.evaluate(() => Date.now());
    pushNewAlerte(fake, userId, alerteJson({ title: 'Crue attendue', startInMs: 20_000, now }));

    // At about 15 s the start is still 5 s away, so the alarm must stay closed. The second run
    // reaches about 30 s, 10 s past the start.
    await page.clock.runFor(15_000);
    await expect(openAlarms(page)).toHaveCount(0);
    // The watch list is examined every 5 s: within 10 s of the start it has rung.
    await page.clock.runFor(15_000);
    await expect(alarm(page, 'Crue attendue')).toBeVisible();
    await expect.poll(() => playingSounds(page)).toEqual([DEFAULT_MELODY_FILE]);
  });
});

test.describe('the alert socket', () => {
  onlyOn('mobile');

  test('comes back after the network dropped it, once, and rings again', async ({ page, baseURL, fake }) => {
    const userId = await signedInAndListening(page, baseURL!, fake);
    const opened = alerteSocketsOpened(fake, userId);

    await fake.faults({ dropSockets: true });
    expect(openAlerteSockets(fake, userId)).toBe(0);
    // The count includes closed sockets, so 1 before the drop must become 2. The longer timeout
    // leaves room for the app's delay before reconnecting.
    await expect.poll(() => alerteSocketsOpened(fake, userId), { timeout: 15_000 }).toBe(opened + 1);
    await alerteSocketOpen(fake, userId);

    pushNewAlerte(fake, userId, alerteJson({ title: 'Alerte après coupure', startInMs: -5_000 }));
    await expect(alarm(page, 'Alerte après coupure')).toBeVisible();
    // One channel: one alarm, and no second socket opened behind it.
    await page.waitForTimeout(500);
    await expect(openAlarms(page)).toHaveCount(1);
    // The poll above stops as soon as the count is reached, so a duplicate opened just after would
    // escape it. This check, made after the pause, catches it.
    expect(openAlerteSockets(fake, userId)).toBe(1);
  });

  test('after logout, nothing rings: the socket is closed and a watched alert stays silent', async ({ page, baseURL, fake }) => {
    await page.clock.install();
    const userId = await signedInAndListening(page, baseURL!, fake);
    const now = await page.evaluate(() => Date.now());
    // Gives the app an alert to watch before logout, so the silence later shows that the watch
    // ended with the session.
    pushNewAlerte(fake, userId, alerteJson({ title: 'Vigilance neige', startInMs: 20_000, now }));

    await activate(page, 'Profil');
    await expect(screen(page, 'ProfileScreen')).toBeVisible();
    await activate(page, 'Se déconnecter');
    await page.getByRole('alertdialog', { name: 'Déconnexion' }).getByRole('button', { name: 'Déconnecter' }).click();
    await expect(screen(page, 'LoginScreen')).toBeVisible();
    await expect.poll(() => openAlerteSockets(fake, userId)).toBe(0);

    // Past the watched alert's start and several examinations, and past a reconnection delay.
    await page.clock.runFor(40_000);
    // Sent directly because pushNewAlerte fails when nobody receives the message, and here zero
    // receivers is the expected result.
    expect(fake.server.broadcast(`/ws/alerte/${userId}/`, { type: 'new_alerte', alerte: alerteJson({ title: 'Trop tard', startInMs: -1_000 }) })).toBe(0);
    await page.waitForTimeout(500);
    await expect(openAlarms(page)).toHaveCount(0);
    expect(await playingSounds(page)).toEqual([]);
    expect(openAlerteSockets(fake, userId)).toBe(0);
  });
});

test.describe('the alarm on the box, with the remote', () => {
  onlyOn('box');

  test('takes the focus on its first answer; the arrows move, OK answers', async ({ page, baseURL, fake }) => {
    const userId = await signedInAndListening(page, baseURL!, fake);
    // Focus is already on the home screen before the alert, so the alarm has to take it over, not
    // merely fill an empty place.
    await expectFocusPlaced(page);
    const alerte = alerteJson({ title: 'Feux de forêt', startInMs: -30_000 });
    pushNewAlerte(fake, userId, alerte);

    const shown = alarm(page, 'Feux de forêt');
    await expect(shown.getByRole('button', { name: 'Tout va bien' })).toBeFocused();
    await expectOverlaysInSafeArea(page);
    await page.keyboard.press('ArrowRight');
    await expect(shown.getByRole('button', { name: "J'ai besoin d'aide" })).toBeFocused();
    await page.keyboard.press('ArrowLeft');
    await expect(shown.getByRole('button', { name: 'Tout va bien' })).toBeFocused();
    await expect.poll(() => playingSounds(page)).toEqual([DEFAULT_MELODY_FILE]);

    // OK presses whatever has the focus. The arrows above must have returned to "Tout va bien",
    // otherwise "help" would be stored instead of "ok".
    await page.keyboard.press('Enter');
    await expect(snack(page, 'Réponse enregistrée - Merci pour votre retour')).toBeVisible();
    await expect(shown).toHaveCount(0);
    expect(await playingSounds(page)).toEqual([]);
    expect((await storedAnswer(page, alerte.id)).response).toBe('ok');
  });

  test('Back (Escape) closes it and stops the melody, storing nothing', async ({ page, baseURL, fake }) => {
    const userId = await signedInAndListening(page, baseURL!, fake);
    const alerte = alerteJson({ title: 'Coupure de courant', startInMs: -30_000, severity: 'vigilance' });
    pushNewAlerte(fake, userId, alerte);
    // Waiting for the focus ensures that Escape goes to the alarm and not to the screen beneath
    // it.
    await expect(alarm(page, 'Coupure de courant').getByRole('button', { name: 'Tout va bien' })).toBeFocused();
    await expect.poll(() => playingSounds(page)).toHaveLength(1);

    await page.keyboard.press('Escape');
    await expect(alarm(page, 'Coupure de courant')).toHaveCount(0);
    await expect.poll(() => playingSounds(page)).toEqual([]);
    expect((await storedAnswer(page, alerte.id)).response).toBeNull();
    // One Back closes one layer: the alarm uses up the key and the home screen stays.
    await expect(screen(page, 'HomeScreen')).toBeVisible();
  });
});

test.describe('the alarm for everyone', () => {
  // Both presentations, each in its colours: a grey card (unknown severity) and a green one.
  for (const severity of ['urgence', 'information', 'inconnue']) {
    test(`has no serious accessibility violation (severity "${severity}")`, async ({ page, baseURL, fake }) => {
      const userId = await signedInAndListening(page, baseURL!, fake);
      pushNewAlerte(fake, userId, alerteJson({ title: 'Contrôle accessibilité', startInMs: -30_000, severity }));
      await expect(alarm(page, 'Contrôle accessibilité')).toBeVisible();

      // The scan covers the dialog alone, so a problem on the home screen behind it cannot fail
      // this test.
      const violations = await seriousViolations(page, { include: '.MuiDialog-root' });
      expect(violations, describeViolations(violations)).toEqual([]);
    });
  }
});
