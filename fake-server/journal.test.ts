// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FakeServer } from './app';
import { DEMO_JOURNAL_MARKUP_LABEL, DEMO_JOURNAL_MEDIA_IDS } from './data/journal-seed';
import { DEMO_ACCOUNTS, DEMO_BOX_ID, DEMO_CONTACT_USERS, DEMO_INVITED_BOX_ID } from './data/seed';
import { call, signIn, socketListener, startTestServer, type SignedIn } from './test-helpers';

/**
 * One server runs for the whole file, since starting it per test would be slow; isolation comes
 * from the reset in beforeEach, so tests may write freely but must not count on what an earlier
 * one left.
 */
let server: FakeServer;
let camille: SignedIn;
let jeanne: SignedIn;
/**
 * Passed as a function because `server` is still unassigned when this line runs; it gets its value
 * in beforeAll.
 */
const { listen, closeAll } = socketListener(() => server);
const paul = { email: 'paul.martin@orbil.fr', password: DEMO_ACCOUNTS.famille.password };

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// Sign-in follows the reset, so that both tokens are issued against the fresh seed and not against
// the state of the previous test.
beforeEach(async () => {
  server.reset();
  [camille, jeanne] = await Promise.all([signIn(server, DEMO_ACCOUNTS.famille), signIn(server, DEMO_ACCOUNTS.box)]);
});
afterEach(closeAll);

interface Entry {
  id: number;
  label: string;
  notes: string;
  box: { id: number; name: string; owner: { id: number } };
  author: { id: number; first_name: string; last_name: string };
  type: { id: number; label: string; color: string } | null;
  file: { id: number; title: string; media_type: string; file: string } | null;
  created_at: string;
}
interface Page {
  metadata: { links: { next: string | null; previous: string | null }; total_count: number; current_page: number; page_size: number; page_range: number[] };
  items: Entry[];
}

const bearer = (session: SignedIn) => `Bearer ${session.token}`;
const FAMILLE = DEMO_ACCOUNTS.famille.id;
const JEANNE = DEMO_ACCOUNTS.box.id;

/**
 * The query goes into the address as it is, so callers percent-encode accents themselves. Passing
 * result.text to expect puts the server's answer in the failure message when the status is not
 * 200.
 */
async function page(query: string, session = camille): Promise<Page> {
  const result = await call(server, 'GET', `/api/v1/journal/?${query}`, { auth: bearer(session) });
  expect(result.status, result.text).toBe(200);
  return result.json as Page;
}

const write = (session: SignedIn, method: 'POST' | 'PATCH', path: string, body: unknown) => call(server, method, path, { auth: bearer(session), body });

/**
 * A complete body that the server accepts. The refusal tests spread one change over it, so a
 * refusal can be put down to that change; a key set to undefined disappears when the body is
 * serialised as JSON, which is how a field is left out.
 */
const newNote = { label: 'Visite du kiné', notes: 'Mardi à 10 h.', box: DEMO_BOX_ID, type: 1, author: FAMILLE, save_album: false };

