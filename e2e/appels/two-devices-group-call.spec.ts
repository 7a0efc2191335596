/*
 * Checks group calls on a phone page and a box page, from the ringing screen to the tiles of the
 * call. Remote people are simulated by telling a page's fake engine which user id arrives, so a
 * call can grow without more devices. The layout, column count and participant count are read from
 * data attributes and text on the group call screen. One test follows a video call on the box as
 * it fills up, and the other runs an audio call on both devices and compares their grids.
 */
import type { Page, Route } from '@playwright/test';
import { DEMO_ACCOUNTS, DEMO_CONTACT_USERS } from '../../fake-server/data/seed';
import { walkScope } from '../remote/remote-walk';
import { seriousViolations } from '../support/axe';
import {
  BOX_USER,
  expect,
  groupCallScreen,
  incomingScreen,
  initiateOnServer,
  latestCall,
  openCircleOnPhone,
  PHONE_USER,
  press,
  remoteJoins,
  requestsTo,
  tap,
  test,
} from './call-steps';

// Group calls answered on the box with the remote, and on the phone with a tap.

test.describe.configure({ timeout: 120_000 });

const MARCEL = DEMO_ACCOUNTS.senior.id;
const layout = (page: Page) => groupCallScreen(page).locator('[data-group-layout]');
const participantCount = (page: Page) => groupCallScreen(page).locator('[data-participant-count]');

/** Holds the page's next call join until released: the waiting view stays on screen meanwhile. */
async function holdJoin(page: Page): Promise<() => void> {
  // The promise executor runs at once, so release is set before the function returns. The compiler
  // can't see that, hence the definite assignment mark.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // The handler stays in place after the release, but its promise is then already resolved, so
  // later joins pass straight through.
  await page.route(/\/v2\/call\/\d+\/join\/$/, async (route: Route) => {
    await released;
    await route.continue();
  });
  // The caller has to run the returned function, otherwise the join request stays held and the
  // page never gets past the waiting view.
  return release;
}

