import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { StorageService } from '../services/storage-service';
import { useIsBox } from './device-type-provider';
import { FeatureAppBar } from './feature-app-bar';
import { FeatureLoadingScaffold } from './feature-loading-scaffold';
import { VoiceAssistantWrapper } from './voice-assistant-wrapper';
import type { ColorValue } from './widget-colors';
import { StorageKeys } from '../services/storage-keys';

interface PageProps {
  /** The `data-screen` name: the screen's export name. */
  screen: string;
  title: string;
  /** The feature's colour, for the title bar and the loading page. */
  color: ColorValue;
  /** Puts the page under the floating voice assistant. */
  withVoiceAssistant: boolean;
  /** Controls at the end of the title bar. */
  actions?: ReactNode;
}

export interface FeaturePlaceholderPageProps extends PageProps {
  /** Reads the stored "isBox" (a loading page meanwhile) instead of the device-type context. */
  waitForStoredIsBox?: boolean;
}

function PlaceholderBody({ screen, title, color, withVoiceAssistant, actions, isMobile }: PageProps & { isMobile: boolean }): ReactNode {
  const page = (
    <Box data-screen={screen} sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' }}>
      <FeatureAppBar backgroundColor={color} title={title} isMobile={isMobile} actions={actions} />
      <Box component="main" sx={{ flex: 1, display: 'grid', placeItems: 'center', p: isMobile ? 3 : 6 }}>
        <Typography sx={{ fontSize: isMobile ? 16 : 28, color: '#424242', textAlign: 'center' }}>Cette fonctionnalité arrive bientôt.</Typography>
      </Box>
    </Box>
  );
  return withVoiceAssistant ? <VoiceAssistantWrapper disableAssistant={false}>{page}</VoiceAssistantWrapper> : page;
}

function ContextDevicePage(props: PageProps): ReactNode {
  return <PlaceholderBody {...props} isMobile={!useIsBox()} />;
}

/** An unreadable flag counts as a phone. */
function StoredDevicePage(props: PageProps): ReactNode {
  const [isBox, setIsBox] = useState<boolean | null>(null);

  useEffect(() => {
    let live = true;
    StorageService.getBool(StorageKeys.isBox)
      .catch(() => null)
      .then((stored) => {
        if (live) setIsBox(stored === true);
      });
    return () => {
      live = false;
    };
  }, []);

  if (isBox === null) return <FeatureLoadingScaffold color={props.color} />;
  return <PlaceholderBody {...props} isMobile={!isBox} />;
}

/** A feature screen not built yet: its coloured title bar with a back button, and a "coming soon" line. */
export function FeaturePlaceholderPage({ waitForStoredIsBox = false, ...props }: FeaturePlaceholderPageProps): ReactNode {
  return waitForStoredIsBox ? <StoredDevicePage {...props} /> : <ContextDevicePage {...props} />;
}
