/*
 * Checks the photo, video and document screens of a room from loading to the opening of an
 * attachment. Most tests register a controller whose message request gives prepared answers,
 * render a screen, and read the result from the page. Pushes on the navigator are caught instead
 * of carried out, so a test can look at the page that would have opened and at its address. The
 * same table of addresses goes through all three views, which must agree on which ones can be
 * opened.
 */
import type { ReactElement } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../../../../core/config/settings';
import { StorageService } from '../../../../../core/services/storage-service';
import { DeviceTypeProvider } from '../../../../../core/widgets/device-type-provider';
import { appNavigator } from '../../../../../platform/navigation/navigator';
import { registry } from '../../../../../platform/state/registry';
import type { ChatMessageModel } from '../../../data/models/chat-message-model';
import type { ChatListResult } from '../../../data/services/chat-api-service';
import { mediaMessage } from '../../controllers/messagerie/chat-media-fixture';
import { ChatMediaController, chatMediaTag } from '../../controllers/messagerie/chat-media-controller';
import { ChatMediaVideoPage } from './chat-media-screen';
import { ChatDocumentsScreen } from './chat-documents-screen';
import { ChatPhotosScreen } from './chat-photos-screen';
import { ChatVideosScreen } from './chat-videos-screen';

type Answer = ChatListResult<ChatMessageModel>;

/** Registers the room's controller on a stand-in answering `answers` in turn (the last repeats). */
function registerMedia(roomId: string, ...answers: Array<Answer | Promise<Answer>>): ChatMediaController {
  let call = 0;
  // With two answers, calls 1, 2 and 3 take indexes 0, 1 and 1. At least one answer is needed,
  // since an empty list would give undefined. An answer may itself be a pending promise, which
  // keeps the load open until the test settles it.
  const getMessages = vi.fn(() => Promise.resolve(answers[Math.min(call++, answers.length - 1)]!));
  // Bound to no route, as these tests render the screens outside the navigator. The tag must be
  // the one the screens look up.
  return registry.put(ChatMediaController, new ChatMediaController(roomId, { getMessages }), { tag: chatMediaTag(roomId), route: null });
}

const ok = (...items: ChatMessageModel[]): Answer => ({ ok: true, items });

function renderAs(deviceType: string | null, element: ReactElement) {
  return render(<DeviceTypeProvider deviceType={deviceType}>{element}</DeviceTypeProvider>);
}

/** The page the last push put on the navigator, without showing it. */
function pushedPages() {
  // Resolves at once and mounts nothing, so the code that pushed goes on as if the page had
  // already closed.
  const push = vi.spyOn(appNavigator, 'push').mockResolvedValue(undefined);
  // Returns a function, not a list, so the calls are read when the test checks them and not when
  // the spy is set.
  return () => push.mock.calls.map(([page]) => page as ReactElement<Record<string, unknown>>);
}

beforeEach(() => StorageService.useBackends());
afterEach(() => {
  cleanup();
  registry.reset();
  vi.restoreAllMocks();
});

