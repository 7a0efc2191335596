/*
 * Tests one circle's page: adding and removing members, deleting the circle, calling it, and the
 * reduced view of a shared circle. The same tests run on the phone and on the box, where onBox()
 * picks the account's circle, the expected contact ids and the way a control is reached. Helpers
 * lead from sign-in to the circle list and then to a detail page, and end by waiting for what they
 * opened or changed. Several tests also alter the fake server's state directly and compare the
 * PATCH body with the exact member list expected.
 */
import type { Page, Request } from '@playwright/test';
import { DEMO_ACCOUNTS, DEMO_CIRCLE_IDS, DEMO_CONTACT_USERS } from '../../fake-server/data/seed';
import { expectFocusPlaced, remoteTo } from '../remote/remote-walk';
import { describeViolations, seriousViolations } from '../support/axe';
import { expect, test, type Fake } from '../support/fixtures';
import { activate, goBack, noSnackbar, onBox, pickCircleMenuEntry as pickMenuEntry, screen, signIn, snack } from './contact-steps';

// The phone signs in as Camille Martin, the box as Jeanne Durand: each opens a circle of its own.
const OWN = {
  mobile: { id: DEMO_CIRCLE_IDS.famille, name: 'Famille proche', roomId: 802 },
  box: { id: DEMO_CIRCLE_IDS.partage, name: 'Petits-enfants', roomId: 805 },
} as const;

const own = () => OWN[onBox() ? 'box' : 'mobile'];
const detail = (page: Page) => page.locator('[data-route="current"] [data-screen="CircleDetailScreen"]');
const form = (page: Page) => page.locator('[data-route="current"] [data-screen="CircleFormScreen"]');
const dialog = (page: Page) => page.getByRole('alertdialog');
const memberCard = (page: Page, name: string) => detail(page).locator('[data-circle-member]').filter({ hasText: name });

/**
 * Builds a test for one method on one circle, used both to wait for a request and to count
 * requests. The whole pathname is compared: a query string makes no difference, while a longer
 * path below the circle does not match.
 */
const groupRequest = (method: string, circleId: number) => (request: Request) =>
  request.method() === method && new URL(request.url()).pathname === `/api/v1/group/${circleId}/`;

/** A contact of the box account's own, so that its circle has someone to add next to Camille. */
function givePaulToBoxOwner(fake: Fake): number {
  // The returned contact id is what the PATCH bodies list as a member.
  return fake.server.state.addContact(DEMO_ACCOUNTS.box.id, DEMO_CONTACT_USERS.paul, 'Famille').id;
}

/** Puts a contact into a circle on the server, behind the client's back. */
function addMemberOnServer(fake: Fake, circleId: number, contactId: number): void {
  // The circle has to exist in the seed: the result of find is used without a check.
  const circle = fake.server.state.circles.find((candidate) => candidate.id === circleId)!;
  // The new list replaces the old one, with the contact at the end. That order matters, because
  // the tests compare member arrays in order.
  fake.server.state.setCircleMembers(circle, [...circle.memberIds, contactId]);
}

async function openCircleList(page: Page, baseURL: string): Promise<void> {
  // Each remote step reads where every arrow leads on the screen: the box needs more time.
  test.slow(onBox());
  await signIn(page, baseURL);
  if (onBox()) await activate(page, /^Orbil-Famille/);
  else await page.locator('[data-screen="HomeScreen"]').getByText('Orbil-Famille', { exact: true }).click();
  await expect(screen(page, 'FamilyHomeScreen')).toBeVisible();
  await activate(page, 'Mes Cercles');
  await expect(screen(page, 'CircleListScreen')).toBeVisible();
  // The screen appears before its data may have arrived, so the first card is awaited too.
  await expect(page.locator('[data-circle-card]').first()).toBeVisible();
}

async function openDetail(page: Page, name: string | RegExp): Promise<void> {
  await activate(page, name);
  await expect(detail(page)).toBeVisible();
  await expect(detail(page).getByRole('heading', { name: 'Membres' })).toBeVisible();
}

async function openOwnCircle(page: Page, baseURL: string): Promise<void> {
  await openCircleList(page, baseURL);
  // The comma ends the name, so a circle whose name merely begins the same way is not opened.
  await openDetail(page, new RegExp(`^${own().name},`));
}

/** A button of the top dialog: the remote walks to it, the phone taps it. */
async function answerDialog(page: Page, name: string): Promise<void> {
  await expect(dialog(page)).toBeVisible();
  if (onBox()) {
    // The remote walks from the element in focus, so the dialog must have taken the focus before
    // the first arrow.
    await expectFocusPlaced(page);
    await remoteTo(page, name);
    await page.keyboard.press('Enter');
  } else {
    await dialog(page).getByRole('button', { name, exact: true }).click();
  }
  // Returning once the dialog is gone lets the caller act on the screen below it.
  await expect(dialog(page)).toHaveCount(0);
}


