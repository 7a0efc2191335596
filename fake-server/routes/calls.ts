// Calls: created, joined, left and refused over REST, signalled over the call socket. The engine
// itself is faked in the client; here only its credentials are handed out.
import { randomBytes } from 'node:crypto';
import { deflateSync } from 'node:zlib';
import express, { Router, type Request, type Response } from 'express';
import { DEMO_CALLER_AVATARS } from '../data/seed';
import { bodyObject, currentUser, isJsonObjectBody, MESSAGES, parseId, requestOrigin, sendNotFound } from '../http-helpers';
import { serializeMedia, serializeUser, type Json, type JsonObject } from '../records';
import type { FakeState, FakeUser } from '../state';
import { loopbackOnly, sameMachineCallerOnly } from './fake-control';
import { serializeContact } from './contacts';

/**
 * Keeps calls in a FakeCallStore reached through the shared state, and offers two ways in: REST
 * routes that change a call, and handleCallSignal, which relays socket messages between members
 * without changing the call. A call is created by the initiate route, which also notifies the
 * participants; joining and leaving then edit its set of present users, and the call ends when
 * that set is empty. The JSON builders turn stored calls into answers and are used by the call
 * history as well. Switches held in the store alter chosen answers, and the control routes read
 * and set them. The rest draws the PNG pictures of seeded callers.
 */
const CREDENTIALS_TTL_SECONDS = 3600;

/**
 * One invited person in one call. The caller has no such entry, so code looking up a participant
 * by user must expect to find none for the caller.
 */
export interface FakeCallParticipant {
  id: number;
  userId: number;
  /**
   * Either an entry of the caller's contact book or a number made up by the store when the book
   * has none.
   */
  contactId: number;
  /**
   * Set when the call is refused over REST; the routes never set it back.
   */
  isMissed: boolean;
  /**
   * Follows leaving and joining: true after a leave, false again after a rejoin.
   */
  hasQuit: boolean;
}

/**
 * Stored calls are handed around by reference, so a change made by a route is at once visible to
 * all later requests.
 */
export interface FakeCall {
  id: number;
  ownerId: number;
  audioOnly: boolean;
  isGroup: boolean;
  startTime: string;
  /**
   * Null as long as the call is ongoing; this is the test used for it throughout.
   */
  endTime: string | null;
  participants: FakeCallParticipant[];
  /** Users in the call right now, the caller from the start. */
  joined: Set<number>;
}

export interface CallSwitches {
  /** Answer a created call with 200 instead of 201. */
  initiateAnswers200: boolean;
  /** Answer a join without "agora_credentials". */
  joinWithoutCredentials: boolean;
  /** Put one unreadable element first in the ongoing calls. */
  malformedOngoing: boolean;
  /** Send "call.ended" back to the sender of "call.end" too. */
  echoEnd: boolean;
  /** The credentials' "app_id"; empty, the client falls back to its own setting. */
  appId: string;
  /** Answer the call history with a 500. */
  historyFails: boolean;
  /** Send the history's "total_count" as a text. */
  historyTotalCountText: boolean;
}

/** A call signal as the socket received it, for tests to check what the client sent. */
export interface ReceivedCallSignal {
  userId: number;
  message: Record<string, unknown>;
}

/**
 * A function rather than a shared constant: each store and each reset gets its own object, so an
 * edited set of switches cannot leak into the defaults.
 */
function defaultSwitches(): CallSwitches {
  return { initiateAnswers200: false, joinWithoutCredentials: false, malformedOngoing: false, echoEnd: false, appId: '', historyFails: false, historyTotalCountText: false };
}

export class FakeCallStore {
  calls: FakeCall[] = [];
  signals: ReceivedCallSignal[] = [];
  switches: CallSwitches = defaultSwitches();
  /**
   * The three counters start far apart, so ids of different kinds are easy to tell apart and an id
   * used in the wrong place finds nothing: the first call is 3001, the first participant 5001.
   */
  private nextCallId = 3001;
  private nextParticipantId = 5001;
  private nextContactId = 7001;

  /**
   * Puts the counters back as well as the lists, so the next call after a reset is 3001 again and
   * its ids can be predicted.
   */
  reset(): void {
    this.calls = [];
    this.signals = [];
    this.switches = defaultSwitches();
    this.nextCallId = 3001;
    this.nextParticipantId = 5001;
    this.nextContactId = 7001;
  }

