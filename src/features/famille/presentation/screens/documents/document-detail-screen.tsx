/*
 * Shows one folder's page and keeps its controller in the registry while the page is mounted. The
 * controller is built during the first render, registered by an effect and taken out by that
 * effect's cleanup, so other code can find it by class in between. It also receives a callback
 * with which it can close the page.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { FeatureAppBar } from '../../../../../core/widgets/feature-app-bar';
import { useIsBox } from '../../../../../core/widgets/device-type-provider';
import { BRAND_COLOR } from '../../../../../core/widgets/widget-colors';
import { appNavigator } from '../../../../../platform/navigation/navigator';
import { useRouteInfo } from '../../../../../platform/navigation/route-context';
import { registry } from '../../../../../platform/state/registry';
import { DocumentDetailController, type DocumentDetailDeps } from '../../providers/document-detail-controller';
import { DocumentDetailBody } from '../../widgets/documents/document-detail-body';

export interface DocumentDetailScreenProps {
  folderId: number;
  folderTitle: string;
  /** Tests hand the controller its services and file chooser. */
  deps?: DocumentDetailDeps;
}

/** One folder's page. Only one is live at a time: a fresh controller replaces any other. */
export function DocumentDetailScreen({ folderId, folderTitle, deps }: DocumentDetailScreenProps): ReactNode {
  const isBox = useIsBox();
  const routeId = useRouteInfo()?.id ?? null;
  // Built once per mount, from the folder id and title of the first render; showing another folder
  // takes a new mount.
  const [controller] = useState(() => {
    const closePage = (): void => {
      // Removing by id takes away this very page, even with another route above it. Without an id,
      // pop is what remains, and it acts on the top route.
      if (routeId !== null) appNavigator.removeRoute(routeId);
      else appNavigator.pop();
    };
    // deps is spread last, so an entry of the same name in it wins over closePage.
    return new DocumentDetailController(folderId, folderTitle, { closePage, ...deps });
  });
  // Registration changes shared state, so it happens after the render and not during it.
  useEffect(() => {
    if (registry.tryFind(DocumentDetailController) !== controller) {
      // The class has a single slot here, without a tag. Another page's controller must be removed
      // before this one can take its place.
      registry.delete(DocumentDetailController, { force: true });
      registry.put(DocumentDetailController, controller, { route: routeId ?? registry.currentRoute });
    }
    return () => {
      // Another folder page may have taken the slot meanwhile; only this page's controller goes.
      if (registry.tryFind(DocumentDetailController) === controller) registry.delete(DocumentDetailController, { force: true });
    };
  }, [controller, routeId]);
  return (
    <Box data-screen="DocumentDetailScreen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' }}>
      <FeatureAppBar backgroundColor={BRAND_COLOR} title={folderTitle} isMobile={!isBox} />
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <DocumentDetailBody controller={controller} />
      </Box>
    </Box>
  );
}
