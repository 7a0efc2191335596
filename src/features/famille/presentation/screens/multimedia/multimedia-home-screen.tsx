/*
 * Shows the multimedia menu under an app bar and opens the radio page when the body asks for it.
 * The radio is pushed and does not replace this route, so going back returns to the menu.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { PageTransitions, pushRoute } from '../../../../../core/utils/page-transitions';
import { useIsBox } from '../../../../../core/widgets/device-type-provider';
import { FeatureAppBar } from '../../../../../core/widgets/feature-app-bar';
import { BRAND_COLOR } from '../../../../../core/widgets/widget-colors';
import { useController } from '../../../../../platform/state/use-controller';
import { MultimediaHomeController } from '../../controllers/multimedia/multimedia-home-controller';
import { MultimediaHomeBody } from '../../widgets/multimedia/multimedia-home-body';
import { MultimediaRadioScreen } from './multimedia-radio-screen';

/** The multimedia menu. */
export function MultimediaHomeScreen(): ReactNode {
  // The hook takes a factory, not an instance, so a redraw does not by itself build a new
  // controller.
  useController(MultimediaHomeController, () => new MultimediaHomeController());
  // One flag drives both the bar and the body, which keeps their layouts in step.
  const isMobile = !useIsBox();
  return (
    <Box data-screen="MultimediaHomeScreen" sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' }}>
      <FeatureAppBar backgroundColor={BRAND_COLOR} title="Multimedia" isMobile={isMobile} />
      <MultimediaHomeBody isMobile={isMobile} onOpenRadio={() => void pushRoute(PageTransitions.push(<MultimediaRadioScreen />))} />
    </Box>
  );
}
