/*
 * Drives BoxController with spies for its service, a small in-memory storage and a fake socket
 * factory, while the logger and the snack bar are watched so that tests can read back lines and
 * messages. Most tests call start(), which builds a controller, runs onInit and lets the resolved
 * promises finish; they then scan a code, answer an invitation, send a frame or close the screen,
 * and compare call counts, lists and flags. Settings, socket factory, registry and spies are
 * shared by the module, so hooks prepare them before each test and undo them afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { setSettings } from '../../../../core/config/settings';
import type { HttpResponse } from '../../../../core/network/http-error';
import { AuthService } from '../../../../core/services/auth-service';
import { StorageKeys } from '../../../../core/services/storage-keys';
import { logger } from '../../../../core/utils/logger';
import { SNACK_ERROR, SNACK_SUCCESS } from '../../../../core/utils/snack-colors';
import { WebSocketUtils } from '../../../../core/utils/web-socket-utils';
import { closeAllSnackbars, snackbarState } from '../../../../platform/overlay/snackbar';
import { registry } from '../../../../platform/state/registry';
import { FakeSocketFactory } from '../../../../platform/websocket/fake-websocket';
import { setWebSocketFactory } from '../../../../platform/websocket/websocket-factory';
import type { BoxInvitationModel } from '../../data/models/box-invitation-model';
import type { BoxModel } from '../../data/models/box-model';
import { BoxController, readBoxIdFromQr, type BoxApi, type BoxControllerStorage } from './box-controller';
import { deferred } from '../../../../test/async';

// The controller reads only the ids of the records it is given.
const boxes = (...ids: number[]): BoxModel => ({ items: ids.map((id) => ({ id })) }) as unknown as BoxModel;
const invitations = (...ids: number[]): BoxInvitationModel => ({ items: ids.map((id) => ({ id })) }) as unknown as BoxInvitationModel;
/**
 * Only the status varies: the scan tests expect the message and the reload to depend on it, while
 * the body stays empty.
 */
const answered = (status: number): HttpResponse => ({ status, data: {}, headers: {} });

/** Camille (101): owns box 15, manages box 12, invited to box 13 (invitation 31). */
function fakeService() {
  // Each spy takes its signature from BoxApi, so a change to that interface shows up here as a
  // type error. The defaults all succeed; a test changes the next call with a "Once" variant,
  // after which the default applies again.
  return {
    getUserBoxes: vi.fn<BoxApi['getUserBoxes']>(async () => boxes(15)),
    getUserManagedBoxes: vi.fn<BoxApi['getUserManagedBoxes']>(async () => boxes(12)),
    getUserInvitations: vi.fn<BoxApi['getUserInvitations']>(async () => invitations(31)),
    acceptInvitation: vi.fn<BoxApi['acceptInvitation']>(async () => true),
    rejectInvitation: vi.fn<BoxApi['rejectInvitation']>(async () => true),
    sendBoxRequest: vi.fn<BoxApi['sendBoxRequest']>(async () => answered(201)),
  };
}
/**
 * Taken from the function and not from BoxApi, so that tests keep access to the mock members of
 * each spy.
 */
type FakeService = ReturnType<typeof fakeService>;

/**
 * Answers for two keys only and gives null for the others. `??` replaces a missing value but keeps
 * 0, which the test with a stored box id of 0 depends on.
 */
function memoryStorage(values: { type?: string; boxId?: number } = {}): BoxControllerStorage {
  return {
    getString: async (key) => (key === StorageKeys.type ? (values.type ?? null) : null),
    getInt: async (key) => (key === StorageKeys.boxId ? (values.boxId ?? null) : null),
  };
}

