// The fake server's whole memory: accounts, boxes, media, tokens, sockets and counters.
import { randomBytes } from 'node:crypto';
import { seedAlertes, type SeedAlerte } from './data/alerts-seed';
import {
  DEMO_CHAT_MEDIA_IDS,
  DEMO_CHAT_PHOTO_ID,
  DEMO_PROFILE_PICTURES,
  DEMO_ACCOUNTS,
  seedChatMessages,
  seedData,
  USER_STATUSES,
  type InvitationStatusWire,
  type ProfileTypeWire,
  type SeedBoxShares,
  type SeedChatMessage,
  type SeedChatRoom,
  type SeedCircle,
  type SeedContact,
  type SeedContactRequest,
  type SeedUserStatus,
} from './data/seed';
import { SEED_CLIP_WEBM } from './data/seed-clip';
import { SEED_CORRUPT_PDF, SEED_PDF } from './data/seed-media';
import { FakeAgendaStore } from './routes/agenda';
import { FakeAlbumStore } from './routes/albums';
import { FakeJournalStore } from './routes/journal';
import { FakePrestaStore } from './routes/presta';
import { FakeCallStore } from './routes/calls';

/**
 * One hour, used when the constructor is given no other lifetime.
 */
export const DEFAULT_ACCESS_TTL_SECONDS = 3600;
/**
 * Seven days, or 604,800 seconds. Unlike the access lifetime it is fixed, so tests age a refresh
 * token by moving the clock.
 */
export const REFRESH_TTL_SECONDS = 7 * 24 * 3600;
const MAX_RECORDED_REQUESTS = 200;
/**
 * A soft limit: addSocket makes room by dropping closed entries, so the list can grow past it when
 * all entries are open.
 */
const MAX_LISTED_SOCKETS = 500;

/**
 * An account as held in memory, for people and boxes alike; isBox tells them apart. Dates are ISO
 * strings, and the password is kept as given.
 */
export interface FakeUser {
  id: number;
  username: string;
  email: string;
  password: string;
  firstName: string;
  lastName: string;
  phoneNumber: string;
  address: string | null;
  country: string | null;
  region: number | null;
  department: number | null;
  commune: number | null;
  /**
   * Id of an entry in FakeState.media, or null without a picture. reset fills it for the accounts
   * named in DEMO_PROFILE_PICTURES.
   */
  profilePictureId: number | null;
  profileType: ProfileTypeWire;
  isBox: boolean;
  dateJoined: string;
  lastLogin: string | null;
  /** Box accounts only: the older interface's "Token" credential. */
  apiToken: string | null;
  status: SeedUserStatus;
}

export interface FakeBox {
  id: number;
  name: string;
  ownerId: number;
  managerIds: number[];
  shares: SeedBoxShares;
}

export interface FakeInvitation {
  id: number;
  boxId: number;
  destinationId: number;
  status: InvitationStatusWire;
  createdAt: string;
  updatedAt: string;
}

/** A phone's wish to be paired with a box, sent after scanning its QR code. */
export interface FakeBoxRequest {
  id: number;
  sourceId: number;
  boxId: number;
  status: 'PENDING';
  createdAt: string;
}

/**
 * These records have the same shape as the seed's. reset copies them before use, so changes at run
 * time do not reach the seed's objects.
 */
export type FakeContact = SeedContact;
export type FakeContactRequest = SeedContactRequest;
export type FakeChatRoom = SeedChatRoom;
export type FakeCircle = SeedCircle;
export interface FakeChatMessage extends SeedChatMessage {
  /** The "sender" the client put in the body: kept, never trusted. */
  claimedSender?: unknown;
}

/** One push token as the device registration stored it. */
export interface FakeDeviceRegistration {
  id: number;
  registrationId: string;
  userId: number;
  active: boolean;
  createdAt: string;
  updatedAt: string;
}

