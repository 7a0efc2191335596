// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_CHAT_ROOM_ID, DEMO_CONTACT_USERS } from '../../../../../fake-server/data/seed';
import { StorageKeys } from '../../../../core/services/storage-keys';
import { StorageService } from '../../../../core/services/storage-service';
import { setUpFakeServer } from '../../../../test/fake-server-harness';
import { ChatApiService } from './chat-api-service';

const harness = setUpFakeServer();
const { fake, logged, signIn } = harness;
const { famille: camille, box: jeanne } = DEMO_ACCOUNTS;

describe('ChatApiService.createRoom', () => {
  it('posts the members in the given order with the group flag and reads the room for the stored user', async () => {
    await signIn(camille);
    const room = await new ChatApiService().createRoom([camille.id, DEMO_CONTACT_USERS.paul]);
    // The fake keeps the members as they were posted.
    const created = harness.server.state.chatRooms.at(-1);
    expect([created?.memberIds, created?.isGroup]).toEqual([[camille.id, DEMO_CONTACT_USERS.paul], false]);
    // The other member is Paul, whichever order the server lists them in.
    expect(room).toMatchObject({ userId: DEMO_CONTACT_USERS.paul, label: 'Camille Martin, Paul Martin', isGroup: false, unreadCount: 0 });
    expect(room?.id).toMatch(/^\d+$/);
  });

  it('takes the pair’s existing room answered 200', async () => {
    await signIn(jeanne);
    const room = await new ChatApiService().createRoom([jeanne.id, camille.id]);
    expect(room).toMatchObject({ id: String(DEMO_CHAT_ROOM_ID), userId: camille.id, lastMessage: 'À dimanche, mamie !' });
  });

  it('reads the other member against the stored "uID", not the first one listed', async () => {
    await signIn(camille);
    await StorageService.setInt(StorageKeys.uID, camille.id);
    await fake('/__fake/faults', {
      respondNext: { path: '/api/v1/chat/room/', method: 'POST', status: 201, body: { id: 9, name: 'x', members: [{ id: 105 }, { id: camille.id }] } },
    });
    expect((await new ChatApiService().createRoom([camille.id, 105]))?.userId).toBe(105);
  });

  it.each<[string, { status: number; body: unknown }, string]>([
    ['200 without a body', { status: 200, body: '' }, '⚠️ [CHAT_API] Échec création conversation: 200'],
    ['202', { status: 202, body: { id: 1 } }, '⚠️ [CHAT_API] Échec création conversation: 202'],
    ['403', { status: 403, body: { detail: 'Refusé.' } }, '❌ [CHAT_API] Erreur createRoom: '],
    ['a room that does not read', { status: 201, body: { id: 1, members: 'Paul' } }, '❌ [CHAT_API] Erreur createRoom: '],
  ])('gives nothing for %s', async (_case, answer, line) => {
    await signIn(camille);
    await fake('/__fake/faults', { respondNext: { path: '/api/v1/chat/room/', method: 'POST', ...answer } });
    expect(await new ChatApiService().createRoom([camille.id, 105])).toBeNull();
    expect(logged(line)).toBe(true);
  });

  it('gives nothing when the caller is not a member', async () => {
    await signIn(camille);
    expect(await new ChatApiService().createRoom([jeanne.id, 105])).toBeNull();
  });
});
