/*
 * Frames the provider list: it obtains the page's controller, draws the title bar and leaves
 * search, chips and cards to the body widget. On the box the title bar also gets a reload button,
 * which receives that controller as a prop and calls its refresh. On mobile the actions slot stays
 * undefined.
 */
import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import RefreshIcon from '@mui/icons-material/Refresh';
import { useIsBox } from '../../../../core/widgets/device-type-provider';
import { FeatureAppBar } from '../../../../core/widgets/feature-app-bar';
import { focusRing } from '../../../../core/widgets/widget-colors';
import { useController } from '../../../../platform/state/use-controller';
import { PrestaListController, type PrestaListDeps } from '../controllers/presta-list-controller';
import { PrestaListBody } from '../widgets/presta-list-body';
import { PRESTA_ACCENT_FILL } from '../widgets/presta-style';

export interface PrestaListScreenProps {
  /** Tests replace the catalogue, the session, the ratings and the self-test. */
  dependencies?: PrestaListDeps;
}

// A remote cannot pull the grid down: the title bar offers the same reload.
const BoxRefreshAction = observer(function BoxRefreshAction({ controller }: { controller: PrestaListController }): ReactNode {
  // The observer wrapper redraws the button when isLoading changes. Using aria-disabled instead of
  // disabled keeps remote focus on the button during a load; a press then still calls
  // refreshPresta. The fallback to undefined leaves the attribute out when idle.
  return (
    <ButtonBase
      onClick={() => void controller.refreshPresta()}
      aria-disabled={controller.isLoading || undefined}
      sx={{ gap: 1, px: 2, py: 1, borderRadius: '12px', color: '#FFFFFF', fontFamily: 'inherit', fontSize: 26, fontWeight: 600, '&.Mui-focusVisible, &:focus-visible': focusRing(false, '#FFFFFF') }}
    >
      <RefreshIcon aria-hidden sx={{ fontSize: 36 }} />
      Actualiser
    </ButtonBase>
  );
});

/** "Nos prestataires". The controller goes with this route, so each visit loads anew. */
export function PrestaListScreen({ dependencies }: PrestaListScreenProps = {}): ReactNode {
  const isBox = useIsBox();
  // The home page passes no dependencies, so the controller constructor then receives undefined;
  // tests supply their stubs through the same argument.
  const controller = useController(PrestaListController, () => new PrestaListController(dependencies));
  return (
    <Box data-screen="PrestaListScreen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' }}>
      <FeatureAppBar backgroundColor={PRESTA_ACCENT_FILL} title="Nos prestataires" isMobile={!isBox} actions={isBox ? <BoxRefreshAction controller={controller} /> : undefined} />
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <PrestaListBody />
      </Box>
    </Box>
  );
}