describe('shared-media screens', () => {
  it.each([
    ['photos', ChatPhotosScreen, 'Aucune photo partagée'],
    ['videos', ChatVideosScreen, 'Aucune vidéo partagée'],
    ['documents', ChatDocumentsScreen, 'Aucun document partagé'],
  ])('the %s screen registers the room’s controller when it is absent, and shows its empty state after a failed load', async (_kind, Screen, empty) => {
    render(<Screen roomId="801" />);
    const media = registry.find(ChatMediaController, chatMediaTag('801'));
    // No server in this test: the load fails, which reads as nothing shared.
    expect(await screen.findByText(empty)).toBeTruthy();
    // A failed load must also end the loading state; otherwise the spinner would hide the empty
    // text.
    expect([media.roomId, media.isLoading, media.photos.length, media.videos.length, media.documents.length]).toEqual(['801', false, 0, 0, 0]);
  });

  it('uses the controller already registered for the room, and reloads it without hiding what it holds', async () => {
    let release!: (answer: Answer) => void;
    // The promise's function runs immediately, so release is set before the next line.
    const later = new Promise<Answer>((resolve) => (release = resolve));
    const media = registerMedia('801', ok(mediaMessage('m1', 'photo', 'https://h/1.png')), later);
    // Lets the first answer arrive before the render, so that the request made by the screen gets
    // the second, pending one.
    await registry.ready(ChatMediaController, chatMediaTag('801'));

    render(<ChatPhotosScreen roomId="801" />);
    expect(registry.find(ChatMediaController, chatMediaTag('801'))).toBe(media);
    // The screen has asked again on opening. The two checks below show that a reload keeps the
    // photo already held and brings no spinner.
    expect(media.isLoading).toBe(true);
    expect(screen.getAllByRole('button', { name: /^Photo du/ })).toHaveLength(1);
    expect(screen.queryByLabelText('Chargement')).toBeNull();

    // The answer replaces the list instead of adding to it: m1 comes back with m2 and the page
    // shows two photos, not three.
    await act(async () => release(ok(mediaMessage('m1', 'photo', 'https://h/1.png'), mediaMessage('m2', 'photo', 'https://h/2.png'))));
    expect(screen.getAllByRole('button', { name: /^Photo du/ })).toHaveLength(2);
  });

  it('shows the progress only while nothing has loaded yet', async () => {
    let release!: (answer: Answer) => void;
    // The only answer is still pending, so the controller holds nothing and the spinner has to
    // show.
    registerMedia('801', new Promise<Answer>((resolve) => (release = resolve)));
    render(<ChatVideosScreen roomId="801" />);
    expect(screen.getByLabelText('Chargement')).toBeTruthy();
    await act(async () => release(ok(mediaMessage('v1', 'video', 'https://h/v.mp4', '🎥 Vidéo'))));
    expect(screen.queryByLabelText('Chargement')).toBeNull();
    expect(screen.getByRole('button', { name: /🎥 Vidéo/ })).toBeTruthy();
  });

  // An unknown device type is laid out like a phone.
  it.each<[string | null, number]>([
    ['box', 4],
    ['mobile', 3],
    [null, 3],
  ])('lays the photos out for "%s" in %i columns', async (deviceType, columns) => {
    registerMedia('801', ok(mediaMessage('m1', 'photo', 'https://h/1.png')));
    renderAs(deviceType, <ChatPhotosScreen roomId="801" />);
    await screen.findByRole('button', { name: /^Photo du/ });
    expect(document.querySelector('[data-columns]')?.getAttribute('data-columns')).toBe(String(columns));
  });
});

