/*
 * Feeds push messages to the app through hooks on window and checks what each leads to: a
 * notification, a screen, a new tab or a call signal. The first group reads the notifications
 * before any sign-in; the others sign in, wait for the hooks, deliver a message and mostly tap the
 * notification it gave, found by its title. Phone and box run the same tests with different
 * accounts, the box adding focus and Back key checks. The call tests also read the fake server's
 * record to see what the app sent, which is why they wait for the call socket first.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { DEMO_AGENDA } from '../../fake-server/data/agenda-seed';
import { DEMO_ALERTE_IDS } from '../../fake-server/data/alerts-seed';
import { DEMO_ACCOUNTS, DEMO_CHAT_ROOM_ID } from '../../fake-server/data/seed';
import { callScreen, callSocketOpen, incomingScreen } from '../appels/call-steps';
import { onBox, screen, signIn } from '../famille/contact-steps';
import { chat } from '../messagerie/conversation-steps';
import { expectFocusPlaced } from '../remote/remote-walk';
import { expect, test, type Fake } from '../support/fixtures';

// Needs a build made with VITE_FAKE_PUSH=true: push is fed through window.__orbilPush and shown by
// the app's own service worker.
interface PushHooks {
  /**
   * Gives no promise, unlike background: after this call the notification may still be on its way,
   * so readers have to wait or poll.
   */
  foreground(message: object): void;
  background(message: object): Promise<void>;
  /**
   * The tag is what a later tap uses to name one notification; requireInteraction keeps it on show
   * until the user deals with it.
   */
  notifications(): Promise<Array<{ title: string; tag: string; requireInteraction: boolean; actions: Array<{ action: string; title: string }> }>>;
}

test.describe('push messages', () => {
  test('a foreground alert and a background call each give one notification of ours; the token never reaches the console', async ({ page, context, baseURL }) => {
    // Permission is granted before the page loads, so no browser prompt stands in the way of the
    // notifications.
    await context.grantPermissions(['notifications'], { origin: baseURL });
    const lines: string[] = [];
    // Attached before the first load so that lines written during start-up are collected too.
    page.on('console', (message) => lines.push(message.text()));
    await page.goto('/');
    await expect(page.locator('[data-screen="OnboardingScreen"]')).toBeVisible();
    await page.waitForFunction(() => '__orbilPush' in window);
    const shown = await page.evaluate(async () => {
      const push = (window as unknown as { __orbilPush: PushHooks }).__orbilPush;
      push.foreground({ data: { channel_key: 'alerte_channel_v2', alerte_id: '3' }, title: 'Canicule', body: 'Restez au frais' });
      await push.background({ data: { channel_key: 'call_channel', call_id: '57' }, title: 'Marie vous appelle' });
      // The same call is delivered twice on purpose: three messages in all must leave two
      // notifications, one for the alert and one for call 57.
      await push.background({ data: { channel_key: 'call_channel', call_id: '57' }, title: 'Marie vous appelle' });
      // Leaves time for the foreground alert, which cannot be awaited.
      await new Promise((resolve) => setTimeout(resolve, 300));
      // Sorted by title because the two kinds arrive by different roads and their order is not
      // part of the check.
      return (await push.notifications()).map((n) => ({ title: n.title, sticky: n.requireInteraction, actions: n.actions.map((a) => a.title) })).sort((a, b) => a.title.localeCompare(b.title));
    });
    expect(shown).toEqual([
      { title: 'Canicule', sticky: true, actions: [] },
      { title: 'Marie vous appelle', sticky: true, actions: ['Accepter', 'Refuser'] },
    ]);
    // Filtering rather than testing for a match puts the offending lines in the failure report.
    expect(lines.filter((line) => line.includes('fake-push-token'))).toEqual([]);
  });
});

// ---- Where a tap, a button or a link leads, signed in on the project's presentation ----
// The phone (Camille Martin, 101) and the box (Jeanne Durand, 102) get the same pushes; nothing is
// clicked in the page: the notification hooks stand for the tray, and the box is checked with the
// keyboard only.

