// The long conversation the benchmark opens: built on demand, never part of the seed, so the
// other tests keep their short rooms.
import type { FakeChatRoom, FakeState } from '../state';
import { DEMO_ACCOUNTS } from './seed';

export const BENCH_CHAT_MESSAGES = 10_000;
export const BENCH_CHAT_ROOM_NAME = 'Banc d’essai';

/**
 * A group of Camille Martin and Jeanne Durand holding `count` messages, one a minute, the newest
 * a minute old, alternating senders and all read, so the room comes first in both lists.
 */
export function addBenchChatRoom(state: FakeState, count: number = BENCH_CHAT_MESSAGES): FakeChatRoom {
  const { famille, box } = DEMO_ACCOUNTS;
  const room = state.addChatRoom(BENCH_CHAT_ROOM_NAME, [famille.id, box.id], true);
  const now = state.now();
  for (let i = 0; i < count; i += 1) {
    const message = state.addChatMessage({ roomId: room.id, senderId: i % 2 === 0 ? famille.id : box.id, content: `Message ${i + 1} sur ${count}`, attachmentIds: [] });
    message.createdAt = new Date(now - (count - i) * 60_000).toISOString();
  }
  state.markChatRead(room.id, famille.id);
  state.markChatRead(room.id, box.id);
  return room;
}