describe('what each view does with an attachment address', () => {
  // Trailing slashes are removed because the server path below starts with its own, which avoids a
  // double slash in the expected address.
  const base = settings().apiBaseUrl.replace(/\/+$/, '');
  // Each row holds a label, the address in the message, and the address the view should use; null
  // means that the view must refuse it. All of them end in .png so that the document and video
  // tests can swap the extension.
  const ADDRESSES: Array<[string, string, string | null]> = [
    ['https', 'https://media.example.org/a/f.png', 'https://media.example.org/a/f.png'],
    ['http', 'http://media.example.org/a/f.png', 'http://media.example.org/a/f.png'],
    ['a server path', '/media/uploads/5/f.png', `${base}/media/uploads/5/f.png`],
    ['javascript:', 'javascript:alert(1)//.png', null],
    ['data:', 'data:image/png;base64,AAAA.png', null],
  ];

  it.each(ADDRESSES)('a photo cell with %s', async (_case, url, shown) => {
    const pages = pushedPages();
    registerMedia('801', ok(mediaMessage('m1', 'photo', url)));
    render(<ChatPhotosScreen roomId="801" />);
    // Waits on the attribute and not on a button, because a refused address gives a cell that is
    // no button at all.
    await vi.waitFor(() => expect(document.querySelector('[data-media-cell]')).not.toBeNull());
    const cell = document.querySelector('[data-media-cell]')!;
    if (shown === null) {
      // A refused address leaves a plain element: no image is requested, and the click that
      // follows pushes nothing.
      expect([cell.getAttribute('data-media-cell'), cell.tagName, document.querySelector('img')]).toEqual(['placeholder', 'DIV', null]);
      fireEvent.click(cell);
      expect(pages()).toEqual([]);
      return;
    }
    expect(document.querySelector('img')?.getAttribute('src')).toBe(shown);
    fireEvent.click(screen.getByRole('button', { name: 'Photo du 03/02/2026 09:05' }));
    // The same resolved address serves the thumbnail and the full view, and the date becomes the
    // title.
    expect(pages().map((page) => [page.props.url, page.props.title])).toEqual([[shown, '03/02/2026 09:05']]);
  });

  it.each(ADDRESSES)('a document tile with %s', async (_case, url, shown) => {
    const pages = pushedPages();
    // Empty content, so the title has to come from the kind: "Document".
    registerMedia('801', ok(mediaMessage('d1', 'document', url.replace(/\.png$/, '.pdf'), '')));
    render(<ChatDocumentsScreen roomId="801" />);
    const tile = await screen.findByRole('button', { name: /Document/ });
    fireEvent.click(tile);
    if (shown === null) {
      // Unlike a photo cell, a refused tile keeps its button role and is marked inert; the click
      // above must still have pushed nothing.
      expect([tile.hasAttribute('data-inert'), pages()]).toEqual([true, []]);
      return;
    }
    expect(pages().map((page) => [page.props.url, page.props.title])).toEqual([[shown.replace(/\.png$/, '.pdf'), 'Document']]);
  });

  it.each(ADDRESSES)('a video tile with %s', async (_case, url, shown) => {
    const pages = pushedPages();
    registerMedia('801', ok(mediaMessage('v1', 'video', url.replace(/\.png$/, '.mp4'), '')));
    render(<ChatVideosScreen roomId="801" />);
    const tile = await screen.findByRole('button', { name: /Vidéo/ });
    fireEvent.click(tile);
    if (shown === null) {
      expect([tile.hasAttribute('data-inert'), pages()]).toEqual([true, []]);
      return;
    }
    const [page] = pages();
    // The type is checked as well, since a video opens in its own page.
    expect([page?.type, page?.props.url, page?.props.title]).toEqual([ChatMediaVideoPage, shown.replace(/\.png$/, '.mp4'), 'Vidéo']);
  });

  it('gives a photo cell without an address, or whose file fails, a placeholder of its own', async () => {
    registerMedia('801', ok(mediaMessage('m1', 'photo', 'https://h/perdue.png'), mediaMessage('m2', 'photo', 'https://h/ok.png')));
    render(<ChatPhotosScreen roomId="801" />);
    await vi.waitFor(() => expect(document.querySelectorAll('img')).toHaveLength(2));
    // The failure is raised by hand on the first image. Only that cell turns to "broken", while
    // its neighbour keeps its image.
    fireEvent.error(document.querySelectorAll('img')[0]!);
    const states = [...document.querySelectorAll('[data-media-cell]')].map((cell) => cell.getAttribute('data-media-cell'));
    expect(states).toEqual(['broken', 'image']);
  });
});

describe('video and document tiles', () => {
  it('title with the content, or the kind when it is empty, above the date', async () => {
    registerMedia('801', ok(mediaMessage('d1', 'document', 'https://h/a.pdf', 'Ordonnance'), mediaMessage('d2', 'document', 'https://h/b.pdf', '')));
    render(<ChatDocumentsScreen roomId="801" />);
    const tiles = await screen.findAllByRole('button', { name: /03\/02\/2026 09:05/ });
    // textContent joins the two lines without a space, hence "Ordonnance03/02/2026 09:05". The
    // second tile has no content and falls back to its kind.
    expect(tiles.map((tile) => tile.textContent)).toEqual(['Ordonnance03/02/2026 09:05', 'Document03/02/2026 09:05']);
  });
});
