// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpClient } from '../../../../core/network/http-client';
import { HttpClientError, type HttpResponse } from '../../../../core/network/http-error';
import { DocumentApiService } from './document-api-service';
import { PhotoAlbumApiService } from './photo-album-api-service';
import { V2DocumentApiService } from './v2-document-api-service';
import { V2PhotoApiService } from './v2-photo-api-service';

type Method = 'get' | 'post' | 'patch' | 'delete';
/**
 * An `Error` stands for a request that rejects, an object for one that resolves with that status.
 */
type Answer = { status: number; data?: unknown } | Error;

/**
 * Builds a rejection that carries a response with the given status. The request part says GET even
 * when a write test uses it, which is harmless because `write` turns any error into false without
 * looking at it.
 */
const refused = (status: number): Error =>
  new HttpClientError('badResponse', `statut ${status}`, { method: 'GET', path: '/', body: null, headers: {}, extra: {} }, { status, data: null, headers: {} }, undefined);
/**
 * Unlike `refused`, this error has no response, so there is no status to read from it.
 */
const timedOut = (): Error => new HttpClientError('receiveTimeout', 'délai dépassé', { method: 'GET', path: '/', body: null, headers: {}, extra: {} }, undefined, undefined);

/** Answers every request of `method` with `answer` and records what was sent. */
function answer(method: Method, reply: Answer) {
  // Replaces the static method on `HttpClient` itself, so services that call it get the prepared
  // reply and nothing goes over the network. The returned spy gives tests the recorded arguments.
  return vi.spyOn(HttpClient, method).mockImplementation(() => {
    if (reply instanceof Error) return Promise.reject(reply);
    // Data left out becomes an empty text, as for the 204 rows, so the reply does not count as a
    // JSON object.
    return Promise.resolve({ status: reply.status, data: reply.data ?? '', headers: {} } as HttpResponse<never>);
  });
}

// Puts the real `HttpClient` methods back. The tests that run before the client is started depend
// on this, since a leftover spy would answer them.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('folder and album reads: what is asked', () => {
  // An empty search is left out of the query, while two spaces are sent as they are, with no
  // trimming. The expected query lists the scope key before `search`, and that order is compared
  // too.
  it.each<[string, () => Promise<unknown>, string, Record<string, unknown>]>([
    ['box folders', () => new V2DocumentApiService().getFolders('', { boxId: 7 }), '/v2/documents/folders/', { box: 7 }],
    ['own folders with a search', () => new V2DocumentApiService().getFolders('fac', { ownerId: 3 }), '/v2/documents/folders/', { owner: 3, search: 'fac' }],
    ['shared folders with two spaces', () => new V2DocumentApiService().getSharedFolders('  ', 101), '/v2/documents/shared/', { user_id: 101, search: '  ' }],
    ['shared folders without a search', () => new V2DocumentApiService().getSharedFolders('', 101), '/v2/documents/shared/', { user_id: 101 }],
    ['box albums', () => new V2PhotoApiService().getAlbums('', { boxId: 7 }), '/v2/photos/albums/', { box: 7 }],
    ['shared albums with two spaces', () => new V2PhotoApiService().getAlbums('  ', { sharedWithId: 101 }), '/v2/photos/albums/', { shared_with: 101, search: '  ' }],
    ['own albums with a search', () => new V2PhotoApiService().getAlbums('Noël', { ownerId: 3 }), '/v2/photos/albums/', { owner: 3, search: 'Noël' }],
  ])('%s', async (_name, read, path, query) => {
    // An empty object is enough for the readers to succeed. The results are ignored here, as only
    // the request is examined.
    const get = answer('get', { status: 200, data: {} });
    await read();
    // Checked before the first call is unpacked, so the non-null assertion on the next line holds.
    expect(get).toHaveBeenCalledTimes(1);
    const [sentPath, options] = get.mock.calls[0]!;
    expect(sentPath).toBe(path);
    // Key order as well as content.
    expect(Object.entries((options as { queryParameters?: Record<string, unknown> } | undefined)?.queryParameters ?? {})).toEqual(Object.entries(query));
  });

  // The id has to land in the middle of the path, before the trailing segment.
  it.each<[string, () => Promise<unknown>, string]>([
    ['the files of folder 12', () => new V2DocumentApiService().getFolderFiles(12), '/v2/documents/folders/12/files/'],
    ['the media of album 5', () => new V2PhotoApiService().getAlbumMedia(5), '/v2/photos/albums/5/media/'],
  ])('%s', async (_name, read, path) => {
    const get = answer('get', { status: 200, data: {} });
    await read();
    expect(get.mock.calls[0]?.[0]).toBe(path);
  });
});

/**
 * These are functions and not promises, so a test can install its reply before the request starts.
 * The search and ids are arbitrary, because the tests using them look at results.
 */
const folders = () => new V2DocumentApiService().getFolders('', { ownerId: 1 });
const shared = () => new V2DocumentApiService().getSharedFolders('', 1);
const albums = () => new V2PhotoApiService().getAlbums('', { ownerId: 1 });
const files = () => new V2DocumentApiService().getFolderFiles(1);
const media = () => new V2PhotoApiService().getAlbumMedia(1);

