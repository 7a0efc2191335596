/*
 * Holds the home page's fixed content: six feature cards and the two ways of splitting them into
 * rows. The row tables hold positions in the card list, not ids, so the list and both tables must
 * change together. An index past the end of the list draws nothing, and a card whose index stands
 * in no row is not shown. HomeBody takes a copy of the list, picks one table by device type and
 * looks each index up.
 */
import { BRAND_COLOR } from '../../../platform/ui/theme';
import type { HomeCardModel } from '../domain/models/home-card-model';

/**
 * The id serves as a React key and must be unique, as must the objectives within one card. A title
 * that matches no case in openFeatureCard gives a card whose tap does nothing. Icon paths have no
 * leading slash because TintedIcon adds it.
 */
const CARDS: readonly HomeCardModel[] = [
  {
    id: 'orbil-agenda',
    title: 'Orbil-Agenda',
    icon: 'assets/icons/CalendarIcon.svg',
    color: '#E42027',
    description:
      'Gérez vos rendez-vous et événements facilement. Synchronisez votre agenda avec vos proches et ne manquez plus aucun moment important.',
    objectives: ['Planifier et organiser vos rendez-vous', 'Partager votre agenda avec votre famille', 'Recevoir des rappels pour vos événements'],
  },
  {
    id: 'orbil-alerte',
    title: 'Orbil-Alerte',
    icon: 'assets/icons/ExclamationCircleIcon.svg',
    color: '#357F9E',
    description: "Système d'alerte pour votre sécurité et celle de vos proches. Envoyez et recevez des alertes en cas d'urgence.",
    objectives: ["Envoyer des alertes d'urgence", 'Être notifié des alertes de vos proches', 'Géolocalisation en temps réel'],
  },
  {
    id: 'orbil-famille',
    title: 'Orbil-Famille',
    icon: 'assets/icons/GroupProfilIcon.svg',
    color: BRAND_COLOR,
    description: 'Restez connecté avec votre famille. Partagez des moments, des photos et communiquez facilement avec tous vos proches.',
    objectives: ['Créer et gérer vos cercles familiaux', 'Partager des documents et photos', 'Communiquer en toute sécurité'],
  },
  {
    id: 'orbil-presta',
    title: 'Orbil-Presta',
    icon: 'assets/icons/CareIcon.svg',
    color: '#079D8A',
    description: "Accédez à des services de soins et d'assistance professionnels. Trouvez les prestataires adaptés à vos besoins.",
    objectives: ['Trouver des prestataires qualifiés', 'Gérer vos demandes de services', 'Suivre vos prestations en cours'],
  },
  {
    id: 'orbil-assistant',
    title: 'Orbil-Assistant IA',
    icon: 'assets/icons/InfoIcon.svg',
    color: '#98C13D',
    description:
      'Votre assistant personnel intelligent pour vous aider au quotidien. Posez vos questions et obtenez des réponses instantanées.',
    objectives: ['Assistance vocale 24/7', 'Réponses personnalisées à vos besoins', 'Contrôle de vos appareils connectés'],
  },
  {
    id: 'orbil-money',
    title: 'Orbil-Money',
    icon: 'assets/icons/EuroIcon.svg',
    color: '#3D4A7A',
    description: 'Gérez vos finances et transactions en toute simplicité. Suivez vos dépenses et optimisez votre budget familial.',
    objectives: ['Suivre vos dépenses quotidiennes', 'Gérer votre budget familial', 'Effectuer des transactions sécurisées'],
  },
];

export const MockHomeData = {
  /** The six cards, in layout order; a new list each time. */
  getFeatureCards(): HomeCardModel[] {
    // The spread copies one level only, so the objectives are copied on their own; otherwise
    // callers would share the array held in CARDS.
    return CARDS.map((card) => ({ ...card, objectives: [...card.objectives] }));
  },
};

/** Rows of the card grid, by card index. */
export const PHONE_ROWS: readonly (readonly number[])[] = [[0, 1], [2], [3, 4], [5]];
/**
 * Ascending like the phone table, so both show the cards in the same order.
 */
export const BOX_ROWS: readonly (readonly number[])[] = [
  [0, 1],
  [2, 3],
  [4, 5],
];
