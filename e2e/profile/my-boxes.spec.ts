/*
 * Drives the box list screen through Playwright in its two forms: the box shows its id as a QR
 * code and is worked with the remote's keys, while the phone handles invitations and pairs through
 * the camera. `onBox()` decides in the `beforeEach` hooks which group runs, so the other form's
 * tests are skipped. The tests sign in as a seeded user, open the screen, then compare what is
 * displayed with expected texts and often with the requests the `fake` server has recorded. Faults
 * and the fake camera must be set up before the action that meets them.
 */
import type { Page } from '@playwright/test';
import { DEMO_INVITATION_ID } from '../../fake-server/data/seed';
import { goBack, onBox, snack } from '../famille/contact-steps';
import { collectControls, focusedIndex, remoteTo, walkScope } from '../remote/remote-walk';
import { describeViolations, seriousViolations } from '../support/axe';
import { installFakeCamera, type FakeCameraMode } from '../support/fake-camera';
import { expect, test } from '../support/fixtures';
import { decodeQrFromScreenshot } from '../support/qr-decode';
import {
  BOX_12,
  BOX_13,
  CARD_12,
  CAMILLE,
  JEANNE,
  LUCAS,
  boxCard,
  boxDetail,
  boxRequests,
  inviteLive,
  isPairingRequest,
  myBoxes,
  openMyBoxes,
  refreshSocketOpen,
  signInAs,
  tabTo,
} from './box-steps';

/**
 * The pattern fixes just the start of the name, so the row is still found whatever count follows
 * the word.
 */
const invitationsRow = (page: Page) => myBoxes(page).getByRole('button', { name: /^Invitations/ });
/**
 * Matches a text made of digits alone within the row. With nothing pending the tests expect no
 * pill at all, not a "0".
 */
const pill = (page: Page) => invitationsRow(page).getByText(/^\d+$/);
const invitationsDialog = (page: Page) => page.getByRole('dialog', { name: 'Invitations' });
const scanButton = (page: Page) => myBoxes(page).getByRole('button', { name: 'Scanner une Orbil-box' });
/**
 * Without `exact`, Playwright compares names as case-insensitive substrings, so a longer heading
 * or a different spelling of "Box" would match too.
 */
const heading = (page: Page, name: string) => myBoxes(page).getByRole('heading', { name, exact: true });
const qrCode = (page: Page) => myBoxes(page).getByRole('img', { name: /QR/i });

const WAITING_TEXT = 'QR Code: En attente des données de la box...';
const NO_BOX = 'Aucune Orbil-box trouvée';

