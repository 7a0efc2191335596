/*
 * Shows one circle under a title bar: the page hands the circle's id and shared flag to its
 * controller, starts the load and leaves the content to the body widget, which reads from that
 * same controller.
 */
import { useEffect, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { FeatureAppBar } from '../../../../../core/widgets/feature-app-bar';
import { useIsBox } from '../../../../../core/widgets/device-type-provider';
import { BRAND_COLOR } from '../../../../../core/widgets/widget-colors';
import { useController } from '../../../../../platform/state/use-controller';
import { CircleDetailController } from '../../controllers/circles/circle-detail-controller';
import { CircleDetailBody } from '../../widgets/circles/circle-detail-body';

export interface CircleDetailScreenProps {
  circleId: number;
  /** Opened from the circles shared with the user: shown, not changed. */
  isShared: boolean;
}

/** "Détails du cercle": one circle, its group calls and its members. */
export function CircleDetailScreen({ circleId, isShared }: CircleDetailScreenProps): ReactNode {
  const isBox = useIsBox();
  const controller = useController(CircleDetailController, () => new CircleDetailController());
  // Runs again when either prop changes, so a page kept mounted switches to the new circle. The
  // arguments go in first because loadCircle takes none and depends on what the controller was
  // given; its promise is not awaited, so rendering goes on meanwhile.
  useEffect(() => {
    controller.setArguments(circleId, isShared);
    void controller.loadCircle();
  }, [controller, circleId, isShared]);
  return (
    <Box data-screen="CircleDetailScreen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' }}>
      <FeatureAppBar backgroundColor={BRAND_COLOR} title="Détails du cercle" isMobile={!isBox} />
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <CircleDetailBody controller={controller} />
      </Box>
    </Box>
  );
}
