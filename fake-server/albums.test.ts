// @vitest-environment node
import { inflateSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FakeServer } from './app';
import { DEMO_ALBUM_IDS, DEMO_FOLDER_IDS } from './data/albums-seed';
import { DEMO_ACCOUNTS, DEMO_BOX_ID, DEMO_INVITED_BOX_ID } from './data/seed';
import { call, signIn, socketListener, startTestServer, type SignedIn } from './test-helpers';

let server: FakeServer;
let camille: SignedIn;
let jeanne: SignedIn;
let marcel: SignedIn;
/**
 * The listener takes a getter rather than the server itself, because this line runs while the file
 * loads and `server` is only assigned later, in `beforeAll`.
 */
const { listen, closeAll } = socketListener(() => server);

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// One server serves the whole file, so each test starts by putting its state back to the seed.
// Tests below rely on exact counts and list orders, which a creation or deletion left by an
// earlier test would break. The sign-ins come after the reset, so the three sessions are made on
// the fresh state.
beforeEach(async () => {
  server.reset();
  [camille, jeanne, marcel] = await Promise.all([signIn(server, DEMO_ACCOUNTS.famille), signIn(server, DEMO_ACCOUNTS.box), signIn(server, DEMO_ACCOUNTS.senior)]);
});
afterEach(closeAll);

const FAMILLE = DEMO_ACCOUNTS.famille.id;
const JEANNE = DEMO_ACCOUNTS.box.id;
const bearer = (session: SignedIn) => `Bearer ${session.token}`;
const get = (session: SignedIn, path: string) => call(server, 'GET', path, { auth: bearer(session) });

interface Folder {
  id: number;
  title: string;
  owner_name: string;
  document_count: number;
}
interface Album {
  id: number;
  title: string;
  preview_url: string | null;
  photo_count: number;
  video_count: number;
}
interface MediaItem {
  id: number;
  title: string;
  media_type: string;
  full_url: string;
  created_at: string;
}
interface FilesAnswer {
  folder_id: number;
  folder_title: string;
  count: number;
  files: Array<Omit<MediaItem, 'media_type'>>;
}
interface MediaAnswer {
  album_id: number;
  album_title: string;
  photo_count: number;
  video_count: number;
  photos: MediaItem[];
  videos: MediaItem[];
}

/**
 * Passing `result.text` as the assertion message puts the server's answer in the failure output.
 * The status is checked before the cast, and the cast itself checks nothing: `T` is the caller's
 * word for the shape of the items.
 */
async function list<T>(session: SignedIn, path: string): Promise<{ count: number; items: T[] }> {
  const result = await get(session, path);
  expect(result.status, result.text).toBe(200);
  return result.json as { count: number; items: T[] };
}

const titles = (items: Array<{ title: string }>) => items.map((item) => item.title);

/**
 * Sends a real multipart request instead of going through `call`. No Content-Type is set, because
 * `fetch` derives it from the form together with the boundary; setting it by hand would leave the
 * boundary out. Fields come as pairs, which keeps their order and would allow a repeated key. The
 * answer is read as JSON in every case, so a response with an empty body would reject here.
 */
