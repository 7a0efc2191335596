// The signed-in user's profile: the three update paths, the picture upload, media records and the password.
import express, { Router, type Request, type Response } from 'express';
import { PROFILE_TYPES, type ProfileTypeWire } from '../data/seed';
import {
  bodyObject,
  currentUser,
  isEmail,
  isJsonObjectBody,
  MESSAGES,
  parseId,
  requestOrigin,
  sendNotFound,
} from '../http-helpers';
import { multipartBoundary, parseMultipart } from '../multipart';
import { serializeMedia, serializeUser, type UserJsonOptions } from '../records';
import { sendUpload } from '../security-headers';
import type { FakeState, FakeUser } from '../state';
import { announceAlbum, canFillAlbum, readInteger as readAlbumId, type SendToPath } from './albums';

/**
 * French response texts shared by the handlers below. Most are placed in per-field error lists;
 * wrongOldPassword fills both the general error and its field entry in one answer, and
 * passwordChanged is the sole success text.
 */
export const USER_MESSAGES = {
  wrongOldPassword: "L'ancien mot de passe est incorrect.",
  passwordChanged: 'Mot de passe modifié avec succès.',
  invalidData: 'Données invalides.',
  passwordTooShort: 'Ce mot de passe est trop court. Il doit contenir au minimum 8 caractères.',
  noFile: "Aucun fichier n'a été soumis.",
  emptyFile: 'Le fichier soumis est vide.',
  integerRequired: 'Un nombre entier valide est requis.',
  textRequired: 'Une chaîne de caractères valide est requise.',
  emailTaken: 'Un utilisateur avec cette adresse e-mail existe déjà.',
} as const;

/**
 * The values an upload's media_type field may take. A form without that field counts as 'photo'.
 */
const MEDIA_TYPES = ['photo', 'video', 'document', 'audio'] as const;
/** A 20 MiB video, the form's other fields and the multipart framing. */
export const MAX_UPLOAD_BYTES = 21 * 1024 * 1024;

/**
 * Maps a field name to its messages. A field that passed has no key at all, so an empty object
 * means that nothing failed.
 */
type FieldErrors = Record<string, string[]>;

/** Integers, or digit texts as form fields send them; undefined when neither. */
function readInteger(value: unknown): number | undefined {
  // Number.isInteger also refuses NaN, Infinity and fractions such as 1.5.
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  // The cap of 15 digits keeps the largest text, 999999999999999, below Number.MAX_SAFE_INTEGER,
  // so the conversion is exact. " 42 " gives 42, while "", "4.2" and "-3" give undefined.
  if (typeof value === 'string' && /^\d{1,15}$/.test(value.trim())) return Number(value.trim());
  return undefined;
}

