/*
 * Checks how a room's messages are sorted into photos, videos and documents, and how the
 * controller holding those lists behaves while its loads run. The sorting cases are direct calls
 * on made-up messages. The loading cases hold the server's answer back through `pendingApi`, so a
 * test can look at the controller in the middle of a load, release the answer and look again. The
 * request goes out only after the stored user id has been read, so the tests wait for the call
 * with `vi.waitFor` before they answer it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageService } from '../../../../../core/services/storage-service';
import { registry } from '../../../../../platform/state/registry';
import type { ChatMessageModel } from '../../../data/models/chat-message-model';
import type { ChatListResult } from '../../../data/services/chat-api-service';
import { mediaMessage } from './chat-media-fixture';
import { ChatMediaController, chatMediaTag, openChatMedia, splitChatMedia, type ChatMediaApi } from './chat-media-controller';

type Answer = ChatListResult<ChatMessageModel>;

/** A REST stand-in whose answers the test releases one by one. */
function pendingApi() {
  // Resolvers of the requests not yet answered, oldest first. `answer` takes one off per call and
  // throws when none is waiting, so a request must have gone out before it is answered.
  const answers: Array<(answer: Answer) => void> = [];
  const getMessages = vi.fn((_roomId: string, _userId?: string | null) => new Promise<Answer>((resolve) => answers.push(resolve)));
  const api: ChatMediaApi = { getMessages };
  return { api, getMessages, answer: (answer: Answer) => answers.shift()!(answer) };
}

const ok = (...items: ChatMessageModel[]): Answer => ({ ok: true, items });
const ids = (list: readonly ChatMessageModel[]) => list.map((message) => message.id);

beforeEach(() => StorageService.useBackends());
// `openChatMedia` looks for a controller under the room's tag before it makes one, so an entry
// left by an earlier test on room 801 would be returned in place of a fresh one.
afterEach(() => registry.reset());

describe('splitChatMedia', () => {
  // The three flags are photo, video and document. Type or ending is enough for the first two,
  // while a document needs its type and neither ending: the photo ending in ".mov" gives [true,
  // true, false]. The ".webm" row is a video by its type alone, as that ending is not in the list.
  it.each<[string, string, string | undefined, [boolean, boolean, boolean]]>([
    ['a text whose address ends in ".PNG"', 'text', 'https://h/a/PHOTO.PNG', [true, false, false]],
    ['a text ending in ".webp"', 'text', 'https://h/a.webp', [true, false, false]],
    ['a document ending in ".jpg"', 'document', 'https://h/scan.jpg', [true, false, false]],
    ['a document ending in ".pdf"', 'document', 'https://h/ordonnance.pdf', [false, false, true]],
    ['a file ending in ".pdf"', 'file', 'https://h/ordonnance.pdf', [false, false, false]],
    ['a photo without an address', 'photo', undefined, [false, false, false]],
    ['a photo with an empty address', 'photo', '', [false, false, false]],
    ['a photo ending in ".mov"', 'photo', 'https://h/clip.mov', [true, true, false]],
    ['a video ending in ".webm"', 'video', '/media/uploads/1/clip.webm', [false, true, false]],
    ['a document ending in ".MKV"', 'document', 'https://h/film.MKV', [false, true, false]],
  ])('%s', (_case, type, url, [photo, video, document]) => {
    const lists = splitChatMedia([mediaMessage('m', type, url)]);
    expect([lists.photos.length === 1, lists.videos.length === 1, lists.documents.length === 1]).toEqual([photo, video, document]);
  });

  it('keeps the server order within each list', () => {
    // Message 3 is a text that counts as a photo by its ".gif" ending, and it must come after
    // message 1.
    const lists = splitChatMedia([mediaMessage('1', 'photo', 'https://h/a.png'), mediaMessage('2', 'document', 'https://h/a.pdf'), mediaMessage('3', 'text', 'https://h/b.gif')]);
    expect([ids(lists.photos), ids(lists.documents)]).toEqual([['1', '3'], ['2']]);
  });
});