describe('folder and album reads: failure apart from empty', () => {
  const lists = [folders, shared, albums];

  it.each<[string, Answer]>([
    ['a 204', { status: 204 }],
    ['a 200 with a list', { status: 200, data: [] }],
    ['a 200 with text', { status: 200, data: 'ok' }],
  ])('a list answered with %s reads as empty', async (_name, reply) => {
    answer('get', reply);
    // One spy serves the three reads, as its implementation stays in place between calls. Only
    // `items` is compared, which leaves other fields of the models free.
    for (const read of lists) expect(await read()).toEqual({ ok: true, value: expect.objectContaining({ items: [] }) });
  });

  it('a list answered with items reads them', async () => {
    answer('get', { status: 200, data: { count: 1, items: [{ id: 8, title: 'Contrats' }] } });
    for (const read of lists) {
      const result = await read();
      // A failed read makes this expression false, which does not equal `[8]`, so the test fails
      // with no separate check. The test on `ok` also narrows the type before `value` is used.
      expect(result.ok && result.value.items.map((item) => item.id)).toEqual([8]);
    }
  });

  // The first three rows reject the request. The last is a 200 whose content cannot be read:
  // `readList` parses inside its `try`, so the reader's exception also becomes a failure and not
  // an empty list.
  it.each<[string, Answer]>([
    ['an error status', refused(500)],
    ['a time-out', timedOut()],
    ['a network failure', new TypeError('Failed to fetch')],
    ['an item whose id is text', { status: 200, data: { items: [{ id: '8' }] } }],
  ])('a list that meets %s is a failure', async (_name, reply) => {
    answer('get', reply);
    for (const read of lists) expect((await read()).ok).toBe(false);
  });

  // Content reads are stricter than list reads: the 204 and the bare list, accepted above as
  // empty, are failures here. Only a 200 holding an object passes, and its keys may be absent.
  it.each<[string, Answer, boolean]>([
    ['an empty object', { status: 200, data: {} }, true],
    ['a 204', { status: 204 }, false],
    ['a list', { status: 200, data: [] }, false],
    ['a 404', refused(404), false],
    ['a files or photos key that is an object', { status: 200, data: { files: {}, photos: {} } }, false],
  ])('files and media answered with %s', async (_name, reply, ok) => {
    // The same reply serves both reads, which is why the last row spoils `files` and `photos`
    // together: each read meets the key it parses.
    answer('get', reply);
    expect((await files()).ok).toBe(ok);
    expect((await media()).ok).toBe(ok);
  });

  it('every read fails, without raising, before the client is started', async () => {
    // No spy is installed, so the reads reach the real client, whose complaint must come back as
    // the `error` text of the result.
    HttpClient.resetForTests();
    for (const read of [folders, shared, albums, files, media]) expect(await read()).toEqual({ ok: false, error: expect.stringContaining('HttpClient not initialized') });
  });
});