/**
 * A zero timer fires after the queue of promise callbacks has drained, so chains of already
 * resolved promises are finished by then. It does not wait for a promise that is still pending,
 * which lets tests hold a request open and carry on.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let sockets: FakeSocketFactory;
let lines: string[];
let snacks: MockInstance<typeof snackbarState.show>;

beforeEach(() => {
  setSettings({ apiBaseUrl: 'http://127.0.0.1:4010' });
  WebSocketUtils.resetForTests();
  sockets = new FakeSocketFactory();
  setWebSocketFactory(sockets.open);
  lines = [];
  // Joins the parts of one log call without a separator, so tests can compare whole lines. An
  // Error becomes its text, for example "Error: réseau".
  const keep = (...parts: unknown[]) => void lines.push(parts.map(String).join(''));
  for (const level of ['info', 'warn', 'error', 'debug'] as const) vi.spyOn(logger, level).mockImplementation(keep);
  // Snack bars live in module state, so any left by an earlier test are cleared before calls are
  // recorded.
  closeAllSnackbars();
  // Spied on without a replacement: show still runs, and its calls are recorded as well.
  snacks = vi.spyOn(snackbarState, 'show');
});

afterEach(() => {
  // Removes the logger and snack bar spies, and also the one that a single test puts on
  // WebSocketUtils.
  vi.restoreAllMocks();
  registry.reset();
  WebSocketUtils.resetForTests();
  // Puts back a factory that opens real sockets, so the fake one does not outlive the test.
  setWebSocketFactory((url) => new WebSocket(url));
});

interface Started {
  controller: BoxController;
  service: FakeService;
}

async function start(opts: { userId?: number | null; storage?: BoxControllerStorage; service?: FakeService } = {}): Promise<Started> {
  const service = opts.service ?? fakeService();
  // Compared with undefined instead of using `??`, because null is a meaningful value here: it
  // stands for nobody signed in. Only a missing option becomes 101.
  const userId = opts.userId === undefined ? 101 : opts.userId;
  const controller = new BoxController({ boxService: service, storage: opts.storage ?? memoryStorage(), currentUserId: () => userId });
  controller.onInit();
  // onInit is not awaited and its loads go on in the background; without this pause the lists
  // would still be empty when the test looks at them.
  await settle();
  return { controller, service };
}

/**
 * Taken as plain numbers, so a copy made before an action stays fixed while the spies go on
 * counting.
 */
const callCounts = (service: FakeService) => ({
  owned: service.getUserBoxes.mock.calls.length,
  managed: service.getUserManagedBoxes.mock.calls.length,
  invitations: service.getUserInvitations.mock.calls.length,
});

const ids = (list: ReadonlyArray<{ id: number }>) => list.map((item) => item.id);

/** The last snack bar asked for (an earlier one may still be on screen). */
function shownSnack() {
  // With no call recorded this is undefined, and so is the function's result; a test that expects
  // a message then fails on the comparison and not on a property access.
  const shown = snacks.mock.calls.at(-1)?.[0];
  return shown && { message: shown.message, background: shown.backgroundColor, color: shown.color, durationMs: shown.durationMs };
}

const success = (message: string) => ({ message, background: SNACK_SUCCESS, color: '#FFFFFF', durationMs: 2000 });
const failure = (message: string) => ({ message, background: SNACK_ERROR, color: '#FFFFFF', durationMs: 2000 });

describe('readBoxIdFromQr', () => {
  // Only ASCII digits surrounded by blanks or line ends are accepted, and the number must lie
  // between 1 and 2^53 - 1: 9007199254740991 passes and the next integer gives null. Leading zeros
  // are dropped, so '007' reads as 7. Zero is refused here although requireRequestId in the
  // service would let it through. The %j in the title prints line ends as escapes, which keeps the
  // cases readable.
  it.each<[string, number | null]>([
    ['17', 17],
    [' 17\n', 17],
    ['\t42\r\n', 42],
    ['1', 1],
    ['007', 7],
    ['9007199254740991', Number.MAX_SAFE_INTEGER],
    ['9007199254740992', null],
    ['123456789012345678901234567890', null],
    ['abc', null],
    ['', null],
    [' \n', null],
    ['0', null],
    ['-3', null],
    ['+17', null],
    ['1e3', null],
    ['0x11', null],
    ['17abc', null],
    ['12.0', null],
    ['1 7', null],
    ['https://orbil.fr/box/17', null],
    ['１７', null], // full-width digits are not ASCII
    ['\u00a017', null], // only plain blanks and line ends are trimmed
  ])('%j → %s', (text, expected) => {
    expect(readBoxIdFromQr(text)).toBe(expected);
  });
});

