import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import BrokenImageIcon from '@mui/icons-material/BrokenImageOutlined';
import { resolveMediaUrl } from '../../../../../core/utils/media-url';
import { FeatureAppBar } from '../../../../../core/widgets/feature-app-bar';
import { useIsBox } from '../../../../../core/widgets/device-type-provider';

export interface FullscreenImageProps {
  /** The photo's address as the server gave it. */
  url: unknown;
  /** App bar title, e.g. the photo's date; none when absent. */
  title?: string;
}

export const MAX_ZOOM = 5;

export interface ZoomState {
  scale: number;
  x: number;
  y: number;
}

const IDENTITY: ZoomState = { scale: 1, x: 0, y: 0 };

interface Point {
  x: number;
  y: number;
}

function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

function midpoint(a: Point, b: Point): Point {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}

/**
 * Zoom after a pinch step: the scale follows the change of finger spread (1 to MAX_ZOOM) and the
 * point under the fingers' middle stays under it. Coordinates are relative to the view's centre.
 */
export function pinchStep(zoom: ZoomState, before: [Point, Point], after: [Point, Point]): ZoomState {
  const spread = distance(before[0], before[1]);
  if (spread === 0) return zoom;
  const scale = Math.min(MAX_ZOOM, Math.max(1, zoom.scale * (distance(after[0], after[1]) / spread)));
  if (scale === 1) return IDENTITY;
  const from = midpoint(before[0], before[1]);
  const to = midpoint(after[0], after[1]);
  const ratio = scale / zoom.scale;
  return { scale, x: to.x - (from.x - zoom.x) * ratio, y: to.y - (from.y - zoom.y) * ratio };
}

/** A photo on black, fitted whole; pinch to zoom and drag a zoomed photo with the fingers. */
export function FullscreenImage({ url, title }: FullscreenImageProps): ReactNode {
  const isBox = useIsBox();
  const source = resolveMediaUrl(url);
  const [zoom, setZoom] = useState<ZoomState>(IDENTITY);
  const pointers = useRef(new Map<number, Point>());
  const view = useRef<HTMLDivElement | null>(null);

  const local = (event: PointerEvent): Point => {
    const box = view.current?.getBoundingClientRect();
    return { x: event.clientX - (box ? box.left + box.width / 2 : 0), y: event.clientY - (box ? box.top + box.height / 2 : 0) };
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>): void => {
    pointers.current.set(event.pointerId, local(event));
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>): void => {
    const previous = pointers.current.get(event.pointerId);
    if (!previous) return;
    const point = local(event);
    const others = [...pointers.current.entries()].filter(([id]) => id !== event.pointerId).map(([, p]) => p);
    pointers.current.set(event.pointerId, point);
    const other = others[0];
    if (other && others.length === 1) {
      setZoom((current) => pinchStep(current, [previous, other], [point, other]));
    } else if (others.length === 0) {
      // One finger drags only a zoomed photo; at scale 1 it stays centred.
      setZoom((current) => (current.scale === 1 ? current : { ...current, x: current.x + point.x - previous.x, y: current.y + point.y - previous.y }));
    }
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>): void => {
    pointers.current.delete(event.pointerId);
  };

  return (
    <Box data-screen="FullscreenImage" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#000000' }}>
      <FeatureAppBar backgroundColor={0xff000000} title={title ?? ''} isMobile={!isBox} />
      <Box
        component="main"
        ref={view}
        data-zoom={zoom.scale.toFixed(2)}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        sx={{ flex: 1, minHeight: 0, position: 'relative', overflow: 'hidden', bgcolor: '#000000', touchAction: 'none' }}
      >
        {source === null ? (
          <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
            <BrokenImageIcon titleAccess="Image indisponible" sx={{ color: '#9E9E9E', fontSize: isBox ? 120 : 64 }} />
          </Box>
        ) : (
          <Box
            component="img"
            src={source}
            alt={title ? `Photo du ${title}` : 'Photo'}
            draggable={false}
            sx={{
              position: 'absolute',
              inset: 0,
              width: '100%',
              height: '100%',
              objectFit: 'contain',
              userSelect: 'none',
              transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})`,
              transformOrigin: 'center',
            }}
          />
        )}
      </Box>
    </Box>
  );
}