test.describe('my boxes on the box, with the remote', () => {
  test.beforeEach(() => {
    // Skipping inside the hook ends the test before its body, so no sign-in or request is made for
    // the other variant.
    test.skip(!onBox(), 'the remote drives the television screen');
  });

  test('the QR code holds the box id; the card opens its detail with OK and Back returns to it', async ({ page, baseURL }) => {
    await signInAs(page, baseURL!, JEANNE.email);
    await openMyBoxes(page);

    // The code is read from a screenshot, so it has to be on screen first. Its content is the bare
    // id, "12", the same form the phone tests feed to the camera as "14".
    await expect(qrCode(page)).toBeVisible();
    expect(await decodeQrFromScreenshot(qrCode(page))).toBe('12');
    await expect(heading(page, 'Ma Orbil-Box')).toBeVisible();
    // The phone's half of the pairing has no place on the box.
    await expect(scanButton(page)).toHaveCount(0);
    // An absence check passes at once on a screen still loading; it means something here because
    // the QR code and the heading have already appeared.
    await expect(invitationsRow(page)).toHaveCount(0);

    const { controls } = await walkScope(page);
    // The QR code is shown, not a stop of the remote.
    expect(controls.map((c) => c.label).filter((label) => /QR/i.test(label))).toEqual([]);

    await remoteTo(page, CARD_12);
    // Remembered before OK is pressed, as the position to find again after Back.
    const card = await focusedIndex(page);
    await page.keyboard.press('Enter');
    const detail = boxDetail(page);
    await expect(detail).toBeVisible();
    await expect(detail.getByRole('heading', { name: 'Détails Orbil-box' })).toBeVisible();
    for (const section of ['Propriétaire', 'Gestionnaires (1)', 'Partages']) await expect(detail.getByText(section, { exact: true })).toBeVisible();
    await walkScope(page);

    await page.keyboard.press('Escape');
    await expect(boxDetail(page)).toHaveCount(0);
    await expect(myBoxes(page)).toBeVisible();
    await collectControls(page);
    // Polled because focus may settle a moment after the screen is visible. Landing on the first
    // control instead of the card would give another index and fail.
    await expect.poll(() => focusedIndex(page), { message: 'le focus revient sur la carte' }).toBe(card);
  });

  test('waits for its box and shows the empty card when the box requests fail', async ({ page, baseURL, fake }) => {
    await signInAs(page, baseURL!, JEANNE.email);
    // Every list of the screen fails, whatever order they are asked in.
    await fake.faults({ serverErrorNext: { count: 20, status: 500, path: '/api/v1/box/', method: 'GET' } });
    // Opened after the faults are set, so its first box requests already meet the 500. The budget
    // of 20 is well above the three lists a pairing reloads, which leaves room for repeated
    // attempts.
    await openMyBoxes(page);
    await expect(myBoxes(page).getByText(WAITING_TEXT, { exact: true })).toBeVisible();
    await expect(myBoxes(page).getByText(NO_BOX, { exact: true })).toBeVisible();
    await expect(qrCode(page)).toHaveCount(0);
    await expect(heading(page, 'Ma Orbil-Box')).toBeVisible();
    // Shows that the empty card follows from requests that were made and failed, not from a screen
    // that asked for nothing.
    expect((await boxRequests(fake)).filter((r) => r.method === 'GET').length).toBeGreaterThan(0);
  });
});

