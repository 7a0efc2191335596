/*
 * Hosts the circle form: the route's argument goes to a new controller, which supplies the bar's
 * title and drives the body.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { FeatureAppBar } from '../../../../../core/widgets/feature-app-bar';
import { useIsBox } from '../../../../../core/widgets/device-type-provider';
import { BRAND_COLOR } from '../../../../../core/widgets/widget-colors';
import { useRouteInfo } from '../../../../../platform/navigation/route-context';
import { registry } from '../../../../../platform/state/registry';
import { CircleFormController } from '../../controllers/circles/circle-form-controller';
import { CircleFormBody } from '../../widgets/circles/circle-form-body';

/**
 * Creation ({none}), edit ({"circleId": id}) or member choice (a bare id), by the route's
 * argument. Every opening starts from a fresh controller.
 */
export function CircleFormScreen(): ReactNode {
  const isBox = useIsBox();
  const route = useRouteInfo();
  // The state initialiser ties the controller to this mount, so a re-render keeps it and whatever
  // it holds. Any earlier instance is deleted before the new one is put, so the form cannot pick
  // up what a previous opening left behind.
  const [controller] = useState(() => {
    registry.delete(CircleFormController, { force: true });
    // Registered under this page's route, or under the registry's current route when there is no
    // route info; in that case the argument is undefined.
    return registry.put(CircleFormController, new CircleFormController({ argument: route?.args }), { route: route?.id ?? registry.currentRoute });
  });
  return (
    <Box data-screen="CircleFormScreen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' }}>
      <FeatureAppBar backgroundColor={BRAND_COLOR} title={controller.title} isMobile={!isBox} />
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <CircleFormBody controller={controller} />
      </Box>
    </Box>
  );
}
