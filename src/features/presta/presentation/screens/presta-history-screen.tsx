/*
 * Draws the order history under a title bar and ties the life of its controller to the route. The
 * first render swaps any history controller in the registry for a new one, which local state then
 * holds through redraws. The body is given no controller by prop; on a box, the title bar's reload
 * action gets the instance directly.
 */
import { useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import RefreshIcon from '@mui/icons-material/Refresh';
import { useIsBox } from '../../../../core/widgets/device-type-provider';
import { FeatureAppBar } from '../../../../core/widgets/feature-app-bar';
import { focusRing } from '../../../../core/widgets/widget-colors';
import { useRouteInfo } from '../../../../platform/navigation/route-context';
import { registry } from '../../../../platform/state/registry';
import { PrestaHistoryController, type PrestaHistoryDeps } from '../controllers/presta-history-controller';
import { PrestaHistoryBody } from '../widgets/presta-history-body';
import { PRESTA_ACCENT_FILL } from '../widgets/presta-style';

export interface PrestaHistoryScreenProps {
  /** Tests replace the service, the socket, the clock, the timers and the tray. */
  dependencies?: PrestaHistoryDeps;
}

// A remote cannot pull the list down: the title bar offers the same reload.
const BoxRefreshAction = observer(function BoxRefreshAction({ controller }: { controller: PrestaHistoryController }): ReactNode {
  // The observer tracks the read of `isLoading`, so the button follows the loading state. It uses
  // `aria-disabled` and not `disabled`, which lets it keep the focus during a reload; a press then
  // still calls `refreshOrders`.
  return (
    <ButtonBase
      onClick={() => void controller.refreshOrders()}
      aria-disabled={controller.isLoading || undefined}
      sx={{ gap: 1, px: 2, py: 1, borderRadius: '12px', color: '#FFFFFF', fontFamily: 'inherit', fontSize: 26, fontWeight: 600, '&.Mui-focusVisible, &:focus-visible': focusRing(false, '#FFFFFF') }}
    >
      <RefreshIcon aria-hidden sx={{ fontSize: 36 }} />
      Actualiser
    </ButtonBase>
  );
});

/** "Mes commandes". Each visit starts from a fresh controller, which goes with this route. */
export function PrestaHistoryScreen({ dependencies }: PrestaHistoryScreenProps = {}): ReactNode {
  const isBox = useIsBox();
  const route = useRouteInfo();
  // The initializer runs on mount and not on a redraw. The delete must come before the put, or
  // this visit would meet the entry of an earlier one. Without route info, the registry's current
  // route becomes the owner.
  const [controller] = useState(() => {
    registry.delete(PrestaHistoryController, { force: true });
    return registry.put(PrestaHistoryController, new PrestaHistoryController(dependencies), { route: route?.id ?? registry.currentRoute });
  });
  return (
    <Box data-screen="PrestaHistoryScreen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' }}>
      <FeatureAppBar backgroundColor={PRESTA_ACCENT_FILL} title="Mes commandes" isMobile={!isBox} actions={isBox ? <BoxRefreshAction controller={controller} /> : undefined} />
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <PrestaHistoryBody />
      </Box>
    </Box>
  );
}