/**
 * An uploaded or seeded file with its bytes in memory. Its contentType, fileName and content are
 * the three fields sendUpload needs to hand it back.
 */
export interface FakeMedia {
  id: number;
  ownerId: number;
  fileName: string;
  contentType: string;
  content: Buffer;
  title: string;
  description: string;
  mediaType: string;
  createdAt: string;
  updatedAt: string;
}

interface AccessGrant {
  userId: number;
  /**
   * Milliseconds on the state's own clock, see now(). The grant is dead from this very instant on,
   * and 0 marks one that was expired by hand.
   */
  expiresAt: number;
}

interface RefreshGrant {
  userId: number;
  expiresAt: number;
  /** Spent by a rotation or revoked by a logout: refused from then on. */
  used: boolean;
}

export interface IssuedTokens {
  access: string;
  refresh: string;
  /**
   * Milliseconds since the epoch, unlike the lifetimes above, which are in seconds.
   */
  accessExpiresAt: number;
}

export type AuthScheme = 'Bearer' | 'Token';

export interface RecordedRequest {
  method: string;
  path: string;
  /** The query text as it arrived, when there was one. */
  query?: string;
  authScheme: AuthScheme | null;
  status: number;
}

/**
 * Replaced as a whole by reset, so a reference taken earlier goes on showing the old counts.
 */
export interface FakeStats {
  refreshCalls: number;
  requests: RecordedRequest[];
}

export interface SocketEntry {
  id: number;
  /** Without the query: the call socket's query holds the access token. */
  path: string;
  /**
   * True from addSocket on. Nothing in FakeState clears it, so whoever holds the returned entry
   * has to set it to false when the connection closes; reset and addSocket rely on it to tell
   * which entries may go.
   */
  open: boolean;
  /** Call sockets only: whose token opened it. */
  userId?: number;
}

export interface NewUserInput {
  email: string;
  password: string;
  firstName: string;
  lastName: string;
  profileType: ProfileTypeWire;
  isBox: boolean;
}

/** A 2×2 PNG, small enough to sit in the source: the seeded chat photo and chat pictures. */
export const SEED_PHOTO_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGN40BXjNeEmg9eEmw+6YgAwlgbzyfG8wAAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Two characters per byte: 20 bytes give a 40-character string.
 */
function randomHex(bytes: number): string {
  return randomBytes(bytes).toString('hex');
}

/**
 * One instance is the server's memory. Its collections are public and can be read or edited
 * directly, while the methods cover the changes that need a new id, a timestamp or two records
 * kept in step. Token grants stay private, so that they are issued, spent and expired only through
 * the methods here.
 */
export class FakeState {
  users = new Map<number, FakeUser>();
  boxes = new Map<number, FakeBox>();
  media = new Map<number, FakeMedia>();
  invitations = new Map<number, FakeInvitation>();
  boxRequests: FakeBoxRequest[] = [];
  contacts: FakeContact[] = [];
  contactRequests: FakeContactRequest[] = [];
  chatRooms: FakeChatRoom[] = [];
  chatMessages: FakeChatMessage[] = [];
  /** "room:user" → when that member last read the room. */
  chatReads = new Map<string, string>();
  circles: FakeCircle[] = [];
  /** Seeded and created alerts, each with its recipients. */
  alertes: SeedAlerte[] = [];
  /** Switch: a created circle is answered by its bare id, so the client has to read it back. */
  circleCreateAnswersId = false;
  deviceRegistrations: FakeDeviceRegistration[] = [];
  /** Calls, their switches and the signals the call sockets received. */
  calls = new FakeCallStore();
  /** Agenda events with their invitations and assistance requests. */
  agenda = new FakeAgendaStore();
  journal = new FakeJournalStore();
  /** Marketplace providers, their ratings and the orders placed for boxes. */
  presta = new FakePrestaStore((id) => this.boxes.get(id));
  /** Document folders and photo albums, with the files they hold. */
  albums = new FakeAlbumStore();
  sockets: SocketEntry[] = [];
  stats: FakeStats = { refreshCalls: 0, requests: [] };
  /**
   * Read at the moment a token is issued, so a change affects later tokens and leaves those
   * already handed out alone.
   */
  accessTtlSeconds: number;
  /** Added to the real clock; lets tests age tokens without waiting. */
  clockOffsetMs = 0;

