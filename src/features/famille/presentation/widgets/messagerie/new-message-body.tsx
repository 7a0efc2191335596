/*
 * Renders the body of the new-message screen, where a tap on a contact opens a conversation, or
 * ticks the contact in group mode so that a named group can be created. The controller holds the
 * shared state: contacts, mode, selection, and the loading and creating flags. The small observer
 * components read it and render again by themselves, while the outer body keeps only the search
 * text. Both ways of opening a room await the controller, then ask `isShown` before they call
 * `onRoomOpened` or show an error. Rows, chips and the create button also look at the creating
 * flag, so that a pending request is not doubled or its selection changed.
 */
import { useId, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import GroupAddIcon from '@mui/icons-material/GroupAdd';
import GroupIcon from '@mui/icons-material/Group';
import PersonIcon from '@mui/icons-material/Person';
import { logger } from '../../../../../core/utils/logger';
import { NotificationHelper } from '../../../../../core/utils/notification-helper';
import { useOverlayPaper } from '../../../../../core/widgets/overlay-paper';
import { ProfileAvatar } from '../../../../../core/widgets/profile-avatar';
import { usePresentation, type PresentationSizes } from '../../../../../core/widgets/use-presentation';
import { BRAND_COLOR, cssColor, FIELD_BACKGROUND, focusRing, MUTED_TEXT, plainFieldSx, withOpacity } from '../../../../../core/widgets/widget-colors';
import { showDialog } from '../../../../../platform/overlay/dialogs';
import { AUTOFOCUS_ATTRIBUTE } from '../../../../../platform/ui/box-focus';
import type { ChatRoomModel } from '../../../data/models/chat-room-model';
import type { ContactModel } from '../../../data/models/contact-model';
import { GROUP_FAILED_MESSAGE, hasAccount, OPEN_FAILED_MESSAGE, type NewMessageController } from '../../controllers/messagerie/new-message-controller';
import { CONTACT_SIZES } from '../contacts/contact-sizes';
import { SearchField } from '../contacts/search-field';
import { useTimedPicture } from '../contacts/timed-picture';

/**
 * Handed to each row's avatar as its default picture.
 */
export const NEW_MESSAGE_DEFAULT_IMAGE = 'assets/images/default-image.jpg';

export interface NewMessageSizes {
  heading: number;
  modeText: number;
  modeIcon: number;
  chipText: number;
  chipIcon: number;
  pictureFrame: number;
  name: number;
  relationship: number;
  arrow: number;
  checkbox: number;
  empty: number;
  createText: number;
  createIcon: number;
  dialogTitle: number;
  dialogText: number;
  pagePadding: number;
  rowPadding: number;
  gap: number;
}

/**
 * Two full sets of pixel sizes, one for the phone and one for the box; usePresentation gives the
 * components the set to use. A new field has to be added to both.
 */
export const NEW_MESSAGE_SIZES: PresentationSizes<NewMessageSizes> = {
  phone: { heading: 18, modeText: 13, modeIcon: 18, chipText: 13, chipIcon: 16, pictureFrame: 46, name: 14, relationship: 12, arrow: 16, checkbox: 22, empty: 16, createText: 15, createIcon: 20, dialogTitle: 16, dialogText: 14, pagePadding: 16, rowPadding: 12, gap: 8 },
  box: { heading: 36, modeText: 26, modeIcon: 36, chipText: 26, chipIcon: 32, pictureFrame: 85, name: 28, relationship: 24, arrow: 32, checkbox: 44, empty: 32, createText: 30, createIcon: 40, dialogTitle: 32, dialogText: 28, pagePadding: 32, rowPadding: 20, gap: 16 },
};

const BRAND = cssColor(BRAND_COLOR);
/**
 * Width in pixels of the ring around a picture. It is drawn inside the frame, so the avatar loses
 * it on both sides: on the phone (46 - 2 × 2) / 2 = 21 is the radius, on the box (85 - 4) / 2 =
 * 40.5.
 */
const RING = 2;

/** Where a room goes once it is open; given by the screen. */
export interface NewMessageBodyProps {
  controller: NewMessageController;
  /** False once the screen has gone: an answer arriving later shows nothing. */
  isShown: () => boolean;
  /**
   * Called only with an open room and while `isShown` is true; a failure is reported here and does
   * not reach the screen.
   */
  onRoomOpened: (room: ChatRoomModel) => void;
}

interface ItemProps extends NewMessageBodyProps {
  contact: ContactModel;
  isMobile: boolean;
}

async function openDirect({ controller, contact, isShown, onRoomOpened }: ItemProps): Promise<void> {
  const room = await controller.openDirectChat(contact);
  // Checked after the wait, since the user may have left in the meantime: a late room must not
  // navigate and a late failure must not show an error on another screen.
  if (!isShown()) return;
  if (room) onRoomOpened(room);
  else NotificationHelper.showError(OPEN_FAILED_MESSAGE);
}

function secondaryOf(contact: ContactModel): string | undefined {
  // A relationship of spaces only counts as missing, so it leaves no empty second line and no
  // stray comma in the row's label. A real one is returned untrimmed.
  return contact.familyRelationship?.trim() ? contact.familyRelationship : undefined;
}

/** One contact: a tap opens the conversation, or ticks it in group mode. */
export const _ContactItem = observer(function ContactItem(props: ItemProps): ReactNode {
  const { controller, contact, isMobile } = props;
  const { sizes } = usePresentation(NEW_MESSAGE_SIZES);
  // The contact's own picture comes first; the linked user's is taken only when the contact has
  // none.
  const picture = useTimedPicture(contact.profilePictureUrl ?? contact.user.profilePictureUrl);
  const reachable = hasAccount(contact);
  const inGroup = controller.isGroupMode;
  // All three conditions count: outside group mode, or for a contact without an account, the row
  // is never drawn as ticked.
  const ticked = inGroup && reachable && controller.isSelected(contact.user.id);
  const relationship = secondaryOf(contact);
  // The row's inner parts are hidden from screen readers, so this label has to say everything: the
  // name, then "Cousin" if there is a relationship, then "sans compte" if there is no account.
  // Missing parts are dropped before joining.
  const label = [contact.fullName, relationship, reachable ? undefined : 'sans compte'].filter(Boolean).join(', ');

  const onTap = (): void => {
    // The row is only marked busy, not disabled, while a room is being created, so this check is
    // what stops a second tap.
    if (controller.isCreating) return;
    // Comes before the mode is looked at, so a contact without an account gets the same message in
    // both modes and never enters the selection.
    if (!reachable) {
      NotificationHelper.showError(OPEN_FAILED_MESSAGE);
      return;
    }
    if (inGroup) {
      logger.debug('🔵 [NEW_MSG_UI] Contact cliqué en mode groupe: ', contact.id, ' ', contact.user.id);
      // Selection works on the user id, not the contact id, so a person listed twice is ticked in
      // both rows at once.
      controller.toggleSelection(contact.user.id);
      return;
    }
    // Not awaited: openDirect reports its own result through the callback or a snackbar.
    void openDirect(props);
  };

  const frame = sizes.pictureFrame;
  return (
    <Box component="li" sx={{ mb: `${sizes.gap}px` }}>
      <ButtonBase
        data-new-message-contact={contact.user.id}
        {...(inGroup && reachable ? { role: 'checkbox', 'aria-checked': ticked } : {})}
        aria-label={label}
        aria-busy={controller.isCreating || undefined}
        onClick={onTap}
        sx={{
          width: '100%',
          boxSizing: 'border-box',
          justifyContent: 'flex-start',
          gap: `${sizes.gap * 1.5}px`,
          p: `${sizes.rowPadding}px`,
          borderRadius: '12px',
          bgcolor: ticked ? withOpacity(BRAND_COLOR, 0.08) : FIELD_BACKGROUND,
          // Always edged, transparent when not ticked, so that ticking does not shift the row.
          border: `1.5px solid ${ticked ? BRAND : 'transparent'}`,
          fontFamily: 'inherit',
          textAlign: 'left',
          '&.Mui-focusVisible, &:focus-visible': focusRing(isMobile),
        }}
      >
        <Box component="span" aria-hidden sx={{ flex: 'none', display: 'grid', placeItems: 'center', width: frame, height: frame, boxSizing: 'border-box', borderRadius: '50%', border: `${RING}px solid ${BRAND}` }}>
          <ProfileAvatar imageUrl={picture} radius={(frame - 2 * RING) / 2} defaultImage={NEW_MESSAGE_DEFAULT_IMAGE} />
        </Box>
        <Box component="span" aria-hidden sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <Typography component="span" noWrap sx={{ fontSize: sizes.name, fontWeight: 600, color: '#000000' }}>
            {contact.fullName}
          </Typography>
          {relationship && (
            <Typography component="span" noWrap sx={{ fontSize: sizes.relationship, color: MUTED_TEXT }}>
              {relationship}
            </Typography>
          )}
        </Box>
        {inGroup ? (
          <Box
            component="span"
            aria-hidden
            data-checkbox={reachable ? (ticked ? 'ticked' : 'unticked') : 'disabled'}
            sx={{
              flex: 'none',
              width: sizes.checkbox,
              height: sizes.checkbox,
              display: 'grid',
              placeItems: 'center',
              borderRadius: '4px',
              boxSizing: 'border-box',
              border: `2px solid ${reachable ? (ticked ? BRAND : MUTED_TEXT) : '#C4C8D4'}`,
              bgcolor: ticked ? BRAND : reachable ? 'transparent' : '#E6E8EE',
            }}
          >
            {ticked && <CheckIcon sx={{ fontSize: sizes.checkbox * 0.8, color: '#FFFFFF' }} />}
          </Box>
        ) : (
          <ArrowForwardIosIcon aria-hidden sx={{ flex: 'none', fontSize: sizes.arrow, color: MUTED_TEXT }} />
        )}
      </ButtonBase>
    </Box>
  );
});

interface NameDialogProps {
  sizes: NewMessageSizes;
  isMobile: boolean;
  /**
   * Undefined means cancelled; any string, even from an untouched field, means confirmed.
   */
  close: (name: string | undefined) => void;
}

/** "Nom du groupe": Enter in the field creates, as "Créer" does. */
function GroupNameDialog({ sizes, isMobile, close }: NameDialogProps): ReactNode {
  const [name, setName] = useState('');
  const titleId = useId();
  const ref = useRef<HTMLFormElement>(null);
  // The host's dialog surface carries the role: it takes its name from the title.
  useOverlayPaper(ref, { labelledBy: titleId });
  // Shared by both buttons, which then differ only in colour.
  const button = { fontSize: sizes.dialogText, fontWeight: 600, px: 3, py: 1, borderRadius: 2, fontFamily: 'inherit', '&.Mui-focusVisible, &:focus-visible': focusRing(isMobile) };
  const submit = (event: FormEvent): void => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    close(name);
  };
  return (
    <Box component="form" ref={ref} onSubmit={submit} sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: isMobile ? 3 : 5, minWidth: isMobile ? 280 : 640 }}>
      <Typography id={titleId} component="h2" sx={{ fontSize: sizes.dialogTitle, fontWeight: 700, color: '#000000' }}>
        Nom du groupe
      </Typography>
      <Box
        component="input"
        type="text"
        aria-label="Nom du groupe"
        placeholder="Ex: Famille, Amis..."
        autoComplete="off"
        autoFocus
        {...{ [AUTOFOCUS_ATTRIBUTE]: '' }}
        value={name}
        onChange={(event: React.ChangeEvent<HTMLInputElement>) => setName(event.target.value)}
        sx={plainFieldSx(sizes.dialogText, sizes.rowPadding, isMobile)}
      />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 2 }}>
        <ButtonBase type="button" onClick={() => close(undefined)} sx={{ ...button, color: MUTED_TEXT }}>
          Annuler
        </ButtonBase>
        <ButtonBase type="submit" sx={{ ...button, color: BRAND }}>
          Créer
        </ButtonBase>
      </Box>
    </Box>
  );
}

