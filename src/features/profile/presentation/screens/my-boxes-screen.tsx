import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { FeatureAppBar } from '../../../../core/widgets/feature-app-bar';
import { useIsBox } from '../../../../core/widgets/device-type-provider';
import { BRAND_COLOR } from '../../../../core/widgets/widget-colors';
import { useController } from '../../../../platform/state/use-controller';
import { BoxController } from '../controllers/box-controller';
import { MyBoxesView } from '../widgets/my-boxes-view';

/** "Mes Orbil-box": on a box its QR code, on a phone the scanner, the invitations and the user's boxes. */
export function MyBoxesScreen(): ReactNode {
  // Bound to this route: the refresh socket closes when the screen goes.
  const controller = useController(BoxController, () => new BoxController());
  const isBox = useIsBox();
  return (
    <Box data-screen="MyBoxesScreen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' }}>
      <FeatureAppBar backgroundColor={BRAND_COLOR} title="Mes Orbil-box" isMobile={!isBox} />
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <MyBoxesView state={controller} />
      </Box>
    </Box>
  );
}
