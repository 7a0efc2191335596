// Seeded alerts, in French, dated against the server's clock at each start and reset.
import { DEMO_ACCOUNTS } from './seed';

/**
 * Every field is optional because the seeds cover partial places: a region alone, a commune alone,
 * ids without names, and an empty object.
 */
export interface SeedAlerteLocation {
  region_id?: number;
  region_name?: string;
  department_id?: number;
  department_name?: string;
  commune_id?: number;
  commune_name?: string;
}

/**
 * Nullable fields are still present on each record, since the builder in seedAlertes fills in null
 * for whatever a row leaves out.
 */
export interface SeedAlerte {
  id: number;
  title: string;
  description: string;
  type: string;
  /** Stored as given: the forms the screens know, "", and one they do not. */
  severity: string | null;
  createdAt: string;
  updatedAt: string | null;
  /**
   * Null means no start was sent, which differs from a row that gives no start: that one takes its
   * creation time.
   */
  startDatetime: string | null;
  /**
   * Null and an empty list both occur: the vaccination alert has [], the municipal announcement
   * has null.
   */
  guidelines: string[] | null;
  source: string | null;
  issuerType: string | null;
  /**
   * Null for the parking notice and Jeanne's own alert, while the vaccination alert has an object
   * with no fields, so a reader has to cope with both.
   */
  location: SeedAlerteLocation | null;
  category: string | null;
  subCategory: string | null;
  duration: string | null;
  frequency: string | null;
  isActive: boolean;
  isPersonal: boolean;
  diffusion: string | null;
  notificationType: string | null;
  /** None for an official alert. */
  createdBy: number | null;
  /** Who receives it; "is_read" is per recipient. */
  recipientIds: number[];
  /**
   * Holds user ids taken from recipientIds. An empty list means nobody has read the alert yet.
   */
  readBy: number[];
  /** An answer the server already holds for the recipients; none for almost every alert. */
  userResponse: string | null;
  /**
   * Goes with userResponse: the evacuation alert sets both, and the others leave both null.
   */
  responseAt: string | null;
}

export const DEMO_ALERTE_IDS = {
  canicule: 1001,
  pollutionAir: 1002,
  epidemie: 1003,
  coupureEau: 1004,
  confinement: 1005,
  annonceMairie: 1006,
  tempete: 1007,
  panneReseau: 1008,
  recommandation: 1009,
  evacuation: 1010,
  consigne: 1011,
  /** Not yet triggered: starts later the same day. */
  laterToday: 1012,
  /** Jeanne's own, not shared with Camille. */
  jeanneSeule: 1013,
} as const;

/**
 * Fixed lengths in milliseconds, so DAY is 24 hours even when the clocks change.
 */
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * The place constants are shared by reference: the heatwave, the water cut and the neighbourhood
 * meeting hold this same object. Changing it in place through one alert would change it for the
 * others, so copy it first.
 */
const LYON: SeedAlerteLocation = {
  region_id: 1,
  region_name: 'Auvergne-Rhône-Alpes',
  department_id: 69,
  department_name: 'Rhône',
  commune_id: 6901,
  commune_name: 'Lyon',
};
/**
 * Stops at the department, with no commune fields at all rather than null ones.
 */
const RHONE: SeedAlerteLocation = { region_id: 1, region_name: 'Auvergne-Rhône-Alpes', department_id: 69, department_name: 'Rhône' };
const AURA: SeedAlerteLocation = { region_id: 1, region_name: 'Auvergne-Rhône-Alpes' };
const PARIS: SeedAlerteLocation = { region_id: 2, region_name: 'Île-de-France', department_id: 75, department_name: 'Paris', commune_id: 7501, commune_name: 'Paris' };
const GUADELOUPE: SeedAlerteLocation = { region_id: 4, region_name: 'Guadeloupe', department_id: 971, department_name: 'Guadeloupe' };

/** Two hours ahead, or a quarter of an hour before midnight when that comes first and is far enough. */
export function laterTodayStart(now: number): number {
  const target = now + 2 * HOUR;
  // Midnight follows the time zone of the machine running the server, not UTC. Setting the hour to
  // 24 rolls over to the start of the next day, so a call made exactly at midnight gets the
  // midnight 24 hours on, not the current one.
  const midnight = new Date(now);
  midnight.setHours(24, 0, 0, 0);
  // At 14:00 the target of 16:00 falls before midnight and is returned. At 23:40 midnight is only
  // 20 minutes away, so the target of 01:40 is returned although it falls on the next day. A
  // target exactly at midnight does not count as today.
  if (target < midnight.getTime() || midnight.getTime() - now <= 30 * MINUTE) return target;
  // At 22:45 the target would be 00:45, so the result is 23:45. Midnight is more than 30 minutes
  // off here, which leaves the start more than 15 minutes ahead of now.
  return midnight.getTime() - 15 * MINUTE;
}

/**
 * What a row of the list may state. Five fields are required and the others optional, but
 * createdAt and startDatetime are left out on purpose: rows give offsets instead, and the builder
 * turns them into dates.
 */