async function upload(session: SignedIn, fields: Array<[string, string]>, file: { name: string; type: string; bytes: Uint8Array<ArrayBuffer> }) {
  const form = new FormData();
  for (const [key, value] of fields) form.append(key, value);
  form.append('file', new Blob([file.bytes], { type: file.type }), file.name);
  const response = await fetch(`${server.url}/api/v1/media/`, { method: 'POST', headers: { Authorization: bearer(session) }, body: form });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

/**
 * Only a header and an end marker, 15 bytes in all. The photo uploads below send these same bytes
 * as `image/png`, so those tests depend on the declared type and not on what the file holds.
 */
const PDF_BYTES = new TextEncoder().encode('%PDF-1.4\n%%EOF\n');

describe('the list reads', () => {
  // Sessions are given as functions because the table is built before any hook has run, when
  // `camille` and the others are still undefined. The expected titles are compared in order, so
  // the sort order is tested too. Searches ignore case but keep spaces: `FACT` finds "Factures",
  // while `%20contrats` decodes to " contrats", which no title contains. `no%C3%ABL` decodes to
  // "noëL" and still finds "Noël 2026", so case is ignored on accented letters as well.
  it.each([
    ['her own folders', () => camille, `/v2/documents/folders/?owner=${FAMILLE}`, ['Contrats', 'Factures', 'Santé']],
    ['folders others made on her boxes', () => camille, `/v2/documents/shared/?user_id=${FAMILLE}`, ['Ordonnances']],
    ['the shared folders of the caller when no user is named', () => camille, '/v2/documents/shared/', ['Ordonnances']],
    ['every folder of the box', () => jeanne, `/v2/documents/folders/?box=${DEMO_BOX_ID}`, ['Contrats', 'Factures', 'Santé', 'Ordonnances']],
    ['a search ignoring case', () => camille, `/v2/documents/folders/?owner=${FAMILLE}&search=FACT`, ['Factures']],
    ['a search kept untrimmed', () => camille, `/v2/documents/folders/?owner=${FAMILLE}&search=%20contrats`, []],
    ['a search of two spaces', () => camille, `/v2/photos/albums/?owner=${FAMILLE}&search=%20%20`, []],
    ['her own albums', () => camille, `/v2/photos/albums/?owner=${FAMILLE}`, ['Vacances à Biarritz', 'Noël 2026', 'Vidéos de Jeanne', 'Anniversaire']],
    ['albums shared with her', () => camille, `/v2/photos/albums/?shared_with=${FAMILLE}`, ['Jardin']],
    ['albums shared with the box owner', () => jeanne, `/v2/photos/albums/?shared_with=${JEANNE}`, ['Vacances à Biarritz', 'Noël 2026', 'Vidéos de Jeanne', 'Anniversaire']],
    ['every album of the box, searched with an accent', () => jeanne, `/v2/photos/albums/?box=${DEMO_BOX_ID}&search=no%C3%ABL`, ['Noël 2026']],
    ['nothing for a user outside the box', () => marcel, '/v2/photos/albums/', []],
  ])('%s', async (_name, who, path, expected) => {
    const answer = await list<{ title: string }>(who(), path);
    expect(titles(answer.items)).toEqual(expected);
    expect(answer.count).toBe(expected.length);
  });

  // The four folders and five albums listed here are the nine entries that later tests count in
  // `server.state.albums.albums`. Adding one to the seed means changing both this test and those
  // counts.
  it('sums up each folder and album as seeded', async () => {
    const folders = await list<Folder>(jeanne, `/v2/documents/folders/?box=${DEMO_BOX_ID}`);
    expect(folders.items.map(({ title, owner_name, document_count }) => [title, owner_name, document_count])).toEqual([
      ['Contrats', 'Camille Martin', 2],
      ['Factures', 'Camille Martin', 1],
      ['Santé', 'Camille Martin', 0],
      ['Ordonnances', 'Jeanne Durand', 1],
    ]);
    const albums = await list<Album>(jeanne, `/v2/photos/albums/?box=${DEMO_BOX_ID}`);
    // The preview is reduced to whether there is one, since the URL itself is not fixed. It
    // follows the photos and not the videos: "Vidéos de Jeanne" has two videos and no photo, and
    // its preview is null.
    expect(albums.items.map(({ title, photo_count, video_count, preview_url }) => [title, photo_count, video_count, preview_url !== null])).toEqual([
      ['Vacances à Biarritz', 12, 0, true],
      ['Noël 2026', 3, 1, true],
      ['Vidéos de Jeanne', 0, 2, false],
      ['Anniversaire', 0, 0, false],
      ['Jardin', 2, 0, true],
    ]);
    // Relies on the order checked just above, where the first album has a preview. The image is
    // fetched without an Authorization header, so the URL has to work on its own.
    const cover = await fetch(albums.items[0]!.preview_url!);
    expect([cover.status, cover.headers.get('content-type')]).toEqual([200, 'image/png']);
  });

  // The status tells the cases apart. Asking for somebody else's data, or for a box the caller
  // does not manage, gives 403, and an unknown box is answered the same way. A malformed number
  // gives 400. A content path gives 404 both for an unknown id and for an id of the wrong kind, so
  // a folder cannot be read through the album path, nor an album through the folder path.
  it.each([
    ['another user as owner', `/v2/documents/folders/?owner=${JEANNE}`, 403],
    ['a box she does not manage', `/v2/documents/folders/?box=${DEMO_INVITED_BOX_ID}`, 403],
    ['an unknown box', '/v2/photos/albums/?box=9999', 403],
    ['another user’s shared folders', `/v2/documents/shared/?user_id=${JEANNE}`, 403],
    ['albums shared with another user', `/v2/photos/albums/?shared_with=${JEANNE}`, 403],
    ['another user’s albums', `/v2/photos/albums/?owner=${JEANNE}`, 403],
    ['an owner that is not a number', '/v2/photos/albums/?owner=moi', 400],
    ['an unknown folder', '/v2/documents/folders/9999/files/', 404],
    ['an album read as a folder', `/v2/documents/folders/${DEMO_ALBUM_IDS.jardin}/files/`, 404],
    ['a folder read as an album', `/v2/photos/albums/${DEMO_FOLDER_IDS.contrats}/media/`, 404],
    ['an unknown album', '/v2/photos/albums/9999/media/', 404],
  ])('refuses %s', async (_name, path, status) => {
    expect((await get(camille, path)).status).toBe(status);
  });

  // These ids exist, yet the answer is the 404 of an unknown id and not a 403, so an outsider
  // cannot tell from the status that the folder or album is there.
  it('keeps a box’s folders and albums from a user outside it', async () => {
    expect((await get(marcel, `/v2/documents/folders/${DEMO_FOLDER_IDS.contrats}/files/`)).status).toBe(404);
    expect((await get(marcel, `/v2/photos/albums/${DEMO_ALBUM_IDS.biarritz}/media/`)).status).toBe(404);
  });
});

/** Checks that every offset of the cross-reference table points at its object. */
function xrefHolds(pdf: Buffer): boolean {
  // Latin-1 turns each byte into exactly one character, so positions in the string equal byte
  // offsets in the file. With UTF-8, a single multi-byte character would shift every offset after
  // it.
  const text = pdf.toString('latin1');
  // The pattern is anchored to the end of the file, so anything after `%%EOF` and its newline
  // makes it fail. The start then becomes -1, which `startsWith` treats as 0, and the check on the
  // next line fails for a file that begins with its `%PDF` header.
  const start = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)?.[1] ?? -1);
  if (!text.startsWith('xref\n', start)) return false;
  // Only in-use entries of generation 0 are kept. The free entry that opens a table ends in `f`
  // and is skipped, which is why index 0 below stands for object 1. An entry `0000000009 00000 n `
  // gives 9, and the text at position 9 must then read `1 0 obj`.
  const offsets = [...text.slice(start).matchAll(/^(\d{10}) 00000 n $/gm)].map((match) => Number(match[1]));
  // The length check matters because `every` returns true for an empty list: a table with no
  // readable entry would otherwise pass as valid.
  return offsets.length > 0 && offsets.every((offset, index) => text.startsWith(`${index + 1} 0 obj\n`, offset));
}

