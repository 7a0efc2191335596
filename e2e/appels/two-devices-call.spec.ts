/*
 * Runs one-to-one video calls with a phone page and a box page side by side against one fake
 * server. The tests begin by letting the phone place the call, and the call id this gives then
 * filters the signals and request paths read later. What a user sees is checked on the two pages,
 * while what was sent is read from the fake server. A call that gets answered goes through the
 * shared helpers in a fixed order: ringing, acceptance on the box, then arrival of each remote.
 * The outcomes covered are an answered call, a refusal, a cancellation while ringing and a socket
 * loss during the call.
 */
import type { Page } from '@playwright/test';
import { screen } from '../famille/contact-steps';
import { seriousViolations } from '../support/axe';
import type { Fake } from '../support/fixtures';
import {
  BOX_USER,
  callScreen,
  callSocketOpen,
  callSocketsOpened,
  expect,
  incomingScreen,
  latestCall,
  openMemberOnPhone,
  PHONE_USER,
  press,
  remoteJoins,
  requestsTo,
  RINGBACK_FILE,
  RINGTONE_FILE,
  signalsFrom,
  snackTitled,
  sounds,
  tap,
  test,
} from './call-steps';

// The phone video-calls the box from Jeanne Durand's member detail; the box answers with the remote.

test.describe.configure({ timeout: 120_000 });

/** The phone places the call; both sides ring. Answers the call id. */
async function phoneCallsBox(phone: Page, box: Page, fake: Fake): Promise<number> {
  // Both pages must show the call before the server is read, because latestCall returns its result
  // at once and does not wait for a call to appear.
  await openMemberOnPhone(phone, 'Jeanne Durand');
  await tap(phone, 'Appel vidéo');
  await expect(callScreen(phone).getByText('Appel en cours...')).toBeVisible();
  await expect(incomingScreen(box)).toBeVisible();
  const call = latestCall(fake);
  // The list holds the called side only: the phone's user is not in it, so one entry is expected.
  expect(call.participants.map((participant) => participant.userId)).toEqual([BOX_USER]);
  return call.id;
}

/** OK on "Accepter", where the box's focus starts. */
async function boxAccepts(box: Page, fake: Fake, callId: number): Promise<void> {
  // Enter goes to whichever element has the focus, so the focus is confirmed before the key is
  // sent.
  await expect(incomingScreen(box).getByRole('button', { name: 'Accepter' })).toBeFocused();
  await box.keyboard.press('Enter');
  await expect(callScreen(box).getByText('Appel entrant...')).toBeVisible();
  await expect(incomingScreen(box)).toHaveCount(0);
  // The comparison covers the box's whole signal list for this call, so a second acceptance would
  // fail it too.
  expect(signalsFrom(fake, BOX_USER, callId)).toEqual([{ type: 'call.accept', call_id: callId }]);
}

/** Each fake engine sees the other side arrive. */
async function bothJoin(phone: Page, box: Page): Promise<void> {
  // The second argument is the user who arrives, so the ids are crossed: the phone's engine gets
  // the box's user and the box's engine gets the phone's.
  await remoteJoins(phone, BOX_USER);
  await remoteJoins(box, PHONE_USER);
  for (const page of [phone, box]) {
    // The counter runs while it is being checked, so one digit is left open: 00:00 to 00:09 pass,
    // 00:10 does not.
    await expect(callScreen(page).locator('[data-call-status="duration"]')).toHaveText(/^00:0\d$/);
  }
}

const duration = (page: Page) => callScreen(page).locator('[data-call-status="duration"]');