  private accessTokens = new Map<string, AccessGrant>();
  private refreshTokens = new Map<string, RefreshGrant>();
  /**
   * Starting ids for records created at run time. The same numbers are repeated in reset, so a
   * change here has to be made there too.
   */
  private nextUserId = 200;
  private nextMediaId = 500;
  private nextBoxRequestId = 70;
  private nextInvitationId = 1;
  private nextDeviceId = 1;
  /**
   * Left alone by reset: open sockets stay listed through it, and counting from 1 again would give
   * two entries the same id.
   */
  private nextSocketId = 1;
  private nextContactId = 420;
  private nextContactRequestId = 620;
  private nextChatRoomId = 820;
  private nextChatMessageId = 9500;
  private nextCircleId = 920;

  constructor(private readonly defaultAccessTtlSeconds = DEFAULT_ACCESS_TTL_SECONDS) {
    // reset assigns this again, but TypeScript does not see assignments made inside a called
    // method, so the field needs one here to count as initialised.
    this.accessTtlSeconds = defaultAccessTtlSeconds;
    this.reset();
  }

  /** Back to the seed: tokens, media, counters and settings are dropped; open sockets stay listed. */
  reset(): void {
    const seed = seedData();
    this.users = new Map(
      seed.users.map((user) => [
        user.id,
        {
          ...user,
          username: user.email.split('@')[0] ?? user.email,
          profilePictureId: null,
          lastLogin: null,
          apiToken: user.isBox ? randomHex(20) : null,
        },
      ]),
    );
    // Copies the manager list and each share entry as well as the box, because a plain spread
    // would leave those inner arrays shared with the seed's objects.
    this.boxes = new Map(
      seed.boxes.map((box) => [
        box.id,
        {
          ...box,
          managerIds: [...box.managerIds],
          shares: Object.fromEntries(Object.entries(box.shares).map(([kind, list]) => [kind, list.map((entry) => ({ ...entry }))])) as SeedBoxShares,
        },
      ]),
    );
    // Emptied before the seeding steps further down, each of which adds files to this map.
    // Clearing it later would lose them.
    this.media = new Map();
    this.invitations = new Map(seed.invitations.map((invitation) => [invitation.id, { ...invitation }]));
    // One above the highest seeded id: ids 3 and 7 give 8. The leading 0 covers an empty seed,
    // where Math.max without arguments would return -Infinity; the first id is then 1.
    this.nextInvitationId = Math.max(0, ...seed.invitations.map((invitation) => invitation.id)) + 1;
    this.boxRequests = [];
    this.contacts = seed.contacts.map((contact) => ({ ...contact }));
    this.contactRequests = seed.contactRequests.map((request) => ({ ...request }));
    this.chatRooms = seed.chatRooms.map((room) => ({ ...room, memberIds: [...room.memberIds] }));
    this.circles = seed.circles.map((circle) => ({ ...circle, memberIds: [...circle.memberIds] }));
    this.circleCreateAnswersId = false;
    this.nextCircleId = 920;
    this.deviceRegistrations = [];
    this.calls.reset();
    this.accessTokens = new Map();
    this.refreshTokens = new Map();
    this.stats = { refreshCalls: 0, requests: [] };
    // Open connections outlive a reset, so their entries must stay for their holders to mark as
    // closed later. Closed ones are dropped.
    this.sockets = this.sockets.filter((socket) => socket.open);
    this.accessTtlSeconds = this.defaultAccessTtlSeconds;
    // Has to be zeroed before the seeding below, which dates its records with now(); otherwise an
    // offset left by a test would shift the fresh seed.
    this.clockOffsetMs = 0;
    this.alertes = seedAlertes(this.now());
    this.agenda.reset(this.now());
    this.seedChat();
    // The journal, presta and albums stores each return the files their seed refers to, and these
    // join the common media map. Ids must not overlap between the stores, since a later file with
    // the same id would replace the earlier one.
    for (const media of this.journal.reset(this.now(), SEED_PHOTO_PNG)) this.media.set(media.id, media);
    for (const media of this.presta.reset(this.now(), SEED_PHOTO_PNG)) this.media.set(media.id, media);
    for (const media of this.albums.reset(this.now())) this.media.set(media.id, media);
    // Object keys are strings, so the owner id is turned back into a number before it is used for
    // a lookup. This step needs the rebuilt users map, because it writes the picture's id onto the
    // account.
    for (const [ownerId, { id, fileName }] of Object.entries(DEMO_PROFILE_PICTURES)) {
      const at = this.isoNow();
      this.media.set(id, { id, ownerId: Number(ownerId), fileName, contentType: 'image/png', content: SEED_PHOTO_PNG, title: fileName, description: '', mediaType: 'photo', createdAt: at, updatedAt: at });
      const owner = this.users.get(Number(ownerId));
      if (owner) owner.profilePictureId = id;
    }
    this.nextUserId = 200;
    this.nextMediaId = 500;
    this.nextBoxRequestId = 70;
    this.nextDeviceId = 1;
    this.nextContactId = 420;
    this.nextContactRequestId = 620;
    this.nextChatRoomId = 820;
    this.nextChatMessageId = 9500;
  }

