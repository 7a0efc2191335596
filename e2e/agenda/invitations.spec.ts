/*
 * Runs the agenda's invitations screen against the fake server, with the same test bodies serving
 * the phone, by taps, and the box, by remote keys. A test signs in, walks to the screen, waits for
 * its tabs, acts on a card, then checks both what is drawn and which GET requests reached the
 * server. Expected titles, states and badge counts depend on the account the presentation signs in
 * with, so they are looked up while a test runs. Faults and extra server data have to be in place
 * before the step that reads them.
 */
import type { Page } from '@playwright/test';
import { activate, goBack, onBox, screen, signIn, snack } from '../famille/contact-steps';
import { expectFocusPlaced, remoteTo } from '../remote/remote-walk';
import { describeViolations, seriousViolations } from '../support/axe';
import { DEMO_AGENDA } from '../../fake-server/data/agenda-seed';
import { expect, test, type Fake } from '../support/fixtures';

// The phone account receives three invitations to Jeanne's events and one assistance request,
// the pending invitation and the request sharing one id; the box account one pending invitation
// and one it refused.
const LISTED = {
  mobile: { titles: ['Déjeuner du dimanche', 'Concert à la salle des fêtes', 'Anniversaire de Jeanne'], pills: ['En attente', 'Acceptée', 'Acceptée'], pending: 'Déjeuner du dimanche', badge: ['2', '1'] },
  box: { titles: ['Goûter avec mamie', 'Atelier mémoire en ligne'], pills: ['En attente', 'Refusée'], pending: 'Goûter avec mamie', badge: ['1', null] },
} as const;

const listed = () => LISTED[onBox() ? 'box' : 'mobile'];
const invitationsScreen = (page: Page) => screen(page, 'AgendaInvitationsScreen');
const cards = (page: Page) => invitationsScreen(page).locator('[data-invitation-card]');
/**
 * The inner heading is looked for inside each card, so the title picks the card that owns it.
 * Buttons and status pills are then read from that card alone.
 */
const card = (page: Page, title: string) => cards(page).filter({ has: page.getByRole('heading', { name: title }) });
const tab = (page: Page, name: RegExp) => invitationsScreen(page).getByRole('tab', { name });

/** A tab: tapped on the phone, reached with the arrows and OK on the box. */
async function selectTab(page: Page, name: RegExp): Promise<void> {
  if (onBox()) {
    await remoteTo(page, name);
    await page.keyboard.press('Enter');
  } else {
    await tab(page, name).click();
  }
  // Waiting for the selected state keeps the next card lookup from running while the other tab's
  // list is still drawn.
  await expect(tab(page, name)).toHaveAttribute('aria-selected', 'true');
}

/**
 * Counts the GET requests in the server's log whose path contains the fragment. Reads of the lists
 * are compared with an earlier count because opening the screen already costs some; answers are
 * compared with plain totals.
 */
async function gets(fake: Fake, fragment: string): Promise<number> {
  return (await fake.stats()).requests.filter((r) => r.method === 'GET' && r.path.includes(fragment)).length;
}

/** Home → "Orbil-Agenda" → the calendar icon: tapped on the phone, the remote only on the box. */
async function openInvitations(page: Page, baseURL: string): Promise<void> {
  await signIn(page, baseURL);
  await activate(page, /^Orbil-Agenda/);
  await expect(screen(page, 'AgendaScreen')).toBeVisible();
  await activate(page, 'Invitations');
  await expect(invitationsScreen(page).getByRole('heading', { name: 'Invitations' })).toBeVisible();
}

async function loaded(page: Page): Promise<void> {
  await expect(tab(page, /^Événements/)).toBeVisible();
  // The box puts the remote on the selected tab once the lists are in.
  if (onBox()) await expect(tab(page, /^Événements/)).toBeFocused();
}

