/*
 * Shows an album's photos as a horizontal row of full-width pages that scroll sideways, with a bar
 * for the count, the way back and deletion. The scrolling element is also the pinch area, so
 * pointer events pass through the pinch handlers first and are then judged as a swipe. Keys and
 * swipes go through one turning function, which sets the index and scrolls; free scrolling works
 * the other way and derives the index from the position. The photos are read from the controller
 * on each render, so the index is clamped whenever the list has shrunk.
 */
import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import { resolveMediaUrl } from '../../../../../core/utils/media-url';
import { confirmDialog } from '../../../../../core/widgets/confirm-dialog';
import { useIsBox } from '../../../../../core/widgets/device-type-provider';
import { FeatureAppBar } from '../../../../../core/widgets/feature-app-bar';
import { usePinchZoom, type ZoomState } from '../../../../../core/widgets/pinch-zoom';
import { BrokenPhoto, ZoomedImage } from '../../../../../core/widgets/zoomed-image';
import { focusRing } from '../../../../../core/widgets/widget-colors';
import { appNavigator } from '../../../../../platform/navigation/navigator';
import { useRouteInfo } from '../../../../../platform/navigation/route-context';
import { AUTOFOCUS_ATTRIBUTE } from '../../../../../platform/ui/box-focus';
import type { V2PhotoMedia } from '../../../data/models/photo-album-models';
import type { PhotoAlbumDetailController } from '../../providers/photo-album-detail-controller';

/** Below this width the viewer uses the phone's small back arrow and title. */
export const COMPACT_WIDTH = 600;
// A finger or mouse drag this far sideways turns the page.
const SWIPE_PX = 40;
const LIGHT_RED = '#FF8A80';

