// The family journal: paged notes with filters, the category choices, create and update, and a
// refresh message on the journal sockets of the note's box and of its owner and managers.
import { Router, type Request, type Response } from 'express';
import { DEMO_JOURNAL_MEDIA_IDS, JOURNAL_NO_TYPE, JOURNAL_TYPES, seedJournal, type SeedJournalEntry } from '../data/journal-seed';
import { DEMO_ACCOUNTS } from '../data/seed';
import { SEED_PDF } from '../data/seed-media';
import { MESSAGES, bodyObject, currentUser, isJsonObjectBody, parseId, requestOrigin, sendNotFound } from '../http-helpers';
import { serializeMedia } from '../records';
import type { FakeBox, FakeMedia, FakeState, FakeUser } from '../state';

export type FakeJournalEntry = SeedJournalEntry;

export const JOURNAL_MESSAGES = {
  invalidPage: 'Page non valide.',
  blank: 'Ce champ ne peut être vide.',
  textRequired: 'Une chaîne de caractères valide est requise.',
  integerRequired: 'Un nombre entier valide est requis.',
  booleanRequired: 'Un booléen valide est requis.',
} as const;

const DEFAULT_PAGE_SIZE = 10;
/**
 * A larger page_size is lowered to this limit without an error.
 */
const MAX_PAGE_SIZE = 100;
/**
 * The field names a client may sort by. compareBy switches over the same list, so a name added
 * here needs a case there.
 */
const ORDERING_FIELDS = ['author', 'box', 'type', 'created_at'] as const;

/** Notes back to the seed on every reset; answers the seeded attachments for the media store. */
export class FakeJournalStore {
  entries: FakeJournalEntry[] = [];
  /**
   * newId counts up from here without looking at the entries, so seeded notes must keep to ids
   * this counter will not reach.
   */
  private nextId = 1500;

  /**
   * Replaces the entries and restarts the counter, so the same actions after a reset get the same
   * ids. The store does not keep the returned media: the caller has to put them where state.media
   * finds them, or the seeded notes show no file.
   */
  reset(now: number, photo: Buffer): FakeMedia[] {
    this.entries = seedJournal(now);
    this.nextId = 1500;
    // One day before "now", in milliseconds, shared as creation and update time by both files.
    const at = new Date(now - 24 * 3600_000).toISOString();
    const media = (id: number, ownerId: number, fileName: string, contentType: string, content: Buffer, mediaType: string): FakeMedia => ({
      id,
      ownerId,
      fileName,
      contentType,
      content,
      title: fileName,
      description: '',
      mediaType,
      createdAt: at,
      updatedAt: at,
    });
    return [
      media(DEMO_JOURNAL_MEDIA_IDS.pdf, DEMO_ACCOUNTS.famille.id, 'ordonnance-cardiologue.pdf', 'application/pdf', SEED_PDF, 'document'),
      media(DEMO_JOURNAL_MEDIA_IDS.photo, DEMO_ACCOUNTS.box.id, 'tilleul.png', 'image/png', photo, 'photo'),
    ];
  }

  newId(): number {
    return this.nextId++;
  }
}

type FieldErrors = Record<string, string[]>;

/** Integers, or digit texts as query strings send them. */
function readInteger(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && /^-?\d{1,15}$/.test(value.trim())) return Number(value.trim());
  return undefined;
}

function isMemberOf(box: FakeBox, userId: number): boolean {
  return box.ownerId === userId || box.managerIds.includes(userId);
}

function userBoxes(state: FakeState, userId: number): FakeBox[] {
  return [...state.boxes.values()].filter((box) => isMemberOf(box, userId));
}

/**
 * An unknown user keeps its id and gets empty texts, so the shape stays the same for the client.
 */
function contactJson(user: FakeUser | undefined, id: number) {
  return { id, first_name: user?.firstName ?? '', last_name: user?.lastName ?? '', email: user?.email ?? '', user: { id } };
}

/**
 * Resolves the ids a note stores at the time of the answer, so a renamed box or user shows in old
 * notes too. A missing box gives an empty name and a null owner; a missing type or file gives
 * null. Setting full_url to undefined makes the JSON output leave that key out.
 */
function entryJson(state: FakeState, entry: FakeJournalEntry, origin: string) {
  const box = state.boxes.get(entry.boxId);
  const type = JOURNAL_TYPES.find((candidate) => candidate.id === entry.typeId);
  const media = entry.fileId === null ? undefined : state.media.get(entry.fileId);
  return {
    id: entry.id,
    box: { id: entry.boxId, name: box?.name ?? '', owner: box ? contactJson(state.users.get(box.ownerId), box.ownerId) : null },
    // The server sends the address as a path; the client resolves it.
    file: media ? { ...serializeMedia(media, origin), full_url: undefined } : null,
    author: contactJson(state.users.get(entry.authorId), entry.authorId),
    label: entry.label,
    notes: entry.notes,
    type: type ? { ...type } : null,
    save_album: entry.saveAlbum,
    created_at: entry.createdAt,
    updated_at: entry.updatedAt,
  };
}