/** The name asked for; undefined when the dialog was cancelled (Back and a tap beside it count). */
export function askGroupName(sizes: NewMessageSizes, isMobile: boolean): Promise<string | undefined> {
  // The closing value becomes the promise's result, so the caller can simply await the name.
  return showDialog<string>((close) => <GroupNameDialog sizes={sizes} isMobile={isMobile} close={(name) => close(name)} />);
}

/** "Créer le groupe (n membres)": the ticked contacts and the user. */
export const _CreateGroupButton = observer(function CreateGroupButton({ controller, isMobile, isShown, onRoomOpened }: NewMessageBodyProps & { isMobile: boolean }): ReactNode {
  const { sizes } = usePresentation(NEW_MESSAGE_SIZES);
  // Read during rendering, so the observer draws the button again, disabled and with a spinner,
  // when the flag changes.
  const creating = controller.isCreating;
  const onPress = async (): Promise<void> => {
    // Reads the flag afresh at the press instead of relying on the value from the last rendering.
    if (controller.isCreating) return;
    const name = await askGroupName(sizes, isMobile);
    // Compared with undefined and not by truthiness, so that only a cancelled dialog stops here.
    if (name === undefined) {
      logger.debug('🔵 [NEW_MSG_UI] Création groupe annulée');
      return;
    }
    // The screen may have gone while the dialog was open; in that case no group is requested at
    // all.
    if (!isShown()) return;
    const room = await controller.createGroup(name);
    // A second check, for the time the request itself took. The group may exist by now, but it is
    // not opened over another screen.
    if (!isShown()) return;
    // Nothing is unticked here on failure, so the user can press again with the same contacts.
    if (room) onRoomOpened(room);
    else NotificationHelper.showError(GROUP_FAILED_MESSAGE);
  };
  // The number in the label is the selection plus one for the user, who is not in `selectedIds`:
  // two ticks read "(3 membres)". It counts ticked contacts hidden by the search as well.
  return (
    <Box sx={{ flex: 'none', p: `${sizes.pagePadding}px`, bgcolor: '#FFFFFF', boxShadow: '0 -2px 8px rgba(0, 0, 0, 0.08)' }}>
      <ButtonBase
        disabled={creating}
        aria-busy={creating || undefined}
        onClick={() => void onPress()}
        sx={{
          width: '100%',
          gap: 1,
          py: isMobile ? '14px' : '24px',
          borderRadius: '12px',
          bgcolor: BRAND,
          color: '#FFFFFF',
          fontFamily: 'inherit',
          fontSize: sizes.createText,
          fontWeight: 600,
          '&.Mui-disabled': { opacity: 0.7 },
          '&.Mui-focusVisible, &:focus-visible': focusRing(isMobile),
        }}
      >
        {creating ? <CircularProgress aria-hidden size={sizes.createIcon} sx={{ color: '#FFFFFF' }} /> : <GroupAddIcon aria-hidden sx={{ fontSize: sizes.createIcon }} />}
        {`Créer le groupe (${controller.selectedIds.size + 1} membres)`}
      </ButtonBase>
    </Box>
  );
});

