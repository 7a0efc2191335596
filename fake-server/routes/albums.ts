// Folders of documents and photo albums: one media-album store told apart by "is_folder". The newer
// interface reads them as light summaries, the older one writes them; every change sends a frame on
// the album sockets of the box and of its owner and managers.
import { Router, type Request, type Response } from 'express';
import { seedAlbums, type SeedAlbum } from '../data/albums-seed';
import { MESSAGES, bodyObject, currentUser, isJsonObjectBody, parseId, requestOrigin, sendNotFound } from '../http-helpers';
import { mediaFilePath } from '../records';
import type { FakeBox, FakeMedia, FakeState, FakeUser } from '../state';

export type FakeAlbum = SeedAlbum;

export const ALBUM_MESSAGES = {
  blank: 'Ce champ ne peut être vide.',
  textRequired: 'Une chaîne de caractères valide est requise.',
  integerRequired: 'Un nombre entier valide est requis.',
  booleanRequired: 'Un booléen valide est requis.',
} as const;

export type AlbumAction = 'created' | 'updated' | 'deleted' | 'media_added' | 'media_removed';

/** Albums back to the seed on every reset; answers the seeded files for the media store. */
export class FakeAlbumStore {
  /**
   * Both reset and the delete route replace this array rather than emptying it, so code must read
   * it from the store each time; a kept reference would go stale.
   */
  albums: FakeAlbum[] = [];
  /**
   * Restarted with the seed, so a run that creates albums in the same order after a reset gets the
   * same ids.
   */
  private nextId = 750;

  /**
   * Installs the seeded albums here but only hands back their files. The caller has to put those
   * in the media store: until then the ids in "mediaIds" find nothing there and albumMedia drops
   * them. Each file takes its name as title and its creation time as update time.
   */
  reset(now: number): FakeMedia[] {
    const { albums, files } = seedAlbums(now);
    this.albums = albums;
    this.nextId = 750;
    return files.map((file) => ({
      id: file.id,
      ownerId: file.ownerId,
      fileName: file.fileName,
      contentType: file.contentType,
      content: file.content,
      title: file.fileName,
      description: '',
      mediaType: file.mediaType,
      createdAt: file.createdAt,
      updatedAt: file.createdAt,
    }));
  }

  /**
   * The first call after a reset answers 750, the next 751. Deleting an album does not give its id
   * back.
   */
  newId(): number {
    return this.nextId++;
  }

  /**
   * Accepts null so that the result of parseId can be passed straight in; an unreadable id then
   * ends like an unknown one.
   */
  find(id: number | null): FakeAlbum | undefined {
    return id === null ? undefined : this.albums.find((album) => album.id === id);
  }
}

/** The box's own socket and those of its owner and managers. */
export function albumSocketPaths(box: FakeBox): string[] {
  // Boxes and users share one path pattern, so paths can coincide. With box 7, owner 7 and
  // managers 7 and 9, the set leaves "/ws/album/7/" and "/ws/album/9/"; without it the first would
  // get the same frame three times.
  return [...new Set([`/ws/album/${box.id}/`, ...[box.ownerId, ...box.managerIds].map((id) => `/ws/album/${id}/`)])];
}

export type SendToPath = (path: string, message: unknown) => number;

/**
 * Sends ids and the kind of album, not its title or contents. An album whose box is no longer in
 * the state is passed over silently, since the paths come from the box.
 */
export function announceAlbum(state: FakeState, sendToPath: SendToPath, album: FakeAlbum, action: AlbumAction): void {
  const box = state.boxes.get(album.boxId);
  if (!box) return;
  for (const path of albumSocketPaths(box)) sendToPath(path, { type: 'album', action, album_id: album.id, box_id: box.id, is_folder: album.isFolder });
}

/**
 * Takes undefined so that a lookup in the box map can be passed in directly: nobody is a member of
 * an unknown box.
 */
function isMemberOf(box: FakeBox | undefined, userId: number): boolean {
  return box !== undefined && (box.ownerId === userId || box.managerIds.includes(userId));
}

/** Made by the user, or on a box the user owns or manages. */
export function canSeeAlbum(state: FakeState, album: FakeAlbum, userId: number): boolean {
  // The maker is tested first and keeps access even when the box is gone or the maker no longer
  // manages it.
  return album.ownerId === userId || isMemberOf(state.boxes.get(album.boxId), userId);
}

/**
 * Everyone who sees an album may add to it and take out of it; only its maker renames or
 * deletes the album itself.
 */