describe('the content reads', () => {
  it('lists a folder’s PDFs, served without a credential, valid or corrupt as seeded', async () => {
    const contrats = (await get(camille, `/v2/documents/folders/${DEMO_FOLDER_IDS.contrats}/files/`)).json as FilesAnswer;
    expect(contrats).toMatchObject({ folder_id: DEMO_FOLDER_IDS.contrats, folder_title: 'Contrats', count: 2 });
    expect(titles(contrats.files)).toEqual(["Contrat d'assistance.pdf", 'Attestation CAF.pdf']);
    const factures = (await get(camille, `/v2/documents/folders/${DEMO_FOLDER_IDS.factures}/files/`)).json as FilesAnswer;
    expect(titles(factures.files)).toEqual(['Facture illisible.pdf']);
    const sante = (await get(camille, `/v2/documents/folders/${DEMO_FOLDER_IDS.sante}/files/`)).json as FilesAnswer;
    expect(sante).toMatchObject({ count: 0, files: [] });

    // The files are picked by position, which the title checks above have pinned down. The
    // requests carry no Authorization header, so a change that asks for one on file URLs would
    // break this test.
    const [valid, corrupt] = await Promise.all([contrats.files[0]!, factures.files[0]!].map((file) => fetch(file.full_url)));
    expect(valid!.headers.get('content-type')).toBe('application/pdf');
    expect(xrefHolds(Buffer.from(await valid!.arrayBuffer()))).toBe(true);
    expect(xrefHolds(Buffer.from(await corrupt!.arrayBuffer()))).toBe(false);
  });

  it('splits an album into photos and videos; the twelve photos are distinct 64×64 PNGs', async () => {
    const noel = (await get(camille, `/v2/photos/albums/${DEMO_ALBUM_IDS.noel}/media/`)).json as MediaAnswer;
    expect(noel).toMatchObject({ album_id: DEMO_ALBUM_IDS.noel, album_title: 'Noël 2026', photo_count: 3, video_count: 1 });
    expect(noel.videos.map((video) => video.media_type)).toEqual(['video']);
    expect(Object.keys(noel.photos[0]!).sort()).toEqual(['created_at', 'full_url', 'id', 'media_type', 'title']);

    const biarritz = (await get(camille, `/v2/photos/albums/${DEMO_ALBUM_IDS.biarritz}/media/`)).json as MediaAnswer;
    expect(biarritz.photos).toHaveLength(12);
    const pictures = await Promise.all(biarritz.photos.map(async (photo) => Buffer.from(await (await fetch(photo.full_url)).arrayBuffer())));
    for (const png of pictures) {
      // A PNG starts with an 8-byte signature, then the IHDR chunk with 4 bytes of length and 4 of
      // type, which puts the width at byte 16 and the height at byte 20.
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([64, 64]);
      // IHDR holds 13 bytes from 16 to 29 and its checksum ends at 33, so the next chunk's length
      // is at 33, its type at 37 and its data at 41. This assumes the image data comes directly
      // after IHDR, in a single chunk. An extra chunk written between them would break the
      // reading.
      const idatLength = png.readUInt32BE(33);
      // Each of the 64 rows is one filter byte followed by 64 pixels of 3 bytes, so the inflated
      // data must be 64 × 193 = 12,352 bytes long. `inflateSync` throws on a damaged stream, which
      // fails the test as well.
      expect(inflateSync(png.subarray(41, 41 + idatLength))).toHaveLength(64 * (1 + 64 * 3));
    }
    // A Set compares buffers by identity, so twelve equal images would still count as twelve.
    // Base64 strings are compared by value.
    expect(new Set(pictures.map((png) => png.toString('base64'))).size).toBe(12);

    const videosOnly = (await get(jeanne, `/v2/photos/albums/${DEMO_ALBUM_IDS.videos}/media/`)).json as MediaAnswer;
    expect([videosOnly.photos.length, videosOnly.videos.length]).toEqual([0, 2]);
  });
});