interface TapHooks extends PushHooks {
  /**
   * Without an actionId the notification's body is tapped; otherwise it names a button, such as
   * "accept_call".
   */
  tap(tag?: string | null, actionId?: string): Promise<void>;
}

/**
 * The signed-in user of the running project, who is also the one called in the call tests.
 */
const me = () => (onBox() ? DEMO_ACCOUNTS.box.id : DEMO_ACCOUNTS.famille.id);

async function signedInWithPush(page: Page, context: BrowserContext, baseURL: string): Promise<void> {
  await context.grantPermissions(['notifications'], { origin: baseURL });
  await signIn(page, baseURL);
  // The hooks are waited for last: deliver calls them straight away and would throw if they were
  // not there yet.
  await page.waitForFunction(() => '__orbilPush' in window);
}

/** A message while the app is in view, or one the worker shows with no page in view. */
async function deliver(page: Page, road: 'foreground' | 'background', message: object): Promise<void> {
  // The function runs in the browser and sees none of the test's variables, so the road and the
  // message are handed over as one serialised pair.
  await page.evaluate(
    async ([road, message]) => {
      const push = (window as unknown as { __orbilPush: TapHooks }).__orbilPush;
      if (road === 'foreground') push.foreground(message);
      else await push.background(message);
    },
    [road, message] as const,
  );
}

function shownNotifications(page: Page) {
  // The hook returns a promise, which evaluate waits for before handing the list back.
  return page.evaluate(() => (window as unknown as { __orbilPush: TapHooks }).__orbilPush.notifications());
}

/** Waits for the shown notification with this title, then taps its body or presses one of its buttons. */
async function tapShown(page: Page, title: string, actionId = ''): Promise<void> {
  await expect.poll(async () => (await shownNotifications(page)).map((n) => n.title), { message: `la notification « ${title} » doit s’afficher` }).toContain(title);
  // The list is read again once the title has shown up. Should several share the title, the last
  // in the list is taken.
  const tag = (await shownNotifications(page)).filter((n) => n.title === title).at(-1)!.tag;
  await page.evaluate(([tag, actionId]) => (window as unknown as { __orbilPush: TapHooks }).__orbilPush.tap(tag, actionId), [tag, actionId] as const);
}

/** The box leaves an opened screen with its Back key, and is on its home screen again. */
async function backHomeOnBox(page: Page): Promise<void> {
  // Does nothing on the phone, so tests can end with it on both devices without a condition of
  // their own.
  if (!onBox()) return;
  // Checks that the opened screen has put the focus on a control before Back leaves it.
  await expectFocusPlaced(page);
  await page.keyboard.press('Escape');
  await expect(screen(page, 'HomeScreen')).toBeVisible();
}