describe('folder and album writes', () => {
  // The write tests share these two instances and the two files below, so a row must not depend on
  // what an earlier one did.
  const docs = new DocumentApiService();
  const photos = new PhotoAlbumApiService();
  const pdf = new File([new Uint8Array([0x25, 0x50, 0x44, 0x46])], 'Contrat.pdf', { type: 'application/pdf' });
  const jpeg = new File([new Uint8Array([0xff, 0xd8])], 'plage.jpg', { type: 'image/jpeg' });

  // The boolean is what the write must return. Creation takes 200 and 201, and a rename or
  // deletion also takes 204. The photo upload answered 202 is false although 202 is a 2xx status,
  // and deleting a record that is already gone (404) is false as well.
  it.each<[string, Method, Answer, () => Promise<boolean>, boolean]>([
    ['a folder created with 201', 'post', { status: 201 }, () => docs.createFolder({ title: 'A', description: '', is_folder: true, box: 12 }), true],
    ['a folder created with 200', 'post', { status: 200 }, () => docs.createFolder({ title: 'A', description: '', is_folder: true, box: 12 }), true],
    ['a folder creation refused with 400', 'post', refused(400), () => docs.createFolder({ title: 'A', description: '', is_folder: true, box: 12 }), false],
    ['an album created with 200', 'post', { status: 200 }, () => photos.createAlbum({ title: 'A', description: '', is_folder: false, box: 12 }), true],
    ['an album created with 201', 'post', { status: 201 }, () => photos.createAlbum({ title: 'A', description: '', is_folder: false, box: 12 }), true],
    ['a folder renamed with 204', 'patch', { status: 204 }, () => docs.updateFolder(3, { title: 'B' }), true],
    ['an album renamed with 204', 'patch', { status: 204 }, () => photos.updateAlbum(3, { title: 'B' }), true],
    ['an album rename timed out', 'patch', timedOut(), () => photos.updateAlbum(3, { title: 'B' }), false],
    ['a folder deleted with 204', 'delete', { status: 204 }, () => docs.deleteFolder(3), true],
    ['an album deleted with 404', 'delete', refused(404), () => photos.deleteAlbum(3), false],
    ['a document deleted with 404', 'delete', refused(404), () => docs.deleteMedia(9), false],
    ['a photo deleted with 404', 'delete', refused(404), () => photos.deletePhoto(9), false],
    ['a document uploaded with 200', 'post', { status: 200 }, () => docs.uploadDocument('Contrat.pdf', pdf, 12), true],
    ['a photo uploaded with 200', 'post', { status: 200 }, () => photos.uploadPhoto(12, jpeg), true],
    ['a photo upload answered 202', 'post', { status: 202 }, () => photos.uploadPhoto(12, jpeg), false],
    ['a document upload refused with 413', 'post', refused(413), () => docs.uploadDocument('Contrat.pdf', pdf, 12), false],
  ])('%s', async (_name, method, reply, run, expected) => {
    answer(method, reply);
    expect(await run()).toBe(expected);
  });

  // An undefined body marks the deletions, for which only the path is compared. Folders and albums
  // share one address, and so do documents and photos, so the creations differ by `is_folder`.
  it.each<[string, Method, () => Promise<boolean>, string, unknown]>([
    ['createFolder', 'post', () => docs.createFolder({ title: 'Contrats', description: '', is_folder: true, box: 12 }), '/api/v1/media/album/', { title: 'Contrats', description: '', is_folder: true, box: 12 }],
    ['updateFolder', 'patch', () => docs.updateFolder(3, { title: 'Impôts' }), '/api/v1/media/album/3/', { title: 'Impôts' }],
    ['deleteFolder', 'delete', () => docs.deleteFolder(3), '/api/v1/media/album/3/', undefined],
    ['deleteMedia', 'delete', () => docs.deleteMedia(9), '/api/v1/media/9/', undefined],
    ['createAlbum', 'post', () => photos.createAlbum({ title: 'Noël', description: '', is_folder: false, box: 12 }), '/api/v1/media/album/', { title: 'Noël', description: '', is_folder: false, box: 12 }],
    ['updateAlbum', 'patch', () => photos.updateAlbum(4, { title: 'Été' }), '/api/v1/media/album/4/', { title: 'Été' }],
    ['deleteAlbum', 'delete', () => photos.deleteAlbum(4), '/api/v1/media/album/4/', undefined],
    ['deletePhoto', 'delete', () => photos.deletePhoto(9), '/api/v1/media/9/', undefined],
  ])('%s addresses the right record', async (_name, method, run, path, body) => {
    // Status 200 is accepted by both status rules, so one reply suits the three methods. The
    // returned boolean is not looked at.
    const spy = answer(method, { status: 200 });
    await run();
    // The slice cuts the recorded arguments to one or two, so any further argument passed to the
    // client would go unnoticed.
    expect(spy.mock.calls[0]?.slice(0, body === undefined ? 1 : 2)).toEqual(body === undefined ? [path] : [path, body]);
  });

  // The two services take their arguments differently: `uploadDocument` is given a name, while
  // `uploadPhoto` receives only the album id and the file, so 'plage.jpg' has to come from the
  // file itself.
  it.each<[string, () => Promise<boolean>, string, string]>([
    ['a document', () => docs.uploadDocument('Contrat.pdf', pdf, 12), 'document', 'Contrat.pdf'],
    ['a photo', () => photos.uploadPhoto(12, jpeg), 'photo', 'plage.jpg'],
  ])('uploads %s as "media_type", "title", "albums", then the file under its name', async (_name, run, mediaType, fileName) => {
    const post = answer('post', { status: 201 });
    await run();
    const [path, form] = post.mock.calls[0]! as [string, FormData];
    expect(path).toBe('/api/v1/media/');
    expect(form).toBeInstanceOf(FormData);
    // `FormData` lists its keys in the order they were appended, so this fixes the order of the
    // parts as well as their names.
    expect([...form.keys()]).toEqual(['media_type', 'title', 'albums', 'file']);
    // The album id goes in as the number 12 and comes out as '12', because form fields other than
    // files hold text.
    expect([form.get('media_type'), form.get('title'), form.get('albums'), (form.get('file') as File).name]).toEqual([mediaType, fileName, '12', fileName]);
  });

  // As with the reads, the real client is used here, so its refusal has to be caught inside the
  // services.
  it('every write answers false, without raising, before the client is started', async () => {
    HttpClient.resetForTests();
    // The ten writes start while this array is built and run side by side.
    const writes = [
      docs.createFolder({ title: 'A', description: '', is_folder: true, box: 1 }),
      docs.updateFolder(1, { title: 'A' }),
      docs.deleteFolder(1),
      docs.uploadDocument('a.pdf', pdf, 1),
      docs.deleteMedia(1),
      photos.createAlbum({ title: 'A', description: '', is_folder: false, box: 1 }),
      photos.updateAlbum(1, { title: 'A' }),
      photos.deleteAlbum(1),
      photos.uploadPhoto(1, jpeg),
      photos.deletePhoto(1),
    ];
    // `Promise.all` rejects as soon as one promise does, so a write that raised would fail the
    // test even if the others gave false. The 10 must match the number of writes listed above, and
    // has to change when one is added.
    expect(await Promise.all(writes)).toEqual(Array(10).fill(false));
  });
});