describe('BoxController start-up', () => {
  it('loads the three lists of the signed-in user and opens their refresh socket', async () => {
    const { controller, service } = await start();

    expect(service.getUserBoxes).toHaveBeenCalledWith(101);
    expect(service.getUserManagedBoxes).toHaveBeenCalledWith(101);
    expect(service.getUserInvitations).toHaveBeenCalledWith(101);
    expect(ids(controller.userBoxes)).toEqual([15]);
    expect(ids(controller.managedBoxes)).toEqual([12]);
    expect(ids(controller.invitations)).toEqual([31]);
    // The id shown is that of the owned box (15), not of the managed one (12).
    expect(controller.boxID).toBe(15);
    expect(sockets.urls).toEqual(['ws://127.0.0.1:4010/ws/profil/101/']);
    // The lines may come in any order and among others, since the three loads do not wait for each
    // other.
    expect(lines).toEqual(
      expect.arrayContaining([
        '🔵 BoxController: Initialisation',
        "🔵 BoxController: Type d'écran = mobile",
        '🔵 BoxController: Chargement des données pour userId: 101',
        '🔵 BoxController: Chargement des box utilisateur pour userId=101',
        '🔵 BoxController: Chargement des box gérées pour userId=101',
        '🔵 BoxController: Chargement des invitations pour userId=101',
      ]),
    );
    expect(lines.filter((line) => line.startsWith('🔵 BoxController: Réponse reçue - '))).toHaveLength(3);
    expect(lines.filter((line) => line.startsWith('✅ BoxController: '))).toHaveLength(3);
  });

  it('requests nothing and opens no socket when nobody is signed in', async () => {
    const { controller, service } = await start({ userId: null });

    expect(callCounts(service)).toEqual({ owned: 0, managed: 0, invitations: 0 });
    expect(sockets.sockets).toHaveLength(0);
    // With no owned box loaded the id is 0, a value readBoxIdFromQr would not accept as a box.
    expect(controller.boxID).toBe(0);
    expect(lines).toContain('❌ BoxController: Utilisateur non connecté');
  });

  it("takes the user from AuthService's current user by default", async () => {
    // No currentUserId is passed below, so the id has to come through the registry. 105 differs
    // from the 101 used elsewhere, so the result cannot be mistaken for the helper's default.
    registry.put(AuthService, { currentUser: { id: 105 } } as unknown as AuthService);
    const service = fakeService();
    new BoxController({ boxService: service, storage: memoryStorage() }).onInit();
    await settle();

    expect(service.getUserBoxes).toHaveBeenCalledWith(105);
    expect(sockets.urls).toEqual(['ws://127.0.0.1:4010/ws/profil/105/']);
  });

  // The stored id is read for the log only. A missing id and an id of 0 both bring the warning in
  // box mode; with no stored type the screen counts as "mobile" and no box mode line is written.
  it.each([
    { stored: { type: 'box', boxId: 12 }, mode: '🔵 BoxController: Mode Box - boxId = 12', warned: false },
    { stored: { type: 'box' }, mode: '🔵 BoxController: Mode Box - boxId = null', warned: true },
    { stored: { type: 'box', boxId: 0 }, mode: '🔵 BoxController: Mode Box - boxId = 0', warned: true },
    { stored: {}, mode: null, warned: false },
  ])('diagnoses the stored box id: $stored', async ({ stored, mode, warned }) => {
    const { controller } = await start({ storage: memoryStorage(stored) });

    expect(lines).toContain(`🔵 BoxController: Type d'écran = ${stored.type ?? 'mobile'}`);
    expect(lines.filter((line) => line.includes('Mode Box'))).toEqual(mode ? [mode] : []);
    expect(lines.includes('⚠️ BoxController: Aucun boxId trouvé en mode Box')).toBe(warned);
    // The stored id is never what the screen shows.
    expect(controller.boxID).toBe(15);
  });

  it.each(['getUserBoxes', 'getUserManagedBoxes', 'getUserInvitations'] as const)('a failing %s empties its own list only', async (failing) => {
    // The first load succeeds and only the refresh fails, so the test shows a filled list being
    // emptied, not one that never got its content.
    const { controller, service } = await start();
    service[failing].mockRejectedValueOnce(new Error('réseau'));
    await controller.refreshData();

    const lists = { getUserBoxes: controller.userBoxes, getUserManagedBoxes: controller.managedBoxes, getUserInvitations: controller.invitations };
    // The computed key comes last and overrides the entry of the failing load, leaving the other
    // two with their start-up ids.
    const expected = { getUserBoxes: [15], getUserManagedBoxes: [12], getUserInvitations: [31], [failing]: [] };
    expect(Object.fromEntries(Object.entries(lists).map(([name, list]) => [name, ids(list)]))).toEqual(expected);
    const operation = { getUserBoxes: '_loadUserBoxes', getUserManagedBoxes: '_loadManagedBoxes', getUserInvitations: '_loadInvitations' }[failing];
    expect(lines).toContain(`❌ BoxController.${operation} error: Error: réseau`);
  });

  it('fills the other lists while one request hangs', async () => {
    const service = fakeService();
    // A promise that never settles. start() still returns, because settle() waits for one timer
    // and not for the loads; the other two lists arrive although the owned one never does, and
    // boxID stays 0.
    service.getUserBoxes.mockReturnValueOnce(new Promise(() => {}));
    const { controller } = await start({ service });

    expect(ids(controller.managedBoxes)).toEqual([12]);
    expect(ids(controller.invitations)).toEqual([31]);
    expect(controller.boxID).toBe(0);
  });

  it('refreshData does nothing once nobody is signed in', async () => {
    // Read through the closure at each call, so setting it to null after start-up acts as a
    // sign-out. The counts then stay at 1, the value left by onInit.
    let userId: number | null = 101;
    const service = fakeService();
    const controller = new BoxController({ boxService: service, storage: memoryStorage(), currentUserId: () => userId });
    controller.onInit();
    await settle();
    userId = null;
    await controller.refreshData();

    expect(callCounts(service)).toEqual({ owned: 1, managed: 1, invitations: 1 });
  });
});