export const canFillAlbum = canSeeAlbum;

/** Integers, or digit texts as query strings and form fields send them. */
export function readInteger(value: unknown): number | undefined {
  // Refuses fractions, NaN and numbers too large to be exact. Zero and negatives pass, so callers
  // must look the id up before relying on it.
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  // Fifteen digits stay below the largest exact integer, so the conversion loses nothing. " 12 "
  // gives 12, while "", "1.5" and a repeated parameter, which arrives as an array, give undefined.
  if (typeof value === 'string' && /^-?\d{1,15}$/.test(value.trim())) return Number(value.trim());
  return undefined;
}

function fullName(user: FakeUser | undefined): string {
  return user ? `${user.firstName} ${user.lastName}`.trim() : '';
}

/**
 * Keeps the order of "mediaIds" and skips ids that the media store does not hold, so counts built
 * on this can be lower than the length of "mediaIds". Without a media type, every stored file is
 * kept.
 */
function albumMedia(state: FakeState, album: FakeAlbum, mediaType?: string): FakeMedia[] {
  return album.mediaIds.flatMap((id) => {
    const media = state.media.get(id);
    return media && (mediaType === undefined || media.mediaType === mediaType) ? [media] : [];
  });
}

function mediaSummary(media: FakeMedia, origin: string) {
  return { id: media.id, title: media.title, media_type: media.mediaType, full_url: `${origin}${mediaFilePath(media)}`, created_at: media.createdAt };
}

/** The older interface's full record, as the writes answer it. */
function albumJson(album: FakeAlbum) {
  return {
    id: album.id,
    title: album.title,
    description: album.description,
    is_folder: album.isFolder,
    box: album.boxId,
    owner: album.ownerId,
    media: [...album.mediaIds],
    created_at: album.createdAt,
    updated_at: album.updatedAt,
  };
}

/**
 * Compares the dates as text, which follows time only while they share one ISO format and zone.
 * Albums created at the same instant are ordered by highest id, so the order stays stable between
 * calls.
 */
function newestFirst(a: FakeAlbum, b: FakeAlbum): number {
  return a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : b.id - a.id;
}

type Filter = (album: FakeAlbum) => boolean;
type QueryKey = 'owner' | 'box' | 'user_id' | 'shared_with';

/**
 * Reads the id filters of a list query: each must be the user (or one of the user's boxes).
 * Answers the filters, or sends the refusal and answers null.
 */
function readFilters(state: FakeState, query: Request['query'], res: Response, keys: readonly QueryKey[], isFolder: boolean): Filter[] | null {
  const user = currentUser(res);
  // This filter is present whatever the query says. The ones added below can only narrow the list,
  // so none of them can reveal an album the user may not see.
  const filters: Filter[] = [(album) => album.isFolder === isFolder && canSeeAlbum(state, album, user.id)];
  const errors: Record<string, string[]> = {};
  // Remembered instead of answered at once, so that a malformed id in a later key still gets its
  // 400 first.
  let forbidden = false;
  for (const key of keys) {
    const raw = query[key];
    if (raw === undefined) continue;
    const id = readInteger(raw);
    if (id === undefined) {
      errors[key] = [ALBUM_MESSAGES.integerRequired];
      continue;
    }
    if (key === 'box') {
      // An unknown box is refused exactly like an existing one the user has no part in. The filter
      // is still pushed, but the refusal below discards the whole list.
      if (!isMemberOf(state.boxes.get(id), user.id)) forbidden = true;
      filters.push((album) => album.boxId === id);
    } else if (id !== user.id) {
      // The three user keys accept only the caller's own id. For user 12, "owner=12" keeps what
      // they made, "shared_with=12" keeps what others made on their boxes, and "owner=15" is
      // refused.
      forbidden = true;
    } else if (key === 'owner') {
      filters.push((album) => album.ownerId === id);
    } else {
      // Made by others on the boxes the user owns or manages.
      filters.push((album) => album.ownerId !== id && isMemberOf(state.boxes.get(album.boxId), id));
    }
  }
  // Malformed ids are reported together, and before any 403.
  if (Object.keys(errors).length > 0) {
    res.status(400).json(errors);
    return null;
  }
  if (forbidden) {
    res.status(403).json({ detail: MESSAGES.forbidden });
    return null;
  }
  // As typed, spaces kept; case ignored.
  const search = query.search;
  // An empty or repeated "search" is ignored. Accents count: "ÉTÉ" finds "Vacances d'été", "ete"
  // does not.
  if (typeof search === 'string' && search !== '') {
    const needle = search.toLocaleLowerCase('fr');
    filters.push((album) => album.title.toLocaleLowerCase('fr').includes(needle));
  }
  return filters;
}

