/*
 * Drives the circle form through creation, editing and member picking, on a phone layout and on a
 * box steered by remote. Every test goes through openCircleList first, then opens the form and
 * compares what the screen shows with what the page sends to the group API. The long test is one
 * chain: each stage needs the circle left by the stage before it, from creation through members
 * and renaming to deletion. The helpers ask onBox() at each call and hide most differences between
 * tapping and walking with the arrows.
 */
import type { Page, Request } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../../fake-server/data/seed';
import { expectFocusPlaced, remoteTo } from '../remote/remote-walk';
import { describeViolations, seriousViolations } from '../support/axe';
import { expect, test } from '../support/fixtures';
import { activate, noSnackbar, onBox, pickCircleMenuEntry as openMenuEntry, screen, signIn, snack } from './contact-steps';

/** The circle each account owns and opens for an edit: the phone's seeded own, the box's own. */
const OWN_CIRCLE = { mobile: 'Famille proche', box: 'Petits-enfants' } as const;

/**
 * The choice is made when a test calls it, not when the module loads. Accounts are keyed
 * box/famille while OWN_CIRCLE is keyed box/mobile, so the two helpers cannot share one key.
 */
const ownId = () => DEMO_ACCOUNTS[onBox() ? 'box' : 'famille'].id;
const ownCircle = () => OWN_CIRCLE[onBox() ? 'box' : 'mobile'];
/**
 * Matches a form on the current route only. A count of 0 on this locator is therefore how the
 * tests see that the form has closed.
 */
const form = (page: Page) => page.locator('[data-route="current"] [data-screen="CircleFormScreen"]');
const nameField = (page: Page) => form(page).getByLabel('Nom du cercle');

/**
 * Accepts the collection path and a single circle's path: a POST to /api/v1/group/ and a PATCH to
 * /api/v1/group/7/ both fit, /api/v1/group/7/other/ does not. Only the pathname is tested, so a
 * query string changes nothing.
 */
const groupWrite = (method: string) => (request: Request) => request.method() === method && /\/api\/v1\/group\/(\d+\/)?$/.test(new URL(request.url()).pathname);

async function openCircleList(page: Page, baseURL: string): Promise<void> {
  // Each remote step reads where every arrow leads on the screen: the box needs more time.
  test.slow(onBox());
  await signIn(page, baseURL);
  if (onBox()) await activate(page, /^Orbil-Famille/);
  else await page.locator('[data-screen="HomeScreen"]').getByText('Orbil-Famille', { exact: true }).click();
  await expect(screen(page, 'FamilyHomeScreen')).toBeVisible();
  await activate(page, 'Mes Cercles');
  await expect(screen(page, 'CircleListScreen')).toBeVisible();
  // A visible screen does not prove that its circles are there. Callers go on to press a card by
  // name, so one must be drawn first.
  await expect(page.locator('[data-circle-card]').first()).toBeVisible();
}

/** Replaces the name: the box's remote is on the field, the phone taps it. */
async function typeName(page: Page, text: string): Promise<void> {
  if (onBox()) {
    // Typing goes to whatever holds the focus, so the text would land elsewhere without this
    // check. There is no arrow walk here: the form has to open with the focus on the name.
    await expect(nameField(page)).toBeFocused();
    // Selects the old name so that the typing replaces it. Without this, renaming "Amis" to "Amis
    // proches" would leave both texts in the field.
    await page.keyboard.press('ControlOrMeta+a');
    await page.keyboard.type(text);
  } else {
    await nameField(page).fill(text);
  }
}

/** A contact row: a tap on the phone; on the box the arrows to it and OK. */
async function activateCheckbox(page: Page, label: string): Promise<void> {
  if (onBox()) {
    await remoteTo(page, label);
    await page.keyboard.press('Enter');
  } else {
    // The exact match keeps a label that merely contains this one from matching too, which would
    // make the click fail on two elements.
    await form(page).getByRole('checkbox', { name: label, exact: true }).click();
  }
}