function useIsCompact(): boolean {
  // The limit itself is not compact: 599 gives true, 600 gives false. As the state is a boolean,
  // resizing without crossing the limit changes nothing.
  const [compact, setCompact] = useState(() => window.innerWidth < COMPACT_WIDTH);
  useEffect(() => {
    const update = (): void => setCompact(window.innerWidth < COMPACT_WIDTH);
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return compact;
}

function ViewerPage({ photo, label, zoom }: { photo: V2PhotoMedia; label: string; zoom: ZoomState | null }): ReactNode {
  const source = resolveMediaUrl(photo.fullUrl);
  // Never set back to false. The pager's key joins photo id and position, so another photo in this
  // place mounts a new page with a fresh flag.
  const [failed, setFailed] = useState(false);
  return (
    <Box
      role="group"
      aria-roledescription="diapositive"
      aria-label={label}
      data-photo-page={photo.id}
      sx={{ flex: '0 0 100%', width: '100%', height: '100%', position: 'relative', overflow: 'hidden', scrollSnapAlign: 'center' }}
    >
      {source === null || failed ? <BrokenPhoto color="#FFFFFF" size={64} /> : <ZoomedImage src={source} alt={label} zoom={zoom} onError={() => setFailed(true)} />}
    </Box>
  );
}

export interface PhotoViewerScreenProps {
  controller: PhotoAlbumDetailController;
  /** The photo shown first. */
  initialIndex: number;
}

/**
 * The album's photos full screen on black, one page each: swipe or Left/Right to turn, pinch to
 * zoom and drag a zoomed photo. It works on the controller's list, so the grid and the title
 * count the same photos.
 */
export const _PhotoViewerScreen = observer(function PhotoViewerScreen({ controller, initialIndex }: PhotoViewerScreenProps): ReactNode {
  const isBox = useIsBox();
  const compact = useIsCompact();
  const route = useRouteInfo();
  const routeId = route?.id ?? null;
  const photos = controller.photos;
  const [index, setIndex] = useState(initialIndex);
  const [deleting, setDeleting] = useState(false);
  const pinch = usePinchZoom<HTMLDivElement>();
  // Start of a possible swipe, held in a ref because a change to it needs no render. It is null
  // when no single pointer is being followed.
  const swipe = useRef<{ id: number; x: number; y: number } | null>(null);
  // The page a programmatic scroll is heading for: the scroll events on the way do not count.
  const target = useRef<number | null>(null);
  // Read after each await in the deletion, since the viewer may have been closed while the dialog
  // or the request was pending.
  const mounted = useRef(true);
  // With index 4 and a list that shrinks to 4 photos, this gives 3. For an empty list it is 0,
  // where photos[0] is undefined, so users of the index still have to check the photo.
  const shown = photos.length === 0 ? 0 : Math.min(index, photos.length - 1);

  useEffect(() => {
    // Set again here and not only in the ref's initial value: React's Strict Mode runs the cleanup
    // and then the effect once more in development, which would otherwise leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A layout effect runs before the browser paints, so the first photo does not flash by. For
  // index 3 and a width of 400 the pager starts at 1200.
  useLayoutEffect(() => {
    const pager = pinch.viewRef.current;
    if (pager) pager.scrollLeft = initialIndex * pager.clientWidth;
    // Only where the viewer opens; later turns scroll themselves.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const close = (): void => {
    // Removes the viewer's own route by id first; the plain pop is the fallback when there is no
    // route id or the removal reports false.
    if (routeId === null || !appNavigator.removeRoute(routeId)) appNavigator.pop();
  };

  const turnTo = (next: number): void => {
    // There is no wrap-around: a step before the first or past the last page does nothing. Callers
    // rely on this and pass shown plus or minus one unchecked.
    if (next < 0 || next >= photos.length || next === shown) return;
    setIndex(next);
    pinch.reset();
    const pager = pinch.viewRef.current;
    if (!pager) return;
    // Must be set before the scroll starts. On a smooth turn from page 1 to 2, an event at 1.4
    // would otherwise round to 1 and set the index back.
    target.current = next;
    // Where the element has no scrollTo, the pager jumps to the page instead of gliding.
    if (typeof pager.scrollTo === 'function') pager.scrollTo({ left: next * pager.clientWidth, behavior: 'smooth' });
    else pager.scrollLeft = next * pager.clientWidth;
  };

  const onScroll = (): void => {
    const pager = pinch.viewRef.current;
    // A pager without width, as before layout, would make the division below yield NaN or
    // infinity.
    if (!pager || pager.clientWidth === 0) return;
    const position = pager.scrollLeft / pager.clientWidth;
    if (target.current !== null) {
      // Arrival is within a hundredth of a page, 4 px at a width of 400, because scroll positions
      // may be fractional. The arriving event only clears the target; the index was already set by
      // turnTo.
      if (Math.abs(position - target.current) < 0.01) target.current = null;
      return;
    }
    // Half a page decides: position 2.6 becomes page 3. The clamp absorbs overscroll at both ends,
    // and the inner maximum keeps an empty list at 0 instead of -1.
    const next = Math.min(Math.max(0, Math.round(position)), Math.max(0, photos.length - 1));
    if (next !== shown) {
      setIndex(next);
      pinch.reset();
    }
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>): void => {
    pinch.handlers.onPointerDown(event);
    // Counted after the pinch handler has seen the event, so this pointer is included. A second
    // finger clears the start, and a pinch therefore cannot end as a page turn.
    swipe.current = pinch.pointerCount() === 1 ? { id: event.pointerId, x: event.clientX, y: event.clientY } : null;
  };

  const onPointerUp = (event: PointerEvent<HTMLDivElement>): void => {
    pinch.handlers.onPointerUp(event);
    const start = swipe.current;
    swipe.current = null;
    // A zoomed photo is dragged, not turned.
    if (!start || start.id !== event.pointerId || pinch.zoom.scale !== 1) return;
    const dx = event.clientX - start.x;
    // The drag must reach the threshold and be more sideways than vertical. From a start at rest,
    // dx -60 with dy 20 goes to the next page, while dx -60 with dy 70 is ignored.
    if (Math.abs(dx) >= SWIPE_PX && Math.abs(dx) > Math.abs(event.clientY - start.y)) turnTo(shown + (dx < 0 ? 1 : -1));
  };

  const onPointerCancel = (event: PointerEvent<HTMLDivElement>): void => {
    pinch.handlers.onPointerCancel(event);
    swipe.current = null;
  };

  // The remote turns the pages; Up goes on to the bar, as the arrows do elsewhere.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
    // Keeps the browser from scrolling the focused pager itself on top of the turn.
    event.preventDefault();
    turnTo(shown + (event.key === 'ArrowRight' ? 1 : -1));
  };

  const confirmDelete = async (): Promise<void> => {
    if (deleting) return;
    // Fixed before the dialog opens, so the id sent for deletion is that of the photo shown when
    // the bin was pressed, even if the list changes meanwhile.
    const photo = photos[shown];
    if (!photo) return;
    const yes = await confirmDialog({ title: 'Supprimer la photo', text: 'Voulez-vous supprimer cette photo ?', confirmLabel: 'Supprimer', isBox });
    if (!yes || !mounted.current) return;
    setDeleting(true);
    // The viewer waits for the server: it closes only once the photo is gone.
    const deleted = await controller.deletePhoto(photo.id);
    if (!mounted.current) return;
    // Cleared after a failure as well, so the viewer stays open with a bin that can be pressed
    // again.
    setDeleting(false);
    if (deleted) close();
  };

  const iconSize = compact ? 24 : 44;
  // Marked with aria-disabled rather than disabled, so the button can keep the focus during the
  // request; the check at the start of confirmDelete is what stops a second press.
  const bin = (
    <IconButton
      aria-label="Supprimer la photo"
      aria-disabled={deleting || undefined}
      aria-busy={deleting || undefined}
      onClick={() => void confirmDelete()}
      sx={{ color: LIGHT_RED, '&.Mui-focusVisible, &:focus-visible': focusRing(compact, '#FFFFFF') }}
    >
      {deleting ? <CircularProgress size={iconSize * 0.8} sx={{ color: LIGHT_RED }} aria-label="Suppression en cours" /> : <DeleteOutlineIcon sx={{ fontSize: iconSize }} />}
    </IconButton>
  );

  // The title counts from one, so index 0 of 5 reads "1 / 5", and an empty list reads "0 / 0".
  // Only the shown page receives the zoom; its neighbours get null.
  return (
    <Box data-screen="PhotoViewerScreen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#000000' }}>
      <FeatureAppBar backgroundColor={0xff000000} title={`${photos.length === 0 ? 0 : shown + 1} / ${photos.length}`} isMobile={compact} onBack={close} actions={bin} />
      <Box
        component="main"
        ref={pinch.viewRef}
        tabIndex={0}
        role="region"
        aria-roledescription="carrousel"
        aria-label="Photos de l'album"
        data-zoom={pinch.zoom.scale.toFixed(2)}
        data-current-index={shown}
        {...{ [AUTOFOCUS_ATTRIBUTE]: '' }}
        onScroll={onScroll}
        onKeyDown={onKeyDown}
        onPointerDown={onPointerDown}
        onPointerMove={pinch.handlers.onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
          bgcolor: '#000000',
          // The gestures are ours: pinch, drag and swipe come as pointer events.
          touchAction: 'none',
          outline: 'none',
          '&:focus-visible': { boxShadow: isBox ? 'inset 0 0 0 4px #FFFFFF' : 'inset 0 0 0 2px #FFFFFF' },
        }}
      >
        {photos.map((photo, i) => (
          <ViewerPage key={`${photo.id}-${i}`} photo={photo} label={`Photo ${i + 1} sur ${photos.length}`} zoom={i === shown ? pinch.zoom : null} />
        ))}
      </Box>
    </Box>
  );
});
