/*
 * Checks the detail of one contact, opened from the contact book: its content, the two kinds of
 * call, the start of a conversation, the remote's reach and accessibility. people() pairs the
 * signed-in account with the contact to open, and the ids expected on the call screen and in the
 * room request come from that same pair. The conversation tests also talk to the fake server, one
 * to count the requests it received, the other to make the next one fail.
 */
import type { Page } from '@playwright/test';
import { DEMO_ACCOUNTS, DEMO_CONTACT_USERS } from '../../fake-server/data/seed';
import { walkScope } from '../remote/remote-walk';
import { describeViolations, seriousViolations } from '../support/axe';
import { expect, test } from '../support/fixtures';
import { activate, goBack, onBox, noSnackbar, signInToContactBook, screen } from './contact-steps';

/** The signed-in account of the project and the contact whose detail opens. */
function people() {
  // The box opens the phone's own account as its contact, while the phone opens Paul. Ids come
  // from the seed but the names are written here, so they must be kept equal to what the screens
  // show. onBox() reads the running test, so this can be called only from a test or a hook.
  return onBox()
    ? { own: DEMO_ACCOUNTS.box.id, contact: { id: DEMO_ACCOUNTS.famille.id, name: 'Camille Martin' } }
    : { own: DEMO_ACCOUNTS.famille.id, contact: { id: DEMO_CONTACT_USERS.paul, name: 'Paul Martin' } };
}

function detail(page: Page) {
  return screen(page, 'UserDetailScreen');
}

test.describe('member detail', () => {
  test.beforeEach(async ({ page, baseURL }) => {
    await signInToContactBook(page, baseURL!);
    // The name goes into the pattern unescaped, which works as long as it holds no regular
    // expression signs.
    await activate(page, new RegExp(people().contact.name));
    await expect(detail(page)).toBeVisible();
  });

  test('shows the member with three actions and no shared media', async ({ page }) => {
    const { contact } = people();
    await expect(detail(page).getByRole('heading', { level: 1 })).toHaveText('Détails');
    await expect(detail(page).getByRole('heading', { level: 2 })).toHaveText(contact.name);
    // Names match as substrings, but "Appel vidéo" does not contain "Appeler", so the two call
    // buttons are not confused.
    for (const name of ['Appeler', 'Appel vidéo', 'Envoyer un message']) await expect(detail(page).getByRole('button', { name })).toBeVisible();
    await expect(detail(page).getByRole('listitem').filter({ hasText: 'Type' })).toContainText('Contact');
    await expect(detail(page).getByText('Dernière activité')).toHaveCount(0);
    await expect(detail(page).getByText('Médias partagés')).toHaveCount(0);
  });

  test("each call opens the call screen for the member's user id, and Back, once confirmed, returns to the detail", async ({ page }) => {
    const { contact } = people();
    for (const [button, video] of [
      ['Appeler', 'false'],
      ['Appel vidéo', 'true'],
    ] as const) {
      await activate(page, button);
      const call = screen(page, 'CallScreen');
      await expect(call).toBeVisible();
      // Attributes hold text, hence String() here and the quoted 'true' and 'false' in the table
      // above.
      await expect(call).toHaveAttribute('data-target-id', String(contact.id));
      await expect(call).toHaveAttribute('data-video', video);
      await expect(call).toHaveAttribute('data-group', 'false');
      await expect(call.getByRole('heading', { name: contact.name })).toBeVisible();
      // Back asks before it ends the call.
      await goBack(page);
      await expect(page.getByRole('alertdialog', { name: "Terminer l'appel ?" })).toBeVisible();
      // On the phone the button is looked up inside the alert dialog, not through activate, which
      // searches the current route.
      if (onBox()) await activate(page, 'Oui');
      else await page.getByRole('alertdialog').getByRole('button', { name: 'Oui' }).click();
      await expect(call).toHaveCount(0);
      // The second turn presses its button on this screen, so the return must be complete first.
      await expect(detail(page)).toBeVisible();
    }
  });

  test("the message button opens the pair's conversation in place of the detail", async ({ page, fake }) => {
    const { own, contact } = people();
    // The wait starts before the tap and is awaited after it; started later, it could miss a
    // request sent at once.
    const created = page.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/v1/chat/room/');
    await activate(page, 'Envoyer un message');
    // The order of members counts in this comparison: the signed-in account first, then the
    // contact.
    expect((await created).postDataJSON()).toEqual({ members: [own, contact.id], is_group: false });
    const chat = screen(page, 'ChatScreen');
    await expect(chat).toBeVisible();
    await expect(chat.getByRole('heading', { level: 1 })).toHaveText(contact.name);
    await expect(detail(page)).toHaveCount(0);

    // One Back leads straight to the list, which shows that the chat took the detail's place
    // instead of being stacked on it.
    await goBack(page);
    await expect(chat).toHaveCount(0);
    await expect(screen(page, 'ContactListScreen')).toBeVisible();
    await expect(detail(page)).toHaveCount(0);
    const rooms = (await fake.stats()).requests.filter((r) => r.method === 'POST' && r.path === '/api/v1/chat/room/');
    // Exactly one room request may have been sent, so a double submission fails here.
    expect(rooms).toHaveLength(1);
  });

  test('a refused conversation leaves the detail open with a message', async ({ page, fake }) => {
    // Set before the tap, and for one request: the next call to this path answers 500.
    await fake.faults({ serverErrorNext: { count: 1, status: 500, path: '/api/v1/chat/room/' } });
    await activate(page, 'Envoyer un message');
    await expect(page.getByRole('status').filter({ hasText: 'Impossible de créer la conversation' })).toBeVisible();
    await expect(detail(page)).toBeVisible();
    await expect(screen(page, 'ChatScreen')).toHaveCount(0);
  });

  test('on the box the remote starts on "Appeler" and reaches every control', async ({ page }) => {
    test.skip(!onBox(), 'the remote drives the television screen');
    // Read before the walk, which moves the focus away from its starting point.
    await expect(detail(page).getByRole('button', { name: 'Appeler' })).toBeFocused();
    await walkScope(page);
  });

  test('has no serious accessibility violations', async ({ page }) => {
    await noSnackbar(page);
    const violations = await seriousViolations(page);
    expect(violations, describeViolations(violations)).toEqual([]);
  });
});
