import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { StorageService } from '../../../../core/services/storage-service';
import { FeatureAppBar } from '../../../../core/widgets/feature-app-bar';
import { FeatureLoadingScaffold } from '../../../../core/widgets/feature-loading-scaffold';
import { useVoiceAssistantOffOnDispose, VoiceAssistantWrapper } from '../../../../core/widgets/voice-assistant-wrapper';

export const ORBIL_MONEY_COLOR = 0xff3d4a7a;

/** The wallet's entry, under the voice assistant. */
export function OrbilMoneyScreen(): ReactNode {
  const [isBox, setIsBox] = useState<boolean | null>(null);
  useVoiceAssistantOffOnDispose();

  useEffect(() => {
    let live = true;
    StorageService.getBool('isBox')
      .catch(() => null)
      .then((stored) => {
        if (live) setIsBox(stored === true);
      });
    return () => {
      live = false;
    };
  }, []);

  if (isBox === null) return <FeatureLoadingScaffold color={ORBIL_MONEY_COLOR} />;
  const isMobile = !isBox;
  return (
    <VoiceAssistantWrapper disableAssistant={false}>
      <Box data-screen="OrbilMoneyScreen" sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' }}>
        <FeatureAppBar backgroundColor={ORBIL_MONEY_COLOR} title="Orbil-Money" isMobile={isMobile} />
        <Box component="main" sx={{ flex: 1, display: 'grid', placeItems: 'center', p: isMobile ? 3 : 6 }}>
          <Typography sx={{ fontSize: isMobile ? 16 : 28, color: '#424242', textAlign: 'center' }}>Cette fonctionnalité arrive bientôt.</Typography>
        </Box>
      </Box>
    </VoiceAssistantWrapper>
  );
}
