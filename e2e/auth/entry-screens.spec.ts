/*
 * Follows the ways into the app before a session exists: registration, password reset and sign-in,
 * with the refusals each can give. The phone group and the box group differ in the onboarding
 * profile chosen before each test, and with it in what a form asks for and where it leads. A phone
 * registration ends on the home screen, whereas a box registration returns to sign-in. The box
 * sign-in is driven by keys alone, so it also tests where the focus starts and how it moves.
 */
import type { Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../../fake-server/data/seed';
import { expect, test } from '../support/fixtures';
import { completeOnboarding } from '../support/seed-session';
import { submitSignIn } from '../support/sign-in-form';

const screenShown = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);

/**
 * Looks the field up inside the named screen, so a field with the same label on another screen in
 * the page is not picked. The exact match keeps "Nom" apart from "Prénom".
 */
async function fill(page: Page, screen: string, label: string, value: string): Promise<void> {
  await screenShown(page, screen).getByRole('textbox', { name: label, exact: true }).fill(value);
}

test.describe('phone entry', () => {
  test.beforeEach(async ({ page, baseURL }) => {
    await page.goto(baseURL!);
    await completeOnboarding(page, 'mobile');
  });

  test('registration creates the account and lands on the home screen', async ({ page }) => {
    await page.getByRole('button', { name: 'Créer un compte' }).click();
    const form = screenShown(page, 'RegisterScreen');
    await expect(form).toBeVisible();
    await fill(page, 'RegisterScreen', 'Prénom', 'Léa');
    await fill(page, 'RegisterScreen', 'Nom', 'Bernard');
    await fill(page, 'RegisterScreen', 'Email', 'lea.bernard@orbil.fr');
    // Sent on purpose without a password, to get the message for that missing field.
    await form.getByRole('button', { name: 'Suivant' }).click();
    await expect(page.getByText('Veuillez entrer un mot de passe')).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();

    // The names and the e-mail are not typed again, so the success below also shows that the form
    // kept them through the refusal.
    await fill(page, 'RegisterScreen', 'Mot de passe', 'secret12');
    await fill(page, 'RegisterScreen', 'Confirmation de mot de passe', 'secret12');
    await form.getByLabel('Type de profil').selectOption({ label: 'Aidant' });
    await form.getByRole('button', { name: 'Suivant' }).click();
    await expect(page.getByText('Votre compte a été créé avec succès !')).toBeVisible();
    // The new account is signed in already: "Continuer" leads home without passing through the
    // sign-in screen.
    await page.getByRole('button', { name: 'Continuer' }).click();
    await expect(screenShown(page, 'HomeScreen')).toBeVisible();
  });

  test('an e-mail already used is refused with the server text', async ({ page }) => {
    await page.getByRole('button', { name: 'Créer un compte' }).click();
    const form = screenShown(page, 'RegisterScreen');
    await fill(page, 'RegisterScreen', 'Prénom', 'Camille');
    await fill(page, 'RegisterScreen', 'Nom', 'Martin');
    // The address belongs to a seeded account. The other fields are valid, which leaves the e-mail
    // as the reason for the refusal.
    await fill(page, 'RegisterScreen', 'Email', DEMO_ACCOUNTS.famille.email);
    await fill(page, 'RegisterScreen', 'Mot de passe', 'secret12');
    await fill(page, 'RegisterScreen', 'Confirmation de mot de passe', 'secret12');
    await form.getByLabel('Type de profil').selectOption({ label: 'Famille' });
    await form.getByRole('button', { name: 'Suivant' }).click();
    await expect(page.getByRole('dialog')).toContainText('Erreur');
    // The refusal must not leave the registration screen, so that the address can be corrected.
    await expect(form).toBeVisible();
  });

  test('password reset sends the link and returns to the same sign-in screen', async ({ page }) => {
    await page.getByRole('button', { name: 'Mot de passe oublié ?' }).click();
    await expect(screenShown(page, 'ForgotPasswordScreen')).toBeVisible();
    await fill(page, 'ForgotPasswordScreen', 'Email', DEMO_ACCOUNTS.famille.email);
    await screenShown(page, 'ForgotPasswordScreen').getByRole('button', { name: 'Envoyer' }).click();
    await expect(page.getByText('Email envoyé')).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(screenShown(page, 'LoginScreen')).toBeVisible();
    // Only one sign-in screen in the stack: nothing left below it.
    await expect(page.locator('[data-screen-name="LoginScreen"]')).toHaveCount(1);
  });

  test('an unknown address is reported', async ({ page }) => {
    await page.getByRole('button', { name: 'Mot de passe oublié ?' }).click();
    await fill(page, 'ForgotPasswordScreen', 'Email', 'personne@orbil.fr');
    await screenShown(page, 'ForgotPasswordScreen').getByRole('button', { name: 'Envoyer' }).click();
    // The page reports the unknown address in full, unlike a known one, which gets "Email envoyé"
    // in the test above.
    await expect(page.getByText('Cette adresse e-mail ne correspond à aucun compte. Veuillez vérifier et réessayer.')).toBeVisible();
  });

  test('a box account is turned away on the phone', async ({ page }) => {
    // The credentials are the right ones, so the refusal comes from the kind of account and not
    // from the password.
    await submitSignIn(page, DEMO_ACCOUNTS.box.email, DEMO_ACCOUNTS.box.password);
    await expect(page.getByText('Ce compte est réservé à la Orbil-Box. Utilisez votre appareil Orbil-Box pour vous connecter.')).toBeVisible();
    await expect(screenShown(page, 'LoginScreen')).toBeVisible();
  });
});

