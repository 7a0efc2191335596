/*
 * Opens one alert from the list and checks what its detail shows, how it is answered and what
 * remains of the answer. openDetail starts on the home screen and passes through the list, so it
 * also serves after a reload. An answer is followed through three places: the buttons and banner
 * on the screen, the value storedAnswer reads back, and the screen opened anew. The fake server's
 * request log shows whether the list was loaded again on the way back.
 */
import type { Page } from '@playwright/test';
import { DEMO_ALERTE_IDS } from '../../fake-server/data/alerts-seed';
import { activate, goBack, noSnackbar, onBox, screen, signIn, snack } from '../famille/contact-steps';
import { remoteTo, walkScope } from '../remote/remote-walk';
import { describeViolations, seriousViolations } from '../support/axe';
import { expect, test } from '../support/fixtures';
import { storedAnswer } from './alarm-steps';

// One alert in full and its answer: the phone taps, the box uses the remote only. Both accounts
// hold the heat wave (three guidelines, a source) and the water cut (an information).

const LIST_PATH = '/api/v1/alerte/alertes/';

const list = (page: Page) => screen(page, 'AlerteScreen');
const detail = (page: Page) => screen(page, 'AlerteDetailScreen');
/**
 * An answered button changes its name, "Tout va bien" becoming "Confirmé ✓", so a locator built
 * with the old name finds nothing afterwards. The tests ask for the new name to see that the
 * answer was taken.
 */
const answer = (page: Page, name: string) => detail(page).getByRole('button', { name, exact: true });
const banner = (page: Page) => detail(page).locator('[data-alerte-banner]');

async function openDetail(page: Page, title: RegExp): Promise<void> {
  if (onBox()) await activate(page, /^Orbil-Alerte/);
  else await screen(page, 'HomeScreen').getByText('Orbil-Alerte', { exact: true }).click();
  // The list screen can be visible before its rows are loaded, and neither the arrows nor a tap
  // can reach a row that is not drawn yet.
  await expect(list(page).locator('[data-alerte-row]').first()).toBeVisible();
  if (onBox()) {
    await remoteTo(page, title);
    await page.keyboard.press('Enter');
  } else {
    await list(page).locator('[data-alerte-row]').filter({ hasText: title }).click();
  }
  await expect(detail(page)).toBeVisible();
}

