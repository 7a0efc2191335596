/*
 * Searches for users as the text is typed and offers one action on each person found.
 * ContactSearchBody keeps the typed text and hands each change to the controller; ResultsArea
 * observes the controller and shows the spinner, one of two empty states or the cards. A
 * ResultCard chooses between messaging, a pending notice and sending a request from the flags of
 * its result. The isShown function travels from the body down to the cards, which ask it after an
 * awaited call before they notify.
 */
import { useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import MessageIcon from '@mui/icons-material/Message';
import PersonAddAlt1Icon from '@mui/icons-material/PersonAddAlt1';
import PersonSearchIcon from '@mui/icons-material/PersonSearch';
import ScheduleIcon from '@mui/icons-material/Schedule';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import { NotificationHelper } from '../../../../../core/utils/notification-helper';
import { ProfileAvatar } from '../../../../../core/widgets/profile-avatar';
import { usePresentation } from '../../../../../core/widgets/use-presentation';
import { BRAND_COLOR, cssColor, FIELD_BACKGROUND, focusRing, MUTED_TEXT } from '../../../../../core/widgets/widget-colors';
import type { UserSearchResult } from '../../../data/models/user-search-result';
import type { ContactSearchController } from '../../controllers/contacts/contact-search-controller';
import { DEFAULT_CONTACT_IMAGE } from './contact-list-body';
import { CONTACT_SEARCH_SIZES, type ContactSearchSizes } from './contact-search-sizes';
import { CONTACT_SIZES } from './contact-sizes';
import { EmptyState } from './empty-state';
import { LoadingState } from './loading-state';
import { SearchField } from './search-field';
import { useTimedPicture } from './timed-picture';
import { useShown } from '../../../../../platform/state/use-shown';

// Dark enough to read as orange on the light card and on white.
const PENDING_COLOR = '#C45500';

const SEARCH_HINT = 'Rechercher par nom ou email...';

interface ResultCardProps {
  result: UserSearchResult;
  controller: ContactSearchController;
  sizes: ContactSearchSizes;
  isBox: boolean;
  /**
   * A function rather than a boolean, so that a card can ask after an await and get the answer of
   * that moment, not the one captured at render.
   */
  isShown: () => boolean;
}

const ResultCard = observer(function ResultCard({ result: card, controller, sizes, isBox, isShown }: ResultCardProps): ReactNode {
  // The controller may hold a newer state of this person than the list entry passed in, so
  // everything below reads result and not card. The call is made inside the observer, which lets
  // the card follow observable changes behind it.
  const result = controller.currentResult(card);
  const picture = useTimedPicture(result.profilePictureUrl);
  // The email stands in when the full name is empty, so the card's title and the button's label
  // still identify someone.
  const name = result.fullName || result.email;
  const busy = controller.isBusy(result.id);

  // Each branch below must set all four. They have no initial value, so the compiler rejects a new
  // branch that forgets one.
  let label: string;
  let Icon: typeof MessageIcon;
  let color: string;
  let act: () => Promise<void> | void;
  // Being a contact is tested first: a result with both flags set gets the message action. The
  // data-action attribute below repeats this order and must change with it.
  if (result.isInContact) {
    label = `Envoyer un message à ${name}`;
    Icon = MessageIcon;
    color = cssColor(BRAND_COLOR);
    act = async () => {
      // A returned message is an error text to display; an empty or missing one means there is
      // nothing to report.
      const message = await controller.navigateToChat(result.id, result.fullName, result.profilePictureUrl);
      if (message && isShown()) NotificationHelper.showError(message);
    };
  } else if (result.isInContactRequest) {
    label = `Demande déjà envoyée à ${name}`;
    Icon = ScheduleIcon;
    color = PENDING_COLOR;
    // Tells the user and calls nothing on the controller, so pressing again cannot send a second
    // request from here.
    act = () => NotificationHelper.showInfo(`Demande déjà envoyée à ${result.fullName}`);
  } else {
    label = `Envoyer une demande à ${name}`;
    Icon = PersonAddAlt1Icon;
    color = cssColor(BRAND_COLOR);
    act = async () => {
      const sent = await controller.sendContactRequest(result.id);
      // Checked after the await and before both notifications, so neither success nor failure pops
      // up once the search is no longer shown.
      if (!isShown()) return;
      if (sent) NotificationHelper.showSuccess(`Demande envoyée à ${result.fullName}`);
      else NotificationHelper.showError("Erreur lors de l'envoi de la demande");
    };
  }

  return (
    <Box
      component="li"
      data-search-result={result.id}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: `${sizes.gap * 1.5}px`,
        p: `${sizes.cardPadding}px`,
        mb: `${sizes.gap}px`,
        borderRadius: '12px',
        bgcolor: FIELD_BACKGROUND,
      }}
    >
      <ProfileAvatar imageUrl={picture} radius={sizes.avatarRadius} defaultImage={DEFAULT_CONTACT_IMAGE} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: sizes.name, fontWeight: 600, color: '#000000' }}>
          {name}
        </Typography>
        {result.email !== '' && (
          <Typography noWrap sx={{ fontSize: sizes.email, color: MUTED_TEXT }}>
            {result.email}
          </Typography>
        )}
      </Box>
      <IconButton
        aria-label={label}
        title={label}
        // Busy stays focusable (aria-disabled, not disabled): the remote keeps its place on it.
        aria-disabled={busy || undefined}
        aria-busy={busy || undefined}
        data-action={result.isInContact ? 'message' : result.isInContactRequest ? 'pending' : 'request'}
        onClick={() => {
          // aria-disabled leaves the button clickable, so the press has to be dropped here. The
          // controller is asked afresh instead of using busy, which dates from the last render.
          if (controller.isBusy(result.id)) return;
          void act();
        }}
        sx={{
          flex: 'none',
          color,
          p: isBox ? '12px' : '8px',
          '&.Mui-focusVisible, &:focus-visible': focusRing(!isBox),
          '&[aria-disabled="true"]': { opacity: 0.6, cursor: 'default' },
        }}
      >
        {busy ? (
          <CircularProgress aria-hidden size={sizes.actionIcon} sx={{ color }} />
        ) : (
          <Icon aria-hidden sx={{ fontSize: sizes.actionIcon }} />
        )}
      </IconButton>
    </Box>
  );
});