test.describe('my boxes on the phone', () => {
  test.beforeEach(() => {
    test.skip(onBox(), 'the phone variant is checked on the phone screen');
  });

  test('lists the invitation, no own box and the managed box, which opens its detail', async ({ page, baseURL }) => {
    await signInAs(page, baseURL!, CAMILLE.email);
    await openMyBoxes(page);
    await expect(pill(page)).toHaveText('1');
    // The owner of two boxes does get this button in the next test; a user without a box of their
    // own must not.
    await expect(myBoxes(page).getByText('Inviter', { exact: true })).toHaveCount(0);
    await expect(heading(page, 'Ma Orbil-Box')).toBeVisible();
    await expect(myBoxes(page).getByText(NO_BOX, { exact: true })).toBeVisible();
    await expect(heading(page, 'Mes autres Orbil-Box')).toBeVisible();
    await expect(boxCard(page, BOX_12)).toHaveCount(1);
    // Nothing of the box's half: no QR code to show.
    await expect(qrCode(page)).toHaveCount(0);

    await boxCard(page, BOX_12).click();
    await expect(boxDetail(page).getByText('Gestionnaires (1)', { exact: true })).toBeVisible();
    await goBack(page);
    await expect(boxDetail(page)).toHaveCount(0);
    await expect(boxCard(page, BOX_12)).toBeVisible();
  });

  test('the owner of two boxes sees both, and "Inviter" only says it is coming', async ({ page, baseURL, fake }) => {
    await signInAs(page, baseURL!, LUCAS.email);
    await openMyBoxes(page);
    // One pattern covers both names: "box d" followed by "e lucas bernard" or by "u chalet". The
    // filter keeps the buttons containing such a text, so other buttons do not disturb the count
    // of 2.
    const cards = myBoxes(page).getByRole('button').filter({ has: page.getByText(/^box d(e lucas bernard|u chalet)$/i) });
    await expect(cards).toHaveCount(2);
    // In list order: 15 before 16.
    await expect(cards.nth(0)).toContainText(/box de lucas bernard/i);
    await expect(cards.nth(1)).toContainText(/box du chalet/i);
    await expect(pill(page)).toHaveCount(0);
    await expect(heading(page, 'Mes autres Orbil-Box')).toHaveCount(0);

    // Taken before the click and compared once the message is visible, so the click has been
    // handled by then. Equal counts mean that it sent no box request.
    const before = (await boxRequests(fake)).length;
    await myBoxes(page).getByRole('button', { name: /^Inviter/ }).click();
    await expect(snack(page, "Fonctionnalité d'invitation à venir...")).toBeVisible();
    expect((await boxRequests(fake)).length).toBe(before);
    await expect(myBoxes(page)).toBeVisible();
  });

  // Each entry becomes one test. `path` serves twice, as the filter of the delayed request and as
  // the end of the expected address; `joins` tells whether box 13 must end up in the list.
  const ANSWERS = [
    { button: /^Accepter/, path: '/accept/', message: 'Invitation acceptée avec succès', joins: true },
    { button: /^Refuser/, path: '/reject/', message: 'Invitation rejetée', joins: false },
  ];
  for (const { button, path, message, joins } of ANSWERS) {
    test(`${message}: the dialog closes at once, the pill goes and the lists follow`, async ({ page, baseURL, fake }) => {
      await signInAs(page, baseURL!, CAMILLE.email);
      await openMyBoxes(page);
      await expect(pill(page)).toHaveText('1');
      await invitationsRow(page).click();
      const dialog = invitationsDialog(page);
      await expect(dialog.getByText(BOX_13)).toBeVisible();
      await expect(dialog.getByText('De: Marcel Lefèvre', { exact: true })).toBeVisible();

      // The server takes its time: the dialog must not wait for it.
      await fake.faults({ delayNext: { path, ms: 1500, count: 1, method: 'GET' } });
      await dialog.getByRole('button', { name: button }).click();
      await expect(dialog).toHaveCount(0);
      // The order of these two checks matters. The answer is held back for 1500 ms, so a closed
      // dialog with no message yet shows that closing did not wait for the server; the next line
      // then waits for the message itself.
      await expect(snack(page, message)).toHaveCount(0);
      await expect(snack(page, message)).toBeVisible();
      await expect(pill(page)).toHaveCount(0);
      // Accepting adds card 13 beside card 12; refusing leaves card 12 alone.
      await expect(boxCard(page, BOX_13)).toHaveCount(joins ? 1 : 0);
      await expect(boxCard(page, BOX_12)).toHaveCount(1);

      // One answer, sent once, as the server speaks it.
      const answers = (await boxRequests(fake)).filter((r) => r.path.startsWith('/api/v1/box/invitation/') && r.path !== '/api/v1/box/invitation/');
      // The filter has dropped the plain invitation list, so what remains are answers. Comparing
      // the whole array also rules out a second sending, and an answer of the other kind. `path`
      // brings its own slashes, as in "/accept/".
      expect(answers).toEqual([{ method: 'GET', path: `/api/v1/box/invitation/${DEMO_INVITATION_ID}${path}` }]);
    });
  }

  test('an invitation sent while the screen is open raises the pill; only the invitations are reloaded', async ({ page, baseURL, fake }) => {
    await signInAs(page, baseURL!, CAMILLE.email);
    await openMyBoxes(page);
    await expect(pill(page)).toHaveText('1');
    // The invitation is pushed over this socket. Sent before it is open, it would reach nobody and
    // the pill would stay at 1.
    await refreshSocketOpen(fake, CAMILLE.id);
    const before = (await boxRequests(fake)).length;

    const { delivered } = await inviteLive(fake, 16, CAMILLE.id);
    // At least one delivery is what the test needs; how many sockets the user holds does not
    // matter.
    expect(delivered).toBeGreaterThanOrEqual(1);
    await expect(pill(page)).toHaveText('2');
    // Give any stray reload the time to show up before counting.
    await page.waitForTimeout(500);
    const after = (await boxRequests(fake)).slice(before).map(({ method, path }) => `${method} ${path}`);
    // A reload of the box lists would add "GET /api/v1/box/" here and break the equality.
    expect(after).toEqual(['GET /api/v1/box/invitation/']);

    await invitationsRow(page).click();
    await expect(invitationsDialog(page).getByText(/^box du chalet$/i)).toBeVisible();
  });

  test('the screen and the invitations dialog are used with the keyboard alone', async ({ page, baseURL }) => {
    await signInAs(page, baseURL!, CAMILLE.email);
    await openMyBoxes(page);
    await expect(pill(page)).toHaveText('1');
    await tabTo(page, /^Scanner une Orbil-box$/);
    await tabTo(page, /^Invitations/);
    await expect(invitationsRow(page)).toBeFocused();
    await page.keyboard.press('Enter');
    const dialog = invitationsDialog(page);
    await expect(dialog).toBeVisible();
    await tabTo(page, /^Accepter/);
    await tabTo(page, /^Refuser/);
    // This stop comes last because Enter presses whatever has focus; ending on one of the two
    // answers would settle the invitation.
    await tabTo(page, /^Fermer$/);
    await page.keyboard.press('Enter');
    await expect(dialog).toHaveCount(0);
    // Closing is not answering, so the invitation is still pending.
    await expect(pill(page)).toHaveText('1');
    // Further down, the managed box opens with Enter too.
    await tabTo(page, CARD_12);
    await page.keyboard.press('Enter');
    await expect(boxDetail(page)).toBeVisible();
  });
});

