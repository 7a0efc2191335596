/*
 * Takes a device that has never been set up through the introduction, the permissions and the
 * choice of device type, up to the sign-in page. The phone group clicks and runs below 600 pixels
 * of width; the box group uses keys alone and runs from 1280, while the accessibility group has no
 * width condition. The outcome is checked in localStorage and in the `data-device-type` attribute,
 * then again after a reload. Permission answers come either from grants on the browser context or
 * from replacements put on the page's own objects, which must be there before the app asks.
 */
import type { Page } from '@playwright/test';
import { describeViolations, seriousViolations } from '../support/axe';
import { DEMO_ACCOUNTS } from '../../fake-server/data/seed';
import { expect, test } from '../support/fixtures';
import { submitSignIn } from '../support/sign-in-form';

const onboarding = (page: Page) => page.locator('[data-screen="OnboardingScreen"]');
const signIn = (page: Page) => page.locator('[data-screen="LoginScreen"]');

/** A stored text as the app keeps it in the browser. */
async function stored(page: Page, key: string): Promise<string | null> {
  // The callback runs in the browser and can't see this scope, so the key is handed over as an
  // argument.
  return page.evaluate((name) => {
    // Keys carry a prefix: asking for 'type' reads "orbil.type".
    const raw = window.localStorage.getItem(`orbil.${name}`);
    // The text sits in a JSON object under `value`. Null means that nothing was stored, which
    // differs from an empty text.
    return raw === null ? null : (JSON.parse(raw) as { value: string }).value;
  }, key);
}

