import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import BrokenImageIcon from '@mui/icons-material/BrokenImageOutlined';
import { zoomTransform, type ZoomState } from './pinch-zoom';

/** A photo fitted whole over its positioned parent, at the pinch zoom when one is given; a drag pans it rather than dragging the file. */
export function ZoomedImage({ src, alt, zoom, onError }: { src: string; alt: string; zoom: ZoomState | null; onError?: () => void }): ReactNode {
  return (
    <Box
      component="img"
      src={src}
      alt={alt}
      draggable={false}
      onError={onError}
      sx={{
        position: 'absolute',
        inset: 0,
        width: '100%',
        height: '100%',
        objectFit: 'contain',
        userSelect: 'none',
        transform: zoom ? zoomTransform(zoom) : undefined,
        transformOrigin: 'center',
      }}
    />
  );
}

/** What stands in the photo's place when it has no usable address or does not load. */
export function BrokenPhoto({ color, size }: { color: string; size: number }): ReactNode {
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
      <BrokenImageIcon titleAccess="Image indisponible" sx={{ color, fontSize: size }} />
    </Box>
  );
}
