/*
 * Rings one page with a broadcast message, checks the incoming screen, then leaves it and verifies
 * that nothing was answered. The socket has to be open before the broadcast, and the screen has to
 * be gone before the server's logs are read. Those logs cover both ways an answer could travel:
 * socket signals and HTTP requests.
 */
import { onBox, screen, signIn } from '../famille/contact-steps';
import { walkScope } from '../remote/remote-walk';
import { seriousViolations } from '../support/axe';
import { expect, test, type Fake } from '../support/fixtures';

// One browser: the signed-in user's call socket is sent a ringing call the server does not know,
// so the screen is built from the message's caller.

const CALL_ID = 9001;

/**
 * Sockets of any user count, which is enough with a single browser. Closed ones stay in the
 * server's list, so the open flag must be tested.
 */
function openCallSockets(fake: Fake): number {
  return fake.server.state.sockets.filter((socket) => socket.open && socket.path.startsWith('/ws/v2/call')).length;
}

/**
 * Being neither audio only nor a group call, the message should show as "Appel vidéo".
 */
function ring(fake: Fake, avatar: string): void {
  const delivered = fake.server.broadcast('/ws/v2/call', {
    type: 'call.incoming',
    call_id: CALL_ID,
    audio_only: false,
    is_group: false,
    caller: { id: 4242, first_name: 'Lucie', last_name: 'Bernard', name: 'Lucie Bernard', avatar },
  });
  expect(delivered, 'le message doit atteindre le socket d’appels').toBeGreaterThan(0);
}

test('a ringing call: who calls, every control reached, Back leaves without answering', async ({ page, baseURL, fake }) => {
  await signIn(page, baseURL!);
  await expect.poll(() => openCallSockets(fake), { message: 'le socket d’appels doit être ouvert' }).toBeGreaterThan(0);

  ring(fake, 'javascript:alert(1)');
  const incoming = screen(page, 'CallIncomingScreen');
  await expect(incoming.getByRole('heading', { name: 'Lucie Bernard' })).toBeVisible();
  await expect(incoming.getByText('Appel vidéo')).toBeVisible();
  // The address is not a web one: no image is asked for, the person icon shows.
  await expect(incoming.locator('[data-avatar]')).toHaveAttribute('data-avatar', 'person');
  await expect(incoming.locator('img')).toHaveCount(0);

  if (onBox()) {
    await expect(incoming.getByRole('button', { name: 'Accepter' })).toBeFocused();
    const { controls } = await walkScope(page, { checkDownOrder: false });
    // The four labels must be among those found; arrayContaining accepts further controls and any
    // order.
    expect(controls.map((control) => control.label).sort()).toEqual(expect.arrayContaining(['Accepter', 'Haut-parleur', 'Muet', 'Refuser']));
  }
  expect(await seriousViolations(page, { include: '[data-screen="CallIncomingScreen"]' })).toEqual([]);

  // The box leaves with a key of its remote, the phone through the browser's history.
  if (onBox()) await page.keyboard.press('Escape');
  else await page.goBack();
  await expect(incoming).toHaveCount(0);
  const calls = fake.server.state.calls;
  expect(calls.signals.filter((signal) => signal.message.call_id === CALL_ID)).toEqual([]);
  // Any request naming this call counts, for example /v2/call/9001/leave/, whatever its method or
  // status.
  expect((await fake.stats()).requests.filter((request) => request.path.includes(`/v2/call/${CALL_ID}/`))).toEqual([]);
});