describe('ChatMediaController loading', () => {
  it('asks for the room with the stored user id in text form, and splits the answer', async () => {
    await StorageService.setString('uID', '101');
    const { api, getMessages, answer } = pendingApi();
    const media = new ChatMediaController('801', api);
    const loading = media.reload();
    await vi.waitFor(() => expect(getMessages).toHaveBeenCalledWith('801', '101'));
    expect([media.isLoading, media.showsProgress]).toEqual([true, true]);
    // The third message has no address, so it must show up in none of the lists.
    answer(ok(mediaMessage('1', 'photo', 'https://h/a.png'), mediaMessage('2', 'video', 'https://h/a.mp4'), mediaMessage('3', 'text')));
    await loading;
    expect([ids(media.photos), ids(media.videos), ids(media.documents), media.isLoading, media.currentUserId]).toEqual([['1'], ['2'], [], false, '101']);
  });

  // The case before this one stored '101', so this one also relies on storage not carrying over
  // between tests.
  it('asks without a user id when none is stored', async () => {
    const { api, getMessages, answer } = pendingApi();
    const loading = new ChatMediaController('801', api).reload();
    await vi.waitFor(() => expect(getMessages).toHaveBeenCalledWith('801', undefined));
    answer(ok());
    await loading;
  });

  it('keeps the lists on screen during a reload, keeps them after a failed one, and empties them on an empty answer', async () => {
    const { api, answer } = pendingApi();
    const media = new ChatMediaController('801', api);
    const first = media.reload();
    await vi.waitFor(() => expect(api.getMessages).toHaveBeenCalledTimes(1));
    answer(ok(mediaMessage('1', 'photo', 'https://h/a.png')));
    await first;

    const failing = media.reload();
    await vi.waitFor(() => expect(api.getMessages).toHaveBeenCalledTimes(2));
    // `hasLoaded` is true since the first answer, so `showsProgress` stays false although a load
    // is running.
    expect([media.isLoading, media.showsProgress, ids(media.photos)]).toEqual([true, false, ['1']]);
    // An answer with `ok: false` is logged and never applied, which is why photo 1 is still there.
    answer({ ok: false, error: 'statut 500' });
    await failing;
    expect([media.isLoading, ids(media.photos)]).toEqual([false, ['1']]);

    const emptying = media.reload();
    await vi.waitFor(() => expect(api.getMessages).toHaveBeenCalledTimes(3));
    // An empty but successful answer is applied like any other, so it replaces the photo with
    // nothing.
    answer(ok());
    await emptying;
    expect(ids(media.photos)).toEqual([]);
  });

  it('waits for the load under way instead of starting a second one', async () => {
    const { api, answer } = pendingApi();
    const media = new ChatMediaController('801', api);
    // Both calls come before any answer, so the second receives the promise kept in `_loading`.
    const [a, b] = [media.reload(), media.reload()];
    await vi.waitFor(() => expect(api.getMessages).toHaveBeenCalledTimes(1));
    answer(ok());
    await Promise.all([a, b]);
    expect(api.getMessages).toHaveBeenCalledTimes(1);
  });
});

describe('openChatMedia', () => {
  it('registers the room’s controller once, loads it, and reloads it at each later opening', async () => {
    const { api, answer } = pendingApi();
    const first = openChatMedia('801', api);
    await vi.waitFor(() => expect(api.getMessages).toHaveBeenCalledTimes(1));
    answer(ok(mediaMessage('1', 'photo', 'https://h/a.png')));
    // The first load has to be over before the next opening: a reload during it would join it and
    // send no second request.
    await registry.ready(ChatMediaController, chatMediaTag('801'));

    const again = openChatMedia('801');
    expect(again).toBe(first);
    await vi.waitFor(() => expect(api.getMessages).toHaveBeenCalledTimes(2));
    expect(ids(again.photos)).toEqual(['1']);
    answer(ok(mediaMessage('1', 'photo', 'https://h/a.png'), mediaMessage('2', 'photo', 'https://h/b.png')));
    await vi.waitFor(() => expect(ids(again.photos)).toEqual(['1', '2']));
  });

  it('outlives the route it was opened from', () => {
    // A route is current when the controller is registered, so only its explicit `route: null`
    // keeps it from being tied to that route.
    registry.setCurrentRoute('media-route');
    const media = openChatMedia('801', pendingApi().api);
    registry.onRouteRemoved('media-route');
    expect(registry.tryFind(ChatMediaController, chatMediaTag('801'))).toBe(media);
  });
});
