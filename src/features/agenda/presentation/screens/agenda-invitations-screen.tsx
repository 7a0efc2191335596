/*
 * Lays out the invitations page: a title bar with the number of pending items, above the view that
 * lists them. The screen owns one controller and hands it to both the badge and the view, so what
 * changes in one shows in the other. The badge observes the count by itself, and the screen's own
 * render reads nothing observable from the controller.
 */
import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import { visuallyHidden } from '@mui/utils';
import { FeatureAppBar } from '../../../../core/widgets/feature-app-bar';
import { usePresentation } from '../../../../core/widgets/use-presentation';
import { cssColor } from '../../../../core/widgets/widget-colors';
import { useOwnedController } from '../../../../platform/state/use-controller';
import { AgendaInvitationsController } from '../controllers/agenda-invitations-controller';
import { AGENDA_COLOR } from '../widgets/agenda-colors';
import { AGENDA_INVITATIONS_SIZES } from '../widgets/agenda-invitations-sizes';
import { AgendaInvitationsView } from '../widgets/agenda-invitations-view';

const PendingBadge = observer(function PendingBadge({ controller }: { controller: AgendaInvitationsController }): ReactNode {
  const { sizes } = usePresentation(AGENDA_INVITATIONS_SIZES);
  const count = controller.pendingInvitationsCount;
  // With nothing pending the bar holds no element at all, rather than an empty white pill.
  if (count <= 0) return null;
  // The minimum width equals the height and the radius is half of it, so a single digit sits in a
  // circle and longer numbers stretch it into a pill. The hidden words follow the digit, so a
  // screen reader gets "2 invitations en attente", or the singular for 1.
  return (
    <Box
      component="span"
      data-pending-badge
      sx={{
        minWidth: sizes.barBadge,
        height: sizes.barBadge,
        px: '6px',
        mr: 1,
        boxSizing: 'border-box',
        borderRadius: sizes.barBadge / 2,
        display: 'grid',
        placeItems: 'center',
        bgcolor: '#FFFFFF',
        color: cssColor(AGENDA_COLOR),
        fontSize: sizes.barBadgeText,
        fontWeight: 700,
      }}
    >
      {count}
      <Box component="span" sx={visuallyHidden}>
        {count > 1 ? ' invitations en attente' : ' invitation en attente'}
      </Box>
    </Box>
  );
});

/** "Invitations": the event invitations and assistance requests received, answered from their cards. */
export function AgendaInvitationsScreen(): ReactNode {
  // A factory is passed instead of an instance, so a new render does not construct another
  // controller.
  const controller = useOwnedController(() => new AgendaInvitationsController());
  const { isBox } = usePresentation(AGENDA_INVITATIONS_SIZES);
  // minHeight 0 lets the main area shrink below its content's height, which keeps the title bar in
  // place while the content scrolls inside.
  return (
    <Box data-screen="AgendaInvitationsScreen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' }}>
      <FeatureAppBar backgroundColor={AGENDA_COLOR} title="Invitations" isMobile={!isBox} actions={<PendingBadge controller={controller} />} />
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <AgendaInvitationsView controller={controller} />
      </Box>
    </Box>
  );
}
