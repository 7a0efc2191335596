/*
 * Lays out the page of incoming requests, an app bar above a body that works on the contact book's
 * controller.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { FeatureAppBar } from '../../../../../core/widgets/feature-app-bar';
import { useIsBox } from '../../../../../core/widgets/device-type-provider';
import { BRAND_COLOR } from '../../../../../core/widgets/widget-colors';
import { useController } from '../../../../../platform/state/use-controller';
import { ContactListController } from '../../controllers/contacts/contact-list-controller';
import { ContactRequestBody } from '../../widgets/contacts/contact-request-body';

/** The incoming contact requests ("Demandes de contact"); opened alone, it loads them itself. */
export function ContactRequestScreen(): ReactNode {
  // The key is the same class as in the contact book. Above that page the registered controller
  // comes back and the factory is not used, so nothing is loaded twice and both pages share one
  // request list. With none registered, the factory supplies it.
  const controller = useController(ContactListController, () => new ContactListController());
  const isBox = useIsBox();
  return (
    <Box data-screen="ContactRequestScreen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' }}>
      <FeatureAppBar backgroundColor={BRAND_COLOR} title="Demandes de contact" isMobile={!isBox} />
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <ContactRequestBody controller={controller} />
      </Box>
    </Box>
  );
}
