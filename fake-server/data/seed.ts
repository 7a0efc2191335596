// French demo data the fake server starts from and returns to on reset.

export const DEMO_PASSWORD = 'Orbil2026!';

export type ProfileTypeWire =
  | 'SENIOR'
  | 'FAMILLE'
  | 'AIDANT'
  | 'INFIRMIER'
  | 'MEDECIN'
  | 'AUTRE_PROFESSIONNEL'
  | 'PRESTATAIRE';

export const PROFILE_TYPES: readonly ProfileTypeWire[] = [
  'SENIOR',
  'FAMILLE',
  'AIDANT',
  'INFIRMIER',
  'MEDECIN',
  'AUTRE_PROFESSIONNEL',
  'PRESTATAIRE',
];

export interface DemoAccount {
  readonly id: number;
  readonly email: string;
  readonly password: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly isBox: boolean;
  /** What the account shows off, for the README and test names. */
  readonly description: string;
}

/** Accounts seeded on every start and reset; all share one password. */
export const DEMO_ACCOUNTS = {
  famille: {
    id: 101,
    email: 'camille.martin@orbil.fr',
    password: DEMO_PASSWORD,
    firstName: 'Camille',
    lastName: 'Martin',
    isBox: false,
    description: 'Compte téléphone (famille), gère la box de Jeanne Durand',
  },
  box: {
    id: 102,
    email: 'jeanne.durand@orbil.fr',
    password: DEMO_PASSWORD,
    firstName: 'Jeanne',
    lastName: 'Durand',
    isBox: true,
    description: 'Compte box, propriétaire de « Box de Jeanne Durand »',
  },
  boxSansBox: {
    id: 103,
    email: 'robert.petit@orbil.fr',
    password: DEMO_PASSWORD,
    firstName: 'Robert',
    lastName: 'Petit',
    isBox: true,
    description: 'Compte box sans aucune box',
  },
  senior: {
    id: 104,
    email: 'marcel.lefevre@orbil.fr',
    password: DEMO_PASSWORD,
    firstName: 'Marcel',
    lastName: 'Lefèvre',
    isBox: true,
    description: 'Compte box, propriétaire de « Box de Marcel Lefèvre », qui a invité Camille Martin',
  },
  proprietaire: {
    id: 113,
    email: 'lucas.bernard@orbil.fr',
    password: DEMO_PASSWORD,
    firstName: 'Lucas',
    lastName: 'Bernard',
    isBox: false,
    description: 'Compte téléphone, propriétaire de « Box de Lucas Bernard » et de « Box du chalet »',
  },
  appairable: {
    id: 114,
    email: 'suzanne.roux@orbil.fr',
    password: DEMO_PASSWORD,
    firstName: 'Suzanne',
    lastName: 'Roux',
    isBox: true,
    description: 'Compte box, propriétaire de « Box de Suzanne Roux », que Camille Martin peut demander à rejoindre',
  },
} as const satisfies Record<string, DemoAccount>;

export interface SeedUser {
  id: number;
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
  profileType: ProfileTypeWire;
  isBox: boolean;
  dateJoined: string;
  status: SeedUserStatus;
}

/** What a user's chip shows; `color` is "#RRGGBB". */
export interface SeedUserStatus {
  id: number;
  label: string;
  color: string;
}

/** Not all green, so the chip's colour and its label's contrast vary from one user to the next. */
export const USER_STATUSES = {
  actif: { id: 1, label: 'Actif', color: '#2E7D32' },
  maison: { id: 2, label: 'À la maison', color: '#1565C0' },
  sortie: { id: 3, label: 'En sortie', color: '#F9A825' },
  occupe: { id: 4, label: 'Occupé', color: '#C62828' },
  tournee: { id: 5, label: 'En tournée', color: '#6A1B9A' },
  disponible: { id: 6, label: 'Disponible', color: '#4CAF50' },
  absente: { id: 7, label: 'Absente', color: '#757575' },
} as const satisfies Record<string, SeedUserStatus>;

/** Something of the owner's shared through the box: a journal, an order... */
export interface SeedShare {
  id: number;
  name: string;
}