  /**
   * Fills messages, read marks and the files attached to the messages. reset calls it after
   * emptying the media map and zeroing the clock offset, and it depends on both.
   */
  private seedChat(): void {
    const { messages, reads } = seedChatMessages(this.now());
    this.chatMessages = messages.map((message) => ({ ...message, attachmentIds: [...message.attachmentIds] }));
    this.chatReads = new Map(reads.map((read) => [`${read.roomId}:${read.userId}`, read.at]));
    const { famille, box } = DEMO_ACCOUNTS;
    const files: Array<[id: number, ownerId: number, fileName: string, contentType: string, content: Buffer, mediaType: string]> = [
      [DEMO_CHAT_PHOTO_ID, box.id, 'bouquet.png', 'image/png', SEED_PHOTO_PNG, 'photo'],
      [DEMO_CHAT_MEDIA_IDS.clip, box.id, 'promenade.webm', 'video/webm', SEED_CLIP_WEBM, 'video'],
      [DEMO_CHAT_MEDIA_IDS.pdf, famille.id, 'ordonnance.pdf', 'application/pdf', SEED_PDF, 'document'],
      [DEMO_CHAT_MEDIA_IDS.corruptPdf, famille.id, 'compte-rendu.pdf', 'application/pdf', SEED_CORRUPT_PDF, 'document'],
    ];
    for (const [id, ownerId, fileName, contentType, content, mediaType] of files) {
      // A file takes the date of the message that carries it, so the two agree; a file no message
      // refers to gets the current time.
      const at = messages.find((message) => message.attachmentIds.includes(id))?.createdAt ?? this.isoNow();
      this.media.set(id, { id, ownerId, fileName, contentType, content, title: fileName, description: '', mediaType, createdAt: at, updatedAt: at });
    }
  }

  /**
   * The id and date are set after the spread, and the attachment list is copied, so a later change
   * to the caller's array does not alter the stored message. The room's updatedAt and lastMessage
   * are not touched here.
   */
  addChatMessage(input: Omit<FakeChatMessage, 'id' | 'createdAt'>): FakeChatMessage {
    const message: FakeChatMessage = { ...input, attachmentIds: [...input.attachmentIds], id: this.nextChatMessageId++, createdAt: this.isoNow() };
    this.chatMessages.push(message);
    return message;
  }