test.describe('group calls on two devices', () => {
  test('a video group call from the circle detail, accepted on the box, goes from waiting to 1, 2, 4 and 5 tiles', async ({ phone, box, fake }) => {
    await openCircleOnPhone(phone, 'Famille proche');
    await tap(phone, 'Organiser un appel vidéo de groupe');
    await expect(incomingScreen(box)).toBeVisible();
    const call = latestCall(fake);
    // Both lists are sorted because the order of the invited people doesn't matter here. The
    // phone's user, who calls, is not among them.
    expect(call.participants.map((participant) => participant.userId).sort()).toEqual([BOX_USER, DEMO_CONTACT_USERS.paul].sort());
    await expect(incomingScreen(box).getByText('Appel de groupe')).toBeVisible();
    await expect(incomingScreen(box).getByText('Appel vidéo')).toBeVisible();

    // The hold must be in place before Enter is pressed, or the join could go out first and the
    // waiting view might be gone before it is checked.
    const releaseJoin = await holdJoin(box);
    await expect(incomingScreen(box).getByRole('button', { name: 'Accepter' })).toBeFocused();
    await box.keyboard.press('Enter');
    await expect(layout(box)).toHaveAttribute('data-group-layout', 'waiting');
    await expect(groupCallScreen(box).getByText('En attente des participants...')).toBeVisible();
    expect(await seriousViolations(box, { include: '[data-screen="GroupCallScreen"]' })).toEqual([]);
    releaseJoin();

    await expect(groupCallScreen(box)).toHaveAttribute('data-joined', 'true');
    // The box counts itself: alone in the call it already has one tile and reads "1 participant".
    await expect(layout(box)).toHaveAttribute('data-group-layout', 'single');
    await expect(participantCount(box)).toHaveText('1 participant');

    // The box plus the phone makes two tiles, shown as halves and not yet as a grid.
    await remoteJoins(box, PHONE_USER);
    await expect(layout(box)).toHaveAttribute('data-group-layout', 'halves');
    await expect(layout(box).locator('[data-participant]')).toHaveCount(2);

    // The engine needs only a user id, so 9001 can arrive without being among the invited
    // participants. Two more arrivals bring the total to four, in two columns.
    for (const uid of [DEMO_CONTACT_USERS.paul, 9001]) await remoteJoins(box, uid);
    await expect(layout(box)).toHaveAttribute('data-columns', '2');
    // Grid cells are all laid out; a tile's content is built once it scrolls into view.
    await expect(layout(box).locator('[data-tile-built]')).toHaveCount(4);
    await expect(participantCount(box)).toHaveText('4 participants');

    // The fifth tile moves the grid from two columns to three.
    await remoteJoins(box, 9002);
    await expect(layout(box)).toHaveAttribute('data-columns', '3');
    await expect(layout(box).locator('[data-tile-built]')).toHaveCount(5);
    await expect(participantCount(box)).toHaveText('5 participants');
    await expect(layout(box).getByText('Vous')).toBeVisible();
    // A remote tile is labelled with the user id, not with the person's name.
    await expect(layout(box).getByText(`Participant ${PHONE_USER}`)).toBeVisible();

    // Every control is reached with the arrows; the hang-up ends it without a dialog.
    const { controls } = await walkScope(box, { checkDownOrder: false });
    // The list may hold further controls and come in another order: only the presence of these
    // five is required.
    expect(controls.map((control) => control.label)).toEqual(expect.arrayContaining(['Muet', 'HP on', 'Caméra', 'Changer', 'Raccrocher']));
    expect(await seriousViolations(box, { include: '[data-screen="GroupCallScreen"]' })).toEqual([]);
    await press(box, 'Raccrocher');
    await expect(groupCallScreen(box)).toHaveCount(0);
    await expect(box.getByRole('alertdialog')).toHaveCount(0);
    // The poll reads the call object fetched at the start of the test, so it depends on that being
    // the server's live record: a copy would never change.
    await expect.poll(() => call.participants.find((participant) => participant.userId === BOX_USER)!.hasQuit, { message: 'la box a quitté l’appel sur le serveur' }).toBe(true);
    await expect.poll(() => fake.server.state.calls.signals.filter((signal) => signal.userId === BOX_USER).map((signal) => signal.message.type)).toEqual([
      'call.accept',
      'call.end',
    ]);
  });

  test('an audio group call: name tiles and no camera buttons, on the phone and on the box', async ({ phone, box, fake }) => {
    // Marcel calls the family room from elsewhere: both devices ring.
    const callId = await initiateOnServer(fake, MARCEL, { participants: [PHONE_USER, BOX_USER], audio_only: true, is_group: true });
    for (const page of [phone, box]) {
      await expect(incomingScreen(page).getByRole('heading', { name: 'Marcel Lefèvre' })).toBeVisible();
      await expect(incomingScreen(page).getByText('Appel audio')).toBeVisible();
      await expect(incomingScreen(page).getByText('Appel de groupe')).toBeVisible();
    }
    expect(await seriousViolations(phone, { include: '[data-screen="CallIncomingScreen"]' })).toEqual([]);

    await tap(phone, 'Accepter');
    await expect(incomingScreen(box).getByRole('button', { name: 'Accepter' })).toBeFocused();
    await box.keyboard.press('Enter');

    // For each device, the two other people in the order in which they will arrive; the tile check
    // below depends on this order.
    const others = { phone: [BOX_USER, MARCEL], box: [PHONE_USER, MARCEL] };
    // The same three participants give two columns on the phone and three on the box, so the
    // column count depends on the device.
    for (const [page, columns, remotes] of [
      [phone, '2', others.phone],
      [box, '3', others.box],
    ] as const) {
      await expect(groupCallScreen(page)).toHaveAttribute('data-joined', 'true');
      for (const uid of remotes) await remoteJoins(page, uid);
      await expect(layout(page)).toHaveAttribute('data-group-layout', 'audio');
      await expect(layout(page)).toHaveAttribute('data-columns', columns);
      // Given an array, toHaveText checks number, order and text together: "Vous" first, then one
      // tile for each remote in order of arrival.
      await expect(layout(page).locator('[data-participant]')).toHaveText(['Vous', ...remotes.map((uid) => `Participant ${uid}`)]);
      await expect(participantCount(page)).toHaveText('3 participants');
      await expect(groupCallScreen(page).getByRole('button', { name: 'Muet' })).toBeVisible();
      // One pattern covers both camera buttons, the on/off one and the one that switches cameras.
      await expect(groupCallScreen(page).getByRole('button', { name: /Caméra|Changer/ })).toHaveCount(0);
      expect(await seriousViolations(page, { include: '[data-screen="GroupCallScreen"]' })).toEqual([]);
    }
    // One join from each device. Marcel adds none, because his side of the call was started
    // directly on the server and has no page.
    expect(await requestsTo(fake, 'POST', new RegExp(`^/v2/call/${callId}/join/$`))).toHaveLength(2);

    // Back on the box asks before leaving a group call; "Non" stays in it.
    await box.keyboard.press('Escape');
    const ask = box.getByRole('alertdialog').filter({ hasText: "Êtes-vous sûr de vouloir quitter l'appel de groupe ?" });
    await expect(ask).toBeVisible();
    await box.keyboard.press('Enter');
    await expect(box.getByRole('alertdialog')).toHaveCount(0);
    // Had Enter confirmed the departure, the dialog would be gone as well, so the call screen
    // itself must be checked.
    await expect(groupCallScreen(box)).toBeVisible();
  });

});
