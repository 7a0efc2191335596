import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useIsBox } from '../../../../../core/widgets/device-type-provider';
import { FeatureAppBar } from '../../../../../core/widgets/feature-app-bar';
import { BRAND_COLOR } from '../../../../../core/widgets/widget-colors';
import { appNavigator } from '../../../../../platform/navigation/navigator';
import { useRouteInfo } from '../../../../../platform/navigation/route-context';
import { registry } from '../../../../../platform/state/registry';
import { PhotoAlbumDetailController, type PhotoAlbumDetailDeps } from '../../providers/photo-album-detail-controller';
import { PhotoAlbumDetailBody } from '../../widgets/photos/photo-album-detail-body';

export interface PhotoAlbumDetailScreenProps {
  albumId: number;
  albumTitle: string;
  /** Tests replace the services and the gallery. */
  dependencies?: PhotoAlbumDetailDeps;
}

/** One album's photos. Every opening starts from a fresh controller, so no other album shows through. */
export function PhotoAlbumDetailScreen({ albumId, albumTitle, dependencies }: PhotoAlbumDetailScreenProps): ReactNode {
  const isBox = useIsBox();
  const route = useRouteInfo();
  const routeId = route?.id ?? registry.currentRoute;
  // Bound to this route: the registry deletes it, running onClose, when the route goes.
  const [controller] = useState(() => {
    registry.delete(PhotoAlbumDetailController, { force: true });
    // Closing takes this route away wherever it stands, not whatever screen is on top.
    const closeScreen = (): void => {
      if (routeId === null || !appNavigator.removeRoute(routeId)) appNavigator.pop();
    };
    return registry.put(PhotoAlbumDetailController, new PhotoAlbumDetailController(albumId, albumTitle, { closeScreen, ...dependencies }), { route: routeId });
  });
  return (
    <Box data-screen="PhotoAlbumDetailScreen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' }}>
      <FeatureAppBar backgroundColor={BRAND_COLOR} title={albumTitle} isMobile={!isBox} />
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <PhotoAlbumDetailBody controller={controller} />
      </Box>
    </Box>
  );
}
