import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useIsBox } from '../../../../../core/widgets/device-type-provider';
import { FeatureAppBar } from '../../../../../core/widgets/feature-app-bar';
import { useVoiceAssistantOffOnDispose, VoiceAssistantWrapper } from '../../../../../core/widgets/voice-assistant-wrapper';
import { BRAND_COLOR } from '../../../../../core/widgets/widget-colors';

/** The document folders, under the voice assistant. */
export function DocumentListScreen(): ReactNode {
  const isMobile = !useIsBox();
  useVoiceAssistantOffOnDispose();
  return (
    <VoiceAssistantWrapper disableAssistant={false}>
      <Box data-screen="DocumentListScreen" sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' }}>
        <FeatureAppBar backgroundColor={BRAND_COLOR} title="Mes Documents" isMobile={isMobile} />
        <Box component="main" sx={{ flex: 1, display: 'grid', placeItems: 'center', p: isMobile ? 3 : 6 }}>
          <Typography sx={{ fontSize: isMobile ? 16 : 28, color: '#424242', textAlign: 'center' }}>Cette fonctionnalité arrive bientôt.</Typography>
        </Box>
      </Box>
    </VoiceAssistantWrapper>
  );
}