type AlerteFacts = Pick<SeedAlerte, 'id' | 'title' | 'description' | 'type' | 'severity'> &
  Partial<Omit<SeedAlerte, 'id' | 'title' | 'description' | 'type' | 'severity' | 'createdAt' | 'startDatetime'>> & {
    /** Milliseconds before now; the start defaults to the creation. */
    createdAgo: number;
    /** Milliseconds from now (negative: in the past); null: no start sent. */
    startIn?: number | null;
  };

/**
 * Builds fresh records on each call, with every date derived from the single now passed in, so the
 * gaps between alerts stay the same whenever the server starts. Rows pass through the local
 * builder, which adds the defaults.
 */
export function seedAlertes(now: number): SeedAlerte[] {
  const { famille: camille, box: jeanne, senior: marcel } = DEMO_ACCOUNTS;
  const iso = (ms: number) => new Date(ms).toISOString();
  // createdAgo and startIn are taken out here so that the rest, facts, can be spread into the
  // result without leaking fields that SeedAlerte does not have.
  const alerte = ({ createdAgo, startIn, ...facts }: AlerteFacts): SeedAlerte => {
    // createdAgo is a positive distance into the past, whereas startIn is signed and added to now.
    // The water cut, with 3 * HOUR and -90 * MINUTE, was created three hours ago and started
    // ninety minutes ago.
    const createdAt = now - createdAgo;
    // The order matters: defaults first, then the row's facts over them, then the two computed
    // dates. Spreading facts before the defaults would wipe out what the row states. A key set to
    // undefined would also replace its default. For the start, null stays null, a missing startIn
    // gives the creation time, and a number, 0 included, counts from now.
    return {
      updatedAt: null,
      guidelines: null,
      source: null,
      issuerType: null,
      location: null,
      category: null,
      subCategory: null,
      duration: null,
      frequency: null,
      isActive: true,
      isPersonal: false,
      diffusion: null,
      notificationType: null,
      createdBy: null,
      recipientIds: [camille.id],
      readBy: [],
      userResponse: null,
      responseAt: null,
      ...facts,
      createdAt: iso(createdAt),
      startDatetime: startIn === null ? null : iso(startIn === undefined ? createdAt : now + startIn),
    };
  };

  // Rows follow their ids, not their dates: the flu alert from a day ago stands before the water
  // cut from three hours ago, so a caller that needs the newest first has to sort. Rows without
  // recipientIds go to Camille alone. The meeting reminder subtracts now from laterTodayStart
  // because the builder adds it back, which gives the exact instant again.
  return [
    alerte({
      id: DEMO_ALERTE_IDS.canicule,
      title: 'Canicule : vigilance rouge',
      description: 'Des températures supérieures à 40 °C sont attendues cet après-midi sur la métropole de Lyon.',
      type: 'climat',
      severity: 'danger',
      category: 'Climat',
      subCategory: 'Canicule',
      createdAgo: 2 * HOUR,
      guidelines: ['Buvez de l’eau régulièrement', 'Fermez les volets pendant la journée', 'Prenez des nouvelles de vos proches isolés'],
      source: 'Météo-France',
      issuerType: 'prefecture',
      location: LYON,
      recipientIds: [camille.id, jeanne.id, marcel.id],
    }),
    alerte({
      id: DEMO_ALERTE_IDS.pollutionAir,
      title: 'Épisode de pollution à l’ozone',
      description: 'La qualité de l’air est dégradée dans le Rhône jusqu’à demain soir.',
      // Filed as a health alert: the environment category keeps no alert, to show an empty list.
      type: 'sanitaire',
      severity: 'vigilance',
      category: 'Sanitaire',
      subCategory: 'Pollution de l’air',
      createdAgo: 5 * HOUR,
      guidelines: ['Évitez les efforts physiques en extérieur'],
      source: 'Atmo Auvergne-Rhône-Alpes',
      issuerType: 'prefecture',
      location: RHONE,
    }),
    alerte({
      id: DEMO_ALERTE_IDS.epidemie,
      title: 'Épidémie de grippe',
      description: 'L’épidémie de grippe saisonnière progresse dans la région. Pensez à vous faire vacciner.',
      type: 'sanitaire',
      severity: 'warning',
      category: 'Sanitaire',
      subCategory: 'Épidémie',
      createdAgo: DAY,
      guidelines: ['Lavez-vous les mains souvent', 'Portez un masque en cas de symptômes'],
      source: 'Agence régionale de santé',
      issuerType: 'ccas',
      location: AURA,
      readBy: [camille.id],
    }),
    alerte({
      id: DEMO_ALERTE_IDS.coupureEau,
      title: 'Coupure d’eau rue Victor-Hugo',
      description: 'Des travaux sur le réseau privent d’eau la rue Victor-Hugo de 9 h à 17 h.',
      type: 'incident',
      severity: 'info',
      category: 'Incident',
      subCategory: 'Coupure d’eau',
      duration: 'une 1/2 journée',
      createdAgo: 3 * HOUR,
      startIn: -90 * MINUTE,
      guidelines: ['Faites une réserve d’eau avant 9 h'],
      source: 'Eau du Grand Lyon',
      issuerType: 'epci',
      location: LYON,
      recipientIds: [camille.id, jeanne.id],
    }),
    alerte({
      id: DEMO_ALERTE_IDS.confinement,
      title: 'Confinement : accident industriel',
      description: 'Un nuage toxique s’étend au sud de la ville. Restez chez vous jusqu’à nouvel ordre.',
      type: 'securite_civile',
      severity: 'critical',
      category: 'Sécurité civile',
      subCategory: 'Confinement',
      duration: "Jusqu'à nouvel ordre",
      createdAgo: 30 * MINUTE,
      guidelines: ['Fermez portes et fenêtres', 'Coupez la ventilation', 'N’allez pas chercher les enfants à l’école'],
      source: 'Préfecture du Rhône',
      issuerType: 'securite_civile',
      location: RHONE,
    }),
    alerte({
      id: DEMO_ALERTE_IDS.annonceMairie,
      title: 'Marché de Noël sur la place',
      description: 'Le marché de Noël ouvre ses portes samedi de 10 h à 19 h.',
      type: 'informations_population',
      severity: 'information',
      category: 'Informations à la population',
      subCategory: 'Annonce municipale',
      createdAgo: 2 * DAY,
      source: 'Mairie de Lyon',
      issuerType: 'mairie',
      location: { commune_id: 6901, commune_name: 'Lyon' },
      readBy: [camille.id],
    }),
    alerte({
      id: DEMO_ALERTE_IDS.tempete,
      title: 'Tempête sur la Guadeloupe',
      description: 'Des rafales de 120 km/h sont prévues cette nuit.',
      type: 'climat',
      severity: 'urgence',
      category: 'Climat',
      subCategory: 'Tempête',
      createdAgo: 6 * HOUR,
      guidelines: ['Rentrez les objets du jardin', 'Ne prenez pas la route'],
      source: 'Météo-France',
      issuerType: 'prefecture',
      location: GUADELOUPE,
    }),
    alerte({
      id: DEMO_ALERTE_IDS.panneReseau,
      title: 'Panne du réseau téléphonique',
      description: 'Les appels vers les numéros fixes sont perturbés à Paris.',
      type: 'incident',
      severity: '',
      createdAgo: 8 * HOUR,
      issuerType: 'mairie',
      location: PARIS,
    }),
    alerte({
      id: DEMO_ALERTE_IDS.recommandation,
      title: 'Vaccination contre la grippe',
      description: 'Le centre communal propose la vaccination sans rendez-vous le mardi matin.',
      type: 'sanitaire',
      severity: 'rouge-vif',
      createdAgo: 3 * DAY,
      startIn: null,
      guidelines: [],
      issuerType: 'ccas',
      location: {},
      readBy: [camille.id],
    }),
    alerte({
      id: DEMO_ALERTE_IDS.evacuation,
      title: 'Évacuation de l’immeuble du 12 rue Mercière',
      description: 'Une fuite de gaz impose l’évacuation de l’immeuble. Rejoignez le gymnase municipal.',
      type: 'securite_civile',
      severity: 'urgence',
      createdAgo: 4 * HOUR,
      startIn: -3 * HOUR,
      updatedAt: null,
      guidelines: ['Ne prenez pas l’ascenseur', 'N’utilisez pas d’interrupteur'],
      source: 'Sapeurs-pompiers du Rhône',
      location: { region_id: 1, department_id: 69, commune_id: 6901 },
      userResponse: 'help',
      responseAt: new Date(now - 2 * HOUR).toISOString(),
    }),
    alerte({
      id: DEMO_ALERTE_IDS.consigne,
      title: 'Consigne de stationnement',
      description: 'Le stationnement est interdit avenue Jean-Jaurès pendant le nettoyage des rues.',
      type: 'informations_population',
      severity: 'info',
      createdAgo: 26 * HOUR,
      issuerType: 'inconnu',
      createdBy: camille.id,
      isPersonal: true,
      diffusion: 'contacts',
      notificationType: 'push',
    }),
    alerte({
      id: DEMO_ALERTE_IDS.laterToday,
      title: 'Rappel : réunion de quartier',
      description: 'La réunion de quartier commence à la maison des associations.',
      type: 'informations_population',
      severity: 'information',
      createdAgo: HOUR,
      startIn: laterTodayStart(now) - now,
      issuerType: 'mairie',
      location: LYON,
    }),
    alerte({
      id: DEMO_ALERTE_IDS.jeanneSeule,
      title: 'Passage de l’infirmière décalé',
      description: 'L’infirmière passera à 11 h au lieu de 9 h.',
      type: 'informations_population',
      severity: 'info',
      createdAgo: 90 * MINUTE,
      recipientIds: [jeanne.id],
    }),
  ];
}