const Header = observer(function Header({ controller, sizes, isMobile }: { controller: NewMessageController; sizes: NewMessageSizes; isMobile: boolean }): ReactNode {
  const inGroup = controller.isGroupMode;
  // The button shows where a tap leads, not the current mode: a single person while in group mode,
  // a group otherwise. Its text follows the same logic, while the heading describes the current
  // mode.
  const Icon = inGroup ? PersonIcon : GroupIcon;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: `${sizes.gap}px` }}>
      <Typography component="h2" sx={{ fontSize: sizes.heading, fontWeight: 700, color: '#000000' }}>
        {inGroup ? 'Sélectionner des contacts' : 'Sélectionner un contact'}
      </Typography>
      <ButtonBase
        disabled={controller.isCreating}
        onClick={() => controller.toggleGroupMode()}
        sx={{
          flex: 'none',
          gap: 0.5,
          px: 1.5,
          py: 1,
          borderRadius: 2,
          color: BRAND,
          fontFamily: 'inherit',
          fontSize: sizes.modeText,
          fontWeight: 600,
          '&.Mui-disabled': { opacity: 0.5 },
          '&.Mui-focusVisible, &:focus-visible': focusRing(isMobile),
        }}
      >
        <Icon aria-hidden sx={{ fontSize: sizes.modeIcon }} />
        {inGroup ? 'Annuler' : 'Groupe'}
      </ButtonBase>
    </Box>
  );
});

