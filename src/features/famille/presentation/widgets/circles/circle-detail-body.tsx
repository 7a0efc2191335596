/*
 * Shows one circle: a header, three group actions and the member list. CircleDetailBody picks the
 * spinner, the not-found text or the content, then hands controller, sizes and isBox down as one
 * bundle. State lives in the controller: the pieces read its flags and call it back, and its
 * circle decides what is drawn. Edits go through a pushed form followed by a refresh, while
 * deletions and removals go through a confirmation dialog. After each wait these actions ask the
 * controller whether it is still active before touching the screen.
 */
import { useId, useRef, useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import { PageTransitions, pushRoute } from '../../../../../core/utils/page-transitions';
import { NotificationHelper } from '../../../../../core/utils/notification-helper';
import { ProfileAvatar } from '../../../../../core/widgets/profile-avatar';
import { usePresentation } from '../../../../../core/widgets/use-presentation';
import { BRAND_COLOR, cssColor, FIELD_BACKGROUND, focusRing, MUTED_TEXT } from '../../../../../core/widgets/widget-colors';
import { settings } from '../../../../../core/config/settings';
import { appNavigator } from '../../../../../platform/navigation/navigator';
import { confirmDialog, DANGER_COLOR } from '../../../../../core/widgets/confirm-dialog';
import { registry } from '../../../../../platform/state/registry';
import { AUTOFOCUS_ATTRIBUTE } from '../../../../../platform/ui/box-focus';
import type { CircleMember, CircleModel } from '../../../data/models/circle-model';
import { CircleFormController } from '../../controllers/circles/circle-form-controller';
import type { CircleDetailController } from '../../controllers/circles/circle-detail-controller';
import { CircleFormScreen } from '../../screens/circles/circle-form-screen';
import { DEFAULT_CONTACT_IMAGE } from '../contacts/contact-list-body';
import { LoadingState } from '../contacts/loading-state';
import { RefreshableList } from '../../../../../core/widgets/refreshable-list';
import { useTimedPicture } from '../contacts/timed-picture';
import { MaskedIcon } from '../../../../../core/widgets/masked-icon';
import { CIRCLE_DETAIL_SIZES, type CircleDetailSizes } from './circle-detail-sizes';

/**
 * BRAND_COLOR goes through cssColor before it can be used as a CSS value, while DANGER_COLOR is
 * taken as it is.
 */
const BRAND = cssColor(BRAND_COLOR);
const DANGER = DANGER_COLOR;

/**
 * What the builders and cards below share. CircleDetailBody makes a new one at each render, so it
 * must not be kept as a stable reference, for example in an effect's dependencies.
 */
interface BuildArgs {
  controller: CircleDetailController;
  sizes: CircleDetailSizes;
  isBox: boolean;
}

// ---- Navigation to the form ---------------------------------------------------------------

/** The form in edit mode ({"circleId"}) or add-members mode (the bare id); the circle is read again once it closes. */
function openForm(controller: CircleDetailController, argument: unknown): void {
  // A form controller receives its argument when it is constructed, so one still registered from
  // an earlier opening would carry the old mode and circle. It therefore has to go before the new
  // screen is pushed.
  registry.delete(CircleFormController, { force: true });
  // The push settles when the form closes. Its result is not looked at, so a cancelled form leads
  // to a refresh just as a saved one does.
  void pushRoute(PageTransitions.push(<CircleFormScreen />), argument).then(() => {
    // The detail may itself have been closed while the form was on top, and then there is nothing
    // left to refresh.
    if (controller.isActive) return controller.refresh();
    return undefined;
  });
}

/**
 * Runs from the header menu once that menu has closed. The order is confirm, delete, notify,
 * leave; a refusal at the dialog ends it before the controller is called.
 */
async function deleteCircle(args: BuildArgs): Promise<void> {
  const { controller, isBox } = args;
  const yes = await confirmDialog({ title: 'Supprimer le cercle', text: 'Êtes-vous sûr de vouloir supprimer ce cercle ?', confirmLabel: 'Supprimer', isBox });
  // The dialog can stay open for a long time, so the controller is asked again after it, even when
  // the answer was yes.
  if (!yes || !controller.isActive) return;
  const deleted = await controller.deleteCircle();
  // Checked a second time because the request is another wait: without it, the pop below could
  // close whichever screen has replaced this one.
  if (!controller.isActive) return;
  // Only a successful deletion leaves the screen. After a failure the circle stays shown with an
  // error, so the user can try again.
  if (deleted) {
    NotificationHelper.showSuccess('Cercle supprimé');
    void appNavigator.pop();
  } else {
    NotificationHelper.showError('Erreur lors de la suppression');
  }
}

/**
 * Same pattern as deleteCircle, but the screen stays open afterwards. Nothing here edits the list:
 * a card goes away when the controller's circle no longer holds that member.
 */
async function removeMember(member: CircleMember, args: BuildArgs): Promise<void> {
  const { controller, isBox } = args;
  // Read once at the start, so the question and the success message name the same person even if
  // the circle is replaced in between.
  const name = member.fullName;
  const yes = await confirmDialog({ title: 'Retirer du cercle', text: `Voulez-vous retirer ${name} de ce cercle ?`, confirmLabel: 'Retirer', isBox });
  if (!yes || !controller.isActive) return;
  const removed = await controller.removeMember(member.id);
  if (!controller.isActive) return;
  // Both messages appear only while the detail is still active; a removal that ends after the user
  // has left is silent.
  if (removed) NotificationHelper.showSuccess(`${name} retiré du cercle`);
  else NotificationHelper.showError('Erreur lors de la suppression');
}

// ---- Header -----------------------------------------------------------------------------

function iconButtonSx(isBox: boolean): Record<string, unknown> {
  // The aria-disabled rule only changes the look. These buttons are dimmed but stay clickable and
  // focusable, so each onClick has to test its own busy flag. Padding counts in theme spacing
  // steps: with MUI's default step of 8px, 1.5 gives 12px on the box and 1 gives 8px on the phone.
  return {
    flex: 'none',
    p: isBox ? 1.5 : 1,
    borderRadius: '50%',
    '&.Mui-focusVisible, &:focus-visible': focusRing(!isBox),
    '&[aria-disabled="true"]': { opacity: 0.5, cursor: 'default' },
  };
}

/**
 * The row height follows the text: 14 on the phone gives at least 33.6px, 32 on the box at least
 * 76.8px. The value is both the React key and what onPick receives, so entries of one menu need
 * distinct values.
 */
function _buildPopupMenuItem(value: 'edit' | 'delete', label: string, sizes: CircleDetailSizes, onPick: (value: 'edit' | 'delete') => void): ReactNode {
  return (
    <MenuItem key={value} data-value={value} onClick={() => onPick(value)} sx={{ fontSize: sizes.menuText, minHeight: sizes.menuText * 2.4 }}>
      {label}
    </MenuItem>
  );
}

/**
 * An observer of its own, so the busy flags re-render the header by themselves. The open menu is
 * held as its anchor element: null means closed, and the button that was pressed means open and
 * gives the position.
 */
const CircleHeader = observer(function CircleHeader({ controller, sizes, isBox, circle }: BuildArgs & { circle: CircleModel }): ReactNode {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // The entry's action runs once the menu has gone and given the focus back to its button, so
  // that the dialog or screen it opens hands the focus back there too.
  const picked = useRef<'edit' | 'delete' | null>(null);
  // Ties the button's aria-controls to the menu. The attribute is set only while the menu is open.
  const menuId = useId();
  const args = { controller, sizes, isBox };
  // A shared circle shows just its name here. The same flag hides the call tiles and the remove
  // buttons further down.
  const owned = !controller.isShared;
  // The menu waits while a deletion runs; adding members waits for any membership change.
  const menuBusy = controller.isDeleting;
  // Wider than menuBusy: while a member is being removed the options menu still opens, but adding
  // members is blocked.
  const addBusy = controller.isDeleting || controller.isRemovingMember;
  // Only notes the choice and starts the closing; the action itself waits for afterClose, which
  // the menu's exit transition calls.
  const pick = (value: 'edit' | 'delete'): void => {
    picked.current = value;
    setAnchor(null);
  };
  // Runs after every closing, including one by Escape or a click outside. In that case nothing was
  // picked, the value is null and neither branch applies.
  const afterClose = (): void => {
    const value = picked.current;
    // Cleared before acting, so a choice counts once. Otherwise picking "Supprimer", cancelling
    // the dialog, then opening and dismissing the menu would ask about the deletion again.
    picked.current = null;
    if (value === 'edit') openForm(controller, { circleId: controller.circleId });
    else if (value === 'delete') void deleteCircle(args);
  };
  return (
    <Box
      data-circle-header=""
      sx={{ display: 'flex', alignItems: 'center', gap: `${sizes.gap}px`, p: `${sizes.headerPadding}px`, borderRadius: '14px', bgcolor: FIELD_BACKGROUND }}
    >
      <Typography component="h2" sx={{ flex: 1, minWidth: 0, fontSize: sizes.headerName, fontWeight: 700, color: '#000000', wordBreak: 'break-word' }}>
        {circle.name}
      </Typography>
      {owned && (
        <>
          <ButtonBase
            aria-label="Ajouter des membres"
            aria-disabled={addBusy || undefined}
            onClick={() => {
              // aria-disabled does not stop a click, so the test has to be made here.
              if (!addBusy) openForm(controller, controller.circleId);
            }}
            sx={iconButtonSx(isBox)}
          >
            <MaskedIcon src="assets/icons/UserAddIcon.svg" size={sizes.headerIcon} color={BRAND} />
          </ButtonBase>
          <ButtonBase
            aria-label="Options du cercle"
            aria-haspopup="menu"
            aria-expanded={anchor ? true : undefined}
            aria-controls={anchor ? menuId : undefined}
            aria-disabled={menuBusy || undefined}
            onClick={(event) => {
              // currentTarget is the button itself even when the icon inside it was pressed, so
              // the menu lines up with the whole button.
              if (!menuBusy) setAnchor(event.currentTarget);
            }}
            sx={iconButtonSx(isBox)}
          >
            <MaskedIcon src="assets/icons/ThreeDotsIcon.svg" size={sizes.headerIcon} color="#000000" />
          </ButtonBase>
          <Menu id={menuId} anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)} slotProps={{ transition: { onExited: afterClose } }} anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }} transformOrigin={{ vertical: 'top', horizontal: 'right' }}>
            {_buildPopupMenuItem('edit', 'Modifier', sizes, pick)}
            <Divider />
            {_buildPopupMenuItem('delete', 'Supprimer', sizes, pick)}
          </Menu>
        </>
      )}
    </Box>
  );
});

