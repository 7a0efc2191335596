import type { Page } from '@playwright/test';
import { activate, onBox } from '../famille/contact-steps';
import { describeViolations, seriousViolations } from '../support/axe';
import { expect, test } from '../support/fixtures';
import { BOX_12, CAMILLE, CARD_12, JEANNE, LUCAS, boxCard, boxDetail, myBoxes, openMyBoxes, signInAs } from './box-steps';

// Box 12 as both presentations reach it: the box opens its own card, the phone the box it manages.

/** One share row: its label and its count, read together. */
const shareRow = (page: Page, label: string) => boxDetail(page).getByText(label, { exact: true }).locator('xpath=..');

async function openBox12(page: Page, baseURL: string): Promise<void> {
  await signInAs(page, baseURL, onBox() ? JEANNE.email : CAMILLE.email);
  await openMyBoxes(page);
  await expect(boxCard(page, BOX_12)).toBeVisible();
  await activate(page, CARD_12);
  await expect(boxDetail(page)).toBeVisible();
}

test.describe('box detail', () => {
  test('shows the owner, the manager and the shares in their order, and nothing to press', async ({ page, baseURL }) => {
    await openBox12(page, baseURL!);
    const detail = boxDetail(page);
    await expect(detail.getByRole('heading', { name: 'Détails Orbil-box' })).toBeVisible();
    await expect(detail.getByText(BOX_12)).toBeVisible();

    // Section headings in their order, each followed by its own people.
    await expect(detail).toContainText(/Propriétaire.*Jeanne Durand.*jeanne\.durand@orbil\.fr.*Gestionnaires \(1\).*Camille Martin.*camille\.martin@orbil\.fr.*Partages/s);
    // Journal before orders; the kinds with nothing shared have no row.
    await expect(detail).toContainText(/Journal.*Commandes/s);
    await expect(shareRow(page, 'Journal')).toContainText('3');
    await expect(shareRow(page, 'Commandes')).toContainText('2');
    for (const absent of ['Événements', 'Médias', 'Rappels']) await expect(detail.getByText(absent, { exact: true })).toHaveCount(0);

    // Read-only: the back action is its one control.
    await expect(detail.getByRole('button')).toHaveCount(1);
    await expect(detail.getByRole('button', { name: 'Retour' })).toBeVisible();
  });

  test('a box with nothing shared has no "Partages" section', async ({ page, baseURL }) => {
    test.skip(onBox(), 'the second owner is a phone account');
    await signInAs(page, baseURL!, LUCAS.email);
    await openMyBoxes(page);
    await myBoxes(page).getByRole('button').filter({ has: page.getByText(/^box du chalet$/i) }).click();
    const detail = boxDetail(page);
    await expect(detail.getByText('Propriétaire', { exact: true })).toBeVisible();
    await expect(detail.getByText('Lucas Bernard', { exact: true })).toBeVisible();
    // One manager each, as seeded; no shares.
    await expect(detail.getByText('Gestionnaires (1)', { exact: true })).toBeVisible();
    await expect(detail.getByText('Partages', { exact: true })).toHaveCount(0);
  });

  test('has no serious accessibility violations', async ({ page, baseURL }) => {
    await openBox12(page, baseURL!);
    await expect(boxDetail(page).getByText('Partages', { exact: true })).toBeVisible();
    await expect(page.locator('.MuiSnackbar-root')).toHaveCount(0);
    const violations = await seriousViolations(page);
    expect(violations, describeViolations(violations)).toEqual([]);
  });
});