  /**
   * Stores whatever it is given: the initiate route must already have removed duplicates, unknown
   * users and the caller from the participants. A null contactId gets a fresh number, and the
   * caller counts as joined from the start.
   */
  create(ownerId: number, participants: Array<{ userId: number; contactId: number | null }>, audioOnly: boolean, isGroup: boolean, at: string): FakeCall {
    const call: FakeCall = {
      id: this.nextCallId++,
      ownerId,
      audioOnly,
      isGroup,
      startTime: at,
      endTime: null,
      participants: participants.map(({ userId, contactId }) => ({
        id: this.nextParticipantId++,
        userId,
        contactId: contactId ?? this.nextContactId++,
        isMissed: false,
        hasQuit: false,
      })),
      joined: new Set([ownerId]),
    };
    this.calls.push(call);
    return call;
  }

  find(id: number): FakeCall | undefined {
    return this.calls.find((call) => call.id === id);
  }

  /**
   * Participant ids come from one counter for all calls, so the first match is the only one. The
   * call is returned too, because the route needs it to check membership.
   */
  findParticipant(id: number): { call: FakeCall; participant: FakeCallParticipant } | undefined {
    for (const call of this.calls) {
      const participant = call.participants.find((candidate) => candidate.id === id);
      if (participant) return { call, participant };
    }
    return undefined;
  }
}

/**
 * Membership is permanent: it does not depend on who is present, so someone who left or refused,
 * or whose call has ended, still passes.
 */
export function isCallMember(call: FakeCall, userId: number): boolean {
  return call.ownerId === userId || call.participants.some((participant) => participant.userId === userId);
}

/** Sends to every open call socket of a user; answers how many got it. */
export type SendToCallUser = (userId: number, message: unknown) => number;

/** Where a seeded caller's picture is served. */
export function callerPicturePath(userId: number): string {
  return `/media/avatars/${userId}.png`;
}

/** The caller's picture address: an uploaded picture first, then the seeded one. */
function callerAvatar(state: FakeState, user: FakeUser, origin: string): string | null {
  const media = user.profilePictureId === null ? undefined : state.media.get(user.profilePictureId);
  if (media) return String(serializeMedia(media, origin).full_url);
  const seeded = DEMO_CALLER_AVATARS[user.id];
  if (seeded === undefined) return null;
  // The marker 'picture' stands for an image drawn by callerPictureRoutes and is turned into its
  // address; any other seeded value is handed out unchanged.
  return seeded === 'picture' ? `${origin}${callerPicturePath(user.id)}` : seeded;
}

/** The user record, with the seeded picture standing in when none was uploaded. */
function callUserJson(state: FakeState, user: FakeUser, origin: string): JsonObject {
  const json = serializeUser(state, user, origin);
  if (json.profile_picture !== null) return json;
  const avatar = callerAvatar(state, user, origin);
  if (avatar === null) return json;
  const at = user.dateJoined;
  return {
    ...json,
    profile_picture: { id: 0, file: avatar, full_url: avatar, title: '', description: '', media_type: 'image/png', created_at: at, updated_at: at, album: null, owner: user.id },
  };
}

/**
 * Prefers the real contact entry. Without one, or when it cannot be serialised, the contact is put
 * together from the participant's user record under the same contact id.
 */
function contactJson(state: FakeState, call: FakeCall, participant: FakeCallParticipant, origin: string): JsonObject {
  const contact = state.contacts.find((candidate) => candidate.id === participant.contactId);
  const known = contact ? serializeContact(state, contact, origin) : null;
  if (known) return known;
  // No entry in the caller's book: the server still names the participant as a contact.
  const user = state.users.get(participant.userId)!;
  return {
    id: participant.contactId,
    first_name: user.firstName,
    last_name: user.lastName,
    email: user.email,
    phone_number: user.phoneNumber,
    organization: null,
    title: null,
    family_relationship: null,
    owner: call.ownerId,
    room_name: '',
    user: serializeUser(state, user, origin),
    profile_picture: null,
  };
}

