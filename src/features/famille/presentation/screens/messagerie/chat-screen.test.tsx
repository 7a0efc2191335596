/*
 * Renders the chat screen against a fake API and checks what a user would see or trigger: sizes
 * per device type, the header's picture, the back arrow, the call buttons and the controller's
 * lifetime. The tests share one global registry, so each starts from an empty one and clears it
 * afterwards. Within a test, startChat comes before the render, because it prepares the room's
 * conversation that the screen then picks up. Call tests also wait for the signed-in user's id
 * before clicking, since the decision to ring depends on it.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VirtuosoMockContext } from 'react-virtuoso';
import { setSettings } from '../../../../../core/config/settings';
import { CallService } from '../../../../../core/services/call-service';
import { DeviceTypeProvider } from '../../../../../core/widgets/device-type-provider';
import { appNavigator } from '../../../../../platform/navigation/navigator';
import { closeAllSnackbars, snackbarState } from '../../../../../platform/overlay/snackbar';
import { registry } from '../../../../../platform/state/registry';
import { ChatWebSocketService } from '../../../data/services/chat-websocket-service';
import { ChatController } from '../../controllers/messagerie/chat-controller';
import { ChatListController } from '../../controllers/messagerie/chat-list-controller';
import { chatRoom } from '../../controllers/contacts/chat-room-fixture';
import { chatMessage, fakeChatApi, ME, renderChatScreen, startChat } from '../../widgets/messagerie/chat-screen-fixture';
import { ChatScreen } from './chat-screen';

/**
 * The ids matter to the tests: room 7 gives the registry tags chat_room_7 and chat_7, and user 102
 * is the number the call service must receive.
 */
const JEANNE = chatRoom({ id: '7', userId: 102, label: 'Jeanne Durand', profilePictureUrl: 'https://cdn.orbil.test/jeanne.jpg' });
/**
 * A group has no single other member, hence the undefined userId; calls to it go by the room id
 * instead.
 */
const GROUP = chatRoom({ id: '12', userId: undefined, label: 'Famille Durand-Lefèvre', isGroup: true, profilePictureUrl: 'https://cdn.orbil.test/groupe.jpg' });