describe('album and folder writes', () => {
  // The spaces around the title are deliberate: the creation test expects "Impôts" back, which
  // shows that the server trims it.
  const newFolder = { title: '  Impôts ', description: '', is_folder: true, box: DEMO_BOX_ID };

  it('creates with 201, or 200 when switched, and the new one leads the list', async () => {
    const created = await call(server, 'POST', '/api/v1/media/album/', { auth: bearer(camille), body: newFolder });
    expect(created.status, created.text).toBe(201);
    expect(created.json).toMatchObject({ title: 'Impôts', is_folder: true, box: DEMO_BOX_ID, owner: FAMILLE, media: [] });
    // The switch changes the status alone. The album created under it must still be stored, and
    // the last lines check that by finding it at the head of its list.
    expect((await call(server, 'POST', '/__fake/faults', { body: { albumCreateStatus: 200 } })).status).toBe(200);
    const album = await call(server, 'POST', '/api/v1/media/album/', { auth: bearer(camille), body: { title: 'Pâques', description: '', is_folder: false, box: DEMO_BOX_ID } });
    expect(album.status).toBe(200);
    expect(titles((await list<Folder>(camille, `/v2/documents/folders/?owner=${FAMILLE}`)).items)[0]).toBe('Impôts');
    expect(titles((await list<Album>(camille, `/v2/photos/albums/?owner=${FAMILLE}`)).items)[0]).toBe('Pâques');
  });

  // Each row is spread over `newFolder`, so only the named field differs from a valid creation. An
  // unknown box gives 400 here, whereas the list reads answer 403 for one.
  it.each([
    ['a blank title', { title: '   ' }, 400],
    ['no title', { title: undefined }, 400],
    ['an unknown box', { box: 9999 }, 400],
    ['a box she does not manage', { box: DEMO_INVITED_BOX_ID }, 403],
  ])('refuses a creation with %s', async (_name, change, status) => {
    const result = await call(server, 'POST', '/api/v1/media/album/', { auth: bearer(camille), body: { ...newFolder, ...change } });
    expect(result.status).toBe(status);
    expect(server.state.albums.albums).toHaveLength(9);
  });

  // The order of the steps is the test: the second deletion gets 404 only because the first one
  // removed the folder. The final list confirms it, since the folder is absent under its old name
  // and its new one.
  it('renames with 200 and deletes with 204, then 404', async () => {
    const path = `/api/v1/media/album/${DEMO_FOLDER_IDS.sante}/`;
    const renamed = await call(server, 'PATCH', path, { auth: bearer(camille), body: { title: ' Santé de Jeanne ' } });
    expect(renamed.status).toBe(200);
    expect(renamed.json).toMatchObject({ id: DEMO_FOLDER_IDS.sante, title: 'Santé de Jeanne' });
    expect((await call(server, 'DELETE', path, { auth: bearer(camille) })).status).toBe(204);
    expect((await call(server, 'DELETE', path, { auth: bearer(camille) })).status).toBe(404);
    expect(titles((await list<Folder>(camille, `/v2/documents/folders/?owner=${FAMILLE}`)).items)).toEqual(['Contrats', 'Factures']);
  });

  // Being able to see an entry is not enough to change it. A member of the box who did not make
  // the entry gets 403, and so does the box owner on a relative's folder. A user outside the box
  // gets 404, the same as for an unknown id.
  it.each([
    ['a box member renames another’s album', () => camille, 'PATCH', DEMO_ALBUM_IDS.jardin, 403],
    ['a box member deletes another’s album', () => camille, 'DELETE', DEMO_ALBUM_IDS.jardin, 403],
    ['the box owner deletes a relative’s folder', () => jeanne, 'DELETE', DEMO_FOLDER_IDS.contrats, 403],
    ['a user outside the box renames', () => marcel, 'PATCH', DEMO_FOLDER_IDS.contrats, 404],
    ['anyone deletes an unknown album', () => camille, 'DELETE', 9999, 404],
  ] as const)('refuses when %s', async (_name, who, method, id, status) => {
    const result = await call(server, method, `/api/v1/media/album/${id}/`, { auth: bearer(who()), body: method === 'PATCH' ? { title: 'x' } : undefined });
    expect(result.status).toBe(status);
    expect(server.state.albums.albums).toHaveLength(9);
  });
});

