/*
 * Drives the chat screen through the DOM over a fake message API: the order and focus of bubbles,
 * failed loads, attachment addresses, the input bar and colour contrast. openChat starts the chat,
 * renders the screen and waits until it has settled, so a test can act at once. The registry,
 * overlays, snackbars and settings are shared between tests, so the hooks around each test set or
 * clear them.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { isValidElement, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setSettings } from '../../../../../core/config/settings';
import { appNavigator } from '../../../../../platform/navigation/navigator';
import { overlayStack } from '../../../../../platform/overlay/overlay-stack';
import { closeAllSnackbars, snackbarState } from '../../../../../platform/overlay/snackbar';
import { registry } from '../../../../../platform/state/registry';
import { chatRoom } from '../../controllers/contacts/chat-room-fixture';
import { contrastRatio } from '../../../../../core/widgets/readable-shade';
import { BRAND_COLOR } from '../../../../../core/widgets/widget-colors';
import { CHAT_COLORS } from './chat-body';
import { chatMessage, fakeChatApi, renderChatScreen, startChat, type FakeChatApi } from './chat-screen-fixture';

/**
 * The id "7" is the room that the send test expects as the first argument of sendTextMessage.
 */
const ROOM = chatRoom({ id: '7', userId: 102, label: 'Jeanne Durand' });
/**
 * Set as the API address before each test, so a server path such as /media/uploads/a.png must come
 * out with this in front.
 */
const BASE = 'https://api.orbil.test';