  /**
   * Undefined means that this member has no read mark for the room, which differs from having read
   * it long ago.
   */
  chatReadAt(roomId: number, userId: number): string | undefined {
    return this.chatReads.get(`${roomId}:${userId}`);
  }

  markChatRead(roomId: number, userId: number): void {
    this.chatReads.set(`${roomId}:${userId}`, this.isoNow());
  }

  /**
   * One direction only: that the owner has the user as a contact says nothing about the reverse.
   */
  isContactOf(ownerId: number, userId: number): boolean {
    return this.contacts.some((contact) => contact.ownerId === ownerId && contact.userId === userId);
  }

  /** A request still waiting between the two users, whoever sent it. */
  pendingRequestBetween(a: number, b: number): FakeContactRequest | undefined {
    return this.contactRequests.find(
      (request) =>
        request.status === 'PENDING' &&
        ((request.sourceId === a && request.destinationId === b) || (request.sourceId === b && request.destinationId === a)),
    );
  }

  /**
   * Adds a request without looking for an existing one; pendingRequestBetween answers that
   * question beforehand.
   */
  addContactRequest(sourceId: number, destinationId: number): FakeContactRequest {
    const at = this.isoNow();
    const request: FakeContactRequest = { id: this.nextContactRequestId++, sourceId, destinationId, status: 'PENDING', createdAt: at, updatedAt: at };
    this.contactRequests.push(request);
    return request;
  }

  /**
   * Creates the owner's side only, so two users who are each other's contacts need two calls with
   * the ids swapped.
   */
  addContact(ownerId: number, userId: number, label: string): FakeContact {
    const contact: FakeContact = {
      id: this.nextContactId++,
      ownerId,
      userId,
      label,
      organization: null,
      title: null,
      familyRelationship: null,
      roomName: null,
    };
    this.contacts.push(contact);
    return contact;
  }

  addChatRoom(name: string, memberIds: number[], isGroup: boolean): FakeChatRoom {
    const room: FakeChatRoom = { id: this.nextChatRoomId++, name, memberIds: [...memberIds], isGroup, updatedAt: this.isoNow(), lastMessage: '' };
    this.chatRooms.push(room);
    return room;
  }

  /** A circle and its group room, whose members are the owner and the members' users. */
  addCircle(input: Omit<FakeCircle, 'id' | 'roomId'>): FakeCircle {
    // The room comes first because the circle stores its id. A circle lists contact ids while a
    // room lists user ids, hence the translation through circleRoomMembers.
    const room = this.addChatRoom(input.name, this.circleRoomMembers(input.ownerId, input.memberIds), true);
    const circle: FakeCircle = { ...input, memberIds: [...input.memberIds], id: this.nextCircleId++, roomId: room.id };
    this.circles.push(circle);
    return circle;
  }

  /** Replaces the member list and keeps the room's members in step. */
  setCircleMembers(circle: FakeCircle, memberIds: number[]): void {
    circle.memberIds = [...memberIds];
    // When the room is no longer there, the circle's own list is still updated and nothing else
    // happens.
    const room = this.chatRooms.find((candidate) => candidate.id === circle.roomId);
    if (room) room.memberIds = this.circleRoomMembers(circle.ownerId, circle.memberIds);
  }

  /**
   * Turns contact ids into user ids, with the owner first. Unknown contacts vanish, since flatMap
   * drops the empty array, and the Set removes repeats. With owner 1, contacts 5 and 6 both
   * pointing to user 7 and an unknown contact 9, the result is [1, 7].
   */
  private circleRoomMembers(ownerId: number, contactIds: number[]): number[] {
    const users = contactIds.flatMap((id) => this.contacts.find((contact) => contact.id === id)?.userId ?? []);
    return [...new Set([ownerId, ...users])];
  }

  /**
   * The clock for all dates and expiry checks in this class. Calling Date.now() directly elsewhere
   * would ignore the offset tests set.
   */
  now(): number {
    return Date.now() + this.clockOffsetMs;
  }

