import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePermissionsService } from '../../../../../platform/permissions/fake-permissions-service';
import type { PermissionStatus } from '../../../../../platform/permissions/permissions';
import { CircleMember, CircleModel } from '../../../data/models/circle-model';
import type { CircleUpdateBody, CircleWriteResult } from '../../../data/services/circle-api-service';
import { CALL_GUARD_MS, CircleDetailController, type CircleDetailApi, type GroupCalls } from './circle-detail-controller';

/**
 * The expected request logs spell this number out, as in 'GET 901', so the two change together.
 */
const CIRCLE_ID = 901;

/**
 * Ids may repeat, which the duplicate member case relies on. The defaults use ??, so an explicit
 * room of 0 is kept instead of becoming 802.
 */
function circle(memberIds: number[], fields: { room?: number; name?: string } = {}): CircleModel {
  return new CircleModel({
    id: CIRCLE_ID,
    name: fields.name ?? 'Famille proche',
    room: fields.room ?? 802,
    members: memberIds.map((id) => new CircleMember({ id, firstName: `Membre${id}` })),
  });
}

/**
 * A missing circle gives undefined, so a comparison with a list fails as a mismatch instead of
 * throwing.
 */
const ids = (model: CircleModel | null | undefined): number[] | undefined => model?.members.map((member) => member.id);

/**
 * The server's copy of the circle: reads answer it as it is now, a PATCH replaces its members.
 * `failReads` makes that many reads fail; `patchAnswer` says how the PATCH is answered.
 */
class FakeCircleServer implements CircleDetailApi {
  /**
   * Holds a list for each PATCH, refused ones included, since it is filled before the answer is
   * chosen.
   */
  readonly patches: number[][] = [];
  /**
   * Requests in the order they were made; reads and writes share one list so that interleaving
   * would show.
   */
  readonly log: string[] = [];
  failReads = 0;
  patchAnswer: 'read back' | 'not read back' | 'refused' = 'read back';
  deleteAnswer = true;

  /**
   * Public so that a test can swap the circle after the controller has loaded it, which plays a
   * change made elsewhere.
   */
  constructor(public stored: CircleModel | null) {}

  async getCircle(circleId: number): Promise<CircleModel | null> {
    this.log.push(`GET ${circleId}`);
    // Giving up one turn lets other started work run in between, so two removals that were not
    // queued would overlap here. The circle returned is the one held after this pause.
    await Promise.resolve();
    if (this.failReads > 0) {
      this.failReads -= 1;
      return null;
    }
    return this.stored;
  }

  async updateCircle(circleId: number, body: CircleUpdateBody): Promise<CircleWriteResult> {
    // The controller turns this rejection into a false result, so an unexpected rename surfaces as
    // a failed removal.
    if (!('members' in body)) throw new Error('unexpected rename');
    this.log.push(`PATCH ${circleId} [${body.members.join(',')}]`);
    this.patches.push([...body.members]);
    await Promise.resolve();
    if (this.patchAnswer === 'refused' || !this.stored) return { applied: false, circle: null };
    // Rebuilt from the ids alone: a custom name or room falls back to the defaults after a PATCH.
    this.stored = circle([...body.members]);
    if (this.patchAnswer === 'not read back') {
      // From here on reads practically never succeed, so the members shown afterwards can only
      // come from the list the controller itself sent.
      this.failReads = Number.MAX_SAFE_INTEGER;
      return { applied: true, circle: null };
    }
    return { applied: true, circle: this.stored };
  }

  async deleteCircle(circleId: number): Promise<boolean> {
    this.log.push(`DELETE ${circleId}`);
    return this.deleteAnswer;
  }
}

class RecordedCalls implements GroupCalls {
  readonly started: Array<{ kind: 'audio' | 'video'; roomId: number; name: string; extra: unknown[] }> = [];

  /**
   * The rest parameter catches anything passed beyond room and name, so a test can prove that
   * nothing more was sent.
   */
  startGroupAudioCall(roomId: number, name: string, ...extra: unknown[]): boolean {
    this.started.push({ kind: 'audio', roomId, name, extra });
    return true;
  }

