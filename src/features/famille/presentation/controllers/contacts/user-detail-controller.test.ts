/*
 * Checks how UserDetailController turns its arguments into calls and conversations, without any
 * real navigation, storage or server. A helper builds the controller around recorders, and each
 * test then reads what was recorded next to the returned value, where null means there is no
 * message to show. The call tests are synchronous and compare the exact arguments handed to the
 * call functions. The message tests hold back or choose the answer of a mocked room creation, to
 * check the order of closing and opening, the silent exits and the guard against a second tap.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ChatRoomModel } from '../../../data/models/chat-room-model';
import { chatRoom, type ChatRoomFields } from './chat-room-fixture';
import { parseRoomId, UserDetailController, type DetailCalls, type UserDetailArgs } from './user-detail-controller';

/**
 * The given fields are spread last, so an explicit undefined also replaces the default picture;
 * the message test relies on this to get a room without one.
 */
const room = (fields: ChatRoomFields = {}): ChatRoomModel => chatRoom({ profilePictureUrl: 'https://img.exemple/salle.jpg', ...fields });

/** Records every call it is asked to place, as [operation, ...arguments]. */
function recordingCalls(): { calls: DetailCalls; placed: unknown[][] } {
  const placed: unknown[][] = [];
  // Array push returns the new length; void discards it, so the recorders return nothing, as the
  // call signatures expect.
  const record = (name: string) => (...args: unknown[]) => void placed.push([name, ...args]);
  return {
    placed,
    calls: {
      startAudioCall: record('audio'),
      startVideoCall: record('video'),
      startGroupAudioCall: record('groupAudio'),
      startGroupVideoCall: record('groupVideo'),
    },
  };
}

/**
 * The uid default applies only when the option is left out: passing null stays null and plays a
 * device with no stored id. createRoom has no answer of its own, so a test that reaches it sets
 * one first.
 */
function detail(args: UserDetailArgs, { uid = 101 as number | null } = {}) {
  const { calls, placed } = recordingCalls();
  const createRoom = vi.fn<(members: readonly number[], opts?: { isGroup?: boolean }) => Promise<ChatRoomModel | null>>();
  const steps: string[] = [];
  const opened: ChatRoomModel[] = [];
  const controller = new UserDetailController(args, {
    calls,
    newChatApi: () => ({ createRoom }),
    readUserId: () => Promise.resolve(uid),
    // Closing and opening write to the same array, so a test can compare their order and not just
    // that both happened.
    closeDetail: () => steps.push('close'),
    openChat: (chat) => {
      steps.push('open');
      opened.push(chat);
    },
  });
  controller.onInit();
  return { controller, placed, createRoom, steps, opened };
}

const member: UserDetailArgs = { source: 'call', userId: 5, userName: 'Paul Morel', userAvatar: 'https://img.exemple/p.jpg' };

describe('UserDetailController calls', () => {
  // One-to-one calls target the other member's user id (9), while group calls target the room id,
  // parsed from the string "12" to the number 12.
  it.each([
    { name: 'a member', args: member, audio: ['audio', 5, 'Paul Morel', 'https://img.exemple/p.jpg'], video: ['video', 5, 'Paul Morel', 'https://img.exemple/p.jpg'] },
    { name: 'a member without a name', args: { source: 'call', userId: 5 }, audio: ['audio', 5, 'Inconnu', undefined], video: ['video', 5, 'Inconnu', undefined] },
    { name: 'a one-to-one conversation', args: { source: 'chat', room: room() }, audio: ['audio', 9, 'Famille Durand', 'https://img.exemple/salle.jpg'], video: ['video', 9, 'Famille Durand', 'https://img.exemple/salle.jpg'] },
    { name: 'a group conversation', args: { source: 'chat', room: room({ isGroup: true, userId: undefined }) }, audio: ['groupAudio', 12, 'Famille Durand', 'https://img.exemple/salle.jpg'], video: ['groupVideo', 12, 'Famille Durand', 'https://img.exemple/salle.jpg'] },
  ] satisfies Array<{ name: string; args: UserDetailArgs; audio: unknown[]; video: unknown[] }>)('opens the call screen for $name', ({ args, audio, video }) => {
    const { controller, placed } = detail(args);
    expect(controller.startCall('audio')).toBeNull();
    expect(controller.startCall('video')).toBeNull();
    expect(placed).toEqual([audio, video]);
  });

  // Ids that are missing or below 1 all end as an undefined call target, so startCall returns the
  // message for the requested kind before reaching any recorder.
  it.each([
    { name: 'a contact without a linked user', args: { source: 'call', userName: 'Sans compte' } },
    { name: 'a user id of 0', args: { source: 'call', userId: 0, userName: 'Zéro' } },
    { name: 'a negative user id', args: { source: 'call', userId: -2, userName: 'Négatif' } },
    { name: 'a conversation without its other member', args: { source: 'chat', room: room({ userId: undefined }) } },
    { name: 'a conversation whose other member is 0', args: { source: 'chat', room: room({ userId: 0 }) } },
  ] satisfies Array<{ name: string; args: UserDetailArgs }>)('places no call with $name', ({ args }) => {
    const { controller, placed } = detail(args);
    expect([controller.startCall('audio'), controller.startCall('video')]).toEqual(["Impossible d'initier l'appel", "Impossible d'initier l'appel vidéo"]);
    expect(placed).toEqual([]);
  });

  // "0" passes the digits-only pattern and is refused by the minimum of 1; the others fail the
  // pattern itself. A group with an unusable id returns its error at once and never falls back to
  // calling a single user.
  it.each(['abc', '0', '-4', '', '12a', ' 12', '1.5'])('places no group call in room "%s"', (id) => {
    const { controller, placed } = detail({ source: 'chat', room: room({ id, isGroup: true }) });
    expect([controller.startCall('audio'), controller.startCall('video')]).toEqual([
      "Erreur lors de l'initiation de l'appel de groupe",
      "Erreur lors de l'initiation de l'appel vidéo de groupe",
    ]);
    expect(placed).toEqual([]);
  });

  it('reads room ids as positive decimal integers only', () => {
    // The last two values sit around the largest safe integer, 9007199254740991. The final one
    // cannot be held exactly as a number, so it is refused instead of being rounded to another
    // room's id.
    expect(['1', '007', '9007199254740991', '9007199254740993'].map(parseRoomId)).toEqual([1, 7, 9007199254740991, undefined]);
  });
});