describe('BoxController.onQRCodeScanned', () => {
  // A null answer is how the service reports a failure it has already logged; 'throws' covers a
  // service that rejects all the same. A row without an answer gets the default 201.
  type Answer = { kind: 'answer'; value: HttpResponse | null } | { kind: 'throws' };
  it.each<{ name: string; text?: string; userId?: number | null; answer?: Answer; snack: ReturnType<typeof success>; sent: [number, number] | null; reloads: boolean }>([
    { name: '201 created', answer: { kind: 'answer', value: answered(201) }, snack: success('Demande envoyée avec succès !'), sent: [101, 14], reloads: true },
    { name: '200', answer: { kind: 'answer', value: answered(200) }, snack: success('Demande envoyée avec succès !'), sent: [101, 14], reloads: true },
    { name: '204', answer: { kind: 'answer', value: answered(204) }, snack: success('Demande envoyée avec succès !'), sent: [101, 14], reloads: true },
    { name: '400 handed back', answer: { kind: 'answer', value: answered(400) }, snack: failure('Il y a une erreur. Veuillez réessayer !'), sent: [101, 14], reloads: false },
    { name: '404 (no answer)', answer: { kind: 'answer', value: null }, snack: failure('Il y a une erreur. Veuillez réessayer !'), sent: [101, 14], reloads: false },
    { name: 'time-out', answer: { kind: 'throws' }, snack: failure('Il y a une erreur. Veuillez réessayer !'), sent: [101, 14], reloads: false },
    { name: 'code with a line end', text: ' 17\n', snack: success('Demande envoyée avec succès !'), sent: [101, 17], reloads: true },
    // The code names the box only; the requester is whoever is signed in.
    { name: "code holding another user's id", text: '102', snack: success('Demande envoyée avec succès !'), sent: [101, 102], reloads: true },
    { name: 'no user', userId: null, snack: failure('Utilisateur non connecté'), sent: null, reloads: false },
    { name: 'invalid text', text: 'abc', snack: failure('QR code invalide'), sent: null, reloads: false },
    { name: 'address', text: 'https://orbil.fr/box/14', snack: failure('QR code invalide'), sent: null, reloads: false },
  ])('$name', async ({ text = '14', userId = 101, answer, snack, sent, reloads }) => {
    const service = fakeService();
    if (answer?.kind === 'answer') service.sendBoxRequest.mockResolvedValueOnce(answer.value);
    if (answer?.kind === 'throws') service.sendBoxRequest.mockRejectedValueOnce(new Error('timeout of 30000ms exceeded'));
    // A signed-out user still reaches the scan: the screen stays open after a logout elsewhere.
    let currentUserId: number | null = 101;
    // Built by hand because start() fixes the user id for the whole test, and here it has to
    // change between start-up and scan.
    const controller = new BoxController({ boxService: service, storage: memoryStorage(), currentUserId: () => currentUserId });
    controller.onInit();
    await settle();
    // Changed only after start-up has loaded as 101, so it is the scan that meets the row's user.
    // The default of 101 in the parameters replaces undefined but not null, so the "no user" row
    // stays signed out.
    currentUserId = userId;
    const before = callCounts(service);

    await controller.onQRCodeScanned(text);

    // One message per scan, whatever the outcome: a success must not be followed by a second snack
    // bar from the reload.
    expect(snacks).toHaveBeenCalledTimes(1);
    expect(shownSnack()).toEqual(snack);
    expect(service.sendBoxRequest.mock.calls).toEqual(sent ? [sent] : []);
    // A successful request reloads all three lists once more; a refusal or a failure leaves the
    // counts as they were.
    const extra = reloads ? 1 : 0;
    expect(callCounts(service)).toEqual({ owned: before.owned + extra, managed: before.managed + extra, invitations: before.invitations + extra });
    // Checked in each row, including the ones refused before sending and the one that throws: a
    // flag left set would block later scans.
    expect(controller.isSending).toBe(false);
  });

  it('ignores a second code while the first request runs, and takes the next one after', async () => {
    const { controller, service } = await start();
    const pending = deferred<HttpResponse | null>();
    service.sendBoxRequest.mockReturnValueOnce(pending.promise);

    // Not awaited, so the request is still pending below. The flag is checked with no pause in
    // between, which means it has to be set before the controller first waits for anything.
    const first = controller.onQRCodeScanned('14');
    expect(controller.isSending).toBe(true);
    // Neither the repeated code nor a different one gets through, and they are dropped, not
    // queued: the final list holds 16 once, from the scan made after the first had finished.
    await controller.onQRCodeScanned('14');
    await controller.onQRCodeScanned('16');
    expect(service.sendBoxRequest).toHaveBeenCalledTimes(1);

    pending.resolve(answered(201));
    await first;
    expect(controller.isSending).toBe(false);
    await controller.onQRCodeScanned('16');
    expect(service.sendBoxRequest.mock.calls).toEqual([
      [101, 14],
      [101, 16],
    ]);
  });

  it('keeps the sending flag until the lists are reloaded', async () => {
    const { controller, service } = await start();
    const reload = deferred<BoxModel>();
    // Holds back only the owned boxes of the reload, so the test can look at the state between the
    // sent request and the finished refresh.
    service.getUserBoxes.mockReturnValueOnce(reload.promise);

    const scan = controller.onQRCodeScanned('14');
    // Lets the request resolve and the message appear. The user is told of the success at once,
    // while the flag stays up until the held list arrives.
    await settle();
    expect(shownSnack()?.message).toBe('Demande envoyée avec succès !');
    expect(controller.isSending).toBe(true);
    reload.resolve(boxes(15, 14));
    await scan;
    expect(controller.isSending).toBe(false);
    expect(ids(controller.userBoxes)).toEqual([15, 14]);
  });
});