/**
 * The call is given by id and not nested, since callJson embeds this object within the call.
 */
function participantJson(state: FakeState, call: FakeCall, participant: FakeCallParticipant, origin: string): JsonObject {
  return {
    id: participant.id,
    contact: contactJson(state, call, participant, origin),
    is_missed: participant.isMissed,
    has_quit: participant.hasQuit,
    call: call.id,
  };
}

/**
 * Makes a new random token of 32 hex digits each time and stores nothing. The expiry is in whole
 * seconds, not milliseconds: at 1700000000500 ms it is 1700000000 + 3600 = 1700003600.
 */
function credentialsJson(state: FakeState, call: FakeCall, userId: number): JsonObject {
  return {
    app_id: state.calls.switches.appId,
    channel_name: `orbil_call_${call.id}`,
    token: `rtc_${randomBytes(16).toString('hex')}`,
    uid: userId,
    expiration: Math.floor(state.now() / 1000) + CREDENTIALS_TTL_SECONDS,
  };
}

/**
 * credentialsFor is the user who is to enter the call. Lists and the history pass null, so that
 * just the answers meant for entering a call carry a token.
 */
export function callJson(state: FakeState, call: FakeCall, origin: string, credentialsFor: number | null): JsonObject {
  const owner = state.users.get(call.ownerId)!;
  const start = Date.parse(call.startTime);
  // Null while the call is ongoing, which makes the duration null too. Otherwise the duration is
  // in rounded seconds: 90400 ms gives 90. It is held at 0 or more because a client may supply an
  // end time earlier than the start.
  const end = call.endTime === null ? null : Date.parse(call.endTime);
  return {
    id: call.id,
    start_time: call.startTime,
    end_time: call.endTime,
    audio_only: call.audioOnly,
    is_group: call.isGroup,
    group_id: null,
    is_ongoing: call.endTime === null,
    admin_joined: call.joined.has(call.ownerId),
    owner: callUserJson(state, owner, origin),
    participants: call.participants.map((participant) => participantJson(state, call, participant, origin)),
    agora_credentials: credentialsFor === null ? null : credentialsJson(state, call, credentialsFor),
    duration: end === null ? null : Math.max(0, Math.round((end - start) / 1000)),
  };
}

/**
 * Built once per recipient, because participant_id and contact_id are that recipient's own. The
 * contact id belongs to the caller's side, not to the recipient's book.
 */
function incomingJson(state: FakeState, call: FakeCall, participant: FakeCallParticipant, origin: string): JsonObject {
  const owner = state.users.get(call.ownerId)!;
  return {
    type: 'call.incoming',
    call_id: call.id,
    audio_only: call.audioOnly,
    is_group: call.isGroup,
    participant_id: participant.id,
    contact_id: participant.contactId,
    caller: {
      id: owner.id,
      first_name: owner.firstName,
      last_name: owner.lastName,
      name: `${owner.firstName} ${owner.lastName}`.trim(),
      avatar: callerAvatar(state, owner, origin),
    },
  };
}

/**
 * Accepts JSON numbers from 1 upwards, so 0, 2.5 and "5" all fail. It is used for participant ids
 * too.
 */
function isUserId(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
}

/** The call of the path, or an answer already sent (404, or 403 for someone not in it). */
function memberCall(state: FakeState, req: Request<{ id: string }>, res: Response): FakeCall | null {
  const id = parseId(req.params.id);
  const call = id === null ? undefined : state.calls.find(id);
  if (!call) {
    sendNotFound(res);
    return null;
  }
  // Tested after existence, so an outsider gets 403 for a known call and 404 for an unknown one.
  if (!isCallMember(call, currentUser(res).id)) {
    res.status(403).json({ detail: MESSAGES.forbidden });
    return null;
  }
  return call;
}

/**
 * Can be repeated without harm: the first end time is kept, and clearing an empty set changes
 * nothing.
 */
function endCall(state: FakeState, call: FakeCall, at: string): void {
  call.endTime ??= at;
  call.joined.clear();
}

/**
 * The sender is passed in, so the routes need to know nothing about sockets.
 */