test.describe('a one-to-one call between the phone and the box', () => {
  test('rings on both sides, is answered with OK, counts on both, and the phone’s hang-up closes the box', async ({ phone, box, fake }) => {
    const callId = await phoneCallsBox(phone, box, fake);
    // Exactly one request is expected, so a tap that placed the call twice would show here.
    expect(await requestsTo(fake, 'POST', /^\/v2\/call\/initiate\/$/)).toHaveLength(1);

    // The phone hears the ringback, the box its ringtone and reads who calls and how.
    await expect(callScreen(phone).locator('[data-ringback]')).toHaveAttribute('data-ringback', 'playing');
    // The whole list of sounds is compared, which also rules out a second sound playing at the
    // same time.
    await expect.poll(() => sounds(phone)).toEqual([RINGBACK_FILE]);
    await expect(incomingScreen(box).getByRole('heading', { name: 'Camille Martin' })).toBeVisible();
    await expect(incomingScreen(box).getByText('Appel vidéo')).toBeVisible();
    await expect.poll(() => sounds(box)).toEqual([RINGTONE_FILE]);
    expect(await seriousViolations(box, { include: '[data-screen="CallIncomingScreen"]' })).toEqual([]);

    await boxAccepts(box, fake, callId);
    await expect.poll(() => sounds(box), { message: 'la sonnerie cesse une fois l’appel accepté' }).toEqual([]);
    // The join follows the acceptance with some delay, hence the poll. The call id and the anchors
    // in the pattern keep other calls and other endpoints out of the count.
    await expect.poll(() => requestsTo(fake, 'POST', new RegExp(`^/v2/call/${callId}/join/$`))).toHaveLength(1);
    // Still ringing on the phone until its engine sees the box.
    await expect.poll(() => sounds(phone)).toEqual([RINGBACK_FILE]);

    await bothJoin(phone, box);
    // The ringback stops on the remote's arrival, not on the acceptance: the check just before
    // bothJoin still found it playing.
    await expect(callScreen(phone).locator('[data-ringback]')).toHaveAttribute('data-ringback', 'stopped');
    await expect.poll(() => sounds(phone)).toEqual([]);
    // Both count on.
    for (const page of [phone, box]) await expect(duration(page)).not.toHaveText('00:00');
    expect(await seriousViolations(box, { include: '[data-screen="CallScreen"]' })).toEqual([]);
    expect(await seriousViolations(phone, { include: '[data-screen="CallScreen"]' })).toEqual([]);

    // Back on the box asks first; "Non", where the focus starts, keeps the call.
    await box.keyboard.press('Escape');
    const ask = box.getByRole('alertdialog', { name: "Terminer l'appel ?" });
    await expect(ask).toBeVisible();
    await expect(ask.getByRole('button', { name: 'Non' })).toBeFocused();
    await box.keyboard.press('Enter');
    await expect(box.getByRole('alertdialog')).toHaveCount(0);
    await expect(duration(box)).toBeVisible();
    // The list must still hold the acceptance alone: a call.end here would mean that opening or
    // closing the dialog had already left the call.
    expect(signalsFrom(fake, BOX_USER, callId).map((signal) => signal.type)).toEqual(['call.accept']);

    // From here on the box gets no input: its call screen has to close because of what the phone
    // does.
    await tap(phone, 'Raccrocher');
    await expect(callScreen(phone)).toHaveCount(0);
    await expect(screen(phone, 'UserDetailScreen')).toBeVisible();
    await expect(callScreen(box)).toHaveCount(0);
    await expect(snackTitled(box, 'Appel terminé')).toBeVisible();
    await expect(screen(box, 'HomeScreen')).toBeVisible();
    // Placing the call leaves no signal from the phone, so the hang-up is the only entry in its
    // list.
    expect(signalsFrom(fake, PHONE_USER, callId)).toEqual([{ type: 'call.end', call_id: callId }]);
    await expect.poll(() => latestCall(fake).endTime !== null, { message: 'les deux ont quitté : l’appel est fini' }).toBe(true);
  });

  test('refused on the box: the refusal and its status reach the server, the phone reads "Appel refusé" and closes', async ({ phone, box, fake }) => {
    const callId = await phoneCallsBox(phone, box, fake);
    await expect(incomingScreen(box).getByRole('button', { name: 'Accepter' })).toBeFocused();
    await press(box, 'Refuser');

    await expect(incomingScreen(box)).toHaveCount(0);
    await expect.poll(() => sounds(box)).toEqual([]);
    // The non-null assertion holds because phoneCallsBox has already checked that there is exactly
    // one participant.
    const participant = latestCall(fake).participants[0]!;
    // Unlike an acceptance, a refusal also names the participant row, so the expected id is taken
    // from the server's own record.
    expect(signalsFrom(fake, BOX_USER, callId)).toEqual([{ type: 'call.refuse', call_id: callId, participant_id: participant.id }]);
    expect(await requestsTo(fake, 'POST', new RegExp(`^/v2/call/${callId}/status/$`))).toEqual([expect.objectContaining({ status: 200 })]);
    // A refused participant is recorded as missed on the server.
    expect(participant.isMissed).toBe(true);

    await expect(snackTitled(phone, 'Appel refusé')).toBeVisible();
    await expect(callScreen(phone)).toHaveCount(0);
    await expect(screen(phone, 'UserDetailScreen')).toBeVisible();
    await expect.poll(() => sounds(phone), { message: 'le retour d’appel cesse' }).toEqual([]);
    // A refusal is not an ending: no "Appel terminé" on top of it.
    await expect(snackTitled(phone, 'Appel terminé')).toHaveCount(0);
    // The phone leaves the call once even though nobody joined it. The empty join list that
    // follows covers both devices, since the request path carries the call id and not the user.
    await expect.poll(() => requestsTo(fake, 'POST', new RegExp(`^/v2/call/${callId}/leave/$`))).toHaveLength(1);
    expect(await requestsTo(fake, 'POST', new RegExp(`^/v2/call/${callId}/join/$`))).toEqual([]);
  });

  test('the phone hanging up while it rings shows "Appel annulé" on the box', async ({ phone, box, fake }) => {
    const callId = await phoneCallsBox(phone, box, fake);
    // The ringtone must be heard first: without this wait, the empty list checked at the end could
    // also mean that it had never started.
    await expect.poll(() => sounds(box)).toEqual([RINGTONE_FILE]);
    await tap(phone, 'Raccrocher');

    await expect(callScreen(phone)).toHaveCount(0);
    await expect(snackTitled(box, 'Appel annulé')).toContainText("L'appelant a annulé l'appel");
    await expect(incomingScreen(box)).toHaveCount(0);
    await expect(screen(box, 'HomeScreen')).toBeVisible();
    await expect.poll(() => sounds(box)).toEqual([]);
    // The box closes its ringing screen without sending anything, so the caller's cancellation is
    // not doubled by a refusal or an ending.
    expect(signalsFrom(fake, BOX_USER, callId)).toEqual([]);
  });

  test('a call socket dropped mid-call comes back, and the box’s later hang-up still reaches the phone', async ({ phone, box, fake }) => {
    const callId = await phoneCallsBox(phone, box, fake);
    await boxAccepts(box, fake, callId);
    await bothJoin(phone, box);

    // The counts taken before the drop are the baseline. If the phone had opened one socket so
    // far, the poll below waits for at least two.
    const before = { phone: callSocketsOpened(fake, PHONE_USER), box: callSocketsOpened(fake, BOX_USER) };
    await fake.faults({ dropSockets: true });
    await expect.poll(() => callSocketsOpened(fake, PHONE_USER), { message: 'le téléphone rouvre son socket d’appels' }).toBeGreaterThan(before.phone);
    await expect.poll(() => callSocketsOpened(fake, BOX_USER), { message: 'la box rouvre son socket d’appels' }).toBeGreaterThan(before.box);
    // A higher count only tells that a socket was opened. Both must also be open now, so that the
    // hang-up below is not sent while one side is still reconnecting.
    await Promise.all([callSocketOpen(fake, PHONE_USER), callSocketOpen(fake, BOX_USER)]);
    // The drop is no ending: both calls carry on.
    for (const page of [phone, box]) await expect(duration(page)).toBeVisible();

    await press(box, 'Raccrocher');
    await expect(callScreen(box)).toHaveCount(0);
    // One acceptance from before the drop and one ending from after it, in that order: the
    // reconnection must not send the acceptance again.
    await expect.poll(() => signalsFrom(fake, BOX_USER, callId).map((signal) => signal.type)).toEqual(['call.accept', 'call.end']);
    await expect(callScreen(phone)).toHaveCount(0);
    await expect(snackTitled(phone, 'Appel terminé')).toBeVisible();
    await expect(screen(phone, 'UserDetailScreen')).toBeVisible();
  });
});