function compareBy(field: (typeof ORDERING_FIELDS)[number], a: FakeJournalEntry, b: FakeJournalEntry): number {
  switch (field) {
    case 'author':
      return a.authorId - b.authorId;
    case 'box':
      return a.boxId - b.boxId;
    case 'type':
      return a.typeId - b.typeId;
    case 'created_at':
      // Compares the timestamps as text, which follows time order as long as they all share one
      // ISO format and zone.
      return a.createdAt < b.createdAt ? -1 : a.createdAt > b.createdAt ? 1 : 0;
  }
}

/** "field" ascending, "-field" descending; an unknown field is ignored, as the server does. */
function sortEntries(entries: FakeJournalEntry[], ordering: unknown): FakeJournalEntry[] {
  const text = typeof ordering === 'string' ? ordering : '-created_at';
  const descending = text.startsWith('-');
  const name = descending ? text.slice(1) : text;
  const field = (ORDERING_FIELDS as readonly string[]).includes(name) ? (name as (typeof ORDERING_FIELDS)[number]) : 'created_at';
  // An unknown name lands on created_at with sign -1, newest first, whatever its prefix. "type"
  // gives 1, "-type" gives -1, and "colour" gives created_at with -1.
  const sign = (ORDERING_FIELDS as readonly string[]).includes(name) && !descending ? 1 : -1;
  // Sorts a copy, so the store keeps its order. A tie in the chosen field gives 0, which falls
  // through to the newest note and then the highest id; this fixed order keeps notes from moving
  // between pages.
  return [...entries].sort((a, b) => sign * compareBy(field, a, b) || (b.createdAt < a.createdAt ? -1 : b.createdAt > a.createdAt ? 1 : 0) || b.id - a.id);
}

/**
 * Changes "page" alone and keeps the rest of the query, so the next page carries the same filters,
 * ordering and size.
 */
function pageLink(req: Request, page: number): string {
  const url = new URL(req.originalUrl, requestOrigin(req));
  url.searchParams.set('page', String(page));
  return url.toString();
}

/**
 * Builds the handler around the state. Entries are read on each request, which matters because a
 * reset replaces the array.
 */
function listJournal(state: FakeState) {
  return (req: Request, res: Response): void => {
    const user = currentUser(res);
    const query = req.query;
    const errors: FieldErrors = {};
    const filters: Array<(entry: FakeJournalEntry) => boolean> = [];
    const visibleBoxes = new Set(userBoxes(state, user.id).map((box) => box.id));
    // The base rule every listing keeps: the caller's own notes, plus those of the boxes they own
    // or manage. The query's filters can narrow this set but not widen it.
    filters.push((entry) => entry.authorId === user.id || visibleBoxes.has(entry.boxId));

    for (const key of ['author', 'shared_with', 'box', 'type'] as const) {
      if (query[key] === undefined) continue;
      const id = readInteger(query[key]);
      if (id === undefined) {
        errors[key] = [JOURNAL_MESSAGES.integerRequired];
        continue;
      }
      // A refusal ends the request at once, while a malformed value is collected for the 400. With
      // author=abc and a box the caller is not part of, the answer is therefore 403.
      if ((key === 'author' || key === 'shared_with') && id !== user.id) {
        res.status(403).json({ detail: MESSAGES.forbidden });
        return;
      }
      if (key === 'box' && !visibleBoxes.has(id)) {
        res.status(403).json({ detail: MESSAGES.forbidden });
        return;
      }
      if (key === 'author') filters.push((entry) => entry.authorId === id);
      else if (key === 'shared_with') filters.push((entry) => entry.authorId !== id && visibleBoxes.has(entry.boxId));
      else if (key === 'box') filters.push((entry) => entry.boxId === id);
      else filters.push((entry) => entry.typeId === id);
    }
    // An absent value takes its default, while a present one has to be an integer of at least 1:
    // page=0 is a 400, not the first page.
    const pageValue = query.page === undefined ? 1 : readInteger(query.page);
    const sizeValue = query.page_size === undefined ? DEFAULT_PAGE_SIZE : readInteger(query.page_size);
    if (pageValue === undefined || pageValue < 1) errors.page = [JOURNAL_MESSAGES.integerRequired];
    if (sizeValue === undefined || sizeValue < 1) errors.page_size = [JOURNAL_MESSAGES.integerRequired];
    if (Object.keys(errors).length > 0) {
      res.status(400).json(errors);
      return;
    }
    // A blank search sets no filter. Both sides are lowered with French rules and matched anywhere
    // in the label or the notes; accents still count.
    if (typeof query.search === 'string' && query.search.trim() !== '') {
      const needle = query.search.trim().toLocaleLowerCase('fr');
      filters.push((entry) => entry.label.toLocaleLowerCase('fr').includes(needle) || entry.notes.toLocaleLowerCase('fr').includes(needle));
    }

    const matching = sortEntries(
      state.journal.entries.filter((entry) => filters.every((keep) => keep(entry))),
      query.ordering,
    );
    // The casts here hold because an undefined value was recorded as an error above and has
    // already ended the request.
    const page = pageValue as number;
    const pageSize = Math.min(sizeValue as number, MAX_PAGE_SIZE);
    // At least one page, so an empty result answers page 1 with no items instead of a 404. With 23
    // matches and a size of 10 there are 3 pages: page 3 holds the last 3 notes and page 4 is a
    // 404.
    const pageCount = Math.max(1, Math.ceil(matching.length / pageSize));
    if (page > pageCount) {
      res.status(404).json({ detail: JOURNAL_MESSAGES.invalidPage });
      return;
    }
    const origin = requestOrigin(req);
    res.status(200).json({
      metadata: {
        links: { next: page < pageCount ? pageLink(req, page + 1) : null, previous: page > 1 ? pageLink(req, page - 1) : null },
        total_count: matching.length,
        current_page: page,
        page_size: pageSize,
        page_range: Array.from({ length: pageCount }, (_, index) => index + 1),
      },
      items: matching.slice((page - 1) * pageSize, page * pageSize).map((entry) => entryJson(state, entry, origin)),
    });
  };
}