const ResultsArea = observer(function ResultsArea({ controller, isShown }: { controller: ContactSearchController; isShown: () => boolean }): ReactNode {
  const { isBox, sizes } = usePresentation(CONTACT_SEARCH_SIZES);
  // EmptyState is typed for the contact book's measures, while the cards use those of the search,
  // hence the two lookups.
  const empty = usePresentation(CONTACT_SIZES).sizes;
  // The order of these tests matters: loading comes first, so during a search neither an older
  // result list nor an empty state is displayed.
  if (controller.isLoading) {
    return <LoadingState label="Recherche en cours" />;
  }
  // Must precede the test on the results: a search that has not begun would otherwise read as one
  // that found nobody.
  if (controller.searchQuery === '') {
    return <EmptyState icon={PersonSearchIcon} title="Trouver un utilisateur" hint="Entrez un nom ou email pour rechercher parmi tous les utilisateurs" sizes={empty} />;
  }
  if (controller.searchResults.length === 0) {
    return <EmptyState icon={SearchOffIcon} title="Aucun utilisateur trouvé" hint="" sizes={empty} />;
  }
  return (
    <Box component="ul" aria-label="Résultats de la recherche" sx={{ listStyle: 'none', m: 0, p: 0 }}>
      {controller.searchResults.map((result) => (
        <ResultCard key={result.id} result={result} controller={controller} sizes={sizes} isBox={isBox} isShown={isShown} />
      ))}
    </Box>
  );
});

/** The search field and what it found. */
export function ContactSearchBody({ controller }: { controller: ContactSearchController }): ReactNode {
  const { isBox, sizes } = usePresentation(CONTACT_SIZES);
  const padding = usePresentation(CONTACT_SEARCH_SIZES).sizes.pagePadding;
  // Held here so that the field follows the typing at once, whatever the controller does with the
  // query. This component reads no controller state itself; ResultsArea does the observing.
  const [text, setText] = useState('');
  const isShown = useShown();
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', p: `${padding}px`, gap: `${sizes.gap * 1.5}px` }}>
      <SearchField
        label={SEARCH_HINT}
        value={text}
        onChange={(value) => {
          setText(value);
          // Runs on every change, including when the field is cleared, and is not awaited, so
          // typing never waits for a search.
          void controller.searchAvailableContacts(value);
        }}
        sizes={sizes}
        isBox={isBox}
        autoFocus
      />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <ResultsArea controller={controller} isShown={isShown} />
      </Box>
    </Box>
  );
}
