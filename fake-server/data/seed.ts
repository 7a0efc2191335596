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
}

export interface SeedBox {
  id: number;
  name: string;
  ownerId: number;
  managerIds: number[];
}

export interface SeedData {
  users: SeedUser[];
  boxes: SeedBox[];
}

export const DEMO_BOX_ID = 12;

/** A fresh copy each call, so a test that edits the state never edits the seed. */
export function seedData(): SeedData {
  const { famille, box, boxSansBox } = DEMO_ACCOUNTS;
  return {
    users: [
      {
        id: famille.id,
        email: famille.email,
        password: famille.password,
        firstName: famille.firstName,
        lastName: famille.lastName,
        phoneNumber: '06 12 34 56 78',
        address: '14 rue des Lilas, 69003 Lyon',
        country: 'France',
        region: null,
        department: null,
        commune: null,
        profileType: 'FAMILLE',
        isBox: false,
        dateJoined: '2025-09-14T08:30:00Z',
      },
      {
        id: box.id,
        email: box.email,
        password: box.password,
        firstName: box.firstName,
        lastName: box.lastName,
        phoneNumber: '04 78 12 34 56',
        address: '3 place de la Mairie, 69290 Craponne',
        country: 'France',
        region: null,
        department: null,
        commune: null,
        profileType: 'SENIOR',
        isBox: true,
        dateJoined: '2025-09-10T14:00:00Z',
      },
      {
        id: boxSansBox.id,
        email: boxSansBox.email,
        password: boxSansBox.password,
        firstName: boxSansBox.firstName,
        lastName: boxSansBox.lastName,
        phoneNumber: '',
        address: null,
        country: 'France',
        region: null,
        department: null,
        commune: null,
        profileType: 'SENIOR',
        isBox: true,
        dateJoined: '2026-01-05T10:15:00Z',
      },
    ],
    boxes: [{ id: DEMO_BOX_ID, name: 'Box de Jeanne Durand', ownerId: box.id, managerIds: [famille.id] }],
  };
}