/**
 * The create and update routes share readWrite; these rules are what tells the two apart.
 */
interface WriteRules {
  /** Creation needs every field; an update takes only the keys it sends. */
  creating: boolean;
  /**
   * The note being updated, which lets readWrite accept its current file and compare the author
   * with the note's own.
   */
  existing?: FakeJournalEntry;
}

/** Checks every field; answers the changes to apply, or the errors, or a refusal. */
function readWrite(state: FakeState, user: FakeUser, body: Record<string, unknown>, rules: WriteRules): { status: 400 | 403; body: unknown } | Partial<FakeJournalEntry> {
  const errors: FieldErrors = {};
  const changes: Partial<FakeJournalEntry> = {};
  // Creates a field's list on its first error and appends to it afterwards, so the body has the
  // {field: [messages]} shape.
  const fail = (field: string, message: string) => (errors[field] ??= []).push(message);
  // Held as a flag so that all fields are still read and a 403 wins over any field error, whatever
  // order the checks come in.
  let forbidden = false;

  for (const field of ['label', 'notes'] as const) {
    if (!(field in body)) {
      if (rules.creating) fail(field, MESSAGES.requiredField);
      continue;
    }
    // Trimming serves the blank test alone: the text is stored with its spaces as sent.
    const value = body[field];
    if (typeof value !== 'string') fail(field, JOURNAL_MESSAGES.textRequired);
    else if (value.trim() === '') fail(field, JOURNAL_MESSAGES.blank);
    else changes[field] = value;
  }
  if (!('type' in body)) {
    if (rules.creating) fail('type', MESSAGES.requiredField);
  } else {
    const id = readInteger(body.type);
    if (id === undefined || !JOURNAL_TYPES.some((type) => type.id === id)) fail('type', `Clé primaire « ${String(body.type)} » non valide - l'objet n'existe pas.`);
    else changes.typeId = id;
  }
  if (!('box' in body)) {
    if (rules.creating) fail('box', MESSAGES.requiredField);
  } else {
    const id = readInteger(body.box);
    // An unknown box is a field error, while a known one the caller neither owns nor manages
    // refuses the whole request.
    const box = id === undefined ? undefined : state.boxes.get(id);
    if (!box) fail('box', `Clé primaire « ${String(body.box)} » non valide - l'objet n'existe pas.`);
    else if (!isMemberOf(box, user.id)) forbidden = true;
    else changes.boxId = box.id;
  }
  if ('file' in body && body.file !== null) {
    const id = readInteger(body.file);
    const media = id === undefined ? undefined : state.media.get(id);
    // An update may send the note's own file again, whoever uploaded it.
    const kept = media !== undefined && rules.existing?.fileId === media.id;
    if (!media || (media.ownerId !== user.id && !kept)) fail('file', `Clé primaire « ${String(body.file)} » non valide - l'objet n'existe pas.`);
    else changes.fileId = media.id;
  } else if ('file' in body) {
    // An explicit null detaches the file; leaving the key out keeps the one an updated note has.
    changes.fileId = null;
  }
  if ('save_album' in body) {
    if (typeof body.save_album !== 'boolean') fail('save_album', JOURNAL_MESSAGES.booleanRequired);
    else changes.saveAlbum = body.save_album;
  }
  if ('author' in body) {
    const id = readInteger(body.author);
    // On an update the expected author is the note's, not the caller's: a manager editing note
    // 1500 written by user 4 may send author 4 but not their own id.
    const expected = rules.existing?.authorId ?? user.id;
    if (id !== expected) forbidden = true;
  }

  if (forbidden) return { status: 403, body: { detail: MESSAGES.forbidden } };
  if (Object.keys(errors).length > 0) return { status: 400, body: errors };
  return changes;
}