test.describe('onboarding on a phone', () => {
  // Without a fixed viewport the width counts as 0, so this group runs and the box group is
  // skipped.
  test.skip(({ viewport }) => (viewport?.width ?? 0) >= 600, 'needs a phone-sized screen');

  test('a fresh device goes through the pages, grants the permissions, chooses the phone and signs in next', async ({ page, context, baseURL }) => {
    await page.goto('/');
    await expect(onboarding(page)).toBeVisible();

    await page.getByRole('button', { name: 'Suivant' }).click();
    await expect(page.getByRole('heading', { name: 'Tout ce dont vous avez besoin' })).toBeVisible();
    await page.getByRole('button', { name: 'Suivant' }).click();
    await page.getByRole('button', { name: 'Configurer les autorisations' }).click();
    await expect(page.getByRole('heading', { name: 'Autorisations requises' })).toBeVisible();

    // A browser has no storage permission: its row goes once the first reading is in.
    await expect(page.getByRole('group', { name: 'Stockage' })).toHaveCount(0);
    const notifications = page.getByRole('group', { name: 'Notifications' });
    // This label shows while something is still to be granted; with all rows granted the button
    // below reads "Continuer".
    await expect(page.getByRole('button', { name: 'Passer cette étape' })).toBeVisible();
    // The user says yes to the browser's prompt.
    await context.grantPermissions(['notifications', 'camera', 'microphone'], { origin: baseURL });
    await notifications.getByRole('button', { name: 'Autoriser' }).click();
    // Only the notifications row was pressed, yet all three must show as granted.
    for (const name of ['Notifications', 'Caméra', 'Microphone']) {
      await expect(page.getByRole('group', { name }).getByRole('img', { name: 'Autorisation accordée' })).toBeVisible();
    }
    await page.getByRole('button', { name: 'Continuer' }).click();

    const start = page.getByRole('button', { name: 'Commencer' });
    // No device type is preselected, so the button stays disabled until a card is pressed.
    await expect(start).toBeDisabled();
    await page.getByRole('button', { name: /Téléphone mobile/ }).click();
    await start.click();

    await expect(signIn(page)).toBeVisible();
    await expect(onboarding(page)).toHaveCount(0);
    // Both are kept as text, hence 'true' in quotes.
    expect([await stored(page, 'type'), await stored(page, 'onboardingDone')]).toEqual(['mobile', 'true']);
    await expect(page.locator('html')).toHaveAttribute('data-device-type', 'mobile');

    // The choice has to survive a fresh load, which must go straight to sign-in and not through
    // the pages again.
    await page.reload();
    await expect(signIn(page)).toBeVisible();
    expect(await stored(page, 'type')).toBe('mobile');

    // The type chosen before signing in decides how the home screen is laid out afterwards.
    await submitSignIn(page, DEMO_ACCOUNTS.famille.email, DEMO_ACCOUNTS.famille.password);
    await expect(page.locator('[data-screen="HomeScreen"]')).toHaveAttribute('data-presentation', 'mobile');
  });

  test('a permission blocked in the browser leads to the site settings help, and can be skipped', async ({ page }) => {
    await page.goto('/');
    // What the browser answers once the user has blocked notifications for the site.
    await page.evaluate(() => {
      // These replacements last until the next page load. The getter goes on saying 'default' even
      // after the refusal, so here the app learns of it from requestPermission's answer alone.
      Object.defineProperty(Notification, 'permission', { configurable: true, get: () => 'default' });
      Notification.requestPermission = () => Promise.resolve('denied');
    });
    await page.getByRole('button', { name: 'Suivant' }).click();
    await page.getByRole('button', { name: 'Suivant' }).click();
    await page.getByRole('button', { name: 'Configurer les autorisations' }).click();
    await page.getByRole('group', { name: 'Notifications' }).getByRole('button', { name: 'Autoriser' }).click();

    // The locator names no title and is looked up again at each use. After "Paramètres" is
    // pressed, the same query finds the help dialog, and the text checks wait for the change.
    const refused = page.getByRole('dialog');
    await expect(refused).toContainText('Permission refusée');
    await refused.getByRole('button', { name: 'Paramètres' }).click();
    const help = page.getByRole('dialog');
    await expect(help).toContainText("Autoriser l'accès");
    await expect(help).toContainText('autorisez les notifications');
    await help.getByRole('button', { name: 'Compris' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // Either label may be showing, depending on what the browser has granted for the other rows;
    // both lead on.
    await page.getByRole('button', { name: /Passer cette étape|Continuer/ }).click();
    await expect(page.getByRole('heading', { name: "Type d'appareil" })).toBeVisible();
  });
});

test.describe('onboarding on the box', () => {
  test.skip(({ viewport }) => (viewport?.width ?? 0) < 1280, 'needs a television-sized screen');

  test('the remote alone (arrows and Enter) goes through to the box presentation, which a reload keeps', async ({ page, context, baseURL }) => {
    await page.goto('/');
    await expect(onboarding(page)).toBeVisible();
    // Looked up again at each check, so this one locator follows the focus from control to control
    // and from page to page.
    const focused = page.locator(':focus');

    // Nothing focused yet: the first key lands on the page's button.
    await page.keyboard.press('ArrowDown');
    await expect(focused).toHaveText('Suivant');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { name: 'Tout ce dont vous avez besoin' })).toBeVisible();
    // No way back to an earlier page.
    await page.keyboard.press('Escape');
    await page.keyboard.press('Backspace');
    await expect(page.getByRole('heading', { name: 'Tout ce dont vous avez besoin' })).toBeVisible();

    // A new page puts the focus on its button with no arrow press. Checking the focused text
    // before Enter keeps the key from landing on a control that is on its way out.
    await expect(focused).toHaveText('Suivant');
    await page.keyboard.press('Enter');
    await expect(focused).toHaveText('Configurer les autorisations');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { name: 'Autorisations requises' })).toBeVisible();

    // The media flags let camera and microphone through; the focus is on the one left to ask.
    await expect(focused).toHaveText('Autoriser');
    // Granted before Enter, so that the request this press makes is answered yes without a prompt
    // the remote couldn't reach.
    await context.grantPermissions(['notifications', 'camera', 'microphone'], { origin: baseURL });
    await page.keyboard.press('Enter');
    await expect(page.getByRole('group', { name: 'Notifications' }).getByRole('img', { name: 'Autorisation accordée' })).toBeVisible();
    // The granted row has nothing left to press, and Down goes on to the page's button.
    await page.keyboard.press('ArrowDown');
    await expect(focused).toHaveText('Continuer');
    await page.keyboard.press('Enter');

    await expect(page.getByRole('heading', { name: "Type d'appareil" })).toBeVisible();
    // The first card has the focus on arrival, so the box card is one Down away.
    await expect(focused).toContainText('Téléphone mobile');
    await page.keyboard.press('ArrowDown');
    await expect(focused).toContainText('Box / Tablette');
    await page.keyboard.press('Enter');
    // Moving the focus does not choose a card: Enter does, and aria-pressed shows it.
    await expect(page.getByRole('button', { name: /Box \/ Tablette/ })).toHaveAttribute('aria-pressed', 'true');
    // Choosing leaves the focus on the card; "Commencer" is the next stop down.
    await page.keyboard.press('ArrowDown');
    await expect(focused).toHaveText('Commencer');
    await page.keyboard.press('Enter');

    await expect(signIn(page)).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('data-device-type', 'box');
    expect([await stored(page, 'type'), await stored(page, 'onboardingDone')]).toEqual(['box', 'true']);

    // The attribute has to come back from storage, since the reload rebuilds the document.
    await page.reload();
    await expect(signIn(page)).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('data-device-type', 'box');
  });

  test('large type on a television-sized screen', async ({ page }) => {
    await page.goto('/');
    // Needs exactly one heading on the page, as evaluate fails on several. The computed size is a
    // text like "40px", and parseFloat drops the unit.
    const size = await page.getByRole('heading').evaluate((element) => Number.parseFloat(getComputedStyle(element).fontSize));
    expect(size).toBe(40);
  });
});