test.describe('pairing from the phone camera', () => {
  test.beforeEach(() => {
    test.skip(onBox(), 'the phone scans; the box shows its code');
  });

  // Leaves the caller with the scanner sheet open; `mode` then decides whether a code is read or
  // the fallback appears. The camera is replaced before signing in, so it is ready when the button
  // asks for it. Waiting for the pill lets the invitation list load first, which keeps that GET
  // ahead of the pairing POST.
  async function scanWith(page: Page, baseURL: string, mode: FakeCameraMode): Promise<void> {
    await installFakeCamera(page, mode);
    await signInAs(page, baseURL, CAMILLE.email);
    await openMyBoxes(page);
    await expect(pill(page)).toHaveText('1');
    await scanButton(page).click();
    await expect(page.getByText('Veuillez scanner le QR code affiché sur le Orbil-Box.', { exact: true })).toBeVisible();
  }

  // `null` leaves the fake server's own reply in place; the other entry forces a 200. Both must
  // count as success.
  const PAIRINGS = [
    { name: 'answered 201', answer: null },
    { name: 'answered 200', answer: { status: 200, body: { detail: 'ok' } } },
  ];
  for (const { name, answer } of PAIRINGS) {
    test(`a box code sends the signed-in user and that box, ${name}`, async ({ page, baseURL, fake }) => {
      if (answer) await fake.faults({ respondNext: { path: '/api/v1/box/request/', method: 'POST', ...answer } });
      // Started before the scan and awaited after it: the code can be read as soon as the camera
      // opens, and a wait begun later could miss the request.
      const pairing = page.waitForRequest(isPairingRequest);
      await scanWith(page, baseURL!, { qr: '14' });
      // The scanned text "14" must arrive as the number 14, since `toEqual` tells the two apart.
      expect((await pairing).postDataJSON()).toEqual({ source: CAMILLE.id, box: 14 });
      await expect(snack(page, 'Demande envoyée avec succès !')).toBeVisible();
      await expect(page.getByText('Veuillez scanner le QR code affiché sur le Orbil-Box.')).toHaveCount(0);
      await expect(snack(page, 'Il y a une erreur. Veuillez réessayer !')).toHaveCount(0);
      // The code may stay in front of the camera for many frames, yet one scan must give one
      // request.
      expect((await boxRequests(fake)).filter((r) => r.method === 'POST')).toHaveLength(1);
      // A request sent reloads the three lists.
      const afterPost = async () => {
        const requests = await boxRequests(fake);
        // Keeps what follows the POST: found at index 3, the slice starts at 4. Without a POST, -1
        // + 1 would keep the whole list, but exactly one has just been confirmed. Sorting removes
        // the arrival order of parallel reloads.
        return requests.slice(requests.findIndex((r) => r.method === 'POST') + 1).map((r) => `${r.method} ${r.path}`).sort();
      };
      await expect.poll(afterPost).toEqual(['GET /api/v1/box/', 'GET /api/v1/box/', 'GET /api/v1/box/invitation/']);
    });
  }

  test('a code that is not a box id sends nothing', async ({ page, baseURL, fake }) => {
    await scanWith(page, baseURL!, { qr: 'abc' });
    await expect(snack(page, 'QR code invalide')).toBeVisible();
    // The text is never offered as a link.
    await expect(page.getByRole('link', { name: 'abc' })).toHaveCount(0);
    // Filtered by method because opening the screen already made GET requests.
    expect((await boxRequests(fake)).filter((r) => r.method === 'POST')).toEqual([]);
  });

  // `as const` keeps the two literals, which `FakeCameraMode` needs; a plain array would widen
  // them to `string`.
  for (const mode of ['refused', 'none'] as const) {
    test(`a camera ${mode === 'none' ? 'missing' : 'refused'} gives the fallback, and "Fermer" closes the sheet`, async ({ page, baseURL, fake }) => {
      await scanWith(page, baseURL!, mode);
      await expect(page.getByText('Scanner non disponible', { exact: true })).toBeVisible();
      await expect(page.getByText('Veuillez réessayer plus tard', { exact: true })).toBeVisible();
      // Reached and pressed with the keyboard, like every control of the sheet.
      await tabTo(page, /^Fermer$/);
      await page.keyboard.press('Enter');
      await expect(page.getByText('Scanner non disponible')).toHaveCount(0);
      await expect(scanButton(page)).toBeVisible();
      expect((await boxRequests(fake)).filter((r) => r.method === 'POST')).toEqual([]);
    });
  }
});