/** Checks every field first, then applies them all or none. */
function updateProfile(state: FakeState, user: FakeUser, body: Record<string, unknown>): FieldErrors | null {
  // Each valid field queues a closure in changes instead of writing to the user, and each bad one
  // adds to errors. With a valid first_name and a malformed email, the result is { email: [...] }
  // and the first name stays as it was.
  const errors: FieldErrors = {};
  const changes: Array<() => void> = [];
  const fail = (field: string, message: string) => (errors[field] ??= []).push(message);

  // The `in` test makes this a partial update: an absent key leaves the stored value alone, while
  // a key sent as null is still checked and fails here, not being a string. A blank last name is
  // accepted, a blank first name is not.
  for (const field of ['first_name', 'last_name'] as const) {
    if (!(field in body)) continue;
    const value = body[field];
    if (typeof value !== 'string') fail(field, USER_MESSAGES.textRequired);
    else if (field === 'first_name' && value.trim() === '') fail(field, 'Ce champ ne peut être vide.');
    else changes.push(() => (field === 'first_name' ? (user.firstName = value.trim()) : (user.lastName = value.trim())));
  }
  if ('email' in body) {
    const value = body.email;
    if (typeof value !== 'string' || !isEmail(value.trim())) fail('email', MESSAGES.invalidEmail);
    else {
      const owner = state.findUserByEmail(value);
      // Finding the address on the user's own account is no clash, so a client can send an
      // unchanged profile back.
      if (owner && owner.id !== user.id) fail('email', USER_MESSAGES.emailTaken);
      else changes.push(() => (user.email = value.trim().toLowerCase()));
    }
  }
  // A null phone number is stored as an empty string, whereas address and country below keep null
  // itself.
  if ('phone_number' in body) {
    const value = body.phone_number;
    if (value !== null && typeof value !== 'string') fail('phone_number', USER_MESSAGES.textRequired);
    else changes.push(() => (user.phoneNumber = value ?? ''));
  }
  for (const field of ['address', 'country'] as const) {
    if (!(field in body)) continue;
    const value = body[field];
    if (value !== null && typeof value !== 'string') fail(field, USER_MESSAGES.textRequired);
    else changes.push(() => (user[field] = value));
  }
  for (const field of ['region', 'department', 'commune'] as const) {
    if (!(field in body)) continue;
    const value = body[field];
    // Three outcomes matter here: null clears the field, a number sets it, and undefined means
    // unreadable. The next test must therefore compare with undefined; a plain falsy test would
    // also reject null and 0.
    const id = value === null ? null : readInteger(value);
    if (id === undefined) fail(field, USER_MESSAGES.integerRequired);
    else changes.push(() => (user[field] = id));
  }
  if ('profile_picture' in body) {
    const value = body.profile_picture;
    const id = value === null ? null : readInteger(value);
    // Only a readable id is looked up. A picture that doesn't exist and one owned by somebody else
    // then get the same message, so the answer doesn't tell them apart. Null skips both failures
    // and removes the picture.
    const media = id === null || id === undefined ? undefined : state.media.get(id);
    if (id === undefined) fail('profile_picture', `Type incorrect. Clé primaire attendue, « ${typeof value} » reçu.`);
    else if (id !== null && (!media || media.ownerId !== user.id)) {
      fail('profile_picture', `Clé primaire « ${id} » non valide - l'objet n'existe pas.`);
    } else changes.push(() => (user.profilePictureId = id));
  }
  if ('profile_type' in body) {
    const value = body.profile_type;
    if (typeof value !== 'string' || !PROFILE_TYPES.includes(value as ProfileTypeWire)) {
      fail('profile_type', `« ${String(value)} » n'est pas un choix valide.`);
    } else changes.push(() => (user.profileType = value as ProfileTypeWire));
  }

  // This return has to come before the loop: the closures are the only code here that changes the
  // user, so leaving now drops all of them.
  if (Object.keys(errors).length > 0) return errors;
  for (const change of changes) change();
  return null;
}

/**
 * What differs between the three update paths; the checks and the writing are shared through
 * patchUser.
 */
interface UpdatePathRule {
  /** Box accounts have no customer record behind the first path. */
  customersOnly: boolean;
  /**
   * Handed to serializeUser to shape the profile in the success answer.
   */
  json: UserJsonOptions;
}

/**
 * Builds the handler for one path. Checks run in a fixed order: unknown target (404), someone
 * else's account (403), a body that isn't a JSON object (400), then field errors (400). The body
 * is therefore not examined until the target is known to be the caller's own account.
 */
function patchUser(state: FakeState, rule: UpdatePathRule) {
  return (req: Request, res: Response): void => {
    const id = parseId(req.params.id as string | undefined);
    const target = id === null ? undefined : state.users.get(id);
    // This precedes the ownership test, so a box account gets a 404 on the customer path even for
    // its own id.
    if (!target || (rule.customersOnly && target.isBox)) {
      sendNotFound(res);
      return;
    }
    if (target.id !== currentUser(res).id) {
      res.status(403).json({ detail: MESSAGES.forbidden });
      return;
    }
    if (!isJsonObjectBody(req)) {
      res.status(400).json({ detail: MESSAGES.badJson });
      return;
    }
    const errors = updateProfile(state, target, bodyObject(req));
    if (errors) {
      res.status(400).json(errors);
      return;
    }
    res.status(200).json(serializeUser(state, target, requestOrigin(req), rule.json));
  };
}

