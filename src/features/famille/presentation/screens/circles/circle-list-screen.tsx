/*
 * Lists the user's circles and opens two other pages from there: a circle's details from the body,
 * and an empty form from the button in the bar. Both paths push a page and then ask the same
 * controller to refresh, so changes made there can show up in the list.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import AddIcon from '@mui/icons-material/Add';
import { PageTransitions, pushRoute } from '../../../../../core/utils/page-transitions';
import { FeatureAppBar } from '../../../../../core/widgets/feature-app-bar';
import { usePresentation } from '../../../../../core/widgets/use-presentation';
import { BRAND_COLOR } from '../../../../../core/widgets/widget-colors';
import { useController } from '../../../../../platform/state/use-controller';
import type { CircleModel } from '../../../data/models/circle-model';
import { CircleListController } from '../../controllers/circles/circle-list-controller';
import { CircleListBody } from '../../widgets/circles/circle-list-body';
import { CIRCLE_LIST_SIZES } from '../../widgets/circles/circle-list-sizes';
import { BarButton } from '../../widgets/contacts/bar-button';
import { CircleDetailScreen } from './circle-detail-screen';
import { CircleFormScreen } from './circle-form-screen';

/** "Mes cercles": the own and the shared circles, with the creation in the bar. */
export function CircleListScreen(): ReactNode {
  const controller = useController(CircleListController, () => new CircleListController());
  const { isBox, sizes } = usePresentation(CIRCLE_LIST_SIZES);

  // The shared flag comes from the body along with the circle, and the detail page receives only
  // the id, so it loads the circle itself rather than relying on the list's copy.
  const openCircle = (circle: CircleModel, isShared: boolean): void => {
    // The refresh is chained to the push's promise instead of running straight after the call. It
    // ignores the result, so it does not depend on the detail page reporting a change.
    void pushRoute(PageTransitions.push(<CircleDetailScreen circleId={circle.id} isShared={isShared} />)).then(() => controller.refreshCircles());
  };

  return (
    <Box data-screen="CircleListScreen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' }}>
      <FeatureAppBar
        backgroundColor={BRAND_COLOR}
        title="Mes cercles"
        isMobile={!isBox}
        actions={
          <BarButton tooltip="Créer un cercle" onClick={() => void pushRoute(PageTransitions.push(<CircleFormScreen />)).then(() => controller.refreshCircles())}>
            <AddIcon sx={{ fontSize: sizes.addIcon }} />
          </BarButton>
        }
      />
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <CircleListBody controller={controller} onOpenCircle={openCircle} />
      </Box>
    </Box>
  );
}