  startGroupVideoCall(roomId: number, name: string, ...extra: unknown[]): boolean {
    this.started.push({ kind: 'video', roomId, name, extra });
    return true;
  }
}

interface Rig {
  controller: CircleDetailController;
  server: FakeCircleServer;
  permissions: FakePermissionsService;
  calls: RecordedCalls;
  snacks: Array<[string, string]>;
}

/** A detail opened on the circle as the server holds it, loaded. */
async function openDetail(onServer: CircleModel | null, answers: Partial<Record<'microphone' | 'camera', PermissionStatus | (() => Promise<PermissionStatus>)>> = {}): Promise<Rig> {
  const server = new FakeCircleServer(onServer);
  const permissions = new FakePermissionsService({ answers });
  const calls = new RecordedCalls();
  const snacks: Array<[string, string]> = [];
  // No timers are passed, so the controller uses the global setTimeout, looked up at each call.
  // That is what lets vi's fake timers drive the guard.
  const controller = new CircleDetailController({ api: server, permissions: () => permissions, calls, snack: (title, message) => snacks.push([title, message]) });
  // onInit waits until setArguments hands over the id, so its promise is kept and awaited only
  // afterwards. Awaiting it here would never finish.
  const init = controller.onInit();
  controller.setArguments(CIRCLE_ID, false);
  await init;
  // Drops the GET of the first load, so expected logs start with the action under test.
  server.log.length = 0;
  return { controller, server, permissions, calls, snacks };
}

describe('CircleDetailController removal', () => {
  // On screen: members 1 and 2. The server may have changed since.
  const cases: Array<{
    name: string;
    /**
     * Member ids the server holds when the removal starts, as opposed to the 1 and 2 on screen.
     */
    server: number[];
    failReads?: number;
    patchAnswer?: FakeCircleServer['patchAnswer'];
    remove: number;
    /**
     * The full member lists expected in PATCH requests; an empty array means no write at all.
     */
    patched: number[][];
    result: boolean;
    shown: number[];
  }> = [
    { name: 'a member added elsewhere meanwhile stays in the list sent', server: [1, 2, 3], remove: 2, patched: [[1, 3]], result: true, shown: [1, 3] },
    { name: 'only the first occurrence goes', server: [2, 1, 2], remove: 2, patched: [[1, 2]], result: true, shown: [1, 2] },
    { name: 'a failed fresh read sends nothing', server: [1, 2, 3], failReads: 1, remove: 2, patched: [], result: false, shown: [1, 2] },
    { name: 'a member already gone counts as removed, nothing sent', server: [1, 3], remove: 2, patched: [], result: true, shown: [1, 3] },
    { name: 'a refused PATCH keeps the circle shown', server: [1, 2], patchAnswer: 'refused', remove: 2, patched: [[1]], result: false, shown: [1, 2] },
    { name: 'applied but not read back is a success showing the list sent', server: [1, 2, 3], patchAnswer: 'not read back', remove: 1, patched: [[2, 3]], result: true, shown: [2, 3] },
  ];

  it.each(cases)('$name', async ({ server: onServer, failReads = 0, patchAnswer = 'read back', remove, patched, result, shown }) => {
    const { controller, server } = await openDetail(circle([1, 2]));
    // Swapped only after loading, so the screen is stale. With [2, 1, 2] on the server and 2
    // removed, the fresh read finds index 0, and [1, 2] is sent.
    server.stored = circle(onServer);
    server.failReads = failReads;
    server.patchAnswer = patchAnswer;

    expect(await controller.removeMember(remove)).toBe(result);
    expect(server.patches).toEqual(patched);
    expect(ids(controller.circle)).toEqual(shown);
    // The flag drops before the removal's promise settles, so it can be checked straight after the
    // await.
    expect(controller.isRemovingMember).toBe(false);
    expect(controller.isLoading).toBe(false);
  });

  it('reads again after a PATCH that was applied but not read back', async () => {
    const { controller, server } = await openDetail(circle([1, 2]));
    server.patchAnswer = 'not read back';
    await controller.removeMember(1);
    // The last GET is the reload that follows the write. It answers null, which leaves the locally
    // built circle in place.
    expect(server.log).toEqual(['GET 901', 'PATCH 901 [2]', 'GET 901']);
  });

  // The second removal must read [2,3] and send [3]. Had it started from the list on screen, it
  // would have sent [1,3] and brought member 1 back.
  it('runs two removals one after the other, the second from the first one’s result', async () => {
    const { controller, server } = await openDetail(circle([1, 2, 3]));
    const first = controller.removeMember(1);
    const second = controller.removeMember(2);
    expect(controller.isRemovingMember).toBe(true);

    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(server.log).toEqual(['GET 901', 'PATCH 901 [2,3]', 'GET 901', 'PATCH 901 [3]']);
    expect(ids(controller.circle)).toEqual([3]);
  });

  it('a deletion waits for the removal under way', async () => {
    const { controller, server } = await openDetail(circle([1, 2]));
    const removal = controller.removeMember(1);
    const deletion = controller.deleteCircle();
    // Raised before the deletion starts waiting for the removal, so the buttons are blocked during
    // the wait too.
    expect(controller.isDeleting).toBe(true);
    expect(await deletion).toBe(true);
    await removal;
    expect(server.log).toEqual(['GET 901', 'PATCH 901 [2]', 'DELETE 901']);
    expect(controller.isDeleting).toBe(false);
  });
});