/**
 * Without a sendToPath argument the default sends nothing and returns 0, so the routes also work
 * with no live channel attached.
 */
export function userRoutes(state: FakeState, sendToPath: SendToPath = () => 0): Router {
  const router = Router();

  // The customer path answers the picture as its bare id; the other two expand it.
  router.patch('/api/v1/user/customer/:id/', patchUser(state, { customersOnly: true, json: { pictureAsId: true } }));
  router.patch('/v2/user/profile/:id/', patchUser(state, { customersOnly: false, json: {} }));
  // `:id` matches a single path segment, so /api/v1/user/customer/5/ can't land here, whatever the
  // order of registration.
  router.patch('/api/v1/user/:id/', patchUser(state, { customersOnly: false, json: {} }));

  router.get('/api/v1/media/:id/', (req, res) => {
    const id = parseId(req.params.id);
    const media = id === null ? undefined : state.media.get(id);
    if (!media) {
      sendNotFound(res);
      return;
    }
    res.status(200).json(serializeMedia(media, requestOrigin(req)));
  });

  // The uploader may remove a media, and so may whoever fills an album holding it; another
  // user's is as good as unknown. Removing it takes it out of its albums.
  router.delete('/api/v1/media/:id/', (req, res) => {
    const id = parseId(req.params.id);
    const media = id === null ? undefined : state.media.get(id);
    const user = currentUser(res);
    // Collected before anything is removed, because the same list serves three times: for the
    // permission test, for cleaning the albums and for announcing the change. Being able to fill
    // one holding album is enough, yet the media leaves all of them.
    const holders = media ? state.albums.albums.filter((album) => album.mediaIds.includes(media.id)) : [];
    if (!media || (media.ownerId !== user.id && !holders.some((album) => canFillAlbum(state, album, user.id)))) {
      sendNotFound(res);
      return;
    }
    state.media.delete(media.id);
    // Read once, so every album touched by this removal carries the same time.
    const at = state.isoNow();
    for (const album of holders) {
      album.mediaIds = album.mediaIds.filter((candidate) => candidate !== media.id);
      album.updatedAt = at;
    }
    res.status(204).end();
    for (const album of holders) announceAlbum(state, sendToPath, album, 'media_removed');
  });

  router.post(
    '/api/v1/media/',
    express.raw({ type: () => true, limit: MAX_UPLOAD_BYTES }),
    (req, res) => {
      // The raw parser has already read the body, whatever its type, so the content type is judged
      // here. No boundary means a 415.
      const contentType = req.get('content-type');
      const boundary = multipartBoundary(contentType);
      if (!boundary) {
        res.status(415).json({ detail: `Type de média « ${contentType ?? 'aucun'} » non supporté.` });
        return;
      }
      const body: unknown = req.body;
      // Without a request body, req.body is no Buffer; that case joins unparsable forms in the 400
      // below.
      const form = Buffer.isBuffer(body) ? parseMultipart(body, boundary) : null;
      if (!form) {
        res.status(400).json({ detail: 'Requête multipart mal formée.' });
        return;
      }
      // The first part named "file" is the one used; further ones are ignored.
      const file = form.files.find((candidate) => candidate.field === 'file');
      const mediaType = form.fields.media_type ?? 'photo';
      const errors: FieldErrors = {};
      if (!file) errors.file = [USER_MESSAGES.noFile];
      else if (file.content.length === 0) errors.file = [USER_MESSAGES.emptyFile];
      if (!(MEDIA_TYPES as readonly string[]).includes(mediaType)) {
        errors.media_type = [`« ${mediaType} » n'est pas un choix valide.`];
      }
      // "albums": the album (or folder) to put the file in; one the user cannot fill is unknown.
      const albumsField = form.fields.albums;
      // An absent field means no album was asked for and is no error. Text that can't be read as
      // an id becomes null for the lookup.
      const album = albumsField === undefined ? undefined : state.albums.find(readAlbumId(albumsField) ?? null);
      if (albumsField !== undefined && (!album || !canFillAlbum(state, album, currentUser(res).id))) {
        errors.albums = [`Clé primaire « ${albumsField} » non valide - l'objet n'existe pas.`];
      }
      // A missing file has already set errors.file; testing it again lets TypeScript treat file as
      // defined below.
      if (!file || Object.keys(errors).length > 0) {
        res.status(400).json(errors);
        return;
      }
      // Keeps what follows the last slash or backslash: "C:\pics\cat.png" becomes "cat.png". A
      // name ending in a separator leaves an empty string, which `||` replaces and `??` would not.
      const fileName = file.fileName.split(/[\\/]/).pop() || 'fichier';
      const media = state.addMedia({
        ownerId: currentUser(res).id,
        fileName,
        contentType: file.contentType,
        content: file.content,
        title: form.fields.title ?? fileName,
        description: form.fields.description ?? '',
        mediaType,
      });
      // The album takes the media's creation time as its update time, and is changed before the
      // answer and the announcement go out.
      if (album) {
        album.mediaIds.push(media.id);
        album.updatedAt = media.createdAt;
      }
      res.status(201).json({ ...serializeMedia(media, requestOrigin(req)), album: album?.id ?? null });
      if (album) announceAlbum(state, sendToPath, album, 'media_added');
    },
  );

  router.post('/change_password/', (req, res) => {
    const user = currentUser(res);
    const { old_password: oldPassword, new_password: newPassword } = bodyObject(req);
    const details: FieldErrors = {};
    // Absent, non-string and empty values all count as missing. A new password of 7 characters is
    // too short, one of 8 passes.
    if (typeof oldPassword !== 'string' || oldPassword === '') details.old_password = [MESSAGES.requiredField];
    if (typeof newPassword !== 'string' || newPassword === '') details.new_password = [MESSAGES.requiredField];
    else if (newPassword.length < 8) details.new_password = [USER_MESSAGES.passwordTooShort];
    if (Object.keys(details).length > 0) {
      res.status(400).json({ error: USER_MESSAGES.invalidData, details });
      return;
    }
    // Compared only once both fields are well formed, so a wrong old password sent with a too
    // short new one is answered as invalid data.
    if (oldPassword !== user.password) {
      res.status(400).json({ error: USER_MESSAGES.wrongOldPassword, details: { old_password: [USER_MESSAGES.wrongOldPassword] } });
      return;
    }
    // The cast is needed because the type check above only recorded an error, which TypeScript
    // can't follow to this point.
    user.password = newPassword as string;
    res.status(200).json({ message: USER_MESSAGES.passwordChanged });
  });

  return router;
}

/**
 * The uploaded files themselves: pictures are shown by plain image requests, without a credential.
 * The uploader names the type: only harmless ones are served as such, the rest as downloads.
 */
export function mediaFileRoutes(state: FakeState): Router {
  const router = Router();
  router.get('/media/uploads/:id/:name', (req, res) => {
    const id = parseId(req.params.id);
    const media = id === null ? undefined : state.media.get(id);
    // The name must equal the stored one exactly, so a right id with another name is a 404.
    // Express decodes the parameter first: "my%20cat.png" is compared as "my cat.png".
    if (!media || media.fileName !== req.params.name) {
      sendNotFound(res);
      return;
    }
    sendUpload(res, media, req);
  });
  return router;
}
