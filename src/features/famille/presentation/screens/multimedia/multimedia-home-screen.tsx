import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { PageTransitions, pushRoute } from '../../../../../core/utils/page-transitions';
import { useIsBox } from '../../../../../core/widgets/device-type-provider';
import { FeatureAppBar } from '../../../../../core/widgets/feature-app-bar';
import { BRAND_COLOR } from '../../../../../core/widgets/widget-colors';
import { useController } from '../../../../../platform/state/use-controller';
import { AUTOFOCUS_ATTRIBUTE } from '../../../../../platform/ui/box-focus';
import { MultimediaHomeController } from '../../controllers/multimedia/multimedia-home-controller';
import { FamilyMenuCard } from '../../widgets/family-menu-card';
import { MultimediaRadioScreen } from './multimedia-radio-screen';

/** The multimedia menu: one card, the radio. */
export function MultimediaHomeScreen(): ReactNode {
  useController(MultimediaHomeController, () => new MultimediaHomeController());
  const isMobile = !useIsBox();
  return (
    <Box data-screen="MultimediaHomeScreen" sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' }}>
      <FeatureAppBar backgroundColor={BRAND_COLOR} title="Multimedia" isMobile={isMobile} />
      {/* The remote starts on the one card rather than on the back button. */}
      <Box component="main" {...{ [AUTOFOCUS_ATTRIBUTE]: '' }} sx={{ p: '16px' }}>
        <FamilyMenuCard
          isHalfWidth={false}
          title="Radio"
          icon="assets/icons/RadioIcon.svg"
          isMobile={isMobile}
          isLocked={false}
          helpText=""
          onOpen={() => void pushRoute(PageTransitions.push(<MultimediaRadioScreen />))}
        />
      </Box>
    </Box>
  );
}