describe('CircleDetailController loading', () => {
  it('a failed reload keeps the circle on screen', async () => {
    const { controller, server } = await openDetail(circle([1, 2]));
    server.failReads = 1;
    await controller.refresh();
    expect(ids(controller.circle)).toEqual([1, 2]);
    expect(controller.isLoading).toBe(false);
  });

  // Loading starts out true and no request will lower it, so the controller has to do so itself.
  it('an id below 1 asks for nothing and stops loading', async () => {
    const server = new FakeCircleServer(circle([1]));
    const controller = new CircleDetailController({ api: server });
    const init = controller.onInit();
    controller.setArguments(0, false);
    await init;
    expect(server.log).toEqual([]);
    expect(controller.isLoading).toBe(false);
    expect(controller.circle).toBeNull();
  });
});

describe('CircleDetailController group calls', () => {
  const AUDIO_ERROR = "Erreur lors de l'initiation de l'appel de groupe";
  const VIDEO_ERROR = "Erreur lors de l'initiation de l'appel vidéo de groupe";
  const cases: Array<{
    name: string;
    circle: CircleModel;
    kind: 'audio' | 'video';
    /**
     * Permissions left out here rely on the fake granting them, as the granted cases show.
     */
    answers?: Partial<Record<'microphone' | 'camera', PermissionStatus>>;
    /**
     * Permissions in the order they are requested; empty when the circle is turned down before any
     * prompt.
     */
    asked: string[];
    snack: [string, string] | null;
    started: Array<{ kind: string; roomId: number; name: string }>;
  }> = [
    { name: 'no member: "Cercle vide", nothing asked', circle: circle([]), kind: 'audio', asked: [], snack: ['Cercle vide', "Ajoutez au moins un membre avant d'appeler"], started: [] },
    { name: 'room 0, audio: error, nothing asked', circle: circle([1], { room: 0 }), kind: 'audio', asked: [], snack: ['Erreur', AUDIO_ERROR], started: [] },
    { name: 'room 0, video: its own error, nothing asked', circle: circle([1], { room: 0 }), kind: 'video', asked: [], snack: ['Erreur', VIDEO_ERROR], started: [] },
    {
      name: 'video, microphone refused: the camera is never asked',
      circle: circle([1]),
      kind: 'video',
      answers: { microphone: 'permanentlyDenied' },
      asked: ['microphone'],
      snack: ['Permission refusée', "Veuillez autoriser l'accès au microphone et à la caméra"],
      started: [],
    },
    {
      name: 'video, camera refused',
      circle: circle([1]),
      kind: 'video',
      answers: { camera: 'denied' },
      asked: ['microphone', 'camera'],
      snack: ['Permission refusée', "Veuillez autoriser l'accès au microphone et à la caméra"],
      started: [],
    },
    { name: 'audio, microphone refused', circle: circle([1]), kind: 'audio', answers: { microphone: 'denied' }, asked: ['microphone'], snack: ['Permission refusée', "Veuillez autoriser l'accès au microphone"], started: [] },
    { name: 'audio granted: a group call into the room', circle: circle([1, 2]), kind: 'audio', asked: ['microphone'], snack: null, started: [{ kind: 'audio', roomId: 802, name: 'Famille proche' }] },
    { name: 'video granted: both asked, a group video call into the room', circle: circle([1]), kind: 'video', asked: ['microphone', 'camera'], snack: null, started: [{ kind: 'video', roomId: 802, name: 'Famille proche' }] },
  ];

  it.each(cases)('$name', async ({ circle: onServer, kind, answers, asked, snack, started }) => {
    const { controller, permissions, calls, snacks } = await openDetail(onServer, answers);
    await (kind === 'audio' ? controller.initAudioGroupCall() : controller.initVideoGroupCall());
    expect(permissions.requested).toEqual(asked);
    expect(snacks).toEqual(snack ? [snack] : []);
    // The room id and the name only: a circle has no group picture.
    expect(calls.started).toEqual(started.map((call) => ({ ...call, extra: [] })));
  });

  describe('the 5 s guard', () => {
    // Fake time must be in place before the guard timer is created, or advancing the clock would
    // not reach it.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('ignores the same tile from the first tap until 5 s after the attempt ended; the other kind is not blocked', async () => {
      let grant: (status: PermissionStatus) => void = () => undefined;
      // Keeps the permission request open until the test calls grant, which holds the first
      // attempt midway.
      const held = () => new Promise<PermissionStatus>((resolve) => (grant = resolve));
      const { controller, permissions, calls } = await openDetail(circle([1]), { microphone: held });

      const first = controller.initAudioGroupCall();
      // Returns at once because the first call raised its pending flag synchronously, before
      // waiting for the permission.
      await controller.initAudioGroupCall();
      expect(controller.isAudioCallPending).toBe(true);
      expect(permissions.requested).toEqual(['microphone']);

      // The wait for the permission does not count towards the 5 s.
      await vi.advanceTimersByTimeAsync(CALL_GUARD_MS * 2);
      grant('granted');
      await first;
      expect(calls.started.map((call) => call.kind)).toEqual(['audio']);

      // 4999 ms after the attempt ended, the tile must still ignore a tap.
      await vi.advanceTimersByTimeAsync(CALL_GUARD_MS - 1);
      await controller.initAudioGroupCall();
      expect(calls.started.map((call) => call.kind)).toEqual(['audio']);
      expect(controller.isVideoCallPending).toBe(false);

      // Replaces the held answer; otherwise the video attempt would wait for a promise nobody
      // resolves.
      permissions.answers.microphone = 'granted';
      await controller.initVideoGroupCall();
      expect(calls.started.map((call) => call.kind)).toEqual(['audio', 'video']);

      // The remaining millisecond completes 5000 ms for audio; the video guard, started just
      // before, has its own timer.
      await vi.advanceTimersByTimeAsync(1);
      expect(controller.isAudioCallPending).toBe(false);
      await controller.initAudioGroupCall();
      expect(calls.started.map((call) => call.kind)).toEqual(['audio', 'video', 'audio']);
    });

    it('a refused attempt is guarded too, and closing the screen drops the timer', async () => {
      const { controller, permissions } = await openDetail(circle([1]), { microphone: 'denied' });
      await controller.initVideoGroupCall();
      await controller.initVideoGroupCall();
      expect(permissions.requested).toEqual(['microphone']);
      // One timer for two taps: the second was ignored and so did not start another guard.
      expect(vi.getTimerCount()).toBe(1);
      controller.onClose();
      expect(vi.getTimerCount()).toBe(0);
    });
  });
});
