import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import ContactsIcon from '@mui/icons-material/Contacts';
import { PageTransitions, pushRoute } from '../../../../core/utils/page-transitions';
import { useIsBox } from '../../../../core/widgets/device-type-provider';
import { FeatureAppBar } from '../../../../core/widgets/feature-app-bar';
import { useVoiceAssistantOffOnDispose, VoiceAssistantWrapper } from '../../../../core/widgets/voice-assistant-wrapper';
import { BRAND_COLOR, cssColor, focusRing } from '../../../../core/widgets/widget-colors';
import { ContactListScreen } from './contacts/contact-list-screen';

/** The family hub, under the voice assistant. Until its cards come, one entry leads to the contact book. */
export function FamilyHomeScreen(): ReactNode {
  useVoiceAssistantOffOnDispose();
  const isMobile = !useIsBox();
  return (
    <VoiceAssistantWrapper disableAssistant={false}>
      <Box data-screen="FamilyHomeScreen" sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' }}>
        <FeatureAppBar backgroundColor={BRAND_COLOR} title="Orbil-Famille et moi" isMobile={isMobile} />
        <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: isMobile ? 3 : 6, p: isMobile ? 3 : 6 }}>
          <ButtonBase
            data-autofocus
            onClick={() => void pushRoute(PageTransitions.push(<ContactListScreen />))}
            sx={{
              gap: isMobile ? 1.5 : 3,
              px: isMobile ? 3 : 6,
              py: isMobile ? 2 : 3,
              borderRadius: '16px',
              bgcolor: cssColor(BRAND_COLOR),
              color: '#FFFFFF',
              fontSize: isMobile ? 18 : 36,
              fontWeight: 600,
              '&.Mui-focusVisible, &:focus-visible': focusRing(isMobile),
            }}
          >
            <ContactsIcon sx={{ fontSize: isMobile ? 24 : 48 }} />
            Mes Contacts
          </ButtonBase>
          <Typography sx={{ fontSize: isMobile ? 16 : 28, color: '#424242', textAlign: 'center' }}>Cette fonctionnalité arrive bientôt.</Typography>
        </Box>
      </Box>
    </VoiceAssistantWrapper>
  );
}