export function callRoutes(state: FakeState, sendToCallUser: SendToCallUser): Router {
  const router = Router();

  router.post('/v2/call/initiate/', (req, res) => {
    const user = currentUser(res);
    const body = bodyObject(req);
    // The defaults apply only when a key is absent. An explicit null stays null and is refused by
    // the boolean check below.
    const { participants, audio_only: audioOnly = true, is_group: isGroup = false } = body;
    if (!Array.isArray(participants) || participants.length === 0 || !participants.every(isUserId)) {
      res.status(400).json({ participants: ['Au moins un participant est requis.'] });
      return;
    }
    if (typeof audioOnly !== 'boolean' || typeof isGroup !== 'boolean') {
      res.status(400).json({ detail: '« audio_only » et « is_group » doivent être des booléens.' });
      return;
    }
    // Repeated ids are merged before anything is created: [4, 4, 9] becomes [4, 9], so no one is
    // invited twice.
    const ids = [...new Set(participants)];
    // The caller's own id is reported like an unknown one, which keeps the caller out of the
    // participants.
    const unknown = ids.filter((id) => id === user.id || !state.users.has(id));
    if (unknown.length > 0) {
      res.status(400).json({ participants: [`Participant inconnu : ${unknown.join(', ')}.`] });
      return;
    }
    // Looks in the caller's book only. Null tells the store to make up a contact id.
    const withContacts = ids.map((userId) => ({
      userId,
      contactId: state.contacts.find((contact) => contact.ownerId === user.id && contact.userId === userId)?.id ?? null,
    }));
    // The call has to exist before anyone is told, since the messages carry its id and the
    // participant ids. The number of sockets reached is ignored: a participant who is offline does
    // not make the creation fail.
    const call = state.calls.create(user.id, withContacts, audioOnly, isGroup, state.isoNow());
    const origin = requestOrigin(req);
    for (const participant of call.participants) sendToCallUser(participant.userId, incomingJson(state, call, participant, origin));
    res.status(state.calls.switches.initiateAnswers200 ? 200 : 201).json(callJson(state, call, origin, user.id));
  });

  router.get('/v2/call/ongoing/', (req, res) => {
    const user = currentUser(res);
    const origin = requestOrigin(req);
    const list: Json[] = state.calls.calls
      .filter((call) => call.endTime === null && isCallMember(call, user.id))
      .map((call) => callJson(state, call, origin, null));
    // The list is a new array made by filter and map, so the bad element never enters the store.
    if (state.calls.switches.malformedOngoing) list.unshift({ id: 'illisible', owner: {}, participants: {} });
    res.status(200).json(list);
  });

  router.get('/v2/call/participant/:id/', (req, res) => {
    const user = currentUser(res);
    const id = parseId(req.params.id);
    const found = id === null ? undefined : state.calls.findParticipant(id);
    if (!found) {
      sendNotFound(res);
      return;
    }
    if (!isCallMember(found.call, user.id)) {
      res.status(403).json({ detail: MESSAGES.forbidden });
      return;
    }
    // The same five fields as in the call's own list of participants; only their order differs.
    const { contact, ...rest } = participantJson(state, found.call, found.participant, requestOrigin(req));
    res.status(200).json({ id: rest.id, call: rest.call, contact, is_missed: rest.is_missed, has_quit: rest.has_quit });
  });

  router.post('/v2/call/:id/join/', (req, res) => {
    const call = memberCall(state, req, res);
    if (!call) return;
    // An ended call cannot be entered again and looks missing. Members alone see this 404, as
    // memberCall has already turned others away.
    if (call.endTime !== null) {
      sendNotFound(res);
      return;
    }
    const user = currentUser(res);
    // Adding to a set makes a repeated join harmless.
    call.joined.add(user.id);
    const participant = call.participants.find((candidate) => candidate.userId === user.id);
    if (participant) participant.hasQuit = false;
    res.status(200).json(callJson(state, call, requestOrigin(req), state.calls.switches.joinWithoutCredentials ? null : user.id));
  });

  router.post('/v2/call/:id/leave/', (req, res) => {
    const call = memberCall(state, req, res);
    if (!call) return;
    const user = currentUser(res);
    const endTime = bodyObject(req).end_time;
    // The client's end time is kept as sent if it can be parsed; otherwise the server's clock is
    // used. It matters only if this leave ends the call.
    const at = typeof endTime === 'string' && !Number.isNaN(Date.parse(endTime)) ? endTime : state.isoNow();
    call.joined.delete(user.id);
    const participant = call.participants.find((candidate) => candidate.userId === user.id);
    if (participant) participant.hasQuit = true;
    // The call ends with the last person present. With users 1 and 2 joined, 2 leaving keeps it
    // open and 1 leaving then ends it. A caller who leaves before anyone has joined ends it at
    // once.
    if (call.joined.size === 0) endCall(state, call, at);
    res.status(204).end();
  });

  router.post('/v2/call/:id/status/', (req, res) => {
    const call = memberCall(state, req, res);
    if (!call) return;
    const body = bodyObject(req);
    if (body.status !== 'refused') {
      res.status(400).json({ status: ['« refused » est le seul statut accepté.'] });
      return;
    }
    const user = currentUser(res);
    const given = body.participant_id;
    if (given !== undefined && given !== null && !isUserId(given)) {
      res.status(400).json({ participant_id: ['Un nombre entier valide est requis.'] });
      return;
    }
    // A given participant_id is matched against participant ids, otherwise the signed-in user is
    // looked up. A caller who gives none finds no entry and gets the 400 below.
    const participant = call.participants.find((candidate) => (isUserId(given) ? candidate.id === given : candidate.userId === user.id));
    if (!participant) {
      res.status(400).json({ participant_id: ['Participant inconnu pour cet appel.'] });
      return;
    }
    // A refusal marks the participant and nothing else: the call stays open and the caller is told
    // through the socket signal, not from here.
    participant.isMissed = true;
    res.status(200).json({ id: participant.id, call: call.id, status: 'refused' });
  });

  router.post('/v2/call/:id/renew-token/', (req, res) => {
    const call = memberCall(state, req, res);
    if (!call) return;
    // Channel and user stay the same as before; the token and its expiry are new.
    res.status(200).json(credentialsJson(state, call, currentUser(res).id));
  });

  return router;
}