export const SHARE_KINDS = ['journal', 'event', 'media', 'order', 'reminder'] as const;
export type ShareKind = (typeof SHARE_KINDS)[number];
export type SeedBoxShares = Record<ShareKind, SeedShare[]>;

export function noShares(): SeedBoxShares {
  return { journal: [], event: [], media: [], order: [], reminder: [] };
}

export interface SeedBox {
  id: number;
  name: string;
  ownerId: number;
  managerIds: number[];
  shares: SeedBoxShares;
}

export type InvitationStatusWire = 'PENDING' | 'ACCEPTED' | 'REJECTED';

export interface SeedInvitation {
  id: number;
  boxId: number;
  destinationId: number;
  status: InvitationStatusWire;
  createdAt: string;
  updatedAt: string;
}

export interface SeedContact {
  id: number;
  /** Whose contact book it is in. */
  ownerId: number;
  /** The platform user the contact is. */
  userId: number;
  /** The group it is listed under. */
  label: string;
  organization: string | null;
  title: string | null;
  familyRelationship: string | null;
  roomName: string | null;
}

/** One user's wish to join another's contact book; answered ones stay, no longer listed. */
export interface SeedContactRequest {
  id: number;
  sourceId: number;
  destinationId: number;
  status: InvitationStatusWire;
  createdAt: string;
  updatedAt: string;
}

export interface SeedChatRoom {
  id: number;
  name: string;
  memberIds: number[];
  isGroup: boolean;
  updatedAt: string;
  lastMessage: string;
}

/** A circle: some of its owner's contacts, tied to a box, with a group chat room. */
export interface SeedCircle {
  id: number;
  name: string;
  description: string;
  ownerId: number;
  boxId: number;
  /** Contact ids from the owner's book. */
  memberIds: number[];
  roomId: number;
}

export interface SeedData {
  users: SeedUser[];
  boxes: SeedBox[];
  invitations: SeedInvitation[];
  contacts: SeedContact[];
  contactRequests: SeedContactRequest[];
  chatRooms: SeedChatRoom[];
  circles: SeedCircle[];
}

export const DEMO_BOX_ID = 12;
/** Marcel Lefèvre's box, to which Camille Martin is invited. */
export const DEMO_INVITED_BOX_ID = 13;
export const DEMO_INVITATION_ID = 31;
/** Suzanne Roux's box: no link to Camille Martin, who may ask to be paired with it. */
export const DEMO_PAIRABLE_BOX_ID = 14;
/** Lucas Bernard's two boxes, in list order. */
export const DEMO_OWNED_BOX_IDS = [15, 16] as const;
/** Seeded users that are contacts, not demo accounts of their own. */
export const DEMO_CONTACT_USERS = { paul: 105, infirmiere: 106 } as const;
/**
 * Users in nobody's book: three have asked someone (two ask Camille, one asks Jeanne), and
 * Camille has already asked the doctor; the last two are free to be asked.
 */
export const DEMO_SEARCH_USERS = { lucie: 107, antoine: 108, claire: 109, medecin: 110, nicolas: 111, emilie: 112 } as const;
export const DEMO_CONTACT_REQUEST_IDS = { lucieToCamille: 601, antoineToCamille: 602, claireToJeanne: 603, camilleToMedecin: 604 } as const;
export const DEMO_CHAT_ROOM_ID = 801;
/** Camille Martin owns the first three (the last one empty); Jeanne Durand owns the shared one. */
export const DEMO_CIRCLE_IDS = { famille: 901, soignants: 902, voisins: 903, partage: 904 } as const;
/** A family group room with Camille Martin and both senior box accounts, for group calls. */
export const DEMO_FAMILY_CALL_ROOM_ID = 806;
/** Shares its id with that room: a client that sends the room id as a participant rings this user. */
export const DEMO_ROOM_ID_USER = 806;
/**
 * How seeded callers appear in call payloads: "picture" is a picture the fake serves, any other
 * text is sent as it stands (a hostile address); callers not listed have no picture.
 */
export const DEMO_CALLER_AVATARS: Readonly<Record<number, string>> = {
  [DEMO_ACCOUNTS.famille.id]: 'picture',
  [DEMO_CONTACT_USERS.paul]: 'picture',
  [DEMO_ACCOUNTS.senior.id]: 'javascript:alert(1)',
};

