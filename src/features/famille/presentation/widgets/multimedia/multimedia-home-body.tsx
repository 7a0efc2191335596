import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { AUTOFOCUS_ATTRIBUTE } from '../../../../../platform/ui/box-focus';
import { FamilyMenuCard } from '../family-menu-card';

/** The multimedia menu's one card, the radio. */
export function MultimediaHomeBody({ isMobile, onOpenRadio }: { isMobile: boolean; onOpenRadio: () => void }): ReactNode {
  return (
    // The remote starts on the one card rather than on the back button.
    <Box component="main" {...{ [AUTOFOCUS_ATTRIBUTE]: '' }} sx={{ p: isMobile ? '16px' : '32px' }}>
      <FamilyMenuCard isHalfWidth={false} title="Radio" icon="assets/icons/RadioIcon.svg" isMobile={isMobile} isLocked={false} helpText="" onOpen={onOpenRadio} />
    </Box>
  );
}