test.describe('agenda invitations', () => {
  test.beforeEach(async ({ page, baseURL }) => {
    test.slow(onBox(), 'remote walks');
    await openInvitations(page, baseURL!);
    await loaded(page);
  });

  test('pending first; an accepted card changes at once, the lists reload, then the message', async ({ page, fake }) => {
    const { titles, pills, pending, badge } = listed();
    const pendingBadge = invitationsScreen(page).locator('[data-pending-badge]');
    await expect(cards(page).getByRole('heading')).toHaveText([...titles]);
    await expect(cards(page).locator('[data-status-pill]')).toHaveText([...pills]);
    // The title bar counts what waits, of both kinds.
    await expect(pendingBadge).toHaveText(new RegExp(`^${badge[0]} `));
    // Taken once the lists are in and before the answer, so the reads made on the way here are not
    // counted as a reload.
    const listReads = await gets(fake, '/v2/agenda/events/invitations/');

    await activate(page, `Accepter, ${pending}`);
    await expect(card(page, pending).locator('[data-status-pill]')).toHaveText('Acceptée');
    // An answered card loses its buttons, so the same invitation cannot be answered twice from it.
    await expect(card(page, pending).getByRole('button')).toHaveCount(0);
    await expect(snack(page, `Invitation acceptée: ${pending}`)).toBeVisible();

    // With 2 reads before the answer the total must now be 4. It is read once, without polling,
    // because the message awaited above comes after the reload.
    expect(await gets(fake, '/v2/agenda/events/invitations/')).toBe(listReads + 2);
    expect(await gets(fake, '/accept/')).toBe(1);
    // The two counts work together: one acceptance in all, and one request in all on the
    // invitation path, so no other answer slipped out beside it.
    expect(await gets(fake, '/api/v1/event/invitation/')).toBe(1);
    // On the phone 2 becomes 1, since the assistance request still waits. On the box 1 becomes
    // nothing, and the badge must leave the page instead of showing zero. The space after the
    // number in the pattern stops 1 from matching 12.
    if (badge[1] === null) await expect(pendingBadge).toHaveCount(0);
    else await expect(pendingBadge).toHaveText(new RegExp(`^${badge[1]} `));
  });

  test('an assistance request is refused on the assistance path, never on the invitation one', async ({ page, fake }) => {
    const requestTitle = onBox() ? 'Courses au marché' : 'Visite chez le médecin';
    let id: number = DEMO_AGENDA.sharedAnswerId;
    if (onBox()) {
      // Camille asks Jeanne's help once the screen is open: "Actualiser" brings it in.
      const agenda = fake.server.state.agenda;
      const madeAt = new Date().toISOString();
      id = agenda.newAnswerId('assistance');
      // This changes the fake server's live state only. The page knows nothing of the request
      // until the refresh below reads the lists again.
      agenda.events.find((e) => e.id === DEMO_AGENDA.events.marche)!.assistancies.push({ id, contactId: 401, status: 'pending', createdAt: madeAt, updatedAt: madeAt });
      await remoteTo(page, 'Actualiser');
      await page.keyboard.press('Enter');
      await loaded(page);
    }
    await selectTab(page, /^Assistances/);
    await activate(page, `Refuser, ${requestTitle}`);
    await expect(snack(page, `Invitation refusée: ${requestTitle}`)).toBeVisible();
    await expect(card(page, requestTitle).locator('[data-status-pill]')).toHaveText('Refusée');
    // On the phone an invitation carries this same id, so the id cannot tell which kind was
    // answered. Only the path can: one request here, and none on the invitation path.
    expect(await gets(fake, `/api/v1/event/assistance/${id}/reject/`)).toBe(1);
    expect(await gets(fake, '/api/v1/event/invitation/')).toBe(0);

    // On the phone the invitation with the same id still waits.
    await selectTab(page, /^Événements/);
    await expect(card(page, listed().pending).locator('[data-status-pill]')).toHaveText('En attente');
  });

  test('an answer the server refuses shows its text; "Réessayer" reads the lists again', async ({ page, fake }) => {
    const { pending } = listed();
    // Armed before the press, and limited to the acceptance path so that the list reads still
    // succeed when "Réessayer" asks for them.
    await fake.faults({ respondNext: { path: '/accept/', status: 400, body: { error: 'Cette invitation a déjà reçu une réponse.' }, method: 'GET' } });
    await activate(page, `Accepter, ${pending}`);
    await expect(invitationsScreen(page).getByText('Erreur: Cette invitation a déjà reçu une réponse.')).toBeVisible();
    if (onBox()) await expect(invitationsScreen(page).getByRole('button', { name: 'Réessayer' })).toBeFocused();
    await activate(page, 'Réessayer');
    await loaded(page);
    await expect(card(page, pending).locator('[data-status-pill]')).toHaveText('En attente');
  });

  test('Back closes the invitations', async ({ page }) => {
    await goBack(page);
    await expect(screen(page, 'AgendaScreen')).toBeVisible();
    // A count of zero asks for the screen to be gone from the page, not just covered by the
    // agenda.
    await expect(invitationsScreen(page)).toHaveCount(0);
  });

  test('no serious accessibility violation on the list, either tab', async ({ page }) => {
    const first = await seriousViolations(page, { include: '[data-screen="AgendaInvitationsScreen"]' });
    expect(first, describeViolations(first)).toEqual([]);
    await selectTab(page, /^Assistances/);
    const second = await seriousViolations(page, { include: '[data-screen="AgendaInvitationsScreen"]' });
    expect(second, describeViolations(second)).toEqual([]);
  });
});

