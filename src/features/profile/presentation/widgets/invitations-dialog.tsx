/*
 * Shows the pending invitations in a dialog and passes the user's answer to the shared state. The
 * opener hands that state to an observer component, which reads the list while rendering and so
 * redraws when an observable list changes. A card reports just accept or refuse; the dialog adds
 * the invitation id, starts the matching call and closes itself.
 */
import { useId, useRef, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CancelIcon from '@mui/icons-material/Cancel';
import { SNACK_ERROR, SNACK_SUCCESS } from '../../../../core/utils/snack-colors';
import { useOverlayPaper } from '../../../../core/widgets/overlay-paper';
import { DEFAULT_PROFILE_IMAGE, ProfileAvatar } from '../../../../core/widgets/profile-avatar';
import { BRAND_COLOR, cssColor, FIELD_BACKGROUND, focusRing, MUTED_TEXT } from '../../../../core/widgets/widget-colors';
import { showDialog } from '../../../../platform/overlay/dialogs';
import type { InvitationItem } from '../../data/models/box-invitation-model';
import type { MyBoxesState } from './my-boxes-state';

/**
 * Shows the owner of the box, who is presented as the sender, not the invitation's destination.
 * The buttons hold only icons, so their labels carry the box name to tell one invitation's buttons
 * from another's.
 */
function InvitationCard({ invitation, onAnswer }: { invitation: InvitationItem; onAnswer: (accept: boolean) => void }): ReactNode {
  const { box } = invitation;
  return (
    <Box component="li" data-invitation={invitation.id} sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '12px', bgcolor: FIELD_BACKGROUND, borderRadius: '8px' }}>
      <ProfileAvatar imageUrl={box.owner.profilePictureUrl} radius={20} defaultImage={DEFAULT_PROFILE_IMAGE} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 16, fontWeight: 500, color: '#000000', wordBreak: 'break-word' }}>{box.name}</Typography>
        <Typography sx={{ fontSize: 14, color: MUTED_TEXT }}>{`De: ${box.owner.fullName}`}</Typography>
      </Box>
      <IconButton aria-label={`Accepter l'invitation pour ${box.name}`} onClick={() => onAnswer(true)} sx={{ color: SNACK_SUCCESS, '&.Mui-focusVisible, &:focus-visible': focusRing(true) }}>
        <CheckCircleIcon />
      </IconButton>
      <IconButton aria-label={`Refuser l'invitation pour ${box.name}`} onClick={() => onAnswer(false)} sx={{ color: SNACK_ERROR, '&.Mui-focusVisible, &:focus-visible': focusRing(true) }}>
        <CancelIcon />
      </IconButton>
    </Box>
  );
}

/** Follows the invitations list while open; an answer starts and the dialog closes at once. */
const InvitationsDialog = observer(function InvitationsDialog({ state, close }: { state: MyBoxesState; close: () => void }): ReactNode {
  const titleId = useId();
  const ref = useRef<HTMLDivElement>(null);
  // The hook gets the ref of the dialog's root and the id of its heading, so the surrounding paper
  // can be named by that title and sized from here.
  useOverlayPaper(ref, { labelledBy: titleId, style: { width: 'calc(100% - 32px)', maxWidth: '560px' } });
  // What is sent is the invitation's id, not the box's: accepting invitation 5 for box 12 calls
  // `acceptInvitation(5)`. The promise is deliberately not awaited, so the dialog never shows the
  // outcome. Closing after one answer also means that a user with three invitations reopens the
  // dialog for the next.
  const answer = (invitation: InvitationItem, accept: boolean): void => {
    void (accept ? state.acceptInvitation(invitation.id) : state.rejectInvitation(invitation.id));
    close();
  };
  // This read must stay inside the render function, since MobX tracks only what an observer reads
  // while it renders.
  const { invitations } = state;
  return (
    <Box ref={ref} data-invitations-dialog="" sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 3 }}>
      <Typography id={titleId} component="h2" sx={{ fontSize: 20, fontWeight: 600, color: '#000000' }}>
        Invitations
      </Typography>
      {invitations.length === 0 ? (
        <Typography sx={{ fontSize: 14, color: '#000000' }}>Aucune invitation en attente</Typography>
      ) : (
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: '8px' }}>
          {invitations.map((invitation) => (
            <InvitationCard key={invitation.id} invitation={invitation} onAnswer={(accept) => answer(invitation, accept)} />
          ))}
        </Box>
      )}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Button onClick={close} sx={{ color: cssColor(BRAND_COLOR), fontWeight: 600, '&.Mui-focusVisible, &:focus-visible': focusRing(true) }}>
          Fermer
        </Button>
      </Box>
    </Box>
  );
});

/**
 * The inner arrow drops its arguments: the close button uses `close` directly as its click
 * handler, and the event would otherwise be passed on as the dialog's result. The returned promise
 * settles after the dialog does and carries no value.
 */
export function _showInvitationsDialog(state: MyBoxesState): Promise<void> {
  return showDialog<void>((close) => <InvitationsDialog state={state} close={() => close()} />).then(() => undefined);
}