/** One chip per ticked contact still shown: its close icon unticks it. */
const Chips = observer(function Chips({ controller, sizes, isMobile }: { controller: NewMessageController; sizes: NewMessageSizes; isMobile: boolean }): ReactNode {
  // The selection matters only in group mode, and an empty one leaves no gap above the search
  // field.
  if (!controller.isGroupMode || controller.selectedIds.size === 0) return null;
  // A person listed in two groups is ticked once: one chip.
  const seen = new Set<number>();
  // Walks the contacts shown rather than the selection, which gives the chips the list's order and
  // leaves out those the search hides.
  const ticked = controller.contacts.filter((contact) => {
    const id = contact.user.id;
    // If user 102 appears in two groups, the first entry adds 102 to `seen` and the second is
    // dropped. This also keeps the chips' keys unique, as they are user ids.
    if (!controller.isSelected(id) || seen.has(id)) return false;
    seen.add(id);
    return true;
  });
  // The selection can be non-empty while the search hides all of it; an empty list is then left
  // out.
  if (ticked.length === 0) return null;
  return (
    <Box component="ul" aria-label="Contacts sélectionnés" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexWrap: 'wrap', gap: `${sizes.gap}px` }}>
      {ticked.map((contact) => (
        <Box
          component="li"
          key={contact.user.id}
          data-chip={contact.user.id}
          sx={{ display: 'flex', alignItems: 'center', gap: 0.5, pl: 1.5, pr: 0.5, borderRadius: '16px', bgcolor: withOpacity(BRAND_COLOR, 0.1) }}
        >
          <Box component="span" sx={{ fontSize: sizes.chipText, fontWeight: 600, color: BRAND }}>
            {contact.fullName}
          </Box>
          <IconButton
            aria-label={`Retirer ${contact.fullName}`}
            disabled={controller.isCreating}
            onClick={() => controller.toggleSelection(contact.user.id)}
            sx={{ p: isMobile ? 0.5 : 1, color: BRAND, '&.Mui-focusVisible, &:focus-visible': focusRing(isMobile) }}
          >
            <CloseIcon sx={{ fontSize: sizes.chipIcon }} />
          </IconButton>
        </Box>
      ))}
    </Box>
  );
});