/**
 * A signal from a user's call socket. The server's answers carry what the contract gives: the
 * refusal names the user, not the call.
 */
export function handleCallSignal(state: FakeState, senderId: number, message: unknown, sendToCallUser: SendToCallUser): void {
  // Signals that cannot be used are dropped without an answer, here and at the checks below.
  if (typeof message !== 'object' || message === null || Array.isArray(message)) return;
  const signal = message as Record<string, unknown>;
  if (signal.type !== 'call.accept' && signal.type !== 'call.refuse' && signal.type !== 'call.end') return;
  // Recorded before the call is looked up, so tests also see signals that name an unknown call.
  // The copy is shallow.
  state.calls.signals.push({ userId: senderId, message: { ...signal } });
  // The id must be a number: the text "3001" finds no call.
  const call = typeof signal.call_id === 'number' ? state.calls.find(signal.call_id) : undefined;
  if (!call || !isCallMember(call, senderId)) return;
  // Signals are only passed on. Presence, refusals and the end time change through the REST
  // routes, so a client has to use both.
  switch (signal.type) {
    case 'call.accept':
      sendToCallUser(call.ownerId, { type: 'call.accepted', user_id: senderId });
      break;
    case 'call.refuse':
      sendToCallUser(call.ownerId, { type: 'call.refused', user_id: senderId });
      break;
    case 'call.end': {
      const members = [call.ownerId, ...call.participants.map((participant) => participant.userId)];
      // The set gives each member the message at most once. The sender is skipped unless echoEnd
      // is on.
      for (const userId of new Set(members)) {
        if (userId !== senderId || state.calls.switches.echoEnd) sendToCallUser(userId, { type: 'call.ended', call_id: call.id });
      }
      break;
    }
  }
}

// A small solid PNG per seeded caller, so call screens have a real picture to load.
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * The CRC-32 that PNG requires: it starts with all bits set and is inverted at the end, and the
 * result is made unsigned because writeUInt32BE refuses negative numbers. Empty input gives 0.
 */
function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Lays a chunk out as length, type, data and checksum. The length counts the data alone, while the
 * checksum covers type and data but not the length; a reader rejects the image if either is off.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * The colour parts must lie between 0 and 255, as each is written as one byte.
 */