describe('media in albums', () => {
  const filesOf = async (folderId: number) => titles(((await get(camille, `/v2/documents/folders/${folderId}/files/`)).json as FilesAnswer).files);

  it.each([
    ['her own folder', () => camille, DEMO_FOLDER_IDS.sante],
    ['a relative’s folder, from the box', () => jeanne, DEMO_FOLDER_IDS.contrats],
  ])('puts an upload with "albums" into %s', async (_name, who, folderId) => {
    // The folder is read before the upload so that one assertion fits both rows: "Santé" starts
    // empty and "Contrats" starts with two files. The new file must come last, after those already
    // there. The form field is `albums`, sent as text, while the answer carries `album` as a
    // number.
    const before = await filesOf(folderId);
    const result = await upload(who(), [['media_type', 'document'], ['title', 'Relevé.pdf'], ['albums', String(folderId)]], { name: 'Relevé.pdf', type: 'application/pdf', bytes: PDF_BYTES });
    expect(result.status).toBe(201);
    expect(result.json).toMatchObject({ album: folderId, media_type: 'document', title: 'Relevé.pdf' });
    expect(await filesOf(folderId)).toEqual([...before, 'Relevé.pdf']);
  });

  it.each([
    ['an album of a box she is outside', () => marcel, String(DEMO_FOLDER_IDS.contrats)],
    ['an unknown album', () => camille, '9999'],
    ['an album id that is not a number', () => camille, 'Contrats'],
  ])('refuses an upload into %s, keeping nothing', async (_name, who, albums) => {
    // The size of the media store is taken first to show that a bad `albums` value refuses the
    // whole upload, and does not leave a file stored outside any album. A user outside the box
    // gets the same 400 as for an unknown id, with the error under `albums`.
    const mediaBefore = server.state.media.size;
    const result = await upload(who(), [['media_type', 'photo'], ['title', 'a.png'], ['albums', albums]], { name: 'a.png', type: 'image/png', bytes: PDF_BYTES });
    expect(result.status).toBe(400);
    expect(result.json).toHaveProperty('albums');
    expect(server.state.media.size).toBe(mediaBefore);
  });

  it('takes a deleted photo out of its album, for its uploader or the box', async () => {
    const photos = async () => ((await get(camille, `/v2/photos/albums/${DEMO_ALBUM_IDS.biarritz}/media/`)).json as MediaAnswer).photos;
    const [first, second] = await photos();
    // This attempt has to come while the photo still exists: its 404 then comes from who is
    // asking. The 404 two deletions later comes from the photo being gone. Two of the twelve
    // seeded photos are removed, which leaves the 10 checked below.
    expect((await call(server, 'DELETE', `/api/v1/media/${first!.id}/`, { auth: bearer(marcel) })).status).toBe(404);
    expect((await call(server, 'DELETE', `/api/v1/media/${first!.id}/`, { auth: bearer(camille) })).status).toBe(204);
    expect((await call(server, 'DELETE', `/api/v1/media/${second!.id}/`, { auth: bearer(jeanne) })).status).toBe(204);
    expect((await call(server, 'DELETE', `/api/v1/media/${first!.id}/`, { auth: bearer(camille) })).status).toBe(404);
    expect(await photos()).toHaveLength(10);
    expect((await fetch(first!.full_url)).status).toBe(404);
  });
});