describe('BoxController invitation answers', () => {

  it.each([
    { answer: 'accept', result: true, snack: success('Invitation acceptée avec succès'), reloads: true },
    { answer: 'reject', result: true, snack: success('Invitation rejetée'), reloads: true },
    { answer: 'accept', result: false, snack: failure("Erreur lors de l'acceptation de l'invitation"), reloads: false },
    { answer: 'reject', result: false, snack: failure("Erreur lors du rejet de l'invitation"), reloads: false },
  ] as const)('$answer answered $result', async ({ answer, result, snack, reloads }) => {
    const { controller, service } = await start();
    // Both spies are given the result, so one body serves accept and reject; the spy that is not
    // called simply keeps its queued value.
    service.acceptInvitation.mockResolvedValueOnce(result);
    service.rejectInvitation.mockResolvedValueOnce(result);
    // Queued after start-up, so these answers are used only if the controller reloads. When it
    // does not, the lists keep the start-up ids 31 and 12, which is how the test tells the two
    // outcomes apart.
    service.getUserInvitations.mockResolvedValueOnce(invitations());
    service.getUserManagedBoxes.mockResolvedValueOnce(boxes(12, 13));

    await (answer === 'accept' ? controller.acceptInvitation(31) : controller.rejectInvitation(31));

    expect(shownSnack()).toEqual(snack);
    expect((answer === 'accept' ? service.acceptInvitation : service.rejectInvitation).mock.calls).toEqual([[31]]);
    expect(ids(controller.invitations)).toEqual(reloads ? [] : [31]);
    expect(ids(controller.managedBoxes)).toEqual(reloads ? [12, 13] : [12]);
    // Start-up accounts for the first call, so 2 means one reload and 1 means none.
    expect(callCounts(service).owned).toBe(reloads ? 2 : 1);
  });

  // A rejected call shows the same message as an answer of false, but it also leaves a log line
  // with the error.
  it.each([
    { answer: 'accept', snack: failure("Erreur lors de l'acceptation de l'invitation"), log: '❌ BoxController.acceptInvitation error: Error: réseau' },
    { answer: 'reject', snack: failure("Erreur lors du rejet de l'invitation"), log: '❌ BoxController.rejectInvitation error: Error: réseau' },
  ] as const)('a failing $answer is logged and shown', async ({ answer, snack, log }) => {
    const { controller, service } = await start();
    service.acceptInvitation.mockRejectedValueOnce(new Error('réseau'));
    service.rejectInvitation.mockRejectedValueOnce(new Error('réseau'));

    await (answer === 'accept' ? controller.acceptInvitation(31) : controller.rejectInvitation(31));

    expect(shownSnack()).toEqual(snack);
    expect(lines).toContain(log);
    // The mark has to be cleared on failure too, or this invitation could not be answered again.
    expect(controller.isAnswering(31)).toBe(false);
  });

  it('ignores a second answer to an invitation whose answer is under way', async () => {
    const { controller, service } = await start();
    const pending = deferred<boolean>();
    service.acceptInvitation.mockReturnValueOnce(pending.promise);

    // Left pending on purpose. The guard goes by invitation id and covers both answers: while 31
    // is being accepted, a second accept and a reject of 31 are ignored, but 32 goes through.
    const first = controller.acceptInvitation(31);
    expect(controller.isAnswering(31)).toBe(true);
    await controller.acceptInvitation(31);
    await controller.rejectInvitation(31);
    // Another invitation is not held up.
    await controller.rejectInvitation(32);
    expect(service.acceptInvitation.mock.calls).toEqual([[31]]);
    expect(service.rejectInvitation.mock.calls).toEqual([[32]]);

    // Resolved with false, so the invitation remains and a new answer must be possible; the reject
    // of 31 that follows does reach the service.
    pending.resolve(false);
    await first;
    expect(controller.isAnswering(31)).toBe(false);
    await controller.rejectInvitation(31);
    expect(service.rejectInvitation.mock.calls).toEqual([[32], [31]]);
  });
});