/** Camille Martin's direct room with Marcel Lefèvre: a few messages, all read. */
export const DEMO_MARCEL_ROOM_ID = 807;
/** The photo Jeanne Durand sent last in her room with Camille Martin. */
export const DEMO_CHAT_PHOTO_ID = 480;
/** Lucas Bernard's profile picture; Camille Martin has none and no location chosen. */
export const DEMO_PROFILE_PICTURES: Readonly<Record<number, { id: number; fileName: string }>> = {
  [DEMO_ACCOUNTS.proprietaire.id]: { id: 460, fileName: 'lucas-bernard.png' },
};
/**
 * The other attachments of that room, older than the unread messages: a photo whose file is
 * gone (404), a WebM clip, a PDF and a damaged one, a bare media id the server did not expand,
 * and a document whose address is a script.
 */
export const DEMO_CHAT_MEDIA_IDS = { lostPhoto: 481, clip: 482, pdf: 483, corruptPdf: 484, bareId: 485, hostile: 486 } as const;
/**
 * Pictures chat rooms show for members who uploaded none: "picture" is served, "missing" is
 * listed with an address that answers 404, as a picture lost on the server would.
 */
export const DEMO_CHAT_PICTURES: Readonly<Record<number, 'picture' | 'missing'>> = {
  [DEMO_ACCOUNTS.box.id]: 'picture',
  [DEMO_ACCOUNTS.senior.id]: 'missing',
};

export interface SeedChatMessage {
  id: number;
  roomId: number;
  senderId: number;
  content: string;
  createdAt: string;
  /** Media ids. */
  attachmentIds: number[];
  /** Sent as they stand in place of the expanded media: the shapes a server gets wrong. */
  rawAttachements?: unknown[];
}

/** When a member last read a room: the others' messages after it are unread. */
export interface SeedChatRead {
  roomId: number;
  userId: number;
  at: string;
}

/**
 * A week of messages ending shortly before `now`: Camille has 3 unread from Jeanne (the last a
 * photo), none from Marcel, and Jeanne has 2 unread in the family group.
 */