describe('album sockets', () => {
  const ownerOfBox = `/ws/album/${JEANNE}/`;
  const managerOfBox = `/ws/album/${FAMILLE}/`;
  const theBox = `/ws/album/${DEMO_BOX_ID}/`;

  // The changes are functions so that they run inside the test, after the reset, the sign-ins and
  // the opening of the sockets. The last row also looks up its media id in the server state at
  // that moment.
  it.each([
    ['a creation', 'created', () => call(server, 'POST', '/api/v1/media/album/', { auth: bearer(camille), body: { title: 'Été', is_folder: false, box: DEMO_BOX_ID } })],
    ['a rename', 'updated', () => call(server, 'PATCH', `/api/v1/media/album/${DEMO_ALBUM_IDS.anniversaire}/`, { auth: bearer(camille), body: { title: 'Fête' } })],
    ['a deletion', 'deleted', () => call(server, 'DELETE', `/api/v1/media/album/${DEMO_ALBUM_IDS.jardin}/`, { auth: bearer(jeanne) })],
    ['an upload into an album', 'media_added', () => upload(jeanne, [['media_type', 'photo'], ['title', 'b.png'], ['albums', String(DEMO_ALBUM_IDS.jardin)]], { name: 'b.png', type: 'image/png', bytes: PDF_BYTES })],
    ['a media deletion', 'media_removed', () => call(server, 'DELETE', `/api/v1/media/${server.state.albums.find(DEMO_FOLDER_IDS.contrats)!.mediaIds[0]}/`, { auth: bearer(camille) })],
  ])('%s reaches the box, its owner and its manager, and no one else', async (_name, action, change) => {
    // All four sockets must be open before the change is made, since a frame sent earlier would
    // never reach them. The fourth belongs to another box and serves as the control.
    const [onBox, onOwner, onManager, onOther] = await Promise.all([theBox, ownerOfBox, managerOfBox, `/ws/album/${DEMO_INVITED_BOX_ID}/`].map((path) => listen(path)));
    const result = await change();
    expect(result.status).toBeLessThan(300);
    // Frames arrive on their own time after the HTTP answer, so the list is polled. Comparing with
    // a one-element array also fails when a socket receives the same change twice.
    for (const frames of [onBox, onOwner, onManager]) await expect.poll(() => frames).toEqual([expect.objectContaining({ type: 'album', action, box_id: DEMO_BOX_ID })]);
    expect(onOther).toEqual([]);
  });

  it('sends nothing for a refused change', async () => {
    const onBox = await listen(theBox);
    expect((await call(server, 'DELETE', `/api/v1/media/album/${DEMO_ALBUM_IDS.jardin}/`, { auth: bearer(camille) })).status).toBe(403);
    // A plain read adds a second round trip between the refused deletion and the check, and it
    // must not send a frame either.
    await call(server, 'GET', '/v2/photos/albums/', { auth: bearer(camille) });
    expect(onBox).toEqual([]);
  });
});

