import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { AppBottomNav } from './app-bottom-nav';
import { AppHeader } from './app-header';
import { VoiceAssistantWrapper } from './voice-assistant-wrapper';

export interface AppLayoutProps {
  /** The page body. */
  child?: ReactNode;
  children?: ReactNode;
  /** The highlighted bottom-bar item. */
  currentIndex: number;
  onTap: (index: number) => void;
  onVocalTap: () => void;
  isMobile: boolean;
  /** Handed to the voice-assistant wrapper. */
  disableAssistant: boolean;
}

/** The frame of the home screens: greeting header, body, bottom bar. */
export function AppLayout({ child, children, currentIndex, onTap, onVocalTap, isMobile, disableAssistant }: AppLayoutProps): ReactNode {
  return (
    <VoiceAssistantWrapper disableAssistant={disableAssistant}>
      <Box sx={{ height: '100%', minHeight: 'inherit', display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' }}>
        <AppHeader isMobile={isMobile} />
        <Box
          sx={{
            flex: 1,
            minHeight: 0,
            display: 'flex',
            flexDirection: 'column',
            pl: 'env(safe-area-inset-left)',
            pr: 'env(safe-area-inset-right)',
          }}
        >
          {/* The page's one main landmark, between the greeting header and the bottom navigation. */}
          <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
            {child ?? children}
          </Box>
          <AppBottomNav currentIndex={currentIndex} onTap={onTap} onVocalTap={onVocalTap} isMobile={isMobile} />
        </Box>
      </Box>
    </VoiceAssistantWrapper>
  );
}
