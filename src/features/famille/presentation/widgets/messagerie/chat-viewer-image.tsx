import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { resolveMediaUrl } from '../../../../../core/utils/media-url';
import { FeatureAppBar } from '../../../../../core/widgets/feature-app-bar';
import { useIsBox } from '../../../../../core/widgets/device-type-provider';
import { usePinchZoom } from '../../../../../core/widgets/pinch-zoom';
import { BrokenPhoto, ZoomedImage } from '../../../../../core/widgets/zoomed-image';

export interface FullscreenImageProps {
  /** The photo's address as the server gave it. */
  url: unknown;
  /** App bar title, e.g. the photo's date; none when absent. */
  title?: string;
}

// The zoom maths are shared with the photo album's viewer.
export { MAX_ZOOM, pinchStep, type ZoomState } from '../../../../../core/widgets/pinch-zoom';

/** A photo on black, fitted whole; pinch to zoom and drag a zoomed photo with the fingers. */
export function FullscreenImage({ url, title }: FullscreenImageProps): ReactNode {
  const isBox = useIsBox();
  const source = resolveMediaUrl(url);
  const { zoom, viewRef: view, handlers } = usePinchZoom<HTMLDivElement>();

  return (
    <Box data-screen="FullscreenImage" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#000000' }}>
      <FeatureAppBar backgroundColor={0xff000000} title={title ?? ''} isMobile={!isBox} />
      <Box
        component="main"
        ref={view}
        data-zoom={zoom.scale.toFixed(2)}
        {...handlers}
        sx={{ flex: 1, minHeight: 0, position: 'relative', overflow: 'hidden', bgcolor: '#000000', touchAction: 'none' }}
      >
        {source === null ? <BrokenPhoto color="#9E9E9E" size={isBox ? 120 : 64} /> : <ZoomedImage src={source} alt={title ? `Photo du ${title}` : 'Photo'} zoom={zoom} />}
      </Box>
    </Box>
  );
}