beforeEach(() => {
  for (const level of ['log', 'debug', 'info', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
  setSettings({ apiBaseUrl: BASE });
  registry.reset();
  closeAllSnackbars();
});

// Components are unmounted first, while their controllers are still registered. includePermanent
// removes the controllers that a plain deletion would keep, and restoring the mocks last gives
// back the console and the navigator.
afterEach(() => {
  cleanup();
  registry.deleteAll({ includePermanent: true });
  registry.reset();
  overlayStack.reset();
  vi.restoreAllMocks();
});

/**
 * Lets a test hold an answer back and look at the screen in between. A promise runs its executor
 * at once, so resolve is assigned before the function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

/**
 * The messages fill the default API only when none is passed; with an API given, they just tell
 * whether to wait for a bubble. Passing undefined for the API keeps the default, as the box test
 * does to reach deviceType.
 */
async function openChat(messages = [chatMessage({ id: '1', content: 'Bonjour' })], api: FakeChatApi = fakeChatApi(messages), deviceType: string | null = 'mobile') {
  const chat = startChat(ROOM, api);
  const view = renderChatScreen(ROOM, { deviceType });
  await vi.waitFor(() => expect(chat.isLoading).toBe(false));
  // The user id is awaited as well as the messages, because sending passes it on: the send test
  // expects 101.
  await vi.waitFor(() => expect(chat.currentUserId).not.toBeNull());
  // An empty conversation has no bubble, so waiting for one would time out.
  if (messages.length > 0) await vi.waitFor(() => expect(view.container.querySelector('[data-bubble]')).not.toBeNull());
  return { chat, api, ...view };
}

/**
 * A function instead of a stored element, so each use finds the field as it is now rendered.
 */
const field = () => screen.getByRole('textbox', { name: 'Écrivez un message' }) as HTMLTextAreaElement;
/**
 * Replaces the whole value; it does not append to what was typed before.
 */
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
/**
 * A query, not a get: it returns null when the clip is hidden, which is what the tests compare.
 */
const clip = () => screen.queryByRole('button', { name: 'Ajouter une pièce jointe' });
/**
 * textContent joins the message and its footer with nothing between them, hence "Oui !Jeanne  -
 * 07:00".
 */
const bubbleTexts = (container: HTMLElement) => [...container.querySelectorAll('[data-bubble]')].map((b) => b.textContent);

/** The page pushed last, and the address it was given. */
function pushedUrl(push: ReturnType<typeof vi.spyOn>): unknown {
  // The pushed element's props are read directly, so the viewer page need not be rendered. Without
  // a push, the result is undefined, which matches no expected address.
  const page = push.mock.calls.at(-1)?.[0] as ReactElement<{ url?: unknown }> | undefined;
  return isValidElement(page) ? page.props.url : undefined;
}

describe('ChatBody messages', () => {
  it('shows the newest at the bottom and a live message below it', async () => {
    // Handed over as 08:00, 10:00, 09:00 and expected in order of time. The dates are built in
    // local time, so the footers read the same in any time zone; month 2 is March.
    const { chat, container } = await openChat([
      chatMessage({ id: '1', content: 'Bonjour', createdAt: new Date(2026, 2, 1, 8, 0) }),
      chatMessage({ id: '3', content: 'Tu viens dimanche ?', createdAt: new Date(2026, 2, 1, 10, 0) }),
      chatMessage({ id: '2', content: 'Bonjour Jeanne', isMe: true, createdAt: new Date(2026, 2, 1, 9, 0) }),
    ]);
    expect(bubbleTexts(container)).toEqual(['Bonjour' + 'Jeanne  -  08:00', 'Bonjour Jeanne' + 'Vous  -  09:00', 'Tu viens dimanche ?' + 'Jeanne  -  10:00']);
    // chat.messages runs from newest to oldest, so a live message goes in front. Its 07:00 is
    // earlier than all the others, yet it must come last on screen: its place follows the list,
    // not its time.
    act(() => {
      chat.messages = [chatMessage({ id: '4', content: 'Oui !', createdAt: new Date(2026, 2, 1, 7, 0) }), ...chat.messages];
    });
    expect(bubbleTexts(container).at(-1)).toBe('Oui !Jeanne  -  07:00');
  });

  it('on the box, Down from the bubble that was the newest reaches a message that came in since', async () => {
    const { chat, container } = await openChat([chatMessage({ id: '1', content: 'Bonjour' })], undefined, 'box');
    const bubbleOf = (id: string) => container.querySelector<HTMLElement>(`[data-message-id="${id}"] [data-bubble]`)!;
    // Focus is set before the second message arrives, so Down has to follow the current list and
    // not the one that was there when the bubble took focus.
    act(() => bubbleOf('1').focus());
    act(() => {
      chat.messages = [chatMessage({ id: '2', content: 'Tu es là ?' }), ...chat.messages];
    });
    fireEvent.keyDown(bubbleOf('1'), { key: 'ArrowDown' });
    expect(document.activeElement).toBe(bubbleOf('2'));
    // Below the newest, the field.
    fireEvent.keyDown(bubbleOf('2'), { key: 'ArrowDown' });
    expect(document.activeElement).toBe(field());
  });

  it('an empty conversation says "Aucun message"; a failed first load offers a retry that loads it', async () => {
    const api = fakeChatApi();
    // Only the first call fails; the answer for the retry is queued further down, before the
    // click.
    api.getMessages.mockResolvedValueOnce({ ok: false, error: 'statut 500' });
    await openChat([], api);
    // A failed load must not pass for an empty conversation.
    expect(screen.queryByText('Aucun message')).toBeNull();
    expect(screen.getByRole('alert').textContent).toBe('Impossible de charger les messages');
    api.getMessages.mockResolvedValueOnce({ ok: true, items: [chatMessage({ id: '1', content: 'Bonjour' })] });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Réessayer' })));
    expect(await screen.findByText('Bonjour')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    // A second conversation is opened in the same test, so the first screen and its controllers
    // are removed by hand; otherwise both would be present for the queries.
    cleanup();
    registry.deleteAll({ includePermanent: true });

    await openChat([]);
    expect(screen.getByText('Aucun message')).toBeTruthy();
  });

  it('a photo being sent shows only its footer', async () => {
    const { container } = await openChat([chatMessage({ id: 'temp_1', type: 'photo', content: '📷 Photo', isMe: true, senderName: 'Moi' })]);
    const bubble = container.querySelector('[data-bubble]')!;
    // An exact match: the content "📷 Photo" must not appear beside the footer.
    expect(bubble.textContent).toBe('Vous  -  09:30');
    expect(bubble.querySelector('img, [data-photo-state]')).toBeNull();
  });
});

describe('ChatBody addresses', () => {
  // Each view of an attachment gets the address only when it is http(s) or a server path.
  const addresses = [
    { given: 'https://cdn.orbil.test/a.png', used: 'https://cdn.orbil.test/a.png' },
    { given: 'http://cdn.orbil.test/a.png', used: 'http://cdn.orbil.test/a.png' },
    { given: '/media/uploads/a.png', used: `${BASE}/media/uploads/a.png` },
    { given: 'javascript:alert(1)', used: null },
    { given: 'data:image/png;base64,AAAA', used: null },
    { given: '', used: null },
  ];

  it.each(addresses)('photo "$given"', async ({ given, used }) => {
    // The spy replaces the real push, so no page is opened and its argument can be read.
    const push = vi.spyOn(appNavigator, 'push').mockResolvedValue(undefined);
    const { container } = await openChat([chatMessage({ id: '1', type: 'photo', attachmentUrl: given })]);
    const img = container.querySelector('[data-bubble] img');
    // A refused address must end in the failed state with nothing to press, so the viewer cannot
    // be reached either.
    if (used === null) {
      expect(img).toBeNull();
      expect(container.querySelector('[data-photo-state="failed"]')).not.toBeNull();
      expect(screen.queryByRole('button', { name: 'Ouvrir la photo' })).toBeNull();
      return;
    }
    expect(img?.getAttribute('src')).toBe(used);
    fireEvent.click(await screen.findByRole('button', { name: 'Ouvrir la photo' }));
    // The viewer must receive the resolved address, as the image does: the full one, not the bare
    // /media path.
    expect(pushedUrl(push)).toBe(used);
  });

  it.each(addresses)('video "$given"', async ({ given, used }) => {
    const { container } = await openChat([chatMessage({ id: '1', type: 'video', attachmentUrl: given })]);
    // A refused video shows the missing mark and never enters a player state.
    if (used === null) {
      expect(container.querySelector('[data-video-missing]')).not.toBeNull();
      expect(container.querySelector('[data-video-state]')).toBeNull();
      return;
    }
    // The video's address is only checked after pressing play.
    fireEvent.click(await within(container.querySelector('[data-bubble]') as HTMLElement).findByRole('button', { name: 'Lire la vidéo' }));
    expect(container.querySelector('video')?.getAttribute('src')).toBe(used);
  });

  it.each(addresses)('document "$given"', async ({ given, used }) => {
    const push = vi.spyOn(appNavigator, 'push').mockResolvedValue(undefined);
    const { container } = await openChat([chatMessage({ id: '1', type: 'document', attachmentUrl: given })]);
    // The tile keeps its label whatever the address; only its being a button depends on it.
    expect(container.querySelector('[data-document-tile]')?.textContent).toContain('Document PDF');
    // Waits for the button only where one is expected. The query after it then serves both cases,
    // as it accepts null.
    if (used !== null) await screen.findByRole('button', { name: /Document PDF/ });
    const tile = screen.queryByRole('button', { name: /Document PDF/ });
    if (used === null) {
      expect(tile).toBeNull();
      expect(container.querySelector('[data-document-tile]')?.tagName).toBe('DIV');
      // Clicking the plain tile shows that it has no handler, beyond not having the role of a
      // button.
      fireEvent.click(container.querySelector('[data-document-tile]')!);
      expect(push).not.toHaveBeenCalled();
      return;
    }
    fireEvent.click(tile!);
    expect(pushedUrl(push)).toBe(used);
  });

  it('a photo whose file fails shows the broken-image box at the same height', async () => {
    const { container } = await openChat([chatMessage({ id: '1', type: 'photo', attachmentUrl: 'https://cdn.orbil.test/missing.png' })]);
    // The height is read before the error, because the loading box is then replaced. Equal heights
    // keep the messages around it from jumping.
    const loading = getComputedStyle(container.querySelector('[data-photo-state="loading"]')!).height;
    fireEvent.error(container.querySelector('[data-bubble] img')!);
    expect(getComputedStyle(container.querySelector('[data-photo-state="failed"]')!).height).toBe(loading);
  });
});

describe('ChatBody input bar', () => {
  it.each([
    { typed: 'a', clip: false },
    { typed: '   ', clip: false },
    { typed: '', clip: true },
  ])('the clip after typing "$typed": $clip', async ({ typed, clip: shown }) => {
    await openChat();
    // React reports no change when the new value equals the current one, so typing "" into an
    // empty field would test nothing. Going through "x" makes the last case a real emptying. Three
    // blanks still hide the clip: the text is not trimmed for this.
    type('x');
    type(typed);
    expect(clip() !== null).toBe(shown);
  });

  it('a sent message empties the field and brings the clip back; Enter only adds a line', async () => {
    const api = fakeChatApi();
    const { chat } = await openChat([], api);
    api.sendTextMessage.mockResolvedValueOnce(chatMessage({ id: '55', content: 'Bonjour 👋', isMe: true }));
    type('Bonjour 👋');
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(api.sendTextMessage).not.toHaveBeenCalled();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Envoyer' })));
    expect(api.sendTextMessage).toHaveBeenCalledWith('7', 'Bonjour 👋', 101);
    expect(field().value).toBe('');
    expect(clip()).not.toBeNull();
    // The exact list shows that the server's message, id 55, is the only one left, with no local
    // copy beside it.
    expect(chat.messages.map((m) => m.id)).toEqual(['55']);
  });

  it('a failed send gives the text back before what was typed since, and says so', async () => {
    const api = fakeChatApi();
    await openChat([], api);
    // Keeps the send pending so that the disabled button, the message already on screen and a
    // second tap can be checked before the failure.
    const answer = deferred<null>();
    api.sendTextMessage.mockReturnValueOnce(answer.promise);
    type('Bonjour');
    fireEvent.click(screen.getByRole('button', { name: 'Envoyer' }));
    const send = screen.getByRole('button', { name: 'Envoyer' });
    // aria-disabled does not stop click events as the disabled attribute would, so the second tap
    // below does reach the button and its handler must ignore it.
    expect(send.getAttribute('aria-disabled')).toBe('true');
    expect(await screen.findByText('Bonjour')).toBeTruthy();
    // A second tap while the first send runs sends nothing.
    type('À demain');
    fireEvent.click(send);
    expect(api.sendTextMessage).toHaveBeenCalledTimes(1);
    // A null answer means that the send failed.
    await act(async () => answer.resolve(null));
    // The failed text comes first, then a line break, then what was typed meanwhile, so neither is
    // lost.
    expect(field().value).toBe('Bonjour\nÀ demain');
    expect(screen.queryByText('Bonjour')).toBeNull();
    expect(snackbarState.current?.message).toBe("Le message n'a pas pu être envoyé");
    expect(send.getAttribute('aria-disabled')).toBeNull();
  });

  it('the clip opens the attachment sheet', async () => {
    await openChat();
    // Compared with the size before the click, so overlays already open do not matter.
    const before = overlayStack.size;
    fireEvent.click(clip()!);
    expect(overlayStack.size).toBe(before + 1);
    expect(overlayStack.entries.at(-1)?.kind).toBe('sheet');
  });
});

describe('ChatBody colours', () => {
  // 4.5:1 is the WCAG AA minimum for normal text and 3:1 the one for large text and graphics. The
  // fill 0xfff1f4fd is written out here, so it has to be changed together with the bubbles' own.
  it('footers read at 4.5:1 on their bubbles and the document orange at 3:1', () => {
    expect(contrastRatio(CHAT_COLORS.ownFooter, BRAND_COLOR)).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(CHAT_COLORS.otherFooter, 0xfff1f4fd)).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(CHAT_COLORS.documentOrange, 0xfff1f4fd)).toBeGreaterThanOrEqual(3);
  });
});
