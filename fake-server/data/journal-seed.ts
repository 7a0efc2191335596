// The family journal of Jeanne's box: nine notes by Camille (two pages of seven), three by Paul,
// two by Jeanne herself. One carries a PDF, one a photo, one a label made of markup.
import { DEMO_ACCOUNTS, DEMO_BOX_ID, DEMO_CONTACT_USERS } from './seed';

export interface SeedJournalType {
  id: number;
  label: string;
  color: string;
}

/**
 * Ids start at 1 because 0 is taken by the choice that means no filter. The typeId of each entry
 * below refers to these ids.
 */
export const JOURNAL_TYPES: readonly SeedJournalType[] = [
  { id: 1, label: 'Santé', color: '#E42027' },
  { id: 2, label: 'Famille', color: '#893881' },
  { id: 3, label: 'Quotidien', color: '#079D8A' },
  { id: 4, label: 'Loisirs', color: '#3D4A7A' },
];

/** The choice that drops the category filter comes first. */
export const JOURNAL_NO_TYPE = { id: 0, name: 'Toutes les catégories' } as const;

/**
 * Only the ids are set here; seedJournal stores them in fileId and creates no file itself.
 */
export const DEMO_JOURNAL_MEDIA_IDS = { pdf: 490, photo: 491 } as const;

/**
 * Plain text that has to appear literally. Inserted as HTML, it would create an image whose failed
 * load runs the handler, so the entry using it shows whether a screen escapes labels.
 */
export const DEMO_JOURNAL_MARKUP_LABEL = 'Note <img src=x onerror=alert(1)>';

export interface SeedJournalEntry {
  id: number;
  boxId: number;
  authorId: number;
  typeId: number;
  label: string;
  notes: string;
  fileId: number | null;
  saveAlbum: boolean;
  createdAt: string;
  updatedAt: string;
}

/**
 * Holds what differs between notes; the id, box and dates are worked out from the row's position.
 */
type EntryFacts = [authorId: number, typeId: number, label: string, notes: string, fileId: number | null];

const HOUR_MS = 3600_000;

/** Newest first; each note is three hours older than the one before it. */
export function seedJournal(now: number): SeedJournalEntry[] {
  const { famille, box } = DEMO_ACCOUNTS;
  const paul = DEMO_CONTACT_USERS.paul;
  // Position sets both age and id. A row added at the top leaves the ids below it unchanged but
  // makes those notes three hours older; one added at the end raises every other id by one.
  const facts: EntryFacts[] = [
    [famille.id, 1, 'Rendez-vous chez le cardiologue', 'Ordonnance jointe, à renouveler en juin.', DEMO_JOURNAL_MEDIA_IDS.pdf],
    [paul, 2, 'Visite du dimanche', 'Déjeuner tous ensemble, maman était ravie.', null],
    [famille.id, 2, 'Goûter avec les petits-enfants', 'Crêpes et jeux de société tout l’après-midi.', null],
    [famille.id, 3, DEMO_JOURNAL_MARKUP_LABEL, 'Ce titre doit s’afficher tel quel.', null],
    [box.id, 2, 'Mes souvenirs d’enfance', 'La maison de Craponne et le grand tilleul.', DEMO_JOURNAL_MEDIA_IDS.photo],
    [famille.id, 3, 'Courses de la semaine', 'Lait, fruits, pain de mie et tisane.', null],
    [famille.id, 4, 'Promenade au parc', 'Une heure au soleil, le long de l’étang.', null],
    [paul, 1, 'Nouvelles lunettes', 'À récupérer chez l’opticien jeudi.', null],
    [famille.id, 1, 'Appel avec le médecin', 'Tension stable, on garde le traitement.', null],
    [famille.id, 2, 'Anniversaire de Paul', 'Penser au gâteau au chocolat.', null],
    [box.id, 3, 'Ma recette de tarte', 'Pommes, cannelle et un peu de miel.', null],
    [famille.id, 1, 'Séance de kiné', 'Exercices pour le genou, deux fois par semaine.', null],
    [paul, 4, 'Jardinage', 'Les tomates sont plantées.', null],
    [famille.id, 4, 'Atelier mémoire', 'Mots croisés et photos anciennes à la médiathèque.', null],
  ];
  return facts.map(([authorId, typeId, label, notes, fileId], index) => {
    // The + 1 keeps the newest note in the past: index 0 is three hours old, and index 13, the
    // last, 42 hours.
    const at = new Date(now - (index + 1) * 3 * HOUR_MS).toISOString();
    // Ids fall as notes get older: with 14 rows the first gets 1414 and the last 1401, so sorting
    // by id or by date, newest first, gives the same order.
    return { id: 1400 + facts.length - index, boxId: DEMO_BOX_ID, authorId, typeId, label, notes, fileId, saveAlbum: false, createdAt: at, updatedAt: at };
  });
}