async function selectTab(page: Page, name: string): Promise<void> {
  const tab = page.getByRole('tab', { name });
  if (onBox()) {
    await expectFocusPlaced(page);
    await remoteTo(page, name);
    await page.keyboard.press('Enter');
  } else {
    await tab.click();
  }
  // Confirms the switch before the caller reads the list, which could otherwise still be the
  // previous tab's.
  await expect(tab).toHaveAttribute('aria-selected', 'true');
}

async function tick(page: Page, name: RegExp): Promise<void> {
  const box = form(page).getByRole('checkbox', { name });
  await expect(box).toBeVisible();
  if (onBox()) {
    await expectFocusPlaced(page);
    await remoteTo(page, name);
    await page.keyboard.press('Enter');
  } else {
    await box.click();
  }
  // Pressing the box toggles it, so it must start unticked; one already ticked would be cleared
  // and fail here.
  await expect(box).toBeChecked();
}

test.describe('Circle detail', () => {
  test('add members through the form, then delete the circle; Back on the dialog cancels', async ({ page, baseURL, fake }) => {
    // The phone fills its empty circle; the box adds a second contact to its own.
    const circle = onBox() ? { id: DEMO_CIRCLE_IDS.partage, name: 'Petits-enfants' } : { id: DEMO_CIRCLE_IDS.voisins, name: 'Voisins' };
    // The members the circle starts with: Camille, contact 404, on the box and nobody on the
    // phone.
    const before = onBox() ? [404] : [];
    const added = onBox() ? givePaulToBoxOwner(fake) : 402;
    await openCircleList(page, baseURL!);
    await openDetail(page, new RegExp(`^${circle.name},`));
    if (!onBox()) await expect(detail(page).getByText('Cercle vide', { exact: true })).toBeVisible();

    await activate(page, 'Ajouter des membres');
    await expect(form(page).getByRole('heading', { name: 'Ajouter des membres' })).toBeVisible();
    await tick(page, /^Paul Martin/);
    // The count covers the members already there: 1 on the phone, 0 + 1, and 2 on the box, 1 + 1.
    await expect(form(page).getByText(`Membres du cercle (${before.length + 1})`)).toBeVisible();
    const patched = page.waitForRequest(groupRequest('PATCH', circle.id));
    await activate(page, 'Sauvegarder');
    // The PATCH carries the complete list, not just the addition: [402] on the phone, and 404
    // followed by Paul's new id on the box.
    expect((await patched).postDataJSON()).toEqual({ members: [...before, added] });
    await expect(snack(page, 'Sauvegarde réussie')).toBeVisible();
    await expect(form(page)).toHaveCount(0);
    // Read again once the form has closed.
    await expect(memberCard(page, 'Paul Martin')).toBeVisible();

    let deletes = 0;
    // Counts until the test ends, so that the 0 after Back and the 1 at the end together rule out
    // both an early and a repeated deletion.
    page.on('request', (request) => (deletes += groupRequest('DELETE', circle.id)(request) ? 1 : 0));
    await pickMenuEntry(page, 'Supprimer');
    await expect(dialog(page)).toContainText('Êtes-vous sûr de vouloir supprimer ce cercle ?');
    // Going back must close the dialog alone and leave the circle's page open.
    await goBack(page);
    await expect(dialog(page)).toHaveCount(0);
    await expect(detail(page)).toBeVisible();
    expect(deletes).toBe(0);

    await pickMenuEntry(page, 'Supprimer');
    await answerDialog(page, 'Supprimer');
    await expect(snack(page, 'Cercle supprimé')).toBeVisible();
    await expect(detail(page)).toHaveCount(0);
    await expect(page.locator('[data-route="current"] [data-screen="CircleListScreen"]')).toBeVisible();
    // The box account owned no other circle: its list is then empty.
    if (!onBox()) await expect(page.locator('[data-circle-card]').first()).toBeVisible();
    await expect(page.getByRole('button', { name: new RegExp(`^${circle.name},`) })).toHaveCount(0);
    expect(deletes).toBe(1);
    // The list could hide a circle that still exists, so the server's state is checked as well.
    expect(fake.server.state.circles.some((candidate) => candidate.id === circle.id)).toBe(false);
  });

  test('a removal starts from the server’s list: a member added elsewhere meanwhile stays', async ({ page, baseURL, fake }) => {
    // On screen: Jeanne and Paul on the phone, Camille alone on the box.
    const extra = onBox() ? givePaulToBoxOwner(fake) : 403;
    const removed = onBox() ? { id: 404, name: 'Camille Martin' } : { id: 402, name: 'Paul Martin' };
    // The members expected after the removal, with the one added behind the client's back among
    // them.
    const kept = onBox() ? [extra] : [401, 403];
    await openOwnCircle(page, baseURL!);
    await expect(memberCard(page, removed.name)).toBeVisible();
    // Done after the members are on screen, so the page is out of date: on the phone it shows 401
    // and 402 while the server holds 401, 402 and 403.
    addMemberOnServer(fake, own().id, extra);

    const patched = page.waitForRequest(groupRequest('PATCH', own().id));
    await activate(page, `Retirer ${removed.name} du cercle`);
    await expect(dialog(page)).toContainText(`Voulez-vous retirer ${removed.name} de ce cercle ?`);
    await answerDialog(page, 'Retirer');
    // Removing Paul from the list on screen would send [401] and drop 403. Starting from the
    // server's list gives [401, 403]; on the box, Paul's id remains where the stale list would
    // leave nothing.
    expect((await patched).postDataJSON()).toEqual({ members: kept });
    await expect(snack(page, `${removed.name} retiré du cercle`)).toBeVisible();
    await expect(memberCard(page, removed.name)).toHaveCount(0);
    // The page now also shows the member added elsewhere: 2 cards on the phone, 1 on the box.
    await expect(detail(page).locator('[data-circle-member]')).toHaveCount(kept.length);
  });

  test('a removal whose read-back fails after the PATCH was applied shows the success, once', async ({ page, baseURL, fake }) => {
    const removed = onBox() ? { name: 'Camille Martin' } : { name: 'Paul Martin' };
    await openOwnCircle(page, baseURL!);
    const path = `/api/v1/group/${own().id}/`;
    // The PATCH is held at the server until the read-back that follows it has been made to fail.
    await fake.faults({ delayNext: { path, ms: 1500, count: 1, method: 'PATCH' } });
    let patches = 0;
    page.on('request', (request) => (patches += groupRequest('PATCH', own().id)(request) ? 1 : 0));
    // Waits for status 500 in particular, so that earlier successful reads of the circle do not
    // end the wait.
    const readBack = page.waitForResponse((response) => groupRequest('GET', own().id)(response.request()) && response.status() === 500);

    const patched = page.waitForRequest(groupRequest('PATCH', own().id));
    await activate(page, `Retirer ${removed.name} du cercle`);
    await answerDialog(page, 'Retirer');
    await patched;
    // Set once the PATCH has left: a GET made before it would otherwise use up the single error.
    // The 1.5 second delay keeps the read-back from coming before this fault is in place.
    await fake.faults({ serverErrorNext: { count: 1, status: 500, path, method: 'GET' } });
    await readBack;

    await expect(snack(page, `${removed.name} retiré du cercle`)).toBeVisible();
    await expect(memberCard(page, removed.name)).toHaveCount(0);
    // The change was applied, so a failed read afterwards must not be reported as a failed
    // removal.
    await expect(snack(page, 'Erreur lors de la suppression')).toHaveCount(0);
    // A second PATCH would mean that the client took the failed read for a failed write and tried
    // again.
    expect(patches).toBe(1);
  });

  test('the audio tile opens the call screen on the circle’s room as a group call', async ({ page, baseURL }) => {
    await openOwnCircle(page, baseURL!);
    await activate(page, 'Organiser un appel audio de groupe');
    const call = page.locator('[data-route="current"] [data-screen="CallScreen"]');
    await expect(call).toBeVisible();
    // The call targets the circle's room, 802 or 805, and not the circle's own id.
    await expect(call).toHaveAttribute('data-target-id', String(own().roomId));
    await expect(call).toHaveAttribute('data-group', 'true');
    await expect(call).toHaveAttribute('data-video', 'false');
    await expect(call).toContainText(own().name);
  });

  test('a shared circle shows its name and members only', async ({ page, baseURL }) => {
    // Jeanne's circle holds Camille, Camille's holds Jeanne: each sees the other's under "Partagés".
    const shared = onBox() ? { name: 'Famille proche', members: 2 } : { name: 'Petits-enfants', members: 1 };
    await openCircleList(page, baseURL!);
    await selectTab(page, 'Partagés');
    await openDetail(page, new RegExp(`^${shared.name},`));
    await expect(detail(page).getByRole('heading', { name: shared.name })).toBeVisible();
    // Waiting for the members first gives the checks below their meaning: on a page still loading,
    // a count of 0 would pass at once.
    await expect(detail(page).locator('[data-circle-member]')).toHaveCount(shared.members);
    for (const name of ['Ajouter des membres', 'Options du cercle', 'Organiser un appel audio de groupe', 'Organiser un appel vidéo de groupe', 'Envoyer un message']) {
      await expect(detail(page).getByRole('button', { name })).toHaveCount(0);
    }
    // The label contains the member's name, so a pattern covers the removal button of whichever
    // member is shown.
    await expect(detail(page).getByRole('button', { name: /^Retirer / })).toHaveCount(0);
  });

  test('axe: no serious violation on the detail, with its menu open', async ({ page, baseURL }) => {
    await openOwnCircle(page, baseURL!);
    // The scan covers what is in the page at that moment, so it waits for a member card to be
    // there.
    await expect(detail(page).locator('[data-circle-member]').first()).toBeVisible();
    if (onBox()) await expectFocusPlaced(page);
    await noSnackbar(page);
    let violations = await seriousViolations(page);
    expect(violations, describeViolations(violations)).toEqual([]);

    await activate(page, 'Options du cercle');
    await expect(page.getByRole('menuitem', { name: 'Modifier' })).toBeVisible();
    // Scanned a second time because the first result says nothing about the menu once it is open.
    violations = await seriousViolations(page);
    expect(violations, describeViolations(violations)).toEqual([]);
  });
});