export function seedChatMessages(now: number): { messages: SeedChatMessage[]; reads: SeedChatRead[] } {
  const { famille, box, senior } = DEMO_ACCOUNTS;
  const ago = (minutes: number) => new Date(now - minutes * 60_000).toISOString();
  const day = 24 * 60;
  let id = 9001;
  const message = (roomId: number, senderId: number, minutesAgo: number, content: string, attachmentIds: number[] = []): SeedChatMessage => ({
    id: id++,
    roomId,
    senderId,
    content,
    createdAt: ago(minutesAgo),
    attachmentIds,
  });
  const raw = (senderId: number, minutesAgo: number, content: string, rawAttachements: unknown[]): SeedChatMessage => ({
    ...message(DEMO_CHAT_ROOM_ID, senderId, minutesAgo, content),
    rawAttachements,
  });
  const media = DEMO_CHAT_MEDIA_IDS;
  const group = DEMO_FAMILY_CALL_ROOM_ID;
  return {
    messages: [
      message(DEMO_CHAT_ROOM_ID, famille.id, 6 * day + 120, 'Bonjour mamie, tu as bien dormi ?'),
      message(DEMO_CHAT_ROOM_ID, box.id, 6 * day + 100, 'Oui ma chérie, très bien. Et toi ?'),
      message(DEMO_CHAT_ROOM_ID, famille.id, 5 * day + 240, '📄 Document', [media.pdf]),
      message(DEMO_CHAT_ROOM_ID, box.id, 5 * day + 200, '🎥 Vidéo', [media.clip]),
      message(DEMO_MARCEL_ROOM_ID, senior.id, 5 * day, 'Bonjour Camille, merci pour l’invitation.'),
      message(DEMO_MARCEL_ROOM_ID, famille.id, 5 * day - 30, 'Avec plaisir, Marcel !'),
      raw(box.id, 4 * day + 120, '📷 Photo', [{ id: media.lostPhoto, file: `/media/uploads/${media.lostPhoto}/perdue.jpg`, media_type: 'photo', title: 'perdue.jpg' }]),
      message(DEMO_CHAT_ROOM_ID, famille.id, 4 * day, 'Je passe jeudi avec les courses.'),
      message(group, famille.id, 3 * day + 60, 'Repas de famille dimanche midi ?'),
      message(group, box.id, 3 * day + 30, 'Avec plaisir !'),
      message(DEMO_CHAT_ROOM_ID, famille.id, 3 * day + 10, '📄 Document', [media.corruptPdf]),
      message(DEMO_CHAT_ROOM_ID, box.id, 3 * day, 'Merci, pense au pain de mie.'),
      raw(box.id, 2 * day + 200, '📎 Fichier', [media.bareId]),
      raw(famille.id, 2 * day + 100, '📄 Document', [{ id: media.hostile, file: `/media/uploads/${media.hostile}/lien.pdf`, full_url: 'javascript:alert(1)', media_type: 'document', title: 'lien.pdf' }]),
      message(DEMO_CHAT_ROOM_ID, famille.id, 2 * day, 'À dimanche, mamie !'),
      message(DEMO_MARCEL_ROOM_ID, senior.id, day + 60, 'On se voit samedi au marché ?'),
      message(DEMO_MARCEL_ROOM_ID, famille.id, day + 50, 'Oui, vers 10 h.'),
      message(DEMO_CHAT_ROOM_ID, box.id, day, 'Le kiné vient à 10 h demain.'),
      message(DEMO_CHAT_ROOM_ID, box.id, 180, 'Tu pourras appeler le docteur ?'),
      message(group, senior.id, 120, 'J’apporte le dessert.'),
      message(group, famille.id, 60, 'Parfait, merci Marcel.'),
      message(DEMO_CHAT_ROOM_ID, box.id, 40, '📷 Photo', [DEMO_CHAT_PHOTO_ID]),
    ],
    reads: [
      { roomId: DEMO_CHAT_ROOM_ID, userId: famille.id, at: ago(2 * day - 1) },
      { roomId: DEMO_CHAT_ROOM_ID, userId: box.id, at: ago(39) },
      { roomId: DEMO_MARCEL_ROOM_ID, userId: famille.id, at: ago(day + 49) },
      { roomId: DEMO_MARCEL_ROOM_ID, userId: senior.id, at: ago(day + 49) },
      { roomId: group, userId: famille.id, at: ago(59) },
      { roomId: group, userId: box.id, at: ago(3 * day + 29) },
      { roomId: group, userId: senior.id, at: ago(119) },
    ],
  };
}

export interface LocationEntry {
  id: number;
  name: string;
}

export interface LocationRegion extends LocationEntry {
  departments: Array<LocationEntry & { communes: LocationEntry[] }>;
}

/** Address pick-lists: regions, their departments (numbered as in France) and a few communes each. */
export const LOCATIONS: readonly LocationRegion[] = [
  {
    id: 1,
    name: 'Auvergne-Rhône-Alpes',
    departments: [
      {
        id: 69,
        name: 'Rhône',
        communes: [
          { id: 6901, name: 'Lyon' },
          { id: 6902, name: 'Villeurbanne' },
          { id: 6903, name: 'Craponne' },
          { id: 6904, name: 'Vénissieux' },
        ],
      },
      {
        id: 38,
        name: 'Isère',
        communes: [
          { id: 3801, name: 'Grenoble' },
          { id: 3802, name: 'Vienne' },
          { id: 3803, name: 'Voiron' },
        ],
      },
      {
        id: 42,
        name: 'Loire',
        communes: [
          { id: 4201, name: 'Saint-Étienne' },
          { id: 4202, name: 'Roanne' },
        ],
      },
    ],
  },
  {
    id: 2,
    name: 'Île-de-France',
    departments: [
      { id: 75, name: 'Paris', communes: [{ id: 7501, name: 'Paris' }] },
      {
        id: 92,
        name: 'Hauts-de-Seine',
        communes: [
          { id: 9201, name: 'Nanterre' },
          { id: 9202, name: 'Boulogne-Billancourt' },
          { id: 9203, name: 'Issy-les-Moulineaux' },
        ],
      },
      {
        id: 93,
        name: 'Seine-Saint-Denis',
        communes: [
          { id: 9301, name: 'Saint-Denis' },
          { id: 9302, name: 'Montreuil' },
        ],
      },
    ],
  },
  {
    id: 3,
    name: "Provence-Alpes-Côte d'Azur",
    departments: [
      {
        id: 13,
        name: 'Bouches-du-Rhône',
        communes: [
          { id: 1301, name: 'Marseille' },
          { id: 1302, name: 'Aix-en-Provence' },
          { id: 1303, name: 'Arles' },
        ],
      },
      {
        id: 6,
        name: 'Alpes-Maritimes',
        communes: [
          { id: 601, name: 'Nice' },
          { id: 602, name: 'Cannes' },
          { id: 603, name: 'Antibes' },
        ],
      },
    ],
  },
  {
    id: 4,
    name: 'Guadeloupe',
    departments: [
      {
        id: 971,
        name: 'Guadeloupe',
        communes: [
          { id: 97101, name: 'Pointe-à-Pitre' },
          { id: 97102, name: 'Les Abymes' },
          { id: 97103, name: 'Baie-Mahault' },
          { id: 97104, name: 'Le Gosier' },
        ],
      },
    ],
  },
];

