/*
 * Checks the sample wallet in the browser: its opening from the home screen, its help and
 * coming-soon dialogs, its history and its opening by voice. The phone test clicks, while the box
 * tests move the focus with arrow keys and confirm with Enter, so each step there depends on where
 * the previous one left the focus. Both the phone test and the remote walk compare the fake's
 * request log with a baseline taken before the wallet opens. The voice test replaces the browser's
 * speech engine with a scripted one, which needs a reload to take effect.
 */
import type { Page } from '@playwright/test';
import { describeViolations, seriousViolations } from '../support/axe';
import { expect, test, type Fake } from '../support/fixtures';
import { seedSession } from '../support/seed-session';

const SAMPLE_NOTICE = "Données d'exemple : ce portefeuille n'est relié à aucun compte ni paiement réel.";
/**
 * The order matters: the box test treats it as the order from left to right on screen, and uses an
 * index in this list as the number of Left presses.
 */
const SHORTCUTS = ["Envoyer de l'argent", 'Régler facture', 'Orbil-Presta'] as const;

const home = (page: Page) => page.locator('[data-screen="HomeScreen"]');
/**
 * Not limited to the current route, so a count of 0 means that the wallet has left the document
 * and isn't merely covered.
 */
const wallet = (page: Page) => page.locator('[data-screen="OrbilMoneyScreen"]');
const rows = (page: Page) => wallet(page).locator('[data-transaction]');
const focused = (page: Page) => page.locator(':focus');

async function expectNoSeriousViolations(page: Page): Promise<void> {
  const violations = await seriousViolations(page);
  expect(violations, describeViolations(violations)).toEqual([]);
}

/** Everything the fake received from now on, read later. */
async function requestsFrom(fake: Fake): Promise<() => Promise<string[]>> {
  // Only requests recorded after this call are reported, so it must run before the action being
  // checked.
  const before = (await fake.stats()).requests.length;
  return async () => (await fake.stats()).requests.slice(before).map((r) => `${r.method} ${r.path}`);
}

/** Records whether the wallet's loading page showed before the wallet itself. */
async function watchLoadingPage(page: Page): Promise<void> {
  // The flag lives on the window of the current document and would be lost on a reload, so install
  // the watcher once the home screen is loaded and before the card is clicked.
  await page.evaluate(() => {
    const w = window as unknown as { __walletLoading?: boolean };
    w.__walletLoading = false;
    // The loading page may be gone before a polling assertion looks, whereas the observer is
    // called after each batch of added or removed nodes.
    new MutationObserver((_changes, observer) => {
      // The wallet is tested first. Once it is in the document the observer stops, so a loading
      // marker that turns up later can't set the flag, nor can one inserted in the same batch as
      // the wallet.
      if (document.querySelector('[data-screen="OrbilMoneyScreen"]')) observer.disconnect();
      else if (document.querySelector('[data-loading-scaffold]')) w.__walletLoading = true;
    }).observe(document.body, { childList: true, subtree: true });
  });
}

async function expectSampleWallet(page: Page): Promise<void> {
  await expect(wallet(page).getByRole('heading', { name: 'Orbil-Wallet' })).toBeVisible();
  await expect(wallet(page).locator('[data-balance]')).toHaveText('1230,45€');
  await expect(wallet(page).getByText(SAMPLE_NOTICE)).toBeVisible();
  await expect(rows(page)).toHaveCount(4);
  // An array compares the count, the order and each full text. The first amount has a plus sign
  // and the other three are shown bare.
  await expect(rows(page).locator('[data-amount]')).toHaveText(['+300,00€', '50,00€', '12,00€', '45,00€']);
}

test.describe('wallet on the phone', () => {
  test.beforeEach(async ({ page, baseURL }) => {
    test.skip(test.info().project.name !== 'mobile', 'the box road is driven by the remote below');
    await seedSession(page, baseURL!, 'famille');
  });

  test('the home card opens the sample wallet after its loading page, and nothing reaches the server', async ({ page, fake }) => {
    await watchLoadingPage(page);
    const sent = await requestsFrom(fake);
    await home(page).getByText('Orbil-Money', { exact: true }).click();
    await expectSampleWallet(page);
    // The wallet has been seen by now, so the observer has finished and the flag holds its final
    // value.
    expect(await page.evaluate(() => (window as unknown as { __walletLoading?: boolean }).__walletLoading)).toBe(true);
    await expect(rows(page).first()).toContainText('18/09/2023');
    await expectNoSeriousViolations(page);

    // Help, then each coming-soon shortcut: dialogs only, nothing sent.
    await wallet(page).getByRole('button', { name: 'Aide' }).click();
    const help = page.getByRole('dialog', { name: 'Aide Orbil-Wallet' });
    await expect(help).toContainText('Bienvenue sur Orbil-Wallet !');
    await expect(help).toContainText('Pour toute question, contactez notre support.');
    await expectNoSeriousViolations(page);
    await help.getByRole('button', { name: 'Fermer' }).click();
    await expect(help).toHaveCount(0);

    // The dialogs share one title, so the quoted shortcut name in the text is what tells them
    // apart. Each must be gone before the next click, or the locator could still find the previous
    // one.
    for (const [index, name] of SHORTCUTS.entries()) {
      await wallet(page).getByRole('button', { name }).click();
      const dialog = page.getByRole('dialog', { name: 'Bientôt disponible' });
      await expect(dialog).toContainText(`La fonctionnalité "${name}" sera bientôt disponible.`);
      if (index === 0) await expectNoSeriousViolations(page);
      await dialog.getByRole('button', { name: 'OK' }).click();
      await expect(dialog).toHaveCount(0);
    }
    // None of the dialogs may have touched the sample balance.
    await expect(wallet(page).locator('[data-balance]')).toHaveText('1230,45€');

    await wallet(page).getByRole('button', { name: 'Retour' }).click();
    await expect(home(page)).toBeVisible();
    expect(await sent()).toEqual([]);
  });
});