test.describe('box entry', () => {
  test.beforeEach(async ({ page, baseURL }) => {
    // A skip inside the hook stops it right there, so outside the box project neither the
    // navigation nor the onboarding runs.
    test.skip(test.info().project.name !== 'box', 'the box presentation is checked on the television screen');
    await page.goto(baseURL!);
    await completeOnboarding(page, 'box');
  });

  test('sign-in driven only by the keyboard, and the box presentation after a reload', async ({ page }) => {
    const { email, password } = DEMO_ACCOUNTS.box;
    // The screen opens with the focus on the e-mail field.
    await expect(screenShown(page, 'LoginScreen').getByRole('textbox', { name: 'Email', exact: true })).toBeFocused();
    // Typing on the keyboard, unlike fill, reaches only the focused element. The password
    // therefore lands in its field only if Down has moved the focus there.
    await page.keyboard.type(email);
    await page.keyboard.press('ArrowDown');
    await page.keyboard.type(password);
    // Down goes on in the order the form is read: the link under the field, then the main button.
    const focusedText = () => page.evaluate(() => document.activeElement?.textContent?.trim() ?? '');
    await page.keyboard.press('ArrowDown');
    // The focus is read once, without polling, so it must have moved by the time the key press
    // returns.
    expect(await focusedText()).toBe('Mot de passe oublié ?');
    await page.keyboard.press('ArrowDown');
    expect(await focusedText()).toContain('Suivant');
    // Enter presses the button that the arrows have reached; no pointer is used anywhere in this
    // sign-in.
    await page.keyboard.press('Enter');
    await expect(screenShown(page, 'HomeScreen')).toHaveAttribute('data-presentation', 'box');

    // The reload shows that both the session and the box presentation are restored without signing
    // in again.
    await page.reload();
    await expect(screenShown(page, 'HomeScreen')).toHaveAttribute('data-presentation', 'box');
  });

  test('an account without a box is refused and signed out', async ({ page }) => {
    await submitSignIn(page, DEMO_ACCOUNTS.boxSansBox.email, DEMO_ACCOUNTS.boxSansBox.password);
    await expect(page.getByText("Ce compte n'est pas associé à une Orbil-box.")).toBeVisible();
    // The message alone would not show that the session is gone. After a reload, a session still
    // stored would open the home screen instead of sign-in.
    await page.reload();
    await expect(screenShown(page, 'LoginScreen')).toBeVisible();
  });

  test('the box registration announces the validation and returns to sign-in', async ({ page }) => {
    await page.getByRole('button', { name: 'Créer un compte' }).click();
    const form = screenShown(page, 'RegisterScreen');
    // The need for validation is announced on the form itself, before anything is sent.
    await expect(form.getByText('Votre compte devra être validé par un administrateur')).toBeVisible();
    await fill(page, 'RegisterScreen', 'Prénom', 'Odette');
    await fill(page, 'RegisterScreen', 'Nom', 'Roux');
    await fill(page, 'RegisterScreen', 'Email', 'odette.roux@orbil.fr');
    await fill(page, 'RegisterScreen', 'Mot de passe', 'secret12');
    await fill(page, 'RegisterScreen', 'Confirmation de mot de passe', 'secret12');
    // No profile type is chosen here, unlike on the phone, and the button has its own label.
    await form.getByRole('button', { name: 'Créer mon compte' }).click();
    await expect(page.getByText('Compte créé')).toBeVisible();
    // The account still has to be validated, so closing the message leads to sign-in and not to
    // the home screen.
    await page.getByRole('button', { name: 'Compris' }).click();
    await expect(screenShown(page, 'LoginScreen')).toBeVisible();
  });
});