/** The facts that tell seeded users apart; a demo account can be passed as it is. */
type UserFacts = Pick<SeedUser, 'id' | 'email' | 'firstName' | 'lastName' | 'phoneNumber' | 'profileType' | 'dateJoined'> &
  Partial<Pick<SeedUser, 'password' | 'address' | 'isBox' | 'status'>>;

/** A user in France with no region chosen, on the shared demo password and "Actif" unless told. */
function seedUser({ id, email, password = DEMO_PASSWORD, firstName, lastName, phoneNumber, address = null, profileType, isBox = false, dateJoined, status = USER_STATUSES.actif }: UserFacts): SeedUser {
  return { id, email, password, firstName, lastName, phoneNumber, address, country: 'France', region: null, department: null, commune: null, profileType, isBox, dateJoined, status: { ...status } };
}

const share = (id: number, name: string): SeedShare => ({ id, name });

function request(id: number, sourceId: number, destinationId: number, at: string): SeedContactRequest {
  return { id, sourceId, destinationId, status: 'PENDING', createdAt: at, updatedAt: at };
}

/** A fresh copy each call, so a test that edits the state never edits the seed. */
export function seedData(): SeedData {
  const { famille, box, boxSansBox, senior, proprietaire, appairable } = DEMO_ACCOUNTS;
  return {
    users: [
      seedUser({ ...famille, phoneNumber: '06 12 34 56 78', address: '14 rue des Lilas, 69003 Lyon', profileType: 'FAMILLE', dateJoined: '2025-09-14T08:30:00Z' }),
      seedUser({ ...box, phoneNumber: '04 78 12 34 56', address: '3 place de la Mairie, 69290 Craponne', profileType: 'SENIOR', dateJoined: '2025-09-10T14:00:00Z', status: USER_STATUSES.maison }),
      seedUser({ ...boxSansBox, phoneNumber: '', profileType: 'SENIOR', dateJoined: '2026-01-05T10:15:00Z' }),
      seedUser({ ...senior, phoneNumber: '04 72 33 44 55', address: '8 chemin des Vignes, 69110 Sainte-Foy-lès-Lyon', profileType: 'SENIOR', dateJoined: '2025-11-20T09:00:00Z', status: USER_STATUSES.sortie }),
      seedUser({ id: DEMO_CONTACT_USERS.paul, email: 'paul.martin@orbil.fr', firstName: 'Paul', lastName: 'Martin', phoneNumber: '06 98 76 54 32', profileType: 'FAMILLE', dateJoined: '2025-10-02T18:45:00Z', status: USER_STATUSES.occupe }),
      seedUser({ id: DEMO_CONTACT_USERS.infirmiere, email: 'sophie.bernard@orbil.fr', firstName: 'Sophie', lastName: 'Bernard', phoneNumber: '06 45 67 89 01', profileType: 'INFIRMIER', dateJoined: '2025-09-30T07:30:00Z', status: USER_STATUSES.tournee }),
      seedUser({ id: DEMO_SEARCH_USERS.lucie, email: 'lucie.moreau@orbil.fr', firstName: 'Lucie', lastName: 'Moreau', phoneNumber: '06 11 22 33 44', profileType: 'FAMILLE', dateJoined: '2025-12-01T09:00:00Z' }),
      seedUser({ id: DEMO_SEARCH_USERS.antoine, email: 'antoine.girard@orbil.fr', firstName: 'Antoine', lastName: 'Girard', phoneNumber: '06 22 33 44 55', profileType: 'AIDANT', dateJoined: '2025-12-04T16:20:00Z' }),
      seedUser({ id: DEMO_SEARCH_USERS.claire, email: 'claire.fontaine@orbil.fr', firstName: 'Claire', lastName: 'Fontaine', phoneNumber: '06 33 44 55 66', profileType: 'FAMILLE', dateJoined: '2026-01-12T11:10:00Z' }),
      seedUser({ id: DEMO_SEARCH_USERS.medecin, email: 'helene.rousseau@orbil.fr', firstName: 'Hélène', lastName: 'Rousseau', phoneNumber: '04 78 98 76 54', profileType: 'MEDECIN', dateJoined: '2025-10-20T08:00:00Z' }),
      seedUser({ id: DEMO_SEARCH_USERS.nicolas, email: 'nicolas.blanc@orbil.fr', firstName: 'Nicolas', lastName: 'Blanc', phoneNumber: '06 44 55 66 77', profileType: 'FAMILLE', dateJoined: '2026-01-25T19:30:00Z' }),
      seedUser({ id: DEMO_SEARCH_USERS.emilie, email: 'emilie.garnier@orbil.fr', firstName: 'Émilie', lastName: 'Garnier', phoneNumber: '06 55 66 77 88', profileType: 'AIDANT', dateJoined: '2026-02-01T13:45:00Z' }),
      {
        ...seedUser({ ...proprietaire, phoneNumber: '06 66 77 88 99', address: '21 route du Col, 38700 Le Sappey-en-Chartreuse', profileType: 'FAMILLE', dateJoined: '2026-01-18T15:00:00Z', status: USER_STATUSES.disponible }),
        // Auvergne-Rhône-Alpes, Isère, Grenoble.
        region: 1,
        department: 38,
        commune: 3801,
      },
      seedUser({ ...appairable, phoneNumber: '04 76 55 66 77', address: '5 rue des Écoles, 38000 Grenoble', profileType: 'SENIOR', dateJoined: '2026-02-05T10:30:00Z', status: USER_STATUSES.absente }),
      seedUser({ id: DEMO_ROOM_ID_USER, email: 'gaston.faure@orbil.fr', firstName: 'Gaston', lastName: 'Faure', phoneNumber: '06 77 88 99 00', profileType: 'FAMILLE', dateJoined: '2026-02-08T08:00:00Z' }),
    ],
    boxes: [
      {
        id: DEMO_BOX_ID,
        name: 'Box de Jeanne Durand',
        ownerId: box.id,
        managerIds: [famille.id],
        shares: {
          ...noShares(),
          journal: [share(1201, 'Journal de Jeanne'), share(1202, 'Souvenirs de famille'), share(1203, 'Carnet de santé')],
          order: [share(1251, 'Courses de la semaine'), share(1252, 'Pharmacie du village')],
        },
      },
      { id: DEMO_INVITED_BOX_ID, name: 'Box de Marcel Lefèvre', ownerId: senior.id, managerIds: [], shares: noShares() },
      { id: DEMO_PAIRABLE_BOX_ID, name: 'Box de Suzanne Roux', ownerId: appairable.id, managerIds: [], shares: noShares() },
      { id: DEMO_OWNED_BOX_IDS[0], name: 'Box de Lucas Bernard', ownerId: proprietaire.id, managerIds: [DEMO_CONTACT_USERS.paul], shares: noShares() },
      { id: DEMO_OWNED_BOX_IDS[1], name: 'Box du chalet', ownerId: proprietaire.id, managerIds: [DEMO_CONTACT_USERS.infirmiere], shares: noShares() },
    ],
    invitations: [
      {
        id: DEMO_INVITATION_ID,
        boxId: DEMO_INVITED_BOX_ID,
        destinationId: famille.id,
        status: 'PENDING',
        createdAt: '2026-02-03T10:20:00Z',
        updatedAt: '2026-02-03T10:20:00Z',
      },
    ],
    contacts: [
      {
        id: 401,
        ownerId: famille.id,
        userId: box.id,
        label: 'Famille',
        organization: null,
        title: null,
        familyRelationship: 'Grand-mère',
        roomName: 'room_101_102',
      },
      {
        id: 402,
        ownerId: famille.id,
        userId: DEMO_CONTACT_USERS.paul,
        label: 'Famille',
        organization: null,
        title: null,
        familyRelationship: 'Frère',
        roomName: 'room_101_105',
      },
      {
        id: 403,
        ownerId: famille.id,
        userId: DEMO_CONTACT_USERS.infirmiere,
        label: 'Soignants',
        organization: 'Cabinet infirmier des Lilas',
        title: 'Infirmière libérale',
        familyRelationship: null,
        roomName: null,
      },
      {
        id: 404,
        ownerId: box.id,
        userId: famille.id,
        label: 'Famille',
        organization: null,
        title: null,
        familyRelationship: 'Petite-fille',
        roomName: 'room_101_102',
      },
    ],
    contactRequests: [
      request(DEMO_CONTACT_REQUEST_IDS.lucieToCamille, DEMO_SEARCH_USERS.lucie, famille.id, '2026-02-10T09:15:00Z'),
      request(DEMO_CONTACT_REQUEST_IDS.antoineToCamille, DEMO_SEARCH_USERS.antoine, famille.id, '2026-02-11T17:40:00Z'),
      request(DEMO_CONTACT_REQUEST_IDS.claireToJeanne, DEMO_SEARCH_USERS.claire, box.id, '2026-02-12T10:05:00Z'),
      request(DEMO_CONTACT_REQUEST_IDS.camilleToMedecin, famille.id, DEMO_SEARCH_USERS.medecin, '2026-02-09T14:30:00Z'),
    ],
    chatRooms: [
      {
        id: DEMO_CHAT_ROOM_ID,
        name: 'Camille Martin, Jeanne Durand',
        memberIds: [famille.id, box.id],
        isGroup: false,
        updatedAt: '2026-02-12T18:00:00Z',
        lastMessage: 'À dimanche, mamie !',
      },
      {
        id: DEMO_MARCEL_ROOM_ID,
        name: 'Camille Martin, Marcel Lefèvre',
        memberIds: [famille.id, senior.id],
        isGroup: false,
        updatedAt: '2026-02-10T09:00:00Z',
        lastMessage: '',
      },
      circleRoom(802, 'Famille proche', [famille.id, box.id, DEMO_CONTACT_USERS.paul]),
      circleRoom(803, 'Soignants', [famille.id, DEMO_CONTACT_USERS.infirmiere]),
      circleRoom(804, 'Voisins', [famille.id]),
      circleRoom(805, 'Petits-enfants', [box.id, famille.id]),
      circleRoom(DEMO_FAMILY_CALL_ROOM_ID, 'Famille Durand-Lefèvre', [famille.id, box.id, senior.id]),
    ],
    circles: [
      { id: DEMO_CIRCLE_IDS.famille, name: 'Famille proche', description: 'Les proches de Jeanne', ownerId: famille.id, boxId: DEMO_BOX_ID, memberIds: [401, 402], roomId: 802 },
      { id: DEMO_CIRCLE_IDS.soignants, name: 'Soignants', description: 'Le suivi à domicile', ownerId: famille.id, boxId: DEMO_BOX_ID, memberIds: [403], roomId: 803 },
      { id: DEMO_CIRCLE_IDS.voisins, name: 'Voisins', description: '', ownerId: famille.id, boxId: DEMO_BOX_ID, memberIds: [], roomId: 804 },
      { id: DEMO_CIRCLE_IDS.partage, name: 'Petits-enfants', description: 'Les petits-enfants de Jeanne', ownerId: box.id, boxId: DEMO_BOX_ID, memberIds: [404], roomId: 805 },
    ],
  };
}

function circleRoom(id: number, name: string, memberIds: number[]): SeedChatRoom {
  return { id, name, memberIds, isGroup: true, updatedAt: '2026-02-01T10:00:00Z', lastMessage: '' };
}