test.describe('alert detail', () => {
  test.beforeEach(async ({ page, baseURL }) => {
    test.slow(onBox(), 'remote walks');
    await signIn(page, baseURL!);
  });

  test('shows the whole alert; "Tout va bien" confirms and stays after a reload; back reloads the list', async ({ page, fake }) => {
    await openDetail(page, /Canicule : vigilance rouge/);
    await expect(detail(page).locator('header')).toContainText('Danger');
    await expect(banner(page)).toHaveText('Merci de nous indiquer votre situation');
    await expect(detail(page).getByRole('heading', { name: 'Canicule : vigilance rouge' })).toBeVisible();
    await expect(detail(page).locator('[data-alerte-meta-item="issuer"]')).toHaveText('Préfecture');
    await expect(detail(page).locator('[data-alerte-source]')).toContainText('Météo-France');
    await expect(detail(page).locator('[data-alerte-step]')).toHaveCount(3);
    if (onBox()) await expect(answer(page, 'Tout va bien')).toBeFocused();

    await activate(page, 'Tout va bien');
    await expect(answer(page, 'Confirmé ✓')).toBeDisabled();
    // One answer closes the other: both buttons are disabled, while the one not chosen keeps its
    // name.
    await expect(answer(page, "J'ai besoin d'aide")).toBeDisabled();
    // The focus has to stay on the button although it is now disabled, or the remote would lose
    // its place on the screen.
    if (onBox()) await expect(answer(page, 'Confirmé ✓')).toBeFocused();
    await expect(banner(page)).toHaveCount(0);
    await expect(snack(page, 'Réponse enregistrée - Merci pour votre retour')).toBeVisible();
    // The kept value is the short code "ok", not the label on the button.
    expect((await storedAnswer(page, DEMO_ALERTE_IDS.canicule)).response).toBe('ok');

    // Counted before going back, so the loads made so far do not pass for the reload: with 1 load
    // here, the poll below waits for at least 2.
    const loads = (await fake.stats()).requests.filter((r) => r.method === 'GET' && r.path === LIST_PATH).length;
    await goBack(page);
    await expect(list(page)).toBeVisible();
    // Polled because the list can be visible before its new request reaches the log.
    await expect.poll(async () => (await fake.stats()).requests.filter((r) => r.method === 'GET' && r.path === LIST_PATH).length).toBeGreaterThan(loads);

    // A fresh page: the answer is read back from the device.
    await page.reload();
    // openDetail looks for the home screen first, so the reload has to land there with the session
    // kept.
    await openDetail(page, /Canicule : vigilance rouge/);
    await expect(answer(page, 'Confirmé ✓')).toBeDisabled();
    await expect(banner(page)).toHaveCount(0);
  });

  test('"J\'ai besoin d\'aide" says the request was recorded, not sent', async ({ page }) => {
    await openDetail(page, /Canicule : vigilance rouge/);
    await activate(page, "J'ai besoin d'aide");
    await expect(snack(page, "Demande d'aide enregistrée - Vos contacts n'ont pas été prévenus")).toBeVisible();
    await expect(answer(page, 'Aide demandée ✓')).toBeDisabled();
    // A check for absence passes at once on a page that has not reacted yet; it means something
    // because the bar and the changed button were awaited first.
    await expect(page.getByText(/Aide envoyée|ont été alertés/)).toHaveCount(0);
  });

  test('an information is acknowledged with one button', async ({ page }) => {
    // The title is written with the typographic apostrophe ’, the button labels with the straight
    // one; the pattern has to use the same sign as the data.
    await openDetail(page, /Coupure d’eau/);
    await expect(banner(page)).toHaveText('Veuillez accuser réception de cette information');
    await expect(detail(page).getByRole('button', { name: /^(Tout va bien|J'ai besoin d'aide)$/ })).toHaveCount(0);
    await activate(page, 'Ok, bien reçu');
    await expect(answer(page, 'Bien reçu ✓')).toBeDisabled();
  });

  test('an alert answered "help" on the server opens answered', async ({ page }) => {
    test.skip(onBox(), 'the box account does not hold it');
    await openDetail(page, /Évacuation de l’immeuble/);
    // No answer is given in this test: the missing banner and the disabled buttons come from what
    // was loaded with the alert.
    await expect(banner(page)).toHaveCount(0);
    await expect(answer(page, 'Aide demandée ✓')).toBeDisabled();
    await expect(answer(page, 'Tout va bien')).toBeDisabled();
    await expect(detail(page).locator('[data-alerte-meta-item="zone"]')).toHaveText('Toute la commune');
  });

  test('the remote reaches every control; Back closes the detail', async ({ page }) => {
    test.skip(!onBox(), 'remote only');
    await openDetail(page, /Canicule : vigilance rouge/);
    const { controls } = await walkScope(page, { checkDownOrder: false });
    const labels = controls.map((c) => c.label);
    for (const name of ['Retour', 'Tout va bien', "J'ai besoin d'aide"]) expect(labels).toContain(name);

    // Down reads the content to its end, then moves on to the answers.
    const content = detail(page).getByRole('main');
    // The content area is itself a stop for the remote and bears this label; it must hold the
    // focus for Down to scroll it.
    await remoteTo(page, "Détail de l'alerte");
    // The walk above pressed Down here too: read again from the top.
    await content.evaluate((el) => el.scrollTo({ top: 0 }));
    const lastStep = detail(page).locator('[data-alerte-step="3"]');
    // Makes sure the third step starts out of view, as otherwise seeing it later would prove no
    // scrolling.
    await expect(lastStep).not.toBeInViewport();
    // Down is pressed while the content keeps the focus, eight times at most. Stopping as soon as
    // the focus leaves prevents a further press from moving past the first answer.
    for (let press = 0; press < 8 && (await content.evaluate((el) => el === document.activeElement)); press += 1) {
      await page.keyboard.press('ArrowDown');
    }
    await expect(lastStep).toBeInViewport();
    // One pixel of slack allows for fractional scroll positions: 399.5 + 600 = 999.5 still counts
    // as the end of a height of 1000.
    expect(await content.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1)).toBe(true);
    await expect(answer(page, 'Tout va bien')).toBeFocused();
    await goBack(page);
    await expect(detail(page)).toHaveCount(0);
    await expect(list(page)).toBeVisible();
  });

  test('axe: no serious violation on the detail, unanswered and answered', async ({ page }) => {
    await openDetail(page, /Canicule : vigilance rouge/);
    await noSnackbar(page);
    expect(describeViolations(await seriousViolations(page))).toBe('');
    await activate(page, 'Tout va bien');
    await expect(answer(page, 'Confirmé ✓')).toBeDisabled();
    // A pointer resting on the bar keeps it open.
    await page.mouse.move(0, 0);
    await noSnackbar(page);
    // The answered state is scanned apart because the buttons are now disabled and the banner is
    // gone.
    expect(describeViolations(await seriousViolations(page))).toBe('');
  });
});
