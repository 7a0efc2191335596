/*
 * Checks that the entry forms can be submitted with Enter and that their screens and dialogs pass
 * an accessibility scan. The same tests run for the box and for the phone, and the running project
 * decides the onboarding profile, the account, the button labels and the fields to fill. The long
 * test is one chain: each dialog is scanned and then closed, so that the next screen can be
 * reached from there.
 */
import type { Locator, Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../../fake-server/data/seed';
import { describeViolations, seriousViolations } from '../support/axe';
import { expect, test } from '../support/fixtures';
import { completeOnboarding } from '../support/seed-session';

const screenShown = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
/**
 * This is a function and not a constant because test.info() can be called only while a test or
 * hook is running.
 */
const isBoxProject = () => test.info().project.name === 'box';

/**
 * Without exact, names match by substring and ignore case: "Nom" would also find "Prénom", and
 * "Mot de passe" would also find "Confirmation de mot de passe".
 */
function textField(scope: Locator, label: string): Locator {
  return scope.getByRole('textbox', { name: label, exact: true });
}

/** Scans the page once nothing moves any more: a fading dialog would be judged half-transparent. */
async function expectAccessible(page: Page, where: string): Promise<void> {
  // On a page with no animations the list is empty and the condition holds at once. An endless
  // animation would keep this waiting until the timeout.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
  const violations = await seriousViolations(page);
  expect(violations, `${where}\n${describeViolations(violations)}`).toEqual([]);
}

async function openDialog(page: Page, title: string): Promise<Locator> {
  const dialog = page.getByRole('dialog', { name: title });
  await expect(dialog).toBeVisible();
  return dialog;
}

test.describe('entry forms', () => {
  test.beforeEach(async ({ page, baseURL }) => {
    await page.goto(baseURL!);
    await completeOnboarding(page, isBoxProject() ? 'box' : 'mobile');
  });

  test('Enter in the password field signs in', async ({ page }) => {
    const account = isBoxProject() ? DEMO_ACCOUNTS.box : DEMO_ACCOUNTS.famille;
    const form = screenShown(page, 'LoginScreen');
    await textField(form, 'Email').fill(account.email);
    // Enter in the e-mail field goes on to the password rather than sending half a form.
    await textField(form, 'Email').press('Enter');
    await expect(textField(form, 'Mot de passe')).toBeFocused();
    // The keys go to the focused element, which is why the focus on the password field is checked
    // first.
    await page.keyboard.type(account.password);
    await page.keyboard.press('Enter');
    await expect(screenShown(page, 'HomeScreen')).toBeVisible();
  });

  test('the sign-in, reset and registration screens and their dialogs have no serious accessibility problem', async ({ page }) => {
    // Seven scans, each after the animations have settled.
    test.setTimeout(90_000);
    await expectAccessible(page, 'sign-in');

    await page.getByRole('button', { name: 'Mot de passe oublié ?' }).click();
    const reset = screenShown(page, 'ForgotPasswordScreen');
    await expect(reset).toBeVisible();
    await expectAccessible(page, 'password reset');
    // This address has no account, so the reset is refused; the seeded address used further down
    // gets the link.
    await textField(reset, 'Email').fill('personne@orbil.fr');
    await textField(reset, 'Email').press('Enter');
    let dialog = await openDialog(page, 'Erreur');
    await expectAccessible(page, 'password reset: refusal');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await textField(reset, 'Email').fill(DEMO_ACCOUNTS.famille.email);
    await reset.getByRole('button', { name: 'Envoyer' }).click();
    dialog = await openDialog(page, 'Email envoyé');
    await expectAccessible(page, 'password reset: link sent');
    // Closing this dialog leads back to the sign-in screen, where the next button is.
    await dialog.getByRole('button', { name: 'OK' }).click();

    await page.getByRole('button', { name: 'Créer un compte' }).click();
    const form = screenShown(page, 'RegisterScreen');
    await expect(form).toBeVisible();
    await expectAccessible(page, 'registration');
    const send = form.getByRole('button', { name: isBoxProject() ? 'Créer mon compte' : 'Suivant' });
    // The form is sent empty to bring up the refusal dialog.
    await send.click();
    dialog = await openDialog(page, 'Erreur');
    await expectAccessible(page, 'registration: refusal');
    await dialog.getByRole('button', { name: 'OK' }).click();

    await textField(form, 'Prénom').fill('Léa');
    await textField(form, 'Nom').fill('Bernard');
    // The project name in the address keeps the box run and the phone run from registering the
    // same e-mail.
    await textField(form, 'Email').fill(`lea.bernard.${test.info().project.name}@orbil.fr`);
    await textField(form, 'Mot de passe').fill('secret12');
    await textField(form, 'Confirmation de mot de passe').fill('secret12');
    // The profile type is chosen on the phone only; the box form is sent without it.
    if (!isBoxProject()) await form.getByLabel('Type de profil').selectOption({ label: 'Aidant' });
    await send.click();
    await openDialog(page, isBoxProject() ? 'Compte créé' : 'Succès');
    await expectAccessible(page, 'registration: account created');
  });
});