describe('BoxController refresh socket', () => {
  it('reloads only the invitations on any frame, even an empty one', async () => {
    const { controller, service } = await start();
    sockets.last.open();
    // Set for all further calls and not just one, because three frames start three loads.
    service.getUserInvitations.mockResolvedValue(invitations(31, 33));

    // The content of a frame is not interpreted: an empty text, JSON and plain words each trigger
    // a load. With the one from start-up that makes 4, while the other two lists stay at 1.
    for (const frame of ['', '{"type":"invitation"}', 'pas du JSON']) sockets.last.receive(frame);
    await settle();

    expect(callCounts(service)).toEqual({ owned: 1, managed: 1, invitations: 4 });
    expect(ids(controller.invitations)).toEqual([31, 33]);
    expect(lines.filter((line) => line === '🔵 BoxController: WebSocket data received')).toHaveLength(3);
  });

  // What counts is the order in which the loads started, not the order of their answers. When the
  // latest answers first, the older [31] arrives last and has to be dropped, or invitation 34
  // would disappear from the screen.
  it.each([
    { order: 'latest answers first', settleOrder: ['latest', 'older'] as const },
    { order: 'older answers first', settleOrder: ['older', 'latest'] as const },
  ])('keeps the answer of the latest invitations load started ($order)', async ({ settleOrder }) => {
    const service = fakeService();
    const older = deferred<BoxInvitationModel>();
    const latest = deferred<BoxInvitationModel>();
    service.getUserInvitations.mockReturnValueOnce(older.promise).mockReturnValueOnce(latest.promise);
    const { controller } = await start({ service });

    sockets.last.open();
    // start() has returned with the first load still pending; this frame starts the second one, so
    // two loads now overlap.
    sockets.last.receive('');
    for (const which of settleOrder) {
      (which === 'older' ? older : latest).resolve(which === 'older' ? invitations(31) : invitations(31, 34));
      await settle();
    }

    expect(ids(controller.invitations)).toEqual([31, 34]);
  });

  it('an older load that fails does not empty a newer list', async () => {
    const service = fakeService();
    const older = deferred<BoxInvitationModel>();
    service.getUserInvitations.mockReturnValueOnce(older.promise).mockResolvedValueOnce(invitations(34));
    const { controller } = await start({ service });

    sockets.last.open();
    sockets.last.receive('');
    await settle();
    // A failing load normally empties its list. This one was overtaken by a newer load, so its
    // failure must leave [34] in place.
    older.reject(new Error('réseau'));
    await settle();

    expect(ids(controller.invitations)).toEqual([34]);
  });

  it('logs socket errors and stays closed once the connection ends', async () => {
    const { controller, service } = await start();
    sockets.last.fail();
    // 1006 is the WebSocket close code for a connection that ended without a closing handshake.
    // The count checked below stays at one socket, so the controller does not reconnect.
    sockets.last.end(1006);
    await settle();

    expect(lines.some((line) => line.startsWith('❌ BoxController WebSocket error: '))).toBe(true);
    expect(sockets.sockets).toHaveLength(1);
    // The screen keeps working without live refresh.
    await controller.onQRCodeScanned('14');
    expect(service.sendBoxRequest).toHaveBeenCalledTimes(1);
  });

  it('logs a socket that cannot even be created and still loads the lists', async () => {
    // Makes the creation of the socket itself fail, before there is a connection that could report
    // an error. It is expected under the same log prefix, and the lists must load regardless.
    sockets.failNext(new SyntaxError('Invalid URL'));
    const { controller } = await start();

    expect(lines).toContain('❌ BoxController WebSocket error: SyntaxError: Invalid URL');
    expect(ids(controller.invitations)).toEqual([31]);
  });
});