describe('GET /api/v1/journal/', () => {
  // Nine notes at seven per page give 7 on the first page, with a next link, and 2 on the second,
  // without one. These nine and the five written by others make up the 14 of the box. %C3%8A is
  // "Ê", so the search sends capitals to find a text regardless of case.
  it.each([
    ['own notes, first page of seven', `author=${FAMILLE}&ordering=-created_at&page=1&page_size=7`, camille, 7, 9, true],
    ['own notes, second page', `author=${FAMILLE}&ordering=-created_at&page=2&page_size=7`, camille, 2, 9, false],
    ['notes others wrote on her boxes', `shared_with=${FAMILLE}&page_size=7`, camille, 5, 5, false],
    ['the box sees all of its notes', `box=${DEMO_BOX_ID}&page_size=20`, jeanne, 14, 14, false],
    ['a category', `box=${DEMO_BOX_ID}&type=1&page_size=20`, jeanne, 4, 4, false],
    ['search in notes, ignoring case', `author=${FAMILLE}&search=CR%C3%8APES`, camille, 1, 1, false],
    ['search in labels', `box=${DEMO_BOX_ID}&search=kin%C3%A9`, jeanne, 1, 1, false],
  ])('%s', async (_name, query, session, shown, total, hasNext) => {
    const answer = await page(query, session);
    expect(answer.items).toHaveLength(shown);
    // total_count covers the matches of all pages, not the items of this one: the second page
    // holds 2 items and still reports 9.
    expect(answer.metadata.total_count).toBe(total);
    expect(answer.metadata.links.next !== null).toBe(hasNext);
  });

  it('keeps the filters in the next link and marks who wrote what', async () => {
    const first = await page(`author=${FAMILLE}&page=1&page_size=7`);
    // new URL gets no base address, so the link has to be absolute; a bare path would throw here.
    const next = new URL(first.metadata.links.next ?? '');
    expect(Object.fromEntries(next.searchParams)).toEqual({ author: String(FAMILLE), page: '2', page_size: '7' });
    expect(first.items.every((entry) => entry.author.id === FAMILLE)).toBe(true);
    const shared = await page(`shared_with=${FAMILLE}`);
    // Sets drop the repeated authors of the five notes. Camille's own id must be absent:
    // shared_with lists what others wrote on her boxes, not her own notes.
    expect(new Set(shared.items.map((entry) => entry.author.id))).toEqual(new Set([DEMO_CONTACT_USERS.paul, JEANNE]));
  });

  // The 14 notes fit on one page of 20, so the row changes nothing but the order. Comparing the
  // first label pins the head of each order and leaves ties further down open.
  it.each([
    ['-created_at', 'Rendez-vous chez le cardiologue'],
    ['created_at', 'Atelier mémoire'],
    ['author', 'Rendez-vous chez le cardiologue'],
    ['-author', 'Visite du dimanche'],
    ['type', 'Rendez-vous chez le cardiologue'],
    ['-type', 'Promenade au parc'],
  ])('orders by %s', async (ordering, first) => {
    const answer = await page(`box=${DEMO_BOX_ID}&ordering=${ordering}&page_size=20`, jeanne);
    expect(answer.items[0]?.label).toBe(first);
  });

  it('sends every key of an entry, with the attachment as a path', async () => {
    const answer = await page(`author=${FAMILLE}&page_size=7`);
    // No ordering is sent, so this relies on the default order putting the note with the PDF
    // first.
    const [pdf] = answer.items;
    // Both lists are sorted, so key order is free, but the comparison is exact: an added key fails
    // it as surely as a missing one.
    expect(Object.keys(pdf ?? {}).sort()).toEqual(['author', 'box', 'created_at', 'file', 'id', 'label', 'notes', 'save_album', 'type', 'updated_at']);
    expect(pdf).toMatchObject({
      box: { id: DEMO_BOX_ID, name: 'Box de Jeanne Durand', owner: { id: JEANNE } },
      author: { id: FAMILLE, first_name: 'Camille', last_name: 'Martin' },
      type: { id: 1, label: 'Santé', color: '#E42027' },
      file: { id: DEMO_JOURNAL_MEDIA_IDS.pdf, media_type: 'document', title: 'ordonnance-cardiologue.pdf' },
    });
    expect(pdf?.file?.file).toMatch(/^\/media\/uploads\/490\//);
    expect(answer.items.some((entry) => entry.label === DEMO_JOURNAL_MARKUP_LABEL)).toBe(true);
    // The entry holds a path without a host, hence the server.url prefix. The fetch sends no
    // Authorization header, so the 200 also shows that the file can be read without one.
    const download = await fetch(`${server.url}${pdf?.file?.file ?? ''}`);
    expect(download.status).toBe(200);
  });

  // Nine notes at seven per page fill two pages, so page 3 is a well-formed request for something
  // absent (404), while "deux" cannot be read as a page at all (400).
  it.each([
    ['another user as author', `author=${JEANNE}`, 403],
    ['another user as shared_with', `shared_with=${JEANNE}`, 403],
    ['a box she neither owns nor manages', `box=${DEMO_INVITED_BOX_ID}`, 403],
    ['a page past the end', `author=${FAMILLE}&page=3&page_size=7`, 404],
    ['a page that is not a number', `author=${FAMILLE}&page=deux`, 400],
  ])('refuses %s', async (_name, query, status) => {
    expect((await call(server, 'GET', `/api/v1/journal/?${query}`, { auth: bearer(camille) })).status).toBe(status);
  });
});

it('lists the categories after the "no category" choice', async () => {
  const result = await call(server, 'GET', '/api/v1/journal/type/filter-select/', { auth: bearer(camille) });
  expect(result.status).toBe(200);
  const options = result.json as Array<{ id: number; name: string }>;
  expect(options.map((option) => option.id)).toEqual([0, 1, 2, 3, 4]);
  expect(options.every((option) => typeof option.name === 'string' && option.name !== '')).toBe(true);
});

describe('POST /api/v1/journal/', () => {
  it('creates the note and announces it on the box and its members’ sockets', async () => {
    // The sockets must be open before the POST, or the announcement would go out with nobody
    // listening and the poll below would time out.
    const [onBox, onCamille, onJeanne, elsewhere] = await Promise.all([
      listen(`/ws/journal/${DEMO_BOX_ID}/`),
      listen(`/ws/journal/${FAMILLE}/`),
      listen(`/ws/journal/${JEANNE}/`),
      listen(`/ws/journal/${DEMO_INVITED_BOX_ID}/`),
    ]);
    const result = await write(camille, 'POST', '/api/v1/journal/', { ...newNote, file: DEMO_JOURNAL_MEDIA_IDS.pdf });
    expect(result.status, result.text).toBe(201);
    const entry = result.json as Entry;
    expect(entry).toMatchObject({ label: 'Visite du kiné', author: { id: FAMILLE }, file: { id: DEMO_JOURNAL_MEDIA_IDS.pdf } });
    // Frames arrive on their own connections, independently of the HTTP answer, so their number is
    // polled. Waiting for these three first also gives the check on the other box's socket some
    // meaning: made earlier, it would pass before anything was sent.
    await expect.poll(() => [onBox, onCamille, onJeanne].map((frames) => frames.length)).toEqual([1, 1, 1]);
    expect(onBox[0]).toMatchObject({ journal_id: entry.id });
    expect(elsewhere).toHaveLength(0);
    expect((await page(`author=${FAMILLE}&page_size=7`)).items[0]?.id).toBe(entry.id);
  });

  it.each([
    ['label', { label: undefined }, 400],
    ['notes', { notes: undefined }, 400],
    ['type', { type: undefined }, 400],
    ['box', { box: undefined }, 400],
    ['an unknown type', { type: 99 }, 400],
    ['another user’s media', { file: DEMO_JOURNAL_MEDIA_IDS.photo }, 400],
    ['an unknown media', { file: 9999 }, 400],
    ['a box she is not a member of', { box: DEMO_INVITED_BOX_ID }, 403],
    ['another author', { author: JEANNE }, 403],
  ])('refuses a note without or with %s', async (_name, change, status) => {
    const result = await write(camille, 'POST', '/api/v1/journal/', { ...newNote, ...change });
    expect(result.status).toBe(status);
    // The stored entries are counted as well as the status, since a refusal that came after the
    // insert would leave 15.
    expect(server.state.journal.entries).toHaveLength(14);
  });
});

describe('PATCH /api/v1/journal/{id}/', () => {
  // Both helpers are functions so that they read server.state inside a test; the describe body
  // runs before the server exists. Looking the note up by its attachment avoids writing its id
  // down.
  const pdfNoteId = () => server.state.journal.entries.find((entry) => entry.fileId === DEMO_JOURNAL_MEDIA_IDS.pdf)?.id ?? 0;
  const note = (id: number) => server.state.journal.entries.find((entry) => entry.id === id);

  // Absent and null differ here: a missing key keeps the stored value, while an explicit null for
  // "file" empties it. The expected side uses the names of the stored entry (fileId, typeId), not
  // those of the response.
  it.each([
    ['an absent key leaves its field', { label: 'Cardiologue, bilan' }, { label: 'Cardiologue, bilan', notes: 'Ordonnance jointe, à renouveler en juin.', fileId: DEMO_JOURNAL_MEDIA_IDS.pdf }],
    ['"file": null clears the attachment', { file: null }, { label: 'Rendez-vous chez le cardiologue', fileId: null }],
    ['the note’s own file sent again stays', { file: DEMO_JOURNAL_MEDIA_IDS.pdf, type: 2 }, { typeId: 2, fileId: DEMO_JOURNAL_MEDIA_IDS.pdf }],
  ])('%s', async (_name, body, expected) => {
    const id = pdfNoteId();
    const result = await write(camille, 'PATCH', `/api/v1/journal/${id}/`, body);
    expect(result.status, result.text).toBe(200);
    expect(note(id)).toMatchObject({ ...expected, authorId: FAMILLE });
  });

  it('lets the box edit a relative’s note, which keeps its author, and announces it', async () => {
    const onCamille = await listen(`/ws/journal/${FAMILLE}/`);
    // The body repeats the attachment the note already has, and that is accepted from someone
    // other than the note's author.
    const result = await write(jeanne, 'PATCH', `/api/v1/journal/${pdfNoteId()}/`, { label: 'Vu par Jeanne', file: DEMO_JOURNAL_MEDIA_IDS.pdf });
    expect(result.status, result.text).toBe(200);
    expect((result.json as Entry).author.id).toBe(FAMILLE);
    await expect.poll(() => onCamille.length).toBe(1);
  });

  // Sessions are given as functions because the table is built while the file is being collected,
  // before beforeEach has signed anyone in. The await further down takes both a ready session and
  // the promise of a new sign-in.
  it.each([
    ['an author other than the note’s', () => jeanne, { author: JEANNE }, 403],
    ['a user outside the box', () => signIn(server, DEMO_ACCOUNTS.senior), { label: 'x' }, 403],
    ['a blank label', () => camille, { label: '  ' }, 400],
  ])('refuses %s', async (_name, who, body, status) => {
    const id = pdfNoteId();
    const result = await write(await who(), 'PATCH', `/api/v1/journal/${id}/`, body);
    expect(result.status).toBe(status);
    expect(note(id)).toMatchObject({ label: 'Rendez-vous chez le cardiologue', authorId: FAMILLE });
  });

  it('answers 404 for an unknown note', async () => {
    expect((await write(camille, 'PATCH', '/api/v1/journal/9999/', { label: 'x' })).status).toBe(404);
  });
});

it('a relative who manages no box writes nothing on it', async () => {
  const session = await signIn(server, paul);
  // The author is left out on purpose: newNote names Camille, and a foreign author is refused with
  // 403 too, which would hide whether the box rule did the refusing.
  expect((await write(session, 'POST', '/api/v1/journal/', { ...newNote, author: undefined })).status).toBe(403);
});

// The 20,971,520 bytes are zeros, so the upload is accepted on its form and size without being a
// playable video. No Content-Type is set by hand: fetch writes it with the boundary it generated
// for the FormData.
it('takes a 20 MiB video upload with its form', async () => {
  const form = new FormData();
  form.append('media_type', 'video');
  form.append('title', 'anniversaire.mp4');
  form.append('file', new Blob([new Uint8Array(20 * 1024 * 1024)], { type: 'video/mp4' }), 'anniversaire.mp4');
  const response = await fetch(`${server.url}/api/v1/media/`, { method: 'POST', headers: { Authorization: bearer(camille) }, body: form });
  expect(response.status).toBe(201);
  expect(await response.json()).toMatchObject({ media_type: 'video', title: 'anniversaire.mp4' });
});
