// JSON forms of the records, as the server writes them.
import { SHARE_KINDS } from './data/seed';
import type { FakeBox, FakeMedia, FakeState, FakeUser } from './state';

/**
 * `undefined` is not in the union, so an absent value has to be written as null.
 */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

/**
 * The name is encoded so that it stays one path segment: id 7 with `mon chat.png` gives
 * `/media/uploads/7/mon%20chat.png`, and a slash in a name becomes `%2F`.
 */
export function mediaFilePath(media: FakeMedia): string {
  return `/media/uploads/${media.id}/${encodeURIComponent(media.fileName)}`;
}

/**
 * `origin` must carry no trailing slash, as the path appended to it for `full_url` starts with
 * one.
 */
export function serializeMedia(media: FakeMedia, origin: string): JsonObject {
  const file = mediaFilePath(media);
  return {
    id: media.id,
    file,
    full_url: `${origin}${file}`,
    title: media.title,
    description: media.description,
    media_type: media.mediaType,
    created_at: media.createdAt,
    updated_at: media.updatedAt,
    album: null,
    owner: media.ownerId,
  };
}

export interface UserJsonOptions {
  /** Some update paths answer the picture as its bare id, not expanded. */
  pictureAsId?: boolean;
}

export function serializeUser(state: FakeState, user: FakeUser, origin: string, options: UserJsonOptions = {}): JsonObject {
  // A user without a picture id and one whose id is not in `state.media` both end up with
  // `profile_picture: null`.
  const media = user.profilePictureId === null ? undefined : state.media.get(user.profilePictureId);
  let picture: Json = null;
  if (media) picture = options.pictureAsId ? media.id : serializeMedia(media, origin);
  return {
    id: user.id,
    username: user.username,
    email: user.email,
    first_name: user.firstName,
    last_name: user.lastName,
    phone_number: user.phoneNumber,
    profile_picture: picture,
    status: { id: user.status.id, label: user.status.label, color: user.status.color },
    address: user.address,
    country: user.country,
    region: user.region,
    department: user.department,
    commune: user.commune,
    date_joined: user.dateJoined,
    profile_type: user.profileType,
    is_box: user.isBox,
    last_login: user.lastLogin,
    is_superuser: false,
    is_staff: false,
    is_active: true,
    zone_info: 'Europe/Paris',
    groups: [],
    user_permissions: [],
  };
}

export function serializeBox(state: FakeState, box: FakeBox, origin: string): JsonObject {
  // Returns a list of none or one, so `flatMap` below drops manager ids with no user: ids 4 and 9
  // with only 4 known give one entry.
  const userJson = (id: number): JsonObject[] => {
    const user = state.users.get(id);
    return user ? [serializeUser(state, user, origin)] : [];
  };
  const owner = userJson(box.ownerId)[0] ?? null;
  // A share kind `x` becomes the key `x_shares`, with just the id and name of each share.
  // `box.shares` needs a list for every kind, or the `.map` throws.
  return {
    id: box.id,
    name: box.name,
    owner,
    external_managers: box.managerIds.flatMap(userJson),
    ...Object.fromEntries(SHARE_KINDS.map((kind) => [`${kind}_shares`, box.shares[kind].map(({ id, name }) => ({ id, name }))])),
  };
}

/** The paged list envelope, for a list that fits on one page. */
export function singlePage(items: Json[], pageSize = 10): JsonObject {
  // Nothing is cut here: `pageSize` is only reported, so the caller must pass a list that fits. An
  // empty list still reports page 1.
  return {
    metadata: {
      links: { next: null, previous: null },
      total_count: items.length,
      current_page: 1,
      page_size: pageSize,
      page_range: [1],
    },
    items,
  };
}
