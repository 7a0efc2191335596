/*
 * Lays out the contact search page and registers a new controller for it under the page's route.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { FeatureAppBar } from '../../../../../core/widgets/feature-app-bar';
import { useIsBox } from '../../../../../core/widgets/device-type-provider';
import { BRAND_COLOR } from '../../../../../core/widgets/widget-colors';
import { useRouteInfo } from '../../../../../platform/navigation/route-context';
import { registry } from '../../../../../platform/state/registry';
import { ContactSearchController } from '../../controllers/contacts/contact-search-controller';
import { ContactSearchBody } from '../../widgets/contacts/contact-search-body';

/** "Ajouter un contact": every visit starts afresh, with no search and no request remembered. */
export function ContactSearchScreen(): ReactNode {
  const isBox = useIsBox();
  const route = useRouteInfo();
  // The initialiser runs at mount and not on later renders, so a redraw keeps the controller and
  // the search in progress.
  const [controller] = useState(() => {
    // The controller of an earlier visit has to leave the slot before the new one is put there, or
    // its search could come back.
    registry.delete(ContactSearchController, { force: true });
    // Filed under this page's own route id; outside a route, the registry's current route is used
    // instead.
    return registry.put(ContactSearchController, new ContactSearchController(), { route: route?.id ?? registry.currentRoute });
  });
  return (
    <Box data-screen="ContactSearchScreen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' }}>
      <FeatureAppBar backgroundColor={BRAND_COLOR} title="Ajouter un contact" isMobile={!isBox} />
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <ContactSearchBody controller={controller} />
      </Box>
    </Box>
  );
}
