import { useCallback, useRef, useState, type PointerEvent, type RefObject } from 'react';

export const MAX_ZOOM = 5;

export interface ZoomState {
  scale: number;
  x: number;
  y: number;
}

export const IDENTITY_ZOOM: ZoomState = { scale: 1, x: 0, y: 0 };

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
  if (scale === 1) return IDENTITY_ZOOM;
  const from = midpoint(before[0], before[1]);
  const to = midpoint(after[0], after[1]);
  const ratio = scale / zoom.scale;
  return { scale, x: to.x - (from.x - zoom.x) * ratio, y: to.y - (from.y - zoom.y) * ratio };
}

export interface PinchZoomHandlers<T extends HTMLElement> {
  onPointerDown: (event: PointerEvent<T>) => void;
  onPointerMove: (event: PointerEvent<T>) => void;
  onPointerUp: (event: PointerEvent<T>) => void;
  onPointerCancel: (event: PointerEvent<T>) => void;
}

export interface PinchZoom<T extends HTMLElement> {
  zoom: ZoomState;
  /** Back to the fitted size, e.g. when another picture is shown. */
  reset: () => void;
  /** The element whose centre the gestures are measured from. */
  viewRef: RefObject<T | null>;
  handlers: PinchZoomHandlers<T>;
  /** Pointers down on the view now. */
  pointerCount: () => number;
}

/** Two fingers pinch to zoom; one finger drags a zoomed picture (at scale 1 it stays centred). */
export function usePinchZoom<T extends HTMLElement>(): PinchZoom<T> {
  const [zoom, setZoom] = useState<ZoomState>(IDENTITY_ZOOM);
  const pointers = useRef(new Map<number, Point>());
  const viewRef = useRef<T | null>(null);

  const local = (event: PointerEvent): Point => {
    const box = viewRef.current?.getBoundingClientRect();
    return { x: event.clientX - (box ? box.left + box.width / 2 : 0), y: event.clientY - (box ? box.top + box.height / 2 : 0) };
  };

  const onPointerDown = (event: PointerEvent<T>): void => {
    pointers.current.set(event.pointerId, local(event));
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };

  const onPointerMove = (event: PointerEvent<T>): void => {
    const previous = pointers.current.get(event.pointerId);
    if (!previous) return;
    const point = local(event);
    const others = [...pointers.current.entries()].filter(([id]) => id !== event.pointerId).map(([, p]) => p);
    pointers.current.set(event.pointerId, point);
    const other = others[0];
    if (other && others.length === 1) {
      setZoom((current) => pinchStep(current, [previous, other], [point, other]));
    } else if (others.length === 0) {
      setZoom((current) => (current.scale === 1 ? current : { ...current, x: current.x + point.x - previous.x, y: current.y + point.y - previous.y }));
    }
  };

  const onPointerEnd = (event: PointerEvent<T>): void => {
    pointers.current.delete(event.pointerId);
  };

  const reset = useCallback(() => setZoom(IDENTITY_ZOOM), []);

  return {
    zoom,
    reset,
    viewRef,
    handlers: { onPointerDown, onPointerMove, onPointerUp: onPointerEnd, onPointerCancel: onPointerEnd },
    pointerCount: () => pointers.current.size,
  };
}

/** The CSS transform that shows a zoom state. */
export function zoomTransform(zoom: ZoomState): string {
  return `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})`;
}
