/*
 * Builds what the chat screen's tests need: messages with defaults, a mocked chat API, a
 * controller on fake services and the rendered screen. A test makes the API, starts the chat for a
 * room and then renders the screen for that same room, in that order, because the screen looks for
 * a controller that is already there.
 */
import { render } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { vi } from 'vitest';
import { DeviceTypeProvider } from '../../../../../core/widgets/device-type-provider';
import { createFakeLifecycle } from '../../../../../platform/lifecycle/app-lifecycle';
import type { PickFile } from '../../../../../platform/files/file-picker';
import { FakeSocketFactory } from '../../../../../platform/websocket/fake-websocket';
import { ChatMessageModel, type ChatMessageFields } from '../../../data/models/chat-message-model';
import type { ChatRoomModel } from '../../../data/models/chat-room-model';
import type { ChatListResult } from '../../../data/services/chat-api-service';
import { ChatWebSocketService } from '../../../data/services/chat-websocket-service';
import { ChatController, type ChatApi } from '../../controllers/messagerie/chat-controller';
import { ChatScreen } from '../../screens/messagerie/chat-screen';

export const ME = 101;

/** A message of the conversation; "Jeanne" wrote it unless `isMe`. */
export function chatMessage(fields: Partial<ChatMessageFields> & { id: string }): ChatMessageModel {
  // The given fields are spread last and win over the defaults. With isMe the sender id becomes
  // "101", otherwise "102", unless senderId is passed too.
  return new ChatMessageModel({
    content: '',
    type: 'text',
    createdAt: new Date(2026, 2, 1, 9, 30),
    senderId: fields.isMe ? String(ME) : '102',
    senderName: 'Jeanne',
    isMe: false,
    ...fields,
  });
}

/**
 * Maps over the keys of ChatApi, so a method added there must also be faked below before this
 * compiles.
 */
export type FakeChatApi = { [K in keyof ChatApi]: ReturnType<typeof vi.fn<ChatApi[K]>> };

/**
 * The message list is copied on each call, so a caller that changes its result does not alter the
 * next answer.
 */
export function fakeChatApi(messages: readonly ChatMessageModel[] = []): FakeChatApi {
  return {
    getMessages: vi.fn<ChatApi['getMessages']>(async () => ({ ok: true, items: [...messages] }) as ChatListResult<ChatMessageModel>),
    sendTextMessage: vi.fn<ChatApi['sendTextMessage']>(async () => null),
    sendFileMessage: vi.fn<ChatApi['sendFileMessage']>(async () => null),
    markAsRead: vi.fn<ChatApi['markAsRead']>(async () => true),
  };
}

/**
 * Puts the room's controller, on fake services, where the screen will find it; the screen takes
 * the hold. `uid` null: nobody is signed in.
 */
export function startChat(room: ChatRoomModel, api: FakeChatApi, uid: number | null = ME): ChatController {
  const sockets = new FakeSocketFactory();
  return ChatController.acquire(room, {
    apiService: api,
    readUserId: async () => uid,
    createSocket: () =>
      new ChatWebSocketService({
        openSocket: sockets.open,
        baseUrl: () => 'https://api.orbil.test',
        readUserId: async () => uid,
        lifecycle: createFakeLifecycle(),
        onlineEvents: () => () => undefined,
      }),
  });
}

/** The screen in a presentation, with a viewport tall enough for the few bubbles of a test. */
export function renderChatScreen(room: ChatRoomModel, { deviceType = 'mobile' as string | null, pickFile }: { deviceType?: string | null; pickFile?: PickFile } = {}) {
  // The test DOM has no layout, so the virtual list would measure zero and draw nothing. These
  // fixed sizes leave room for 40 rows of 100 px.
  const element = (
    <DeviceTypeProvider deviceType={deviceType}>
      <VirtuosoMockContext.Provider value={{ viewportHeight: 4000, itemHeight: 100 }}>
        <ChatScreen room={room} pickFile={pickFile} />
      </VirtuosoMockContext.Provider>
    </DeviceTypeProvider>
  );
  const view = render(element);
  // Renders again with the same element, hence the same room and file picker.
  return { ...view, rerenderSame: () => view.rerender(element) };
}