test.describe('wallet on the box, with the remote', () => {
  test.beforeEach(async ({ page, baseURL }) => {
    test.skip(test.info().project.name !== 'box', 'the remote is checked on the television screen');
    await seedSession(page, baseURL!, 'box');
  });

  /** To the card titled `title` in the last row of the home grid, by the arrows alone. */
  async function remoteToCard(page: Page, title: string): Promise<void> {
    // closest also tests the element itself, so this is true on a card as well as on a control
    // inside it, such as its help icon.
    const inCard = () => page.evaluate(() => !!document.activeElement?.closest('[data-card]'));
    // Reaches the cards from an unknown starting focus: one Down in any case, then up to six more,
    // stopping as soon as the focus is inside a card.
    await page.keyboard.press('ArrowDown');
    for (let step = 0; step < 6 && !(await inCard()); step += 1) await page.keyboard.press('ArrowDown');
    // Three Ups and three Lefts bring the focus to the top left whatever card was reached first,
    // which gives the fixed counts below a known origin.
    for (let step = 0; step < 3; step += 1) await page.keyboard.press('ArrowUp');
    for (let step = 0; step < 3; step += 1) await page.keyboard.press('ArrowLeft');
    // The Ups may have climbed out of the grid, in which case one Down comes back into it.
    if (!(await inCard())) await page.keyboard.press('ArrowDown');
    // Down the left column to the last row, then right along it (past each card's help icon).
    for (let step = 0; step < 2; step += 1) await page.keyboard.press('ArrowDown');
    // Reads at most four focus positions. The check comes before the move, so a title found at
    // once costs no key press, and the position reached by the fourth Right isn't read.
    for (let step = 0; step < 4; step += 1) {
      if ((await focused(page).textContent())?.includes(title)) return;
      await page.keyboard.press('ArrowRight');
    }
    // Failing here names the card that was sought. Otherwise the caller's Enter would open
    // whatever has the focus.
    throw new Error(`the remote never reached the card ${title}`);
  }

  test('arrows, OK and Back reach the help, the shortcuts and a transfer, and nothing reaches the server', async ({ page, fake }) => {
    const sent = await requestsFrom(fake);
    await remoteToCard(page, 'Orbil-Money');
    await page.keyboard.press('Enter');
    await expect(wallet(page)).toHaveAttribute('data-presentation', 'box');
    await expectSampleWallet(page);
    await expect(focused(page)).toHaveText('Recharger');

    // Up to the help icon; OK opens it and "Fermer" takes the focus; Back closes it.
    await page.keyboard.press('ArrowUp');
    // The name is checked rather than the text, since an icon button need not contain any text.
    await expect(focused(page)).toHaveAccessibleName('Aide');
    await page.keyboard.press('Enter');
    const help = page.getByRole('dialog', { name: 'Aide Orbil-Wallet' });
    await expect(help).toBeVisible();
    await expect(help.getByRole('button', { name: 'Fermer' })).toBeFocused();
    await expectNoSeriousViolations(page);
    await page.keyboard.press('Escape');
    await expect(help).toHaveCount(0);
    // Back must close one layer at a time: the dialog goes and the wallet underneath stays.
    await expect(wallet(page)).toBeVisible();

    // Down to the shortcuts; Left and Right move along them, OK on "OK" closes each dialog.
    await page.keyboard.press('ArrowDown');
    await expect(focused(page)).toHaveText('Recharger');
    await page.keyboard.press('ArrowDown');
    // Which shortcut Down lands on isn't fixed here, so only the presence of the marker attribute
    // is checked.
    await expect(focused(page)).toHaveAttribute('data-action-button');
    // The landing position gives the number of steps back to the first shortcut. Landing on
    // "Régler facture" gives 1, so one Left follows.
    const landed = SHORTCUTS.indexOf((await focused(page).getAttribute('aria-label')) as (typeof SHORTCUTS)[number]);
    // indexOf gives -1 for an unknown label, and the loop below would then run zero times and hide
    // the problem.
    expect(landed).toBeGreaterThanOrEqual(0);
    for (let step = 0; step < landed; step += 1) await page.keyboard.press('ArrowLeft');
    for (const name of SHORTCUTS) {
      await expect(focused(page)).toHaveAccessibleName(name);
      await page.keyboard.press('Enter');
      const dialog = page.getByRole('dialog', { name: 'Bientôt disponible' });
      await expect(dialog).toContainText(`"${name}"`);
      await expect(dialog.getByRole('button', { name: 'OK' })).toBeFocused();
      if (name === SHORTCUTS[0]) await expectNoSeriousViolations(page);
      await page.keyboard.press('Enter');
      await expect(dialog).toHaveCount(0);
      // Closing the dialog must give the focus back to its shortcut, because the Right below
      // starts from there.
      await expect(focused(page)).toHaveAccessibleName(name);
      // No Right after the last shortcut, so the focus is still on it when Down moves to the
      // history.
      if (name !== SHORTCUTS.at(-1)) await page.keyboard.press('ArrowRight');
    }

    // Down to the history: each row in turn, OK opens the detail, Back returns to the wallet.
    await page.keyboard.press('ArrowDown');
    await expect(focused(page)).toHaveAttribute('data-transaction', '1');
    for (const id of ['2', '3', '4']) {
      await page.keyboard.press('ArrowDown');
      await expect(focused(page)).toHaveAttribute('data-transaction', id);
    }
    // Three Ups undo the three Downs, from row 4 back to row 1.
    for (let step = 0; step < 3; step += 1) await page.keyboard.press('ArrowUp');
    await expect(focused(page)).toHaveAttribute('data-transaction', '1');
    await page.keyboard.press('Enter');
    await expect(page.locator('[data-screen="TransactionDetailScreen"]')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator('[data-screen="TransactionDetailScreen"]')).toHaveCount(0);
    await expect(wallet(page)).toBeVisible();
    await expectNoSeriousViolations(page);

    await page.keyboard.press('Escape');
    await expect(wallet(page)).toHaveCount(0);
    await expect(home(page)).toBeVisible();
    expect(await sent()).toEqual([]);
  });

  test('opened by voice, the wallet keeps the assistant while shown and switches it off when left', async ({ page }) => {
    // An init script runs before the page's own scripts, but only from the next load on, hence the
    // reload. The function is sent as source text, so it can't use anything declared outside its
    // body.
    await page.addInitScript(installHearsMoney);
    await page.reload();
    await expect(home(page)).toBeVisible();
    await remoteToCard(page, 'Orbil-Assistant IA');
    await page.keyboard.press('Enter');
    // No key is pressed after the assistant's card, so it is the phrase heard by the engine that
    // opens the wallet.
    await expect(wallet(page)).toBeVisible();
    const floating = page.locator('[data-floating-voice-assistant]');
    // Counts visible assistants only, while the check after Back wants none left in the document,
    // hidden or not.
    await expect(floating.filter({ visible: true })).toHaveCount(1);
    await page.keyboard.press('Escape');
    await expect(home(page)).toBeVisible();
    await expect(floating).toHaveCount(0);
  });
});