test.describe('accessibility', () => {
  /** No serious axe finding on what is shown now, once the page slide or the dialog fade has ended. */
  async function expectAccessible(page: Page, where: string): Promise<void> {
    const dialogs = page.getByRole('dialog');
    // count() does not wait, so a caller that has just opened a dialog must first see it visible;
    // otherwise the page branch is taken.
    if ((await dialogs.count()) > 0) {
      // While one dialog replaces another, both can be in the document for a moment. This waits
      // until the closing one has gone.
      await expect(dialogs).toHaveCount(1);
      // Contrast is measured on what is painted: wait for the fade to end.
      await expect(page.locator('.MuiDialog-container')).toHaveCSS('opacity', '1');
    } else {
      // During a slide two pages are visible at once; a count of one means that it has ended.
      await expect(onboarding(page).locator('[data-page]:visible')).toHaveCount(1);
    }
    const violations = await seriousViolations(page);
    // The place is put in front of the findings, because one test scans several states and the
    // failure has to say which.
    expect(violations, `${where}\n${describeViolations(violations)}`).toEqual([]);
  }

  // Notifications blocked for the site; a device without camera or microphone.
  test.beforeEach(async ({ page }) => {
    // An init script runs before the page's own scripts on each load, so the app never sees the
    // real objects. It has to be added before goto.
    await page.addInitScript(() => {
      // Shared by the getter and by requestPermission: it reads 'default' until the app asks and
      // 'denied' from then on, so both tell the same story.
      let notifications: NotificationPermission = 'default';
      Object.defineProperty(Notification, 'permission', { configurable: true, get: () => notifications });
      Notification.requestPermission = () => {
        notifications = 'denied';
        return Promise.resolve(notifications);
      };
      // getUserMedia rejects with NotFoundError when no matching device exists, which the app must
      // tell apart from a refusal.
      const missing = (): Promise<never> => Promise.reject(new DOMException('Requested device not found', 'NotFoundError'));
      navigator.mediaDevices.getUserMedia = missing;
      navigator.mediaDevices.enumerateDevices = () => Promise.resolve([]);
      // Nothing was ever asked for: the browser's fake media switches would read as granted.
      const query = navigator.permissions.query.bind(navigator.permissions);
      // Camera and microphone read as not yet asked; other names go to the browser's own query.
      // That one was bound to its object, since calling it detached would throw.
      navigator.permissions.query = (descriptor) =>
        ['camera', 'microphone'].includes(descriptor.name)
          ? Promise.resolve({ state: 'prompt' } as PermissionStatus)
          : query(descriptor);
    });
    await page.goto('/');
    await expect(onboarding(page)).toBeVisible();
  });

  // Starts on the first page and stops on the permissions page. With `check` set, each page is
  // scanned before its button is pressed.
  async function toPermissionsPage(page: Page, check: boolean): Promise<void> {
    for (const [where, button] of [
      ['première page', 'Suivant'],
      ['deuxième page', 'Suivant'],
      ['troisième page', 'Configurer les autorisations'],
    ] as const) {
      if (check) await expectAccessible(page, where);
      await page.getByRole('button', { name: button }).click();
    }
    await expect(page.getByRole('heading', { name: 'Autorisations requises' })).toBeVisible();
    // The storage row disappears once the permissions have been read, so the list is settled when
    // this returns.
    await expect(page.getByRole('group', { name: 'Stockage' })).toHaveCount(0);
  }

  test('every page', async ({ page }) => {
    // Six scans in this test: three on the way to the permissions, then the permissions, the
    // device choice and the choice with a card pressed.
    test.setTimeout(60_000);
    await toPermissionsPage(page, true);
    await expectAccessible(page, 'autorisations');
    // Nothing is granted in this group, so the button offers to skip.
    await page.getByRole('button', { name: 'Passer cette étape' }).click();
    await expect(page.getByRole('heading', { name: "Type d'appareil" })).toBeVisible();
    await expectAccessible(page, 'choix du type');
    // A pressed card is drawn and announced differently, so it gets a scan of its own.
    await page.getByRole('button', { name: /Box \/ Tablette/ }).click();
    await expectAccessible(page, 'choix du type, une carte choisie');
  });

  test('the permission rows and dialogs, on a device without camera or microphone', async ({ page }) => {
    test.setTimeout(60_000);
    // Without scans on the way, as the test above covers those pages.
    await toPermissionsPage(page, false);
    // The replaced getUserMedia rejects, and the row has to explain that no camera was found
    // instead of opening the refusal dialog.
    await page.getByRole('group', { name: 'Caméra' }).getByRole('button', { name: 'Autoriser' }).click();
    await expect(page.getByRole('group', { name: 'Caméra' })).toContainText('Aucune caméra détectée sur cet appareil.');
    await page.getByRole('group', { name: 'Microphone' }).getByRole('button', { name: 'Autoriser' }).click();
    await expect(page.getByRole('group', { name: 'Microphone' })).toContainText('Aucun micro détecté sur cet appareil.');
    await expectAccessible(page, 'autorisations sans caméra ni micro');

    // Here requestPermission answers 'denied', which opens the dialog. From now on the permission
    // getter says so too.
    await page.getByRole('group', { name: 'Notifications' }).getByRole('button', { name: 'Autoriser' }).click();
    const refused = page.getByRole('dialog', { name: 'Permission refusée' });
    await expect(refused).toBeVisible();
    await expectAccessible(page, 'dialogue « Permission refusée »');
    await refused.getByRole('button', { name: 'Paramètres' }).click();

    // Found by its name, so it can't be mistaken for the refusal dialog that is closing.
    const help = page.getByRole('dialog', { name: "Autoriser l'accès" });
    await expect(help).toBeVisible();
    await expectAccessible(page, 'dialogue des réglages du site');
    // The one dialog shown holds the focus.
    await expect.poll(() => help.evaluate((dialog) => dialog.contains(document.activeElement))).toBe(true);
    await help.getByRole('button', { name: 'Compris' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // The row now offers the settings instead of "Autoriser", because the browser won't ask again
    // after a refusal.
    await expect(page.getByRole('group', { name: 'Notifications' }).getByRole('button', { name: 'Paramètres' })).toBeVisible();
    await expectAccessible(page, 'autorisations, notifications bloquées');
  });
});