/**
 * Mounts the header as a component instead of calling it as a function, because its state, ref and
 * id hooks need an instance of their own.
 */
function _buildHeader(args: BuildArgs, circle: CircleModel): ReactNode {
  return <CircleHeader {...args} circle={circle} />;
}

// ---- Call tiles ---------------------------------------------------------------------------

function _buildCallOption(
  title: string,
  icon: string,
  backgroundColor: string,
  onTap: () => void,
  args: BuildArgs,
  textColor = '#000000',
  autoFocus = false,
): ReactNode {
  // The title is also the React key and the data-call-option value, so tiles shown side by side
  // need different titles. One textColor paints both the label and the icon. The autofocus
  // attribute is spread in only when asked for, since its mere presence, even with an empty value,
  // is the mark.
  const { sizes, isBox } = args;
  return (
    <ButtonBase
      key={title}
      {...(autoFocus ? { [AUTOFOCUS_ATTRIBUTE]: '' } : {})}
      data-call-option={title}
      onClick={onTap}
      sx={{
        width: '100%',
        minHeight: sizes.tileHeight,
        display: 'flex',
        justifyContent: 'space-between',
        alignItems: 'center',
        gap: `${sizes.gap}px`,
        px: `${sizes.headerPadding}px`,
        borderRadius: '14px',
        bgcolor: backgroundColor,
        color: textColor,
        textAlign: 'left',
        '&.Mui-focusVisible, &:focus-visible': focusRing(!isBox),
      }}
    >
      <Typography component="span" sx={{ fontSize: sizes.tileText, fontWeight: 600, color: textColor }}>
        {title}
      </Typography>
      <MaskedIcon src={icon} size={sizes.tileIcon} color={textColor} />
    </ButtonBase>
  );
}