describe('UserDetailController messages', () => {
  it("creates the pair's room with the stored id first, leaves the detail, then opens it under the member's name", async () => {
    const { controller, createRoom, steps, opened } = detail(member);
    // The answer differs from what must be shown on purpose: the label gives way to the member's
    // name, the missing picture to the member's avatar, and isGroup is forced to false, while the
    // id "12" is kept.
    createRoom.mockResolvedValue(room({ label: 'Autre libellé', profilePictureUrl: undefined, isGroup: true }));
    expect(await controller.sendMessage()).toBeNull();
    expect(createRoom).toHaveBeenCalledWith([101, 5], { isGroup: false });
    expect(steps).toEqual(['close', 'open']);
    expect([opened[0]!.label, opened[0]!.profilePictureUrl, opened[0]!.isGroup, opened[0]!.id]).toEqual(['Paul Morel', 'https://img.exemple/p.jpg', false, '12']);
  });

  // A conversation stops at canMessage, before the stored id is read; the other cases read it and
  // then leave before createRoom.
  it.each([
    { name: 'no stored uID', args: member, uid: null },
    { name: 'a stored uID of 0', args: member, uid: 0 },
    { name: 'no user behind the contact', args: { source: 'call', userName: 'Sans compte' }, uid: 101 },
    { name: 'a user id of 0', args: { source: 'call', userId: 0 }, uid: 101 },
    { name: 'a conversation', args: { source: 'chat', room: room() }, uid: 101 },
  ] satisfies Array<{ name: string; args: UserDetailArgs; uid: number | null }>)('does nothing with $name', async ({ args, uid }) => {
    const { controller, createRoom, steps } = detail(args, { uid });
    expect(await controller.sendMessage()).toBeNull();
    expect(createRoom).not.toHaveBeenCalled();
    expect(steps).toEqual([]);
  });

  it('stays on the detail with a message when the server gives no room', async () => {
    const { controller, createRoom, steps } = detail(member);
    createRoom.mockResolvedValue(null);
    expect(await controller.sendMessage()).toBe('Impossible de créer la conversation');
    expect(steps).toEqual([]);
  });

  it('does nothing more once the detail has gone', async () => {
    const { controller, createRoom, steps } = detail(member);
    let answer!: (chat: ChatRoomModel | null) => void;
    // The promise executor runs immediately, so answer is already assigned when the test calls it
    // later.
    createRoom.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const sending = controller.sendMessage();
    // A zero timeout lets the pending promise steps run, so createRoom is already waiting for its
    // answer when the detail closes.
    await new Promise((resolve) => setTimeout(resolve, 0));
    controller.onClose();
    // A null room would normally give the failure message; getting null back shows that the closed
    // screen is checked first.
    answer(null);
    expect(await sending).toBeNull();
    expect(steps).toEqual([]);
  });

  it('creates one room for two taps while the first is under way', async () => {
    const { controller, createRoom, opened } = detail(member);
    let answer!: (chat: ChatRoomModel) => void;
    createRoom.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const first = controller.sendMessage();
    // The flag is raised before the first await, so the second tap finds it set without any
    // waiting.
    expect(controller.isCreatingRoom).toBe(true);
    expect(await controller.sendMessage()).toBeNull();
    await new Promise((resolve) => setTimeout(resolve, 0));
    answer(room());
    await first;
    expect(createRoom).toHaveBeenCalledTimes(1);
    expect(opened).toHaveLength(1);
    expect(controller.isCreatingRoom).toBe(false);
  });
});