describe('switches on these paths', () => {
  it('fails one media deletion by path, then lets the next through', async () => {
    const id = server.state.albums.find(DEMO_ALBUM_IDS.jardin)!.mediaIds[0]!;
    // The fault names one path and one method, so the album read that follows passes and does not
    // use up its single count. The deletion after it takes the 500 and must leave the photo in its
    // album. The next one finds the fault spent and succeeds.
    server.faults.apply({ serverErrorNext: { count: 1, status: 500, path: `/api/v1/media/${id}/`, method: 'DELETE' } });
    expect((await get(camille, `/v2/photos/albums/${DEMO_ALBUM_IDS.jardin}/media/`)).status).toBe(200);
    expect((await call(server, 'DELETE', `/api/v1/media/${id}/`, { auth: bearer(jeanne) })).status).toBe(500);
    expect(server.state.albums.find(DEMO_ALBUM_IDS.jardin)!.mediaIds).toContain(id);
    expect((await call(server, 'DELETE', `/api/v1/media/${id}/`, { auth: bearer(jeanne) })).status).toBe(204);
  });

  it('holds the first of two searches on the album list, so the second answers first', async () => {
    // The delay is set on the path without its query, so it applies whatever the search text is.
    // With a count of 1 it holds one request only.
    server.faults.apply({ delayNext: { path: '/v2/photos/albums/', ms: 300, count: 1 } });
    const order: string[] = [];
    const read = (search: string) => get(camille, `/v2/photos/albums/?owner=${FAMILLE}&search=${search}`).then(() => order.push(search));
    const slow = read('va');
    // The pause lets the first request reach the server and take the delay. Sent together, either
    // one could take it. The second search then has about 280 ms to finish before the first is
    // released.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await Promise.all([slow, read('vac')]);
    expect(order).toEqual(['vac', 'va']);
  });
});