describe('BoxController.onClose', () => {
  it('closes the socket, after which frames reload nothing', async () => {
    const { controller, service } = await start();
    const socket = sockets.last;
    socket.open();

    controller.onClose();
    // A frame that arrives after closing. The count stays at 1, the load from start-up, so the
    // controller no longer reacts to it.
    socket.receive('');
    await settle();

    expect(socket.closeCalls).toHaveLength(1);
    expect(lines).toContain('🔵 BoxController: WebSocket fermé');
    expect(callCounts(service).invitations).toBe(1);
  });

  it('closes a socket that finishes opening after the screen went', async () => {
    const gate = deferred<void>();
    // Taken before the spy is installed, otherwise the replacement would call itself. The bind
    // keeps `this` pointing at WebSocketUtils when the function is called on its own.
    const open = WebSocketUtils.initializeChannel.bind(WebSocketUtils);
    vi.spyOn(WebSocketUtils, 'initializeChannel').mockImplementation(async (path, options) => {
      await gate.promise;
      return open(path, options);
    });
    const { controller } = await start();

    // The gate is still shut, so there is no socket to close yet. The controller has to remember
    // that it was closed and end the channel once it is handed over: one socket is opened and
    // closed once.
    controller.onClose();
    gate.resolve();
    await settle();

    expect(sockets.sockets).toHaveLength(1);
    expect(sockets.last.closeCalls).toHaveLength(1);
    expect(lines).toContain('🔵 BoxController: WebSocket fermé');
  });

  it('opens no socket when the screen goes before the start-up has read the device type', async () => {
    const type = deferred<string | null>();
    // Start-up waits for the device type, which this storage holds back. Closing at that point
    // comes before the socket step, so none may be opened afterwards, unlike in the test above
    // where the opening was already under way.
    const storage: BoxControllerStorage = { getString: () => type.promise, getInt: async () => null };
    const { controller } = await start({ storage });

    controller.onClose();
    type.resolve('mobile');
    await settle();

    expect(sockets.sockets).toHaveLength(0);
  });
});