/** A speech engine that hears "ouvre money" the first time it starts, nothing afterwards. */
function installHearsMoney(): void {
  // Shared by the instances of the class below, so a second recogniser created by the app stays
  // silent too and can't open the wallet again.
  let starts = 0;
  class HearsMoney {
    lang = '';
    interimResults = false;
    continuous = false;
    maxAlternatives = 1;
    onstart: ((event: unknown) => void) | null = null;
    onresult: ((event: unknown) => void) | null = null;
    onerror: ((event: unknown) => void) | null = null;
    onend: ((event: unknown) => void) | null = null;
    /**
     * Makes stop followed by abort report a single end. Nothing ends by itself here: onend fires
     * only after one of those two calls.
     */
    private ended = false;

    start(): void {
      const first = starts === 0;
      starts += 1;
      // Handlers are looked up when the timer fires, so they may be assigned after start. onstart
      // comes at 50 ms and the phrase 200 ms later, about 250 ms after the first start.
      setTimeout(() => {
        this.onstart?.({});
        // Mirrors the nesting of the Web Speech API: a list of results, each an array of
        // alternatives that also carries isFinal.
        if (first) setTimeout(() => this.onresult?.({ results: [Object.assign([{ transcript: 'ouvre money' }], { isFinal: true })] }), 200);
      }, 50);
    }

    stop(): void {
      this.end();
    }

    abort(): void {
      this.end();
    }

    private end(): void {
      if (this.ended) return;
      this.ended = true;
      setTimeout(() => this.onend?.({}), 10);
    }
  }
  // The unprefixed name is emptied so that code trying it first falls through to the prefixed one,
  // which holds the scripted engine.
  Object.defineProperty(window, 'SpeechRecognition', { value: undefined, configurable: true, writable: true });
  Object.defineProperty(window, 'webkitSpeechRecognition', { value: HearsMoney, configurable: true, writable: true });
}
