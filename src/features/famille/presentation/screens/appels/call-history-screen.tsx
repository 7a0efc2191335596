/*
 * Lays out a full-height page with an app bar and leaves the list itself to a body widget driven
 * by the call-history controller. When the body reports a chosen row, its arguments become the
 * props of a member detail page pushed as a new route. The device type decides whether the bar
 * takes its mobile form.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { PageTransitions, pushRoute } from '../../../../../core/utils/page-transitions';
import { FeatureAppBar } from '../../../../../core/widgets/feature-app-bar';
import { useIsBox } from '../../../../../core/widgets/device-type-provider';
import { BRAND_COLOR } from '../../../../../core/widgets/widget-colors';
import { useController } from '../../../../../platform/state/use-controller';
import { CallHistoryController, type CallHistoryDetailArgs } from '../../controllers/appels/call-history-controller';
import { CallHistoryBody } from '../../widgets/appels/call-history-body';
import { UserDetailScreen } from '../contacts/user-detail-screen';

/**
 * Kept outside the component, so the body receives the same function on each render. The arguments
 * are spread as props, so their type must keep matching what UserDetailScreen accepts.
 */
function openDetail(args: CallHistoryDetailArgs): Promise<unknown> {
  return pushRoute(PageTransitions.push(<UserDetailScreen {...args} />));
}

/** "Appels": the signed-in user's calls; a row opens the member detail of the person concerned. */
export function CallHistoryScreen(): ReactNode {
  const isBox = useIsBox();
  // Bound to this page's route: each opening starts a fresh controller and a fresh load.
  const controller = useController(CallHistoryController, () => new CallHistoryController());
  return (
    <Box data-screen="CallHistoryScreen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' }}>
      <FeatureAppBar backgroundColor={BRAND_COLOR} title="Appels" isMobile={!isBox} />
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <CallHistoryBody controller={controller} onOpenDetail={openDetail} />
      </Box>
    </Box>
  );
}
