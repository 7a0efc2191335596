// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { DEMO_JOURNAL_MEDIA_IDS } from '../../../../../fake-server/data/journal-seed';
import { DEMO_ACCOUNTS, DEMO_BOX_ID } from '../../../../../fake-server/data/seed';
import { HttpClient } from '../../../../core/network/http-client';
import { setUpFakeServer } from '../../../../test/fake-server-harness';
import { JournalApiService } from './journal-api-service';
import { MediaApiService } from './media-api-service';

const harness = setUpFakeServer();
const { fake, signIn } = harness;
const { famille: camille, box: jeanne } = DEMO_ACCOUNTS;
const JOURNAL = '/api/v1/journal/';

/** The query texts the fake recorded for the journal list. */
async function journalQueries(): Promise<string[]> {
  // The path is compared whole because the category route starts with the same text and must not
  // be counted. A request without a query gives ''.
  return (await harness.stats()).requests.filter((request) => request.path === JOURNAL && request.method === 'GET').map((request) => request.query ?? '');
}

describe('JournalApiService page reads', () => {
  it('reads the first page of own notes and tells there is a next one', async () => {
    await signIn(camille);
    const result = await new JournalApiService().getJournals({ ordering: '-created_at', page: 1, page_size: 7, author: camille.id });
    expect(result.ok).toBe(true);
    // `expect` does not narrow the union for TypeScript; this return does, making `result.page`
    // reachable below. It hides no failure, since the line above has already thrown if `ok` is
    // false.
    if (!result.ok) return;
    // Seven items fill the page of 7 that was asked for, and the next link shows that more entries
    // follow.
    expect([result.page.items.length, result.page.hasNext]).toEqual([7, true]);
    expect(result.page.items[0]).toMatchObject({ label: 'Rendez-vous chez le cardiologue', file: { id: DEMO_JOURNAL_MEDIA_IDS.pdf, mediaType: 'document' } });
  });

  it('adds "box" to a copy of the query and leaves the caller’s map alone', async () => {
    await signIn(jeanne);
    const query = { page: 1 };
    const result = await new JournalApiService().getJournalsByBox(DEMO_BOX_ID, query);
    expect(query).toEqual({ page: 1 });
    // On a failed read the expression is false, which is not 10, so this checks `ok` as well.
    expect(result.ok && result.page.items.length).toBe(10);
    // "box" comes last because the service spreads the query first; a "box" already in the query
    // would therefore be overridden by the argument.
    expect(await journalQueries()).toEqual([`page=1&box=${DEMO_BOX_ID}`]);
  });

  it('answers an empty journal as a readable page without next link', async () => {
    await signIn(camille);
    const result = await new JournalApiService().getJournals({ author: camille.id, search: 'introuvable' });
    // This has to come before the next check: there, a failed read would also evaluate to false
    // and pass.
    expect(result).toEqual({ ok: true, page: expect.objectContaining({ items: [] }) });
    expect(result.ok && result.page.hasNext).toBe(false);
  });

  // The rows fail at different points: the 204 at the status check, the list at the object check,
  // the numeric label while the page is being parsed. One unreadable entry thus fails the whole
  // page, and the caller can keep what it already shows.
  it.each<[string, Record<string, unknown>]>([
    ['a server error', { serverErrorNext: { count: 1, status: 500, path: JOURNAL } }],
    ['a 204', { respondNext: { path: JOURNAL, method: 'GET', status: 204, body: '' } }],
    ['a body that is a list', { respondNext: { path: JOURNAL, method: 'GET', status: 200, body: [] } }],
    ['an entry whose label is a number', { respondNext: { path: JOURNAL, method: 'GET', status: 200, body: { items: [{ id: 1, label: 5 }] } } }],
  ])('reports %s as a failure, not as an empty page', async (_name, faults) => {
    await signIn(camille);
    await fake('/__fake/faults', faults);
    const result = await new JournalApiService().getJournals({ author: camille.id });
    expect(result.ok).toBe(false);
  });

  it('reports a refused filter as a failure', async () => {
    await signIn(camille);
    expect((await new JournalApiService().getJournals({ author: jeanne.id })).ok).toBe(false);
  });

  it('offers an empty page for a first state', () => {
    const empty = JournalApiService._emptyList();
    expect([empty.items.length, empty.hasNext]).toEqual([0, false]);
  });
});