export function solidPng(rgb: readonly [number, number, number], size = 64): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  // Eight bits per channel and colour type 2, plain RGB without alpha, which is why each pixel
  // below takes three bytes. The last three select the standard compression and filtering, and no
  // interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  // Each row begins with a filter byte, 0 for none. At size 64 a row is 1 + 64 * 3 = 193 bytes,
  // and 64 of them make 12352 bytes before compression.
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: size }, () => rgb).flat())]);
  const pixels = deflateSync(Buffer.concat(Array.from({ length: size }, () => row)));
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), pngChunk('IHDR', header), pngChunk('IDAT', pixels), pngChunk('IEND', Buffer.alloc(0))]);
}

/**
 * The same user always gets the same colour, and each part stays below 200, so none is very
 * bright. User 3 gives [1, 193, 87].
 */
function pictureColour(userId: number): [number, number, number] {
  return [(userId * 67) % 200, (userId * 131) % 200, (userId * 29) % 200];
}

export function callerPictureRoutes(): Router {
  const router = Router();
  router.get('/media/avatars/:name', (req, res) => {
    // At most nine digits, so the number is always exact; any other name leads to the 404.
    const match = /^(\d{1,9})\.png$/.exec(req.params.name);
    const userId = match ? Number(match[1]) : null;
    if (userId === null || DEMO_CALLER_AVATARS[userId] !== 'picture') {
      sendNotFound(res);
      return;
    }
    res.set('Content-Type', 'image/png');
    // Tells browsers to keep to the declared type instead of guessing from the content.
    res.set('X-Content-Type-Options', 'nosniff');
    res.status(200).send(solidPng(pictureColour(userId)));
  });
  return router;
}

/** "/__fake/calls": the call switches, and what the call sockets received. */
export function callControlRoutes(state: FakeState): Router {
  const router = Router();
  // Has to come before the handlers, since Express runs them in order. The two guards precede the
  // JSON parser, so the body of a request they turn away is not parsed.
  router.use('/calls', loopbackOnly, sameMachineCallerOnly, express.json({ limit: '100kb' }));

  // A function, so each answer shows the state of that moment. The joined set is spread into an
  // array because JSON would render a Set as an empty object.
  const snapshot = () => ({
    switches: state.calls.switches,
    signals: state.calls.signals,
    calls: state.calls.calls.map((call) => ({
      id: call.id,
      ownerId: call.ownerId,
      participants: call.participants.map(({ id, userId, contactId, isMissed, hasQuit }) => ({ id, userId, contactId, isMissed, hasQuit })),
      joined: [...call.joined],
      ended: call.endTime !== null,
    })),
  });

  router.get('/calls', (_req, res) => {
    res.json(snapshot());
  });

  router.post('/calls', (req, res) => {
    const body = isJsonObjectBody(req) ? (req.body as Record<string, unknown>) : null;
    if (!body) {
      res.status(400).json({ error: 'Le corps doit être un objet JSON.' });
      return;
    }
    // Changes go to a copy that replaces the switches only after every key has passed. A body with
    // a valid echoEnd and an unknown key gets 400 and leaves echoEnd as it was. Keys not sent keep
    // their value.
    const next = { ...state.calls.switches };
    for (const [key, value] of Object.entries(body)) {
      if (key === 'appId') {
        if (typeof value !== 'string') {
          res.status(400).json({ error: '« appId » doit être un texte.' });
          return;
        }
        next.appId = value;
      } else if (key === 'initiateAnswers200' || key === 'joinWithoutCredentials' || key === 'malformedOngoing' || key === 'echoEnd' || key === 'historyFails' || key === 'historyTotalCountText') {
        if (typeof value !== 'boolean') {
          res.status(400).json({ error: `« ${key} » doit être un booléen.` });
          return;
        }
        // The comparisons above narrow the key to the boolean switches, which lets this assignment
        // type-check. A new boolean switch must be added there or it is refused as unknown.
        next[key] = value;
      } else {
        res.status(400).json({ error: `Réglage inconnu : « ${key} ».` });
        return;
      }
    }
    // Routes read the switches on each request, so the new set applies from the next one on.
    state.calls.switches = next;
    res.json(snapshot());
  });

  return router;
}