  /**
   * Adds to the earlier offset, so two calls of 1000 move the clock by 2000. Moving it by
   * 3,600,000 ms ends every access token issued so far with the default lifetime.
   */
  advanceClock(ms: number): void {
    this.clockOffsetMs += ms;
  }

  isoNow(): string {
    return new Date(this.now()).toISOString();
  }

  findUserByEmail(email: string): FakeUser | undefined {
    const wanted = email.trim().toLowerCase();
    for (const user of this.users.values()) if (user.email.toLowerCase() === wanted) return user;
    return undefined;
  }

  /**
   * Does not check whether the address is taken; findUserByEmail can tell a caller that first. The
   * new account is stored at once but receives no tokens.
   */
  createUser(input: NewUserInput): FakeUser {
    const id = this.nextUserId++;
    const local = input.email.split('@')[0] ?? 'utilisateur';
    let username = local;
    // Counts from 2 until the name is free: with marie and marie2 taken, the next one becomes
    // marie3.
    for (let n = 2; [...this.users.values()].some((user) => user.username === username); n++) username = `${local}${n}`;
    const user: FakeUser = {
      id,
      username,
      email: input.email,
      password: input.password,
      firstName: input.firstName,
      lastName: input.lastName,
      phoneNumber: '',
      address: null,
      country: null,
      region: null,
      department: null,
      commune: null,
      profilePictureId: null,
      profileType: input.profileType,
      isBox: input.isBox,
      dateJoined: this.isoNow(),
      lastLogin: null,
      apiToken: input.isBox ? randomHex(20) : null,
      status: { ...USER_STATUSES.actif },
    };
    this.users.set(id, user);
    return user;
  }

  /**
   * Registers both tokens under their full text, which is how they are looked up later. Earlier
   * pairs of the same user stay valid, so several devices can be signed in together.
   */
  issueTokens(userId: number): IssuedTokens {
    const now = this.now();
    const access = `acc_${randomHex(24)}`;
    const refresh = `ref_${randomHex(24)}`;
    // The lifetime is in seconds and the clock in milliseconds: 3600 becomes 3,600,000 added to
    // now.
    const accessExpiresAt = now + this.accessTtlSeconds * 1000;
    this.accessTokens.set(access, { userId, expiresAt: accessExpiresAt });
    this.refreshTokens.set(refresh, { userId, expiresAt: now + REFRESH_TTL_SECONDS * 1000, used: false });
    return { access, refresh, accessExpiresAt };
  }

  /** Spends the refresh token and hands out a new pair; null when it is unknown, spent or expired. */
  rotateRefreshToken(refresh: string): IssuedTokens | null {
    const grant = this.refreshTokens.get(refresh);
    if (!grant || grant.used || grant.expiresAt <= this.now() || !this.users.has(grant.userId)) return null;
    // Marked as spent before the new pair is made, so a second use of the same refresh token gets
    // null. The grant stays in the map, and access tokens issued earlier run on to their own
    // expiry.
    grant.used = true;
    return this.issueTokens(grant.userId);
  }

  /** Logout: the refresh token is refused from then on. False when it was not a live token. */
  revokeRefreshToken(refresh: string): boolean {
    const grant = this.refreshTokens.get(refresh);
    if (!grant || grant.used) return false;
    // Shares the flag that rotation sets, so a token that was already rotated or logged out gives
    // false the second time. Access tokens are not affected.
    grant.used = true;
    return true;
  }

  /** Every access token issued so far stops working, as after a server-side expiry. */
  expireAccessTokens(): void {
    // Refresh grants keep their dates, so a client can still obtain a new pair after this, which
    // is what makes it useful for testing a refresh.
    for (const grant of this.accessTokens.values()) grant.expiresAt = 0;
  }