describe('JournalApiService.getCategoryFilters', () => {
  it('reads the choices in the server’s order', async () => {
    await signIn(camille);
    const options = await new JournalApiService().getCategoryFilters();
    // The ids are compared in order, and 0 is among them, so code that tests an option's id for
    // truthiness would lose the first choice.
    expect(options.map((option) => option.id)).toEqual([0, 1, 2, 3, 4]);
    expect(options[1]?.name).toBe('Santé');
  });

  // Unlike the page reads, a failure here looks the same as an empty list. The second row also
  // shows that one bad element discards the valid one before it.
  it.each<[string, Record<string, unknown>]>([
    ['an object instead of a list', { respondNext: { path: '/api/v1/journal/type/filter-select/', method: 'GET', status: 200, body: { id: 1, name: 'x' } } }],
    ['an element that is not an object', { respondNext: { path: '/api/v1/journal/type/filter-select/', method: 'GET', status: 200, body: [{ id: 0, name: 'Tout' }, 3] } }],
    ['a server error', { serverErrorNext: { count: 1, status: 503, path: '/api/v1/journal/type/filter-select/' } }],
  ])('gives an empty list for %s', async (_name, faults) => {
    await signIn(camille);
    await fake('/__fake/faults', faults);
    expect(await new JournalApiService().getCategoryFilters()).toEqual([]);
  });
});

describe('JournalApiService writes', () => {
  const note = { label: 'Marché', notes: 'Acheter des fraises.', box: DEMO_BOX_ID, type: 3, author: camille.id, save_album: false };

  it('creates with POST and updates with PATCH on the entry’s path', async () => {
    await signIn(camille);
    const service = new JournalApiService();
    await service.createJournal(note);
    // `createJournal` returns nothing, so the new entry is read from the fake server's own state,
    // where it is the last one.
    const created = harness.server.state.journal.entries.at(-1);
    expect(created).toMatchObject({ label: 'Marché', authorId: camille.id, boxId: DEMO_BOX_ID });
    await service.updateJournal(created?.id ?? 0, { label: 'Marché du samedi', file: null });
    // The update carries no "notes", and the old text is still there: PATCH changes only the
    // fields it is sent.
    expect(harness.server.state.journal.entries.at(-1)).toMatchObject({ label: 'Marché du samedi', notes: 'Acheter des fraises.', fileId: null });
  });

  // The service catches nothing in its writes, so the client's error has to reach the caller. An
  // undefined label is left out of a JSON body, which makes the first row a note without a label.
  it.each<[string, () => Promise<void>]>([
    ['a refused creation', () => new JournalApiService().createJournal({ ...note, label: undefined })],
    ['a refused update', () => new JournalApiService().updateJournal(9999, { label: 'x' })],
  ])('raises on %s', async (_name, run) => {
    await signIn(camille);
    await expect(run()).rejects.toThrow();
  });
});

describe('MediaApiService.uploadMedia', () => {
  // A function, so that each upload gets its own Blob.
  const pdf = () => new Blob([new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d])], { type: 'application/pdf' });

  it('sends "media_type", "title" then the file under the title, and reads the stored media', async () => {
    await signIn(camille);
    // The spy still calls the real `post`, so the test can inspect the form and then find the
    // stored media on the server. It is set after the sign-in, which makes call 0 the upload.
    const post = vi.spyOn(HttpClient, 'post');
    const result = await new MediaApiService().uploadMedia('bilan.pdf', pdf(), 'document');
    const form = post.mock.calls[0]?.[1] as FormData;
    expect([...form.keys()]).toEqual(['media_type', 'title', 'file']);
    expect([form.get('media_type'), form.get('title'), (form.get('file') as File).name]).toEqual(['document', 'bilan.pdf', 'bilan.pdf']);
    expect(result?.title).toBe('bilan.pdf');
    expect(harness.server.state.media.get(result?.id ?? 0)).toMatchObject({ fileName: 'bilan.pdf', mediaType: 'document', ownerId: camille.id });
  });

  // A missing id reads as 0, but an id of the wrong type rejects the whole answer. Only 200 and
  // 201 are taken: the 202 row gives null despite a readable media, stricter than the contact
  // actions, which accept the full 2xx range.
  it.each<[string, { status: number; body: unknown }, { id: number; title: string } | null]>([
    ['201 with a title and no id', { status: 201, body: { title: 'photo.png' } }, { id: 0, title: 'photo.png' }],
    ['200 with a list', { status: 200, body: [{ id: 1 }] }, null],
    ['202 with a media', { status: 202, body: { id: 1, title: 'a' } }, null],
    ['413', { status: 413, body: { detail: 'Trop gros.' } }, null],
    ['an id that is a text', { status: 201, body: { id: '5', title: 'a' } }, null],
  ])('reads %s', async (_name, answer, expected) => {
    await signIn(camille);
    await fake('/__fake/faults', { respondNext: { path: '/api/v1/media/', method: 'POST', ...answer } });
    const result = await new MediaApiService().uploadMedia('photo.png', pdf(), 'photo');
    // null is kept apart from a media, so an upload read with id 0 is not confused with a failed
    // one.
    expect(result === null ? null : { id: result.id, title: result.title }).toEqual(expected);
  });

  // With the client reset, the upload has to resolve to null; a rejection would fail the test at
  // the `await`.
  it('gives nothing before the client is started', async () => {
    HttpClient.resetForTests();
    expect(await new MediaApiService().uploadMedia('a.pdf', pdf(), 'document')).toBeNull();
  });
});