test.describe('a notification leads to its screen', () => {
  test.beforeEach(async ({ page, context, baseURL }) => {
    test.slow(onBox(), 'remote checks');
    await signedInWithPush(page, context, baseURL!);
  });

  // One test per row. A null heading marks the fallback: the list must open and the detail screen
  // must be absent.
  const ALERTS = [
    { name: 'a known alert opens it', alerteId: String(DEMO_ALERTE_IDS.canicule), opens: 'AlerteDetailScreen', heading: 'Canicule : vigilance rouge' },
    // The seed has no alert 3: the server answers 404, and the list opens instead.
    { name: 'an unknown alert opens the list', alerteId: '3', opens: 'AlerteScreen', heading: null },
  ] as const;
  for (const { name, alerteId, opens, heading } of ALERTS) {
    test(`a foreground alert push's tap: ${name}`, async ({ page }) => {
      await deliver(page, 'foreground', { data: { channel_key: 'alerte_channel_v2', alerte_id: alerteId }, title: 'Alerte', body: 'Touchez pour voir' });
      await tapShown(page, 'Alerte');
      await expect(screen(page, opens)).toBeVisible();
      if (heading) await expect(screen(page, opens).getByRole('heading', { name: heading })).toBeVisible();
      else await expect(screen(page, 'AlerteDetailScreen')).toHaveCount(0);
      await backHomeOnBox(page);
    });
  }

  test('a chat push opens its conversation', async ({ page }) => {
    await deliver(page, 'background', { data: { channel_key: 'chat_channel', type: 'new_message', room_id: String(DEMO_CHAT_ROOM_ID) }, title: 'Nouveau message', body: 'Le kiné vient à 10 h demain.' });
    await tapShown(page, 'Nouveau message');
    await expect(chat(page)).toBeVisible();
    // The sentence is looked for inside the conversation, so the chat must have loaded its
    // messages and not just opened empty.
    await expect(chat(page).getByText('Le kiné vient à 10 h demain.')).toBeVisible();
    await backHomeOnBox(page);
  });

  test("a link to one of the server's events opens that event's page, in the app", async ({ page, context, baseURL }) => {
    // The seed's events: Camille's cardiologist, Jeanne's Sunday lunch.
    const [eventId, title] = onBox() ? [DEMO_AGENDA.jeanneEvents.dejeuner, 'Déjeuner du dimanche'] : [DEMO_AGENDA.events.cardio, 'Rendez-vous chez le cardiologue'];
    // Counted before the tap, so that the same count afterwards proves the link was handled in the
    // app and opened no tab.
    const tabs = context.pages().length;
    // An absolute link to the app's own address, with a query and a fragment that must not keep
    // the event from being recognised.
    await deliver(page, 'background', { data: { type: 'info', external_url: `${baseURL}/agenda/events/${eventId}/?source=push#top` }, title: 'Votre rendez-vous', body: 'Voir le détail' });
    await tapShown(page, 'Votre rendez-vous', 'open_url');
    await expect(screen(page, 'AgendaDetailScreen').getByRole('heading', { name: title })).toBeVisible();
    expect(context.pages()).toHaveLength(tabs);
    await backHomeOnBox(page);
  });

  // The second row carries both an event id and an outside link: the link must win, which the
  // final check on the agenda screen confirms.
  const OUTSIDE = [
    { name: 'the "Ouvrir le lien" button', data: { type: 'info' }, actionId: 'open_url' },
    { name: "an agenda message's tap", data: { type: 'invitation', event_id: String(DEMO_AGENDA.events.cardio) }, actionId: '' },
  ] as const;
  for (const { name, data, actionId } of OUTSIDE) {
    test(`an outside link opens in a new tab, as given and without an opener: ${name}`, async ({ page, context }) => {
      // Set on the context because the new tab is another page; the outside site is never
      // contacted.
      await context.route('https://www.example.org/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Dehors</title>' }));
      const link = 'www.example.org/programme/?jour=2#matin';
      await deliver(page, 'background', { data: { ...data, external_url: ` ${link} ` }, title: 'À voir', body: 'Un lien' });
      // Both start together: the wait must be listening before the tap opens the tab.
      const [tab] = await Promise.all([context.waitForEvent('page'), tapShown(page, 'À voir', actionId)]);
      await expect.poll(() => tab.url()).toBe(`https://${link}`);
      expect(await tab.evaluate(() => window.opener)).toBeNull();
      // The app stays where it was.
      await expect(screen(page, 'HomeScreen')).toBeVisible();
      await expect(screen(page, 'AgendaDetailScreen')).toHaveCount(0);
    });
  }
});