beforeEach(() => {
  // Keeps the logger's output, such as the warning for a refused call, out of the test report. The
  // spies are lifted by restoreAllMocks.
  for (const level of ['log', 'debug', 'info', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
  setSettings({ apiBaseUrl: 'https://api.orbil.test' });
  registry.reset();
  closeAllSnackbars();
});

afterEach(() => {
  // Unmounting comes first so that the screens let go of their controllers while the registry
  // still holds them.
  cleanup();
  // Permanent entries have to be included: the back-arrow test registers its list controller as
  // permanent, and it would otherwise outlive the test.
  registry.deleteAll({ includePermanent: true });
  registry.reset();
  vi.restoreAllMocks();
});

/**
 * The cast only satisfies the type checker; it doesn't check that the element was found.
 */
const fontSize = (el: Element | null | undefined): string => getComputedStyle(el as Element).fontSize;

describe('ChatScreen sizes', () => {
  // The row with a null device type expects the same figures as mobile, which fixes the phone
  // layout as the fallback.
  it.each([
    { deviceType: 'box', back: '46px', avatar: '64px', name: '32px', call: '48px', text: '28px', footer: '20px', photo: '450px' },
    { deviceType: 'mobile', back: '22px', avatar: '32px', name: '16px', call: '24px', text: '14px', footer: '9px', photo: '250px' },
    { deviceType: null, back: '22px', avatar: '32px', name: '16px', call: '24px', text: '14px', footer: '9px', photo: '250px' },
  ])('device type $deviceType', async ({ deviceType, back, avatar, name, call, text, footer, photo }) => {
    // One photo message is enough for the whole row: it supplies both the picture whose height is
    // measured and the bubble footer.
    startChat(JEANNE, fakeChatApi([chatMessage({ id: '1', type: 'photo', attachmentUrl: 'https://cdn.orbil.test/p.png' })]));
    const { container } = renderChatScreen(JEANNE, { deviceType });
    // Messages arrive asynchronously, so this waits for the photo; the synchronous queries after
    // it would otherwise look too early.
    await screen.findByRole('button', { name: 'Ouvrir la photo' });
    expect(fontSize(screen.getByRole('button', { name: 'Retour' }).querySelector('svg'))).toBe(back);
    expect(getComputedStyle(container.querySelector('[data-avatar-state]')!).width).toBe(avatar);
    expect(fontSize(screen.getByRole('heading', { name: 'Jeanne Durand' }))).toBe(name);
    expect(fontSize(screen.getByRole('button', { name: 'Appel vidéo' }).querySelector('svg'))).toBe(call);
    expect(fontSize(screen.getByRole('button', { name: 'Ajouter une pièce jointe' }).querySelector('svg'))).toBe(call);
    expect(fontSize(container.querySelector('[data-chat-input] .MuiInputBase-root'))).toBe(text);
    expect(fontSize(container.querySelector('[data-bubble-footer]'))).toBe(footer);
    expect(getComputedStyle(screen.getByRole('button', { name: 'Ouvrir la photo' })).height).toBe(photo);
  });
});

describe('ChatScreen header', () => {
  it('a group shows the brand initial, a member without a picture the default image', async () => {
    startChat(GROUP, fakeChatApi());
    const { container } = renderChatScreen(GROUP);
    expect(container.querySelector('[data-chat-avatar="group"]')?.textContent).toBe('O');
    expect(container.querySelector('[data-chat-avatar] img')).toBeNull();
    // Removes the first screen within the test, and the second room uses another id, so the two
    // conversations don't share a controller.
    cleanup();

    const bare = chatRoom({ id: '8', userId: 104, label: 'Marcel', profilePictureUrl: undefined });
    startChat(bare, fakeChatApi());
    const second = renderChatScreen(bare);
    // The comparison is exact, so it also shows that the default image gets no time suffix, unlike
    // a member's own picture.
    expect(second.container.querySelector('[data-chat-avatar] img')?.getAttribute('src')).toBe('/assets/images/default-image.jpg');
  });

  it('the picture gets one "?t=" for the life of the screen, not one per redraw', async () => {
    // The fake clock reads this variable at each call, so assigning 5000 later moves the time
    // without a new spy.
    let now = 1_000;
    vi.spyOn(Date, 'now').mockImplementation(() => now);
    startChat(JEANNE, fakeChatApi());
    const { container, rerenderSame } = renderChatScreen(JEANNE);
    // A function rather than a value, so that the attribute is read again from the DOM after the
    // redraw.
    const src = () => container.querySelector('[data-chat-avatar] img')?.getAttribute('src');
    expect(src()).toBe('https://cdn.orbil.test/jeanne.jpg?t=1000');
    // If a redraw asked the clock again, the address would now end in ?t=5000.
    now = 5_000;
    rerenderSame();
    expect(src()).toBe('https://cdn.orbil.test/jeanne.jpg?t=1000');
  });

  it('the back arrow refreshes the conversation list, then pops', async () => {
    const refreshRooms = vi.fn(async () => undefined);
    // Built from the prototype so that the constructor doesn't run, with refreshRooms as its only
    // own member. The tag has to equal the one the header looks up, or the refresh would be
    // skipped silently.
    registry.put(ChatListController, Object.assign(Object.create(ChatListController.prototype) as ChatListController, { refreshRooms }), { tag: 'chat_list', permanent: true });
    // Replaced so that the click leaves the real navigation stack alone.
    const pop = vi.spyOn(appNavigator, 'pop').mockImplementation(() => true);
    startChat(JEANNE, fakeChatApi());
    renderChatScreen(JEANNE);
    fireEvent.click(screen.getByRole('button', { name: 'Retour' }));
    expect(refreshRooms).toHaveBeenCalledTimes(1);
    expect(pop).toHaveBeenCalledTimes(1);
  });
});

describe('ChatScreen calls', () => {
  // Only the id varies between the group cases, so a difference in outcome comes from parsing it.
  const groupRoom = (id: string) => chatRoom({ ...GROUP, id, isGroup: true });
  // An explicit undefined overrides the userId copied from the spread, which gives a one-to-one
  // room with nobody to ring.
  const direct = (userId: number | undefined) => chatRoom({ ...JEANNE, userId });

  // The room id "12" is expected as the number 12. Group calls take the avatar in an options
  // object, one-to-one calls as a plain third argument. The as const keeps each method name
  // literal, which vi.spyOn needs to type it.
  it.each([
    { name: 'group "12", video', room: groupRoom('12'), button: 'Appel vidéo', method: 'startGroupVideoCall', args: [12, 'Famille Durand-Lefèvre', { groupAvatar: 'https://cdn.orbil.test/groupe.jpg' }] },
    { name: 'group "12", audio', room: groupRoom('12'), button: 'Appel audio', method: 'startGroupAudioCall', args: [12, 'Famille Durand-Lefèvre', { groupAvatar: 'https://cdn.orbil.test/groupe.jpg' }] },
    { name: 'one-to-one, video', room: direct(102), button: 'Appel vidéo', method: 'startVideoCall', args: [102, 'Jeanne Durand', 'https://cdn.orbil.test/jeanne.jpg'] },
    { name: 'one-to-one, audio', room: direct(102), button: 'Appel audio', method: 'startAudioCall', args: [102, 'Jeanne Durand', 'https://cdn.orbil.test/jeanne.jpg'] },
  ] as const)('$name goes to the call service', async ({ room, button, method, args }) => {
    const started = vi.spyOn(CallService.instance, method).mockResolvedValue(undefined);
    const chat = startChat(room, fakeChatApi());
    renderChatScreen(room);
    await vi.waitFor(() => expect(chat.currentUserId).toBe(String(ME)));
    fireEvent.click(screen.getByRole('button', { name: button }));
    // The navigator comes first because startChatCall uses it as the default context.
    expect(started).toHaveBeenCalledWith(appNavigator, ...args);
    expect(snackbarState.current).toBeNull();
  });

  // The first three rows fail on the room id (not a number, zero, negative) and the last three on
  // the member (absent, zero, oneself). For groups the message also depends on the button, while
  // one-to-one rooms share one text.
  it.each([
    { name: 'group "abc"', room: groupRoom('abc'), button: 'Appel vidéo', message: "Impossible d'initier l'appel vidéo de groupe" },
    { name: 'group "0"', room: groupRoom('0'), button: 'Appel audio', message: "Impossible d'initier l'appel de groupe" },
    { name: 'group "-3"', room: groupRoom('-3'), button: 'Appel vidéo', message: "Impossible d'initier l'appel vidéo de groupe" },
    { name: 'one-to-one without a user id', room: direct(undefined), button: 'Appel vidéo', message: "Impossible d'initier l'appel" },
    { name: 'one-to-one with id 0', room: direct(0), button: 'Appel audio', message: "Impossible d'initier l'appel" },
    { name: "one-to-one with one's own id", room: direct(ME), button: 'Appel vidéo', message: "Impossible d'initier l'appel" },
  ])('$name cannot be called: a 4 s bar says so', async ({ room, button, message }) => {
    const service = CallService.instance;
    // All four methods are watched, so a call of the wrong kind fails the test as well.
    const spies = (['startGroupVideoCall', 'startGroupAudioCall', 'startVideoCall', 'startAudioCall'] as const).map((m) => vi.spyOn(service, m).mockResolvedValue(undefined));
    const chat = startChat(room, fakeChatApi());
    renderChatScreen(room);
    // Needed above all for the row with one's own id: until currentUserId is known there is
    // nothing to compare with, and the call would be planned as an ordinary one.
    await vi.waitFor(() => expect(chat.currentUserId).toBe(String(ME)));
    fireEvent.click(screen.getByRole('button', { name: button }));
    for (const spy of spies) expect(spy).not.toHaveBeenCalled();
    expect(snackbarState.current).toMatchObject({ message, durationMs: 4000 });
  });
});

describe('ChatScreen holds its controller', () => {
  // Mounts two separate trees in the same document for the same room, so the registry is all they
  // share.
  function twoScreens() {
    startChat(JEANNE, fakeChatApi());
    const one = (
      <DeviceTypeProvider deviceType="mobile">
        <VirtuosoMockContext.Provider value={{ viewportHeight: 800, itemHeight: 100 }}>
          <ChatScreen room={JEANNE} />
        </VirtuosoMockContext.Provider>
      </DeviceTypeProvider>
    );
    return [render(one), render(one)] as const;
  }

  it('the first of two screens to close leaves the conversation to the other; the last deletes it and its socket', async () => {
    const [first, second] = twoScreens();
    const chat = registry.find(ChatController, 'chat_room_7');
    // The socket is registered some time after the render. Waiting for it makes its absence at the
    // end mean that it was deleted, not that it never existed.
    await vi.waitFor(() => expect(registry.isRegistered(ChatWebSocketService, 'chat_7')).toBe(true));
    // Once this screen is gone a single text box remains, which getByRole requires: it throws when
    // two match.
    first.unmount();
    // An empty act lets pending promises and React work finish, so a deletion deferred by the
    // unmount would have happened before the check.
    await act(async () => undefined);
    // Compares identity: a new controller registered under the same tag would not pass.
    expect(registry.tryFind(ChatController, 'chat_room_7')).toBe(chat);
    // The screen left open still types into the same conversation.
    fireEvent.change(screen.getByRole('textbox', { name: 'Écrivez un message' }), { target: { value: 'Toujours là' } });
    expect(chat.messageController.text).toBe('Toujours là');
    second.unmount();
    await act(async () => undefined);
    expect(registry.isRegistered(ChatController, 'chat_room_7')).toBe(false);
    expect(registry.isRegistered(ChatWebSocketService, 'chat_7')).toBe(false);
  });
});