function sendMessage(circle: CircleModel): void {
  // Group conversations are not opened from here yet.
  if (circle.members.length > 0) NotificationHelper.showInfo('Message de groupe - À venir');
  else NotificationHelper.showError('Vous devez ajouter un membre minimum');
}

// ---- Members ------------------------------------------------------------------------------

/** A full address stays as it is; a server path goes behind the server's base URL. */
function memberPicture(picture: string | undefined): string | undefined {
  // A missing picture and an empty string both end as undefined, which leaves the avatar to its
  // default image.
  if (!picture) return undefined;
  if (picture.startsWith('http')) return picture;
  // Joins with a single slash: all trailing slashes of the base and one leading slash of the path
  // are dropped first. A base ending in "/api/" with "/media/a.png" gives "/api/media/a.png", and
  // so does one ending in "/api" with "media/a.png".
  return `${settings().apiBaseUrl.replace(/\/+$/, '')}/${picture.replace(/^\//, '')}`;
}

/** Title at organisation when both are known, else the relationship. */
export function memberRole(member: CircleMember): string | undefined {
  // "Médecin" with "Cabinet Durand" gives "Médecin à Cabinet Durand". A title without an
  // organisation is not shown alone: the relationship takes its place. An empty relationship
  // becomes undefined, so the card leaves the line out.
  if (member.title && member.organization) return `${member.title} à ${member.organization}`;
  return member.familyRelationship || undefined;
}