test.describe('a call notification', () => {
  test.beforeEach(async ({ page, context, baseURL, fake }) => {
    test.slow(onBox(), 'remote checks');
    await signedInWithPush(page, context, baseURL!);
    // The answers checked below travel on the call socket, so it has to be open before a button is
    // pressed.
    await callSocketOpen(fake, me());
  });

  /**
   * A call from Marcel Lefèvre the server knows, whose ringing never reached the call socket: the
   * app was away, only the push came.
   */
  function callFromMarcel(fake: Fake): { callId: number; participantId: number } {
    // Created straight in the server's state, which gives the push a real call to refer to without
    // going through a caller's app.
    const call = fake.server.state.calls.create(DEMO_ACCOUNTS.senior.id, [{ userId: me(), contactId: null }], true, false, fake.server.state.isoNow());
    return { callId: call.id, participantId: call.participants[0]!.id };
  }

  /** What the fake server's call switches page shows: the signals received and each participation. */
  async function callRecord(fake: Fake, callId: number) {
    // Fetched by the test process and not by the page, so reading the record leaves the app's own
    // traffic alone.
    const response = await fetch(`${fake.server.url}/__fake/calls`, { headers: { 'X-Orbil-Fake': '1' } });
    const snapshot = (await response.json()) as {
      signals: Array<{ userId: number; message: Record<string, unknown> }>;
      calls: Array<{ id: number; participants: Array<{ userId: number; isMissed: boolean }> }>;
    };
    // Keeps the signals of this user about this call, in the order received. The refusal is read
    // from isMissed on the user's participation; null means that no participation was found, which
    // stays distinct from false.
    return {
      signals: snapshot.signals.filter((signal) => signal.userId === me() && signal.message.call_id === callId).map((signal) => signal.message.type),
      refused: snapshot.calls.find((call) => call.id === callId)?.participants.find((participant) => participant.userId === me())?.isMissed ?? null,
    };
  }

  // Ids are turned into strings like the other data values. The extra entries are spread last, so
  // they can add a key or replace one.
  const callMessage = (callId: number, participantId: number, extra: Record<string, string> = {}) => ({
    data: { channel_key: 'call_channel', call_id: String(callId), call_participant: String(participantId), audio_only: 'true', ...extra },
    title: 'Marcel Lefèvre vous appelle',
    body: 'Appel audio',
  });

  test('"Accepter" sends "call.accept" on the call socket and opens the call screen', async ({ page, fake }) => {
    const { callId, participantId } = callFromMarcel(fake);
    await deliver(page, 'background', callMessage(callId, participantId));
    await tapShown(page, 'Marcel Lefèvre vous appelle', 'accept_call');
    await expect(callScreen(page)).toBeVisible();
    // The whole list is compared, so a second accept or a stray refusal present at that moment
    // would not match.
    await expect.poll(async () => (await callRecord(fake, callId)).signals).toEqual(['call.accept']);
    await expect(incomingScreen(page)).toHaveCount(0);
    if (onBox()) await expectFocusPlaced(page);
  });

  test('"Refuser" sends the refusal and posts the refused status; no screen opens', async ({ page, fake }) => {
    const { callId, participantId } = callFromMarcel(fake);
    await deliver(page, 'background', callMessage(callId, participantId));
    await tapShown(page, 'Marcel Lefèvre vous appelle', 'decline_call');
    // The signal and the status are two separate effects, so they are polled as one object until
    // both are in.
    await expect.poll(() => callRecord(fake, callId)).toEqual({ signals: ['call.refuse'], refused: true });
    // Time for a wrongly opened screen to show.
    await page.waitForTimeout(1000);
    await expect(incomingScreen(page)).toHaveCount(0);
    await expect(callScreen(page)).toHaveCount(0);
    await expect(screen(page, 'HomeScreen')).toBeVisible();
  });

  // Here "accept" comes in the message's data and not from a pressed button, so it must not answer
  // the call by itself.
  const BARE_ACCEPT = [
    { name: 'in the foreground', road: 'foreground' },
    { name: "on a background notification's tap", road: 'background' },
  ] as const;
  for (const { name, road } of BARE_ACCEPT) {
    test(`a bare "action": "accept" in the data only rings the incoming screen: ${name}`, async ({ page, fake }) => {
      const { callId, participantId } = callFromMarcel(fake);
      await deliver(page, road, callMessage(callId, participantId, { action: 'accept' }));
      // In the foreground the incoming screen must appear without a tap; in the background the
      // notification's body is tapped, not its "Accepter" button.
      if (road === 'background') await tapShown(page, 'Marcel Lefèvre vous appelle');
      await expect(incomingScreen(page).getByRole('heading', { name: 'Marcel Lefèvre' })).toBeVisible();
      if (onBox()) await expect(incomingScreen(page).getByRole('button', { name: 'Accepter' })).toBeFocused();
      // The two checks below hold from the start, so without this pause they would pass before a
      // wrongly accepted call could show itself.
      await page.waitForTimeout(1000);
      await expect(callScreen(page)).toHaveCount(0);
      expect((await callRecord(fake, callId)).signals).toEqual([]);
    });
  }
});