/**
 * Tells a refusal from a set of changes by its two keys. readWrite must therefore not start
 * returning changes that carry both "status" and "body".
 */
function isRefusal(value: unknown): value is { status: 400 | 403; body: unknown } {
  return typeof value === 'object' && value !== null && 'status' in value && 'body' in value;
}

/** The box's own socket and those of its owner and managers. */
export function journalSocketPaths(box: FakeBox): string[] {
  return [...new Set([`/ws/journal/${box.id}/`, ...[box.ownerId, ...box.managerIds].map((id) => `/ws/journal/${id}/`)])];
}

export function journalRoutes(state: FakeState, sendToPath: (path: string, message: unknown) => number): Router {
  const router = Router();

  // Takes the box from the note as it stands after the change, so an update that moves a note
  // tells the new box's sockets. A box that is gone means nobody is told.
  const announce = (entry: FakeJournalEntry, action: 'created' | 'updated') => {
    const box = state.boxes.get(entry.boxId);
    if (!box) return;
    for (const path of journalSocketPaths(box)) sendToPath(path, { type: 'journal', action, journal_id: entry.id, box_id: box.id });
  };

  router.get('/api/v1/journal/type/filter-select/', (_req, res) => {
    // The "no type" choice comes first, and each type's label is sent as "name", the key a select
    // list reads.
    res.status(200).json([{ ...JOURNAL_NO_TYPE }, ...JOURNAL_TYPES.map((type) => ({ id: type.id, name: type.label }))]);
  });

  router.get('/api/v1/journal/', listJournal(state));

  router.post('/api/v1/journal/', (req, res) => {
    if (!isJsonObjectBody(req)) {
      res.status(400).json({ detail: MESSAGES.badJson });
      return;
    }
    const user = currentUser(res);
    const changes = readWrite(state, user, bodyObject(req), { creating: true });
    if (isRefusal(changes)) {
      res.status(changes.status).json(changes.body);
      return;
    }
    const at = state.isoNow();
    // The casts hold because "creating" makes readWrite refuse a body without box, type, label or
    // notes. File and album are optional and fall back to null and false.
    const entry: FakeJournalEntry = {
      id: state.journal.newId(),
      boxId: changes.boxId as number,
      authorId: user.id,
      typeId: changes.typeId as number,
      label: changes.label as string,
      notes: changes.notes as string,
      fileId: changes.fileId ?? null,
      saveAlbum: changes.saveAlbum ?? false,
      createdAt: at,
      updatedAt: at,
    };
    state.journal.entries.push(entry);
    res.status(201).json(entryJson(state, entry, requestOrigin(req)));
    // Runs once the note is stored, so a client that refreshes on the message finds it in the
    // list.
    announce(entry, 'created');
  });

  router.patch('/api/v1/journal/:id/', (req, res) => {
    const id = parseId(req.params.id);
    const entry = id === null ? undefined : state.journal.entries.find((candidate) => candidate.id === id);
    const user = currentUser(res);
    const box = entry ? state.boxes.get(entry.boxId) : undefined;
    if (!entry) {
      sendNotFound(res);
      return;
    }
    // The author may edit their note even when they are no longer part of its box; anyone else
    // must own or manage that box.
    if (entry.authorId !== user.id && !(box && isMemberOf(box, user.id))) {
      res.status(403).json({ detail: MESSAGES.forbidden });
      return;
    }
    if (!isJsonObjectBody(req)) {
      res.status(400).json({ detail: MESSAGES.badJson });
      return;
    }
    const changes = readWrite(state, user, bodyObject(req), { creating: false, existing: entry });
    if (isRefusal(changes)) {
      res.status(changes.status).json(changes.body);
      return;
    }
    // Changes the stored object in place. "changes" holds just the keys that were sent, so the
    // other fields stay, and updatedAt moves even for an empty body.
    Object.assign(entry, changes, { updatedAt: state.isoNow() });
    res.status(200).json(entryJson(state, entry, requestOrigin(req)));
    announce(entry, 'updated');
  });

  return router;
}