async function openEditForm(page: Page): Promise<void> {
  // The comma closes the name in the card's label, so a circle whose name merely begins the same
  // way is not taken.
  await activate(page, new RegExp(`^${ownCircle()},`));
  await expect(screen(page, 'CircleDetailScreen')).toBeVisible();
  await openMenuEntry(page, 'Modifier');
  await expect(form(page)).toBeVisible();
}

/**
 * Ends on the same CircleFormScreen as openEditForm, reached from the detail's button instead of
 * its menu. That is why form(page) serves for members as well.
 */
async function openMemberPicker(page: Page): Promise<void> {
  await activate(page, new RegExp(`^${ownCircle()},`));
  await expect(screen(page, 'CircleDetailScreen')).toBeVisible();
  await activate(page, /^Ajouter des membres/);
  await expect(form(page)).toBeVisible();
}

test.describe('Circle form', () => {
  test('create "  Amis  ", add a member, rename it, then delete it from the detail', async ({ page, baseURL }) => {
    await openCircleList(page, baseURL!);
    await activate(page, 'Créer un cercle');
    await expect(form(page).getByRole('heading', { name: 'Créer un cercle' })).toBeVisible();
    await expect(form(page).getByRole('radio', { checked: true })).toHaveText('Box de Jeanne Durand');

    await typeName(page, '  Amis  ');
    // The wait starts before the press and is awaited after it. Started later, it could miss a
    // request that has already left; awaited here, it would block the press it depends on.
    const posted = page.waitForRequest(groupWrite('POST'));
    await activate(page, 'Créer');
    // The blanks around the name are gone from the body: "  Amis  " travels as "Amis". The
    // comparison covers the whole body, so an additional field fails it, and the member list
    // starts empty.
    expect((await posted).postDataJSON()).toEqual({ name: 'Amis', owner: ownId(), box: 12, members: [] });
    // The message quotes the name as typed, unlike the request, which carries it trimmed.
    await expect(snack(page, 'Cercle "  Amis  " créé')).toBeVisible();
    await expect(form(page)).toHaveCount(0);
    await expect(page.locator('[data-route="current"] [data-screen="CircleListScreen"]')).toBeVisible();

    // Members: the empty circle offers the whole book; the ticked contact moves up.
    await activate(page, /^Amis,/);
    await expect(screen(page, 'CircleDetailScreen')).toBeVisible();
    await activate(page, 'Ajouter des membres');
    await expect(form(page).getByRole('heading', { name: 'Ajouter des membres' })).toBeVisible();
    const first = form(page).getByRole('region', { name: 'Ajouter des contacts' }).getByRole('checkbox').first();
    // Label and id are read before the tick because the locator is evaluated anew at each use.
    // Once the contact has moved up to the members, "first" means another row, or none.
    const label = (await first.getAttribute('aria-label'))!;
    const contactId = Number(await first.getAttribute('data-contact-id'));
    await activateCheckbox(page, label);
    const members = form(page).getByRole('region', { name: /^Membres du cercle/ });
    await expect(members.getByRole('heading')).toHaveText('Membres du cercle (1)');
    await expect(members.getByRole('checkbox', { name: label })).toHaveAttribute('aria-checked', 'true');
    const membersSent = page.waitForRequest(groupWrite('PATCH'));
    await activate(page, 'Sauvegarder');
    // Only the members travel here, and the rename further down sends only name and box. Neither
    // save can overwrite what the other one edits.
    expect((await membersSent).postDataJSON()).toEqual({ members: [contactId] });
    await expect(snack(page, 'Sauvegarde réussie')).toBeVisible();
    await expect(form(page)).toHaveCount(0);

    // Rename: the form shows the circle's name and box, and says "modifié".
    await openMenuEntry(page, 'Modifier');
    await expect(form(page).getByRole('heading', { name: 'Modifier le cercle' })).toBeVisible();
    // The prefilled value is the trimmed name, not the text typed at creation.
    await expect(nameField(page)).toHaveValue('Amis');
    await expect(form(page).getByRole('radio', { checked: true })).toHaveText('Box de Jeanne Durand');
    await typeName(page, 'Amis proches');
    const renamed = page.waitForRequest(groupWrite('PATCH'));
    await activate(page, 'Modifier');
    expect((await renamed).postDataJSON()).toEqual({ name: 'Amis proches', box: 12 });
    await expect(snack(page, 'Cercle "Amis proches" modifié')).toBeVisible();
    await expect(form(page)).toHaveCount(0);
    await expect(page.locator('[data-route="current"] [data-screen="CircleDetailScreen"]')).toContainText('Amis proches');

    await openMenuEntry(page, 'Supprimer');
    const dialog = page.getByRole('alertdialog', { name: 'Supprimer le cercle' });
    await expect(dialog).toBeVisible();
    if (onBox()) {
      // The dialog opens on "Annuler", so an OK pressed too early cancels. The remote has to walk
      // to "Supprimer" before it can delete.
      await expect(dialog.getByRole('button', { name: 'Annuler' })).toBeFocused();
      await remoteTo(page, 'Supprimer');
      await page.keyboard.press('Enter');
    } else {
      await dialog.getByRole('button', { name: 'Supprimer' }).click();
    }
    await expect(snack(page, 'Cercle supprimé')).toBeVisible();
    await expect(page.locator('[data-route="current"] [data-screen="CircleListScreen"]')).toBeVisible();
    // Other circles must be drawn before the absence of the deleted one means anything: on a list
    // still loading, a count of 0 would pass at once.
    await expect(page.locator('[data-circle-card]').first()).toBeVisible();
    await expect(page.getByRole('button', { name: /^Amis proches,/ })).toHaveCount(0);
  });

  test('a name of blanks sends nothing', async ({ page, baseURL }) => {
    await openCircleList(page, baseURL!);
    await activate(page, 'Créer un cercle');
    await expect(form(page)).toBeVisible();
    await typeName(page, '   ');
    let sent = false;
    // Listening starts before the press. Once a POST has been seen the flag stays true, so later
    // requests of another kind cannot reset it.
    page.on('request', (request) => (sent ||= groupWrite('POST')(request)));
    await activate(page, 'Créer');
    // Waiting for the message proves that the press was handled. Only then does a flag still at
    // false say that nothing was sent.
    await expect(snack(page, 'Veuillez entrer un nom de cercle')).toBeVisible();
    await expect(form(page)).toBeVisible();
    expect(sent).toBe(false);
  });

  // Each mode pairs the way in with a locator that shows its content has arrived: a radio for
  // creation, the checked radio for edit, a contact row for members. Scanning as soon as the form
  // is visible could examine it half filled.
  const OPENERS: Array<{ mode: string; open: (page: Page) => Promise<void>; ready: (page: Page) => ReturnType<Page['locator']> }> = [
    {
      mode: 'creation',
      open: async (page) => {
        await activate(page, 'Créer un cercle');
        await expect(form(page)).toBeVisible();
      },
      ready: (page) => form(page).getByRole('radio').first(),
    },
    { mode: 'edit', open: openEditForm, ready: (page) => form(page).getByRole('radio', { checked: true }) },
    { mode: 'add members', open: openMemberPicker, ready: (page) => form(page).getByRole('checkbox').first() },
  ];

  // One test per mode, so each form is scanned from a fresh sign-in and a failure in one does not
  // hide the others.
  for (const { mode, open, ready } of OPENERS) {
    test(`axe: no serious violation on the ${mode} form`, async ({ page, baseURL }) => {
      await openCircleList(page, baseURL!);
      await open(page);
      await expect(ready(page)).toBeVisible();
      if (onBox()) await expectFocusPlaced(page);
      await noSnackbar(page);
      const violations = await seriousViolations(page);
      // The second argument is just the text shown on failure; the comparison itself is on the
      // list of violations.
      expect(violations, describeViolations(violations)).toEqual([]);
    });
  }
});