/**
 * A component rather than a builder function because the picture hook runs once per member, and an
 * observer so that each card follows the controller's busy flags.
 */
const MemberCard = observer(function MemberCard({ member, args }: { member: CircleMember; args: BuildArgs }): ReactNode {
  const { controller, sizes, isBox } = args;
  const picture = useTimedPicture(memberPicture(member.profilePictureUrl));
  const role = memberRole(member);
  // The flags belong to the controller and not to one member, so a single running removal blocks
  // the remove button of every card. This keeps a second removal from starting before the first
  // has ended.
  const busy = controller.isRemovingMember || controller.isDeleting;
  return (
    <Box
      component="li"
      data-circle-member={member.id}
      sx={{ display: 'flex', alignItems: 'center', gap: `${sizes.gap}px`, p: `${sizes.memberPadding}px`, borderRadius: '14px', bgcolor: FIELD_BACKGROUND }}
    >
      <ProfileAvatar imageUrl={picture} radius={sizes.avatarRadius} defaultImage={DEFAULT_CONTACT_IMAGE} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {role && (
          <Typography sx={{ fontSize: sizes.memberDetail, fontWeight: member.title && member.organization ? 600 : 400, color: MUTED_TEXT }}>{role}</Typography>
        )}
        <Typography sx={{ fontSize: sizes.memberName, fontWeight: 600, color: '#000000', wordBreak: 'break-word' }}>{member.fullName}</Typography>
        {member.email && <Typography sx={{ fontSize: sizes.memberDetail, color: MUTED_TEXT, wordBreak: 'break-all' }}>{member.email}</Typography>}
      </Box>
      {!controller.isShared && (
        <ButtonBase
          aria-label={`Retirer ${member.fullName} du cercle`}
          // Focusable while busy: the remote keeps its place, and OK is swallowed.
          aria-disabled={busy || undefined}
          aria-busy={controller.isRemovingMember || undefined}
          onClick={() => {
            if (!busy) void removeMember(member, args);
          }}
          sx={iconButtonSx(isBox)}
        >
          <MaskedIcon src="assets/icons/TrashIcon.svg" size={sizes.trashIcon} color={DANGER} />
        </ButtonBase>
      )}
    </Box>
  );
});