test.describe('my boxes accessibility', () => {
  test('the screen has no serious violations', async ({ page, baseURL }) => {
    await signInAs(page, baseURL!, onBox() ? JEANNE.email : CAMILLE.email);
    await openMyBoxes(page);
    // The audit waits for loaded content, the QR code or the pill, so that it does not judge a
    // half-filled screen.
    await expect(onBox() ? qrCode(page) : pill(page)).toBeVisible();
    await expect(page.locator('.MuiSnackbar-root')).toHaveCount(0);
    const violations = await seriousViolations(page);
    // The description is passed as the failure message, so a failing run tells which rules were
    // broken.
    expect(violations, describeViolations(violations)).toEqual([]);
  });

  test('the invitations dialog and the scanner fallback have no serious violations', async ({ page, baseURL }) => {
    test.skip(onBox(), 'both belong to the phone variant');
    await installFakeCamera(page, 'refused');
    await signInAs(page, baseURL!, CAMILLE.email);
    await openMyBoxes(page);
    await expect(pill(page)).toHaveText('1');
    await expect(page.locator('.MuiSnackbar-root')).toHaveCount(0);

    await invitationsRow(page).click();
    await expect(invitationsDialog(page).getByText(BOX_13)).toBeVisible();
    let violations = await seriousViolations(page);
    expect(violations, describeViolations(violations)).toEqual([]);
    // The dialog has to go before the next step, because an open modal would cover the scan button
    // and be part of the second audit.
    await invitationsDialog(page).getByRole('button', { name: 'Fermer' }).click();
    await expect(invitationsDialog(page)).toHaveCount(0);

    await scanButton(page).click();
    await expect(page.getByText('Scanner non disponible', { exact: true })).toBeVisible();
    violations = await seriousViolations(page);
    expect(violations, describeViolations(violations)).toEqual([]);
  });
});
