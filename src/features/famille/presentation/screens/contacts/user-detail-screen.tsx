/*
 * Lays out the detail page, passing its props to a controller of its own that feeds the body.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { FeatureAppBar } from '../../../../../core/widgets/feature-app-bar';
import { useIsBox } from '../../../../../core/widgets/device-type-provider';
import { BRAND_COLOR } from '../../../../../core/widgets/widget-colors';
import { useOwnedController } from '../../../../../platform/state/use-controller';
import { UserDetailController, type UserDetailArgs } from '../../controllers/contacts/user-detail-controller';
import { UserDetailBody } from '../../widgets/contacts/user-detail-body';

/** "Détails": one member of the contact book, or one conversation, with the ways to reach them. */
export function UserDetailScreen(props: UserDetailArgs): ReactNode {
  const isBox = useIsBox();
  // No class key is given here, unlike useController in the contact list: the controller comes
  // from the factory, built from this page's props, and not from a lookup by class.
  const controller = useOwnedController(() => new UserDetailController(props));
  // The main area scrolls by itself through overflowY, whereas the contact list page leaves its
  // main area without a scroll setting.
  return (
    <Box data-screen="UserDetailScreen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' }}>
      <FeatureAppBar backgroundColor={BRAND_COLOR} title="Détails" isMobile={!isBox} />
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <UserDetailBody controller={controller} />
      </Box>
    </Box>
  );
}