// ---- Body ---------------------------------------------------------------------------------

function CircleContent({ circle, args }: { circle: CircleModel; args: BuildArgs }): ReactNode {
  // Not an observer itself: it renders again whenever CircleDetailBody does, while the header and
  // the cards follow the controller on their own.
  const { controller, sizes } = args;
  const owned = !controller.isShared;
  // On the box the top padding is 0 because the frame around the refreshable list already adds it;
  // on the phone the frame adds none and the 16px come from here. Member keys join id and
  // position, so an id listed twice, say 7, still gives distinct keys such as 7-0 and 7-1. Of the
  // tiles, only the audio call asks for the initial focus.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: `${sizes.gap}px`, p: `${sizes.pagePadding}px`, pt: args.isBox ? 0 : `${sizes.pagePadding}px` }}>
      {_buildHeader(args, circle)}
      {owned && (
        <>
          {_buildCallOption('Organiser un appel audio de groupe', 'assets/icons/CallIcon.svg', '#4BB543', () => void controller.initAudioGroupCall(), args, '#000000', true)}
          {_buildCallOption('Organiser un appel vidéo de groupe', 'assets/icons/VideoIcon.svg', '#FFA856', () => void controller.initVideoGroupCall(), args)}
          {_buildCallOption('Envoyer un message', 'assets/icons/MessageIcon.svg', BRAND, () => sendMessage(circle), args, '#FFFFFF')}
        </>
      )}
      <Typography component="h3" sx={{ fontSize: sizes.heading, fontWeight: 700, color: '#000000', mt: `${sizes.gap / 2}px` }}>
        Membres
      </Typography>
      {circle.members.length === 0 ? (
        <Typography sx={{ textAlign: 'center', fontSize: sizes.emptyText, color: MUTED_TEXT, py: 3 }}>Cercle vide</Typography>
      ) : (
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: `${sizes.gap}px` }}>
          {circle.members.map((member, index) => (
            <MemberCard key={`${member.id}-${index}`} member={member} args={args} />
          ))}
        </Box>
      )}
    </Box>
  );
}

/** Spinner, "Cercle non trouvé", or the circle with its calls and members. */
export const CircleDetailBody = observer(function CircleDetailBody({ controller }: { controller: CircleDetailController }): ReactNode {
  const { isBox, sizes } = usePresentation(CIRCLE_DETAIL_SIZES);
  const args: BuildArgs = { controller, sizes, isBox };
  // A reload keeps the circle shown: the remote keeps the control it is on.
  if (controller.isLoading && !controller.circle) return <LoadingState label="Chargement du cercle" />;
  // Read after the loading test, so a missing circle at this point means that no load is running
  // and the not-found text is the right answer.
  const circle = controller.circle;
  if (!circle) {
    return (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3 }}>
        <Typography sx={{ fontSize: sizes.emptyText, color: '#000000' }}>Cercle non trouvé</Typography>
      </Box>
    );
  }
  // minHeight 0 lets this flex item become shorter than its content instead of stretching the
  // page. The column is centred and capped at 1400px on the box and 720px on the phone.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', width: '100%', maxWidth: isBox ? 1400 : 720, mx: 'auto', pt: isBox ? `${sizes.pagePadding}px` : 0, px: isBox ? `${sizes.pagePadding}px` : 0, boxSizing: 'border-box' }}>
      <RefreshableList isBox={isBox} onRefresh={() => controller.refresh()} fontSize={sizes.refreshText}>
        <CircleContent circle={circle} args={args} />
      </RefreshableList>
    </Box>
  );
});