  /**
   * Undefined covers an unknown token, an expired one and a user who no longer exists; the caller
   * cannot tell which it was.
   */
  userForAccessToken(access: string): FakeUser | undefined {
    const grant = this.accessTokens.get(access);
    if (!grant || grant.expiresAt <= this.now()) return undefined;
    return this.users.get(grant.userId);
  }

  userForApiToken(apiToken: string): FakeUser | undefined {
    // An empty credential ends here without a search. Accounts without a token hold null, which
    // strict comparison does not match with a string.
    if (apiToken === '') return undefined;
    for (const user of this.users.values()) if (user.apiToken === apiToken) return user;
    return undefined;
  }

  /**
   * Both dates come from a single reading of the clock, so a new file has equal createdAt and
   * updatedAt. The content buffer is stored by reference, not copied.
   */
  addMedia(input: Omit<FakeMedia, 'id' | 'createdAt' | 'updatedAt'>): FakeMedia {
    const at = this.isoNow();
    const media: FakeMedia = { ...input, id: this.nextMediaId++, createdAt: at, updatedAt: at };
    this.media.set(media.id, media);
    return media;
  }

  addBoxRequest(sourceId: number, boxId: number): FakeBoxRequest {
    const request: FakeBoxRequest = { id: this.nextBoxRequestId++, sourceId, boxId, status: 'PENDING', createdAt: this.isoNow() };
    this.boxRequests.push(request);
    return request;
  }

  /** A new pending invitation to manage the box, as its owner would send it. */
  addInvitation(boxId: number, destinationId: number): FakeInvitation {
    const at = this.isoNow();
    const invitation: FakeInvitation = { id: this.nextInvitationId++, boxId, destinationId, status: 'PENDING', createdAt: at, updatedAt: at };
    this.invitations.set(invitation.id, invitation);
    return invitation;
  }

  /** Keyed by the token: a known token is re-assigned (another account on the same device). */
  registerDevice(registrationId: string, userId: number, active: boolean): { registration: FakeDeviceRegistration; created: boolean } {
    const at = this.isoNow();
    const known = this.deviceRegistrations.find((entry) => entry.registrationId === registrationId);
    // The entry is changed in place and keeps its id and createdAt, so one push token has one
    // entry, belonging to the account that registered it last. The created flag tells the caller
    // which of the two cases occurred.
    if (known) {
      known.userId = userId;
      known.active = active;
      known.updatedAt = at;
      return { registration: known, created: false };
    }
    const registration: FakeDeviceRegistration = { id: this.nextDeviceId++, registrationId, userId, active, createdAt: at, updatedAt: at };
    this.deviceRegistrations.push(registration);
    return { registration, created: true };
  }

  recordRequest(request: RecordedRequest): void {
    this.stats.requests.push(request);
    if (this.stats.requests.length > MAX_RECORDED_REQUESTS) {
      // Removes the surplus from the front, so the newest 200 requests remain in order: with 201
      // entries, exactly the oldest goes.
      this.stats.requests.splice(0, this.stats.requests.length - MAX_RECORDED_REQUESTS);
    }
  }

  addSocket(path: string, userId?: number): SocketEntry {
    // The userId key is left out altogether when there is none, so the entry does not carry a key
    // holding undefined. The stored object itself is returned, and changes to it show in the list.
    const entry: SocketEntry = { id: this.nextSocketId++, path, open: true, ...(userId === undefined ? {} : { userId }) };
    // Clients reconnect all day long: forget the oldest closed sockets, never an open one.
    if (this.sockets.length >= MAX_LISTED_SOCKETS) {
      // New entries are pushed at the end, so the first closed one found is the closed entry that
      // was added earliest. When none is closed the index is -1, nothing is removed and the list
      // grows.
      const oldestClosed = this.sockets.findIndex((socket) => !socket.open);
      if (oldestClosed >= 0) this.sockets.splice(oldestClosed, 1);
    }
    this.sockets.push(entry);
    return entry;
  }
}
