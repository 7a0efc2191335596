/*
 * Shows the family hub with a loading indicator until its controller is ready to be displayed. The
 * screen obtains the controller and hands it to an inner component, which picks the indicator or
 * the cards from the controller's loading flag. The bar and the frame stay in place during that
 * change.
 */
import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useIsBox } from '../../../../core/widgets/device-type-provider';
import { FeatureAppBar } from '../../../../core/widgets/feature-app-bar';
import { useVoiceAssistantOffOnDispose, VoiceAssistantWrapper } from '../../../../core/widgets/voice-assistant-wrapper';
import { BRAND_COLOR, cssColor } from '../../../../core/widgets/widget-colors';
import { useController } from '../../../../platform/state/use-controller';
import { FamilyHomeController } from '../controllers/family-home-controller';
import { FamilyHomeBody } from '../widgets/family-home-body';

/**
 * Must be an observer: it is the part that reads isLoading, and the outer screen is a plain
 * component that would not render again when the flag changes.
 */
const HubContent = observer(function HubContent({ controller, isMobile }: { controller: FamilyHomeController; isMobile: boolean }): ReactNode {
  if (controller.isLoading) {
    return (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="Chargement" sx={{ color: cssColor(BRAND_COLOR) }} />
      </Box>
    );
  }
  return <FamilyHomeBody controller={controller} isMobile={isMobile} />;
});

/** The family hub ("Orbil-Famille et moi"): eight cards, under the voice assistant. */
export function FamilyHomeScreen(): ReactNode {
  const controller = useController(FamilyHomeController, () => new FamilyHomeController());
  useVoiceAssistantOffOnDispose();
  // Without a box the phone layout applies, also for a device type not known yet.
  const isMobile = !useIsBox();
  return (
    <VoiceAssistantWrapper disableAssistant={false}>
      <Box data-screen="FamilyHomeScreen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' }}>
        <FeatureAppBar backgroundColor={BRAND_COLOR} title="Orbil-Famille et moi" isMobile={isMobile} />
        <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <HubContent controller={controller} isMobile={isMobile} />
        </Box>
      </Box>
    </VoiceAssistantWrapper>
  );
}
