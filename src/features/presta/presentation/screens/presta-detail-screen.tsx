import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useIsBox } from '../../../../core/widgets/device-type-provider';
import { FeatureAppBar } from '../../../../core/widgets/feature-app-bar';
import { useRouteInfo } from '../../../../platform/navigation/route-context';
import { useController } from '../../../../platform/state/use-controller';
import { V2PrestaDetailController, type V2PrestaDetailDeps } from '../controllers/v2-presta-detail-controller';
import { PRESTA_ACCENT_FILL } from '../widgets/presta-style';
import { V2PrestaDetailBody } from '../widgets/v2-presta-detail-body';

export interface PrestaDetailScreenProps {
  providerId: number;
  /** Tests replace the service, the user and the snack bars. */
  dependencies?: V2PrestaDetailDeps;
}

/**
 * One provider: its services by category and the user's rating. A redraw keeps the controller;
 * another provider id gets its own, and each goes when this route closes.
 */
export function PrestaDetailScreen({ providerId, dependencies }: PrestaDetailScreenProps): ReactNode {
  const isBox = useIsBox();
  const route = useRouteInfo();
  const controller = useController(V2PrestaDetailController, () => new V2PrestaDetailController(providerId, dependencies), {
    tag: `presta_detail_${route?.id ?? 'none'}_${providerId}`,
  });
  return (
    <Box data-screen="PrestaDetailScreen" data-provider-id={providerId} sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' }}>
      <FeatureAppBar backgroundColor={PRESTA_ACCENT_FILL} title="Retour" isMobile={!isBox} />
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <V2PrestaDetailBody controller={controller} />
      </Box>
    </Box>
  );
}
