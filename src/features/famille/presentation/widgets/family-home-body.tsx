/*
 * Lays out the family hub as rows of two menu cards and opens the screen behind the one tapped.
 * The cards are plain data in FAMILY_CARDS: FamilyHomeBody cuts that list into rows, CardRow works
 * out which cards are locked, and openCard picks the kind of push. The controller is only read,
 * for its isReady flag, and a change of that flag unlocks or locks cards without the whole body
 * being drawn again.
 */
import { createElement, type ComponentType, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import { PageTransitions, pushRoute } from '../../../../core/utils/page-transitions';
import { appNavigator } from '../../../../platform/navigation/navigator';
import { AUTOFOCUS_ATTRIBUTE } from '../../../../platform/ui/box-focus';
import type { FamilyHomeController } from '../controllers/family-home-controller';
import { CallHistoryScreen } from '../screens/appels/call-history-screen';
import { CircleListScreen } from '../screens/circles/circle-list-screen';
import { ContactListScreen } from '../screens/contacts/contact-list-screen';
import { DocumentListScreen } from '../screens/documents/document-list-screen';
import { JournalListScreen } from '../screens/journal/journal-list-screen';
import { ChatListScreen } from '../screens/messagerie/chat-list-screen';
import { MultimediaHomeScreen } from '../screens/multimedia/multimedia-home-screen';
import { PhotoAlbumListScreen } from '../screens/photos/photo-album-list-screen';
import { FamilyMenuCard } from './family-menu-card';

export interface FamilyCard {
  /**
   * Also serves as the React key of the card, and of its row when it comes first, so titles must
   * stay unique.
   */
  title: string;
  icon: string;
  /**
   * Created without props, so a screen listed here has to find everything it needs by itself.
   */
  screen: ComponentType;
  /** 'slide': the feature's own slide from the hub; 'registry': the app frame's default push. */
  how: 'slide' | 'registry';
  /**
   * Shown in the dialog behind the card's help icon; a locked card has a lock in that place, so
   * its text cannot be opened.
   */
  help: string;
  /** Locked while the hub is not ready. */
  needsReady: boolean;
}

/**
 * The order is the layout: entries 0 and 1 form the first row, 6 and 7 the last. FamilyHomeBody
 * uses fixed start positions, so a ninth entry would not be drawn, and with six or fewer a row
 * would be empty and reading its first title would throw. Change the row starts together with the
 * length.
 */
export const FAMILY_CARDS: readonly FamilyCard[] = [
  {
    title: 'Messagerie',
    icon: 'assets/icons/MessageIcon.svg',
    screen: ChatListScreen,
    how: 'slide',
    help: "Communication avec le cercle de la personne concernée qui comprend également des fonctionnalités d'appel audio, visio et le partage de photos ou de documents PDF.",
    needsReady: false,
  },
  {
    title: 'Appels',
    icon: 'assets/icons/CallIcon.svg',
    screen: CallHistoryScreen,
    how: 'slide',
    help: "Retrouvez l'historique complet de vos appels, qu'ils soient entrants, sortants ou manqués.",
    needsReady: false,
  },
  {
    title: 'Mes Contacts',
    icon: 'assets/icons/UsersIcon.svg',
    screen: ContactListScreen,
    how: 'slide',
    help: 'Gestion du cercle proche et de ses contacts avec la possibilité intuitive de créer des groupes personnalisés pour une communication ciblée.',
    needsReady: false,
  },
  {
    title: 'Mes Cercles',
    icon: 'assets/icons/SpinnerIcon.svg',
    screen: CircleListScreen,
    how: 'slide',
    help: 'Liste des contacts regroupés par thématiques (famille, amis, prestataires, professionnels de santé, …)',
    needsReady: false,
  },
  {
    title: 'Mon Journal',
    icon: 'assets/icons/HistoryIcon.svg',
    screen: JournalListScreen,
    how: 'slide',
    help: "Le journal de bord contient toutes les infos essentielles de la personne concernée.L'actualité concerne toutes les informations importantes à communiquer aux cercles proches mais aussi qu'à certains intervenants externes (médecins, infirmiers, aidants, personnes à contacter en cas d'urgence, …)",
    needsReady: false,
  },
  { title: 'Multimedia', icon: 'assets/icons/MultimediaIcon.svg', screen: MultimediaHomeScreen, how: 'registry', help: ' ', needsReady: false },
  {
    title: 'Mes Documents',
    icon: 'assets/icons/FolderIcon.svg',
    screen: DocumentListScreen,
    how: 'registry',
    help: 'Stock les documents de la personne concernée pour faciliter les démarches de tout le cercle. ',
    needsReady: true,
  },
  {
    title: 'Mes Photos',
    icon: 'assets/icons/ImagesIcon.svg',
    screen: PhotoAlbumListScreen,
    how: 'registry',
    help: 'Stock les photos et vidéos échangées avec ses cercles.',
    needsReady: true,
  },
];

/**
 * The element is created at the tap, not when the hub is drawn. Nothing waits for the push to
 * finish, so coming back triggers no reload here.
 */
function openCard(card: FamilyCard): void {
  const page = createElement(card.screen);
  if (card.how === 'slide') void pushRoute(PageTransitions.push(page));
  else void appNavigator.push(page);
}

/**
 * An observer of its own because isReady is read here and not in FamilyHomeBody. The bottom margin
 * is 10px on mobile and 20px otherwise, doubled under the last row.
 */
const CardRow = observer(function CardRow({ cards, controller, isMobile, last }: { cards: readonly FamilyCard[]; controller: FamilyHomeController; isMobile: boolean; last: boolean }): ReactNode {
  return (
    <Box data-family-row="" sx={{ display: 'flex', gap: '10px', mb: last ? (isMobile ? '20px' : '40px') : isMobile ? '10px' : '20px' }}>
      {cards.map((card) => {
        // With needsReady false the test stops before isReady, so such a card is never locked and
        // its row does not track the flag. Only the last row, with documents and photos, is
        // redrawn when isReady changes.
        const locked = card.needsReady && !controller.isReady;
        return (
          <FamilyMenuCard
            key={card.title}
            isHalfWidth
            title={card.title}
            icon={card.icon}
            isMobile={isMobile}
            isLocked={locked}
            helpText={card.help}
            onOpen={locked ? undefined : () => openCard(card)}
          />
        );
      })}
    </Box>
  );
});

/** Four rows of two cards; the remote starts on the first one. */
export function FamilyHomeBody({ controller, isMobile }: { controller: FamilyHomeController; isMobile: boolean }): ReactNode {
  // Each start takes two cards: 2 gives entries 2 and 3, 'Mes Contacts' and 'Mes Cercles'.
  const rows = [0, 2, 4, 6].map((start) => FAMILY_CARDS.slice(start, start + 2));
  // The wrapper exists to carry the autofocus attribute, on the first row only. Its display of
  // contents keeps it from generating a box, so the row is laid out as if the wrapper were not
  // there.
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pt: '16px', px: '16px' }}>
      {rows.map((cards, index) => (
        <Box key={cards[0]!.title} {...(index === 0 ? { [AUTOFOCUS_ATTRIBUTE]: '' } : {})} sx={{ display: 'contents' }}>
          <CardRow cards={cards} controller={controller} isMobile={isMobile} last={index === rows.length - 1} />
        </Box>
      ))}
    </Box>
  );
}
