/*
 * Checks that one call announced three times leads to a single incoming screen and a single accept
 * signal. Placing the call on the fake server brings the first announcement, and repeatIncoming
 * sends the other two straight to the sockets. The page's console warnings tell when both repeats
 * have been dealt with, and the server's signal log shows what was sent back.
 */
import type { ConsoleMessage, Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../../fake-server/data/seed';
import { onBox, screen, signIn } from '../famille/contact-steps';
import { expect, test, type Fake } from '../support/fixtures';
import { BOX_USER, callSocketOpen, incomingScreen, initiateOnServer, PHONE_USER, signalsFrom } from './call-steps';

// The signed-in device is called from elsewhere, and its call socket is sent the same
// "call.incoming" again: while the first is being shown, and once it shows.

const callee = () => (onBox() ? BOX_USER : PHONE_USER);
/**
 * Gives the whole account, where callee gives just an id, because the message and the heading need
 * the caller's names.
 */
const caller = () => (onBox() ? DEMO_ACCOUNTS.famille : DEMO_ACCOUNTS.box);

/**
 * The call must already exist on the server: its participant and contact ids are copied so that
 * the repeat refers to the same call.
 */
function repeatIncoming(fake: Fake, callId: number): void {
  const call = fake.server.state.calls.find(callId)!;
  const { firstName, lastName, id } = caller();
  const delivered = fake.server.broadcast('/ws/v2/call', {
    type: 'call.incoming',
    call_id: callId,
    audio_only: false,
    is_group: false,
    participant_id: call.participants[0]!.id,
    contact_id: call.participants[0]!.contactId,
    caller: { id, first_name: firstName, last_name: lastName, name: `${firstName} ${lastName}`, avatar: null },
  });
  // If no socket received the message, the test stops here instead of timing out later on a
  // missing warning.
  expect(delivered, 'le message doit atteindre le socket d’appels').toBeGreaterThan(0);
}

/**
 * Returns a function, since the number keeps growing and the caller polls it. Warnings logged
 * before this call are not counted, so it has to run before the first repeat.
 */
function countIgnoredRepeats(page: Page): () => number {
  let ignored = 0;
  page.on('console', (message: ConsoleMessage) => {
    if (message.type() === 'warning' && message.text().includes('déjà affiché')) ignored += 1;
  });
  return () => ignored;
}

test('a repeated "call.incoming" opens one incoming screen, and the call is answered once', async ({ page, baseURL, fake }) => {
  await signIn(page, baseURL!);
  await callSocketOpen(fake, callee());
  const ignored = countIgnoredRepeats(page);

  const callId = await initiateOnServer(fake, caller().id, { participants: [callee()], audio_only: false, is_group: false });
  repeatIncoming(fake, callId);
  await expect(incomingScreen(page).getByRole('heading', { name: `${caller().firstName} ${caller().lastName}` })).toBeVisible();
  repeatIncoming(fake, callId);
  // Two repeats, two warnings; the first announcement logs none. Waiting for both makes the screen
  // count below meaningful.
  await expect.poll(ignored, { message: 'chaque répétition est notée puis ignorée' }).toBe(2);
  await expect(incomingScreen(page)).toHaveCount(1);

  if (onBox()) {
    await expect(incomingScreen(page).getByRole('button', { name: 'Accepter' })).toBeFocused();
    await page.keyboard.press('Enter');
  } else {
    await incomingScreen(page).getByRole('button', { name: 'Accepter' }).click();
  }
  const call = screen(page, 'CallScreen');
  await expect(call.getByText('Appel entrant...')).toBeVisible();
  // No second ringing page was left under the call.
  await expect(incomingScreen(page)).toHaveCount(0);
  await expect(call).toHaveCount(1);
  // Compares the full list, so a second accept or any other signal from the callee for this call
  // would fail.
  expect(signalsFrom(fake, callee(), callId)).toEqual([{ type: 'call.accept', call_id: callId }]);
});