const ContactArea = observer(function ContactArea(props: NewMessageBodyProps & { sizes: NewMessageSizes; isMobile: boolean }): ReactNode {
  const { controller, sizes } = props;
  // Tested before the length, so that the list being empty during loading is not announced as
  // "Aucun contact".
  if (controller.isLoading) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 6 }}>
        <CircularProgress aria-label="Chargement des contacts" sx={{ color: BRAND }} />
      </Box>
    );
  }
  // Reached both when there are no contacts and when the search matches none. The status role lets
  // screen readers announce the change.
  if (controller.contacts.length === 0) {
    return (
      <Typography role="status" sx={{ textAlign: 'center', py: 6, fontSize: sizes.empty, color: MUTED_TEXT }}>
        Aucun contact
      </Typography>
    );
  }
  return (
    <Box component="ul" aria-label="Contacts" sx={{ listStyle: 'none', m: 0, p: 0 }}>
      {controller.contacts.map((contact, index) => (
        // A contact may be listed under two groups: the index keeps the keys apart.
        <_ContactItem key={`${contact.id}-${index}`} {...props} contact={contact} />
      ))}
    </Box>
  );
});

const CreateBar = observer(function CreateBar(props: NewMessageBodyProps & { isMobile: boolean }): ReactNode {
  // Decided by the selection, not by the visible chips, so the button stays while the search hides
  // the ticked contacts.
  if (!props.controller.isGroupMode || props.controller.selectedIds.size === 0) return null;
  return <_CreateGroupButton {...props} />;
});

/** The mode, the ticked chips, the search and the contacts of "Nouveau message". */
export function NewMessageBody(props: NewMessageBodyProps): ReactNode {
  // This component is not an observer: a controller value read directly here would not refresh it,
  // so such reads belong in the children.
  const { isBox, sizes } = usePresentation(NEW_MESSAGE_SIZES);
  // The search field is shared with the contacts pages and takes its sizes from their table.
  const fieldSizes = usePresentation(CONTACT_SIZES).sizes;
  // Holds what the field displays; the controller receives the same text to filter its contacts.
  const [text, setText] = useState('');
  const isMobile = !isBox;
  // `minHeight: 0` lets the inner columns shrink below their content, so that only the contact
  // list scrolls. The create bar sits outside that area and stays in view below it.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', gap: `${sizes.gap * 1.5}px`, p: `${sizes.pagePadding}px`, pb: 0 }}>
        <Header controller={props.controller} sizes={sizes} isMobile={isMobile} />
        <Chips controller={props.controller} sizes={sizes} isMobile={isMobile} />
        <SearchField
          label="Rechercher un contact..."
          value={text}
          onChange={(value) => {
            // Both calls are needed: without this one the controlled field would not show the
            // typed letters, and without the next the list would not change.
            setText(value);
            props.controller.searchContact(value);
          }}
          sizes={fieldSizes}
          isBox={isBox}
          // On the phone the keyboard would cover the list before anyone asked for it.
          autoFocus={isBox}
        />
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: `${sizes.pagePadding}px` }}>
          <ContactArea {...props} sizes={sizes} isMobile={isMobile} />
        </Box>
      </Box>
      <CreateBar {...props} isMobile={isMobile} />
    </Box>
  );
}