/**
 * The filter builds a new array, so sorting it leaves the store's own order untouched.
 */
function matching(state: FakeState, filters: Filter[]): FakeAlbum[] {
  return state.albums.albums.filter((album) => filters.every((keep) => keep(album))).sort(newestFirst);
}

/** A folder or album the user may see, of the right kind; sends 404 and answers undefined otherwise. */
function visibleAlbum(state: FakeState, req: Request, res: Response, isFolder: boolean): FakeAlbum | undefined {
  const album = state.albums.find(parseId(req.params.id as string | undefined));
  // A folder id asked on a photo route, or the reverse, gets the same 404 as an album that is
  // unknown or not visible.
  if (!album || album.isFolder !== isFolder || !canSeeAlbum(state, album, currentUser(res).id)) {
    sendNotFound(res);
    return undefined;
  }
  return album;
}

interface AlbumRouteOptions {
  /** The creation's status, 201 unless a test switched it to 200. */
  createStatus: () => number;
}

export function albumRoutes(state: FakeState, sendToPath: SendToPath, options: AlbumRouteOptions): Router {
  const router = Router();
  const announce = (album: FakeAlbum, action: AlbumAction) => announceAlbum(state, sendToPath, album, action);
  const folderItem = (album: FakeAlbum) => ({
    id: album.id,
    title: album.title,
    owner_name: fullName(state.users.get(album.ownerId)),
    document_count: albumMedia(state, album, 'document').length,
  });

  router.get('/v2/documents/folders/', (req, res) => {
    const filters = readFilters(state, req.query, res, ['owner', 'box'], true);
    if (!filters) return;
    const items = matching(state, filters).map(folderItem);
    res.status(200).json({ count: items.length, items });
  });

  router.get('/v2/documents/shared/', (req, res) => {
    // Without "user_id" the shared folders are the caller's.
    const query = { ...req.query, user_id: req.query.user_id ?? String(currentUser(res).id) };
    // Since "user_id" is now filled in, the filter for albums made by others applies even to a
    // bare request; otherwise the caller's own folders would be listed too.
    const filters = readFilters(state, query, res, ['user_id'], true);
    if (!filters) return;
    const items = matching(state, filters).map(folderItem);
    res.status(200).json({ count: items.length, items });
  });

  router.get('/v2/documents/folders/:id/files/', (req, res) => {
    const folder = visibleAlbum(state, req, res, true);
    if (!folder) return;
    const origin = requestOrigin(req);
    const files = albumMedia(state, folder, 'document').map((media) => {
      const { id, title, full_url, created_at } = mediaSummary(media, origin);
      return { id, title, full_url, created_at };
    });
    res.status(200).json({ folder_id: folder.id, folder_title: folder.title, count: files.length, files });
  });

  router.get('/v2/photos/albums/', (req, res) => {
    const filters = readFilters(state, req.query, res, ['owner', 'shared_with', 'box'], false);
    if (!filters) return;
    const origin = requestOrigin(req);
    const items = matching(state, filters).map((album) => {
      // The first photo still in the media store, in album order. An album holding only videos has
      // no preview and answers null.
      const cover = albumMedia(state, album, 'photo')[0];
      return {
        id: album.id,
        title: album.title,
        preview_url: cover ? `${origin}${mediaFilePath(cover)}` : null,
        photo_count: albumMedia(state, album, 'photo').length,
        video_count: albumMedia(state, album, 'video').length,
      };
    });
    res.status(200).json({ count: items.length, items });
  });

  router.get('/v2/photos/albums/:id/media/', (req, res) => {
    const album = visibleAlbum(state, req, res, false);
    if (!album) return;
    const origin = requestOrigin(req);
    const photos = albumMedia(state, album, 'photo').map((media) => mediaSummary(media, origin));
    const videos = albumMedia(state, album, 'video').map((media) => mediaSummary(media, origin));
    res.status(200).json({ album_id: album.id, album_title: album.title, photo_count: photos.length, video_count: videos.length, photos, videos });
  });

  router.post('/api/v1/media/album/', (req, res) => {
    if (!isJsonObjectBody(req)) {
      res.status(400).json({ detail: MESSAGES.badJson });
      return;
    }
    const user = currentUser(res);
    const body = bodyObject(req);
    const errors: Record<string, string[]> = {};
    // Defaults replace only a field left out. An explicit null stays null and fails the type
    // checks below, for the title as well.
    const { title, description = '', is_folder: isFolder = false } = body;
    if (title === undefined) errors.title = [MESSAGES.requiredField];
    else if (typeof title !== 'string') errors.title = [ALBUM_MESSAGES.textRequired];
    else if (title.trim() === '') errors.title = [ALBUM_MESSAGES.blank];
    if (typeof description !== 'string') errors.description = [ALBUM_MESSAGES.textRequired];
    if (typeof isFolder !== 'boolean') errors.is_folder = [ALBUM_MESSAGES.booleanRequired];
    // A digit text such as "12" is accepted as a box id.
    const boxId = readInteger(body.box);
    const box = boxId === undefined ? undefined : state.boxes.get(boxId);
    // Absent and null count as missing; any other value that leads to no box, such as "abc" or an
    // unknown number, is answered as an invalid key.
    if (body.box === undefined || body.box === null) errors.box = [MESSAGES.requiredField];
    else if (!box) errors.box = [`Clé primaire « ${String(body.box)} » non valide - l'objet n'existe pas.`];
    if (Object.keys(errors).length > 0) {
      res.status(400).json(errors);
      return;
    }
    // Comes after the field errors: an unknown box is a 400, an existing one the user neither owns
    // nor manages a 403.
    if (!isMemberOf(box, user.id)) {
      res.status(403).json({ detail: MESSAGES.forbidden });
      return;
    }
    const at = state.isoNow();
    // The casts hold only because any field error has returned above. The id is drawn here too, so
    // a refused request does not use one up.
    const album: FakeAlbum = {
      id: state.albums.newId(),
      title: (title as string).trim(),
      description: description as string,
      isFolder: isFolder as boolean,
      boxId: (box as FakeBox).id,
      ownerId: user.id,
      mediaIds: [],
      createdAt: at,
      updatedAt: at,
    };
    state.albums.albums.push(album);
    res.status(options.createStatus()).json(albumJson(album));
    announce(album, 'created');
  });

  /** The album when the user made it; sends 404 (unseen) or 403 (someone else's) otherwise. */
  const ownAlbum = (req: Request, res: Response): FakeAlbum | undefined => {
    const album = state.albums.find(parseId(req.params.id as string | undefined));
    const user = currentUser(res);
    if (!album || !canSeeAlbum(state, album, user.id)) {
      sendNotFound(res);
      return undefined;
    }
    // Reached by an owner or manager of the box who sees the album but did not make it.
    if (album.ownerId !== user.id) {
      res.status(403).json({ detail: MESSAGES.forbidden });
      return undefined;
    }
    return album;
  };

  // Ownership is settled before the body is read, so 404 and 403 come before any 400. Only the
  // title and description can change; "box" and "is_folder" in the body are ignored.
  router.patch('/api/v1/media/album/:id/', (req, res) => {
    const album = ownAlbum(req, res);
    if (!album) return;
    if (!isJsonObjectBody(req)) {
      res.status(400).json({ detail: MESSAGES.badJson });
      return;
    }
    const { title, description } = bodyObject(req);
    const errors: Record<string, string[]> = {};
    if (title !== undefined && typeof title !== 'string') errors.title = [ALBUM_MESSAGES.textRequired];
    else if (typeof title === 'string' && title.trim() === '') errors.title = [ALBUM_MESSAGES.blank];
    if (description !== undefined && typeof description !== 'string') errors.description = [ALBUM_MESSAGES.textRequired];
    if (Object.keys(errors).length > 0) {
      res.status(400).json(errors);
      return;
    }
    // Nothing is assigned until both fields have passed, so a bad description cannot leave a new
    // title behind. The title is trimmed, the description kept as sent.
    if (typeof title === 'string') album.title = title.trim();
    if (typeof description === 'string') album.description = description;
    // An empty object also gets this far: it changes no text, yet moves the update time and is
    // announced.
    album.updatedAt = state.isoNow();
    res.status(200).json(albumJson(album));
    announce(album, 'updated');
  });

  router.delete('/api/v1/media/album/:id/', (req, res) => {
    const album = ownAlbum(req, res);
    if (!album) return;
    // Its files stay in the media store, as the server keeps them.
    state.albums.albums = state.albums.albums.filter((candidate) => candidate !== album);
    res.status(204).end();
    // The album has left the store, but the frame is built from this object and its box, so it can
    // still be sent.
    announce(album, 'deleted');
  });

  return router;
}