// Kept apart from the group above, whose beforeEach opens the screen and waits for the tabs: here
// the faults must come before opening, and the tabs must not appear.
test.describe('agenda invitations when the list cannot be read', () => {
  test('a server error shows the error view, whose "Réessayer" recovers', async ({ page, baseURL, fake }) => {
    test.slow(onBox(), 'remote walks');
    // The first failure goes to the calendar's count of pending invitations, the second to this list.
    await fake.faults({ serverErrorNext: { count: 2, status: 500, path: '/v2/agenda/events/invitations/', method: 'GET' } });
    await openInvitations(page, baseURL!);
    const error = invitationsScreen(page).getByText(/^Erreur: /);
    await expect(error).toBeVisible();
    await expect(tab(page, /^Événements/)).toHaveCount(0);
    const violations = await seriousViolations(page, { include: '[data-screen="AgendaInvitationsScreen"]' });
    expect(violations, describeViolations(violations)).toEqual([]);

    if (onBox()) {
      await expectFocusPlaced(page);
      await remoteTo(page, 'Réessayer');
      await page.keyboard.press('Enter');
    } else {
      await invitationsScreen(page).getByRole('button', { name: 'Réessayer' }).click();
    }
    // Both planned failures are used up by now, so the retry gets real lists and the tabs come
    // back.
    await loaded(page);
    await expect(cards(page).first().locator('[data-status-pill]')).toHaveText('En attente');
  });
});

test.describe('agenda invitations on the phone', () => {
  test('pulling the list down reads it again', async ({ page, baseURL, fake }) => {
    test.skip(onBox(), 'the box refreshes with its "Actualiser" control');
    await openInvitations(page, baseURL!);
    await loaded(page);
    const before = await gets(fake, '/v2/agenda/events/invitations/');
    const list = invitationsScreen(page).locator('[data-pull-to-refresh]');
    // Separate steps: the move's state must be drawn before the finger lifts.
    const touch = (type: string, y: number | null) =>
      list.evaluate((el, [kind, at]) => {
        // A null position stands for the lifted finger: touchend then carries no touches.
        const touches = at === null ? [] : [new Touch({ identifier: 1, target: el, clientX: 150, clientY: at as number })];
        el.dispatchEvent(new TouchEvent(kind as string, { touches, changedTouches: touches, bubbles: true, cancelable: true }));
      }, [type, y] as const);
    await touch('touchstart', 200);
    // From 200 to 320 the finger travels 120 px downwards, which has to be enough to trigger the
    // refresh.
    await touch('touchmove', 320);
    await touch('touchend', null);
    await expect.poll(() => gets(fake, '/v2/agenda/events/invitations/')).toBe(before + 2);
    await loaded(page);
  });
});
