/*
 * Draws a rating as full, half and empty stars and reports the value chosen by tap or drag. The
 * component holds no rating of its own: starKind turns the prop into icons, ratingForTap and
 * ratingForDrag work out new values, and the caller must pass the reported one back for the stars
 * to change. Pointer events on the row decide whether a press has become a drag, and a flag shared
 * with the click handler keeps the click that ends a drag from counting as a tap.
 */
import { useRef, type PointerEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import StarIcon from '@mui/icons-material/Star';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import StarHalfIcon from '@mui/icons-material/StarHalf';
import { cssColor, focusRing, type ColorValue } from './widget-colors';

export interface StarRatingProps {
  /**
   * Drawn in half steps, rounded down: 2.3 shows two full stars and no half.
   */
  rating: number;
  /** Width and height of one star. */
  size: number;
  filledColor: ColorValue;
  emptyColor: ColorValue;
  /**
   * Can run many times in one drag, also with the same value twice in a row.
   */
  onRatingChanged: (rating: number) => void;
  starCount?: number;
  /** Only the focus ring grows on the box; the star size is the caller's. */
  isMobile?: boolean;
}

export type StarKind = 'full' | 'half' | 'empty';

export function starKind(rating: number, index: number): StarKind {
  // How much of the rating is left for this star: 4.7 at index 4 leaves 0.7, a half star.
  const rest = rating - index;
  if (rest >= 1) return 'full';
  if (rest >= 0.5) return 'half';
  return 'empty';
}

/** Tapping the last full star again halves it. */
export function ratingForTap(rating: number, index: number): number {
  return rating === index + 1 ? index + 0.5 : index + 1;
}

/** The rating under a drag at x from the row's start; null before the first star or past the last. */
export function ratingForDrag(x: number, size: number, starCount: number): number | null {
  if (size <= 0) return null;
  const star = Math.floor(x / size);
  // The right edge is outside too: x = 200 with five stars of 40 gives star 5, so null.
  if (star < 0 || star >= starCount) return null;
  // The exact middle counts as the right half: x = 100 at size 40 is 20 px into star 2, so 3.
  const value = (x % size) / size < 0.5 ? star + 0.5 : star + 1;
  return Math.min(Math.max(value, 0.5), starCount);
}

// Movement past this many pixels makes a press a drag, and its click is then not a tap.
const DRAG_SLOP = 4;

function starsLabel(value: number): string {
  const text = String(value).replace('.', ',');
  return `${text} étoile${value >= 2 ? 's' : ''}`;
}

/** A row of stars set by tapping or dragging. */
export function StarRating({
  rating,
  size,
  filledColor,
  emptyColor,
  onRatingChanged,
  starCount = 5,
  isMobile = true,
}: StarRatingProps): ReactNode {
  const row = useRef<HTMLDivElement>(null);
  // Null while no press is under way, so moves of a hovering mouse are ignored.
  const drag = useRef<{ startX: number; dragging: boolean } | null>(null);
  const swallowClick = useRef(false);

  const xInRow = (event: PointerEvent): number => event.clientX - (row.current?.getBoundingClientRect().left ?? 0);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>): void => {
    drag.current = { startX: event.clientX, dragging: false };
    // A drag may end without a click; clearing the flag here keeps it from eating the next tap.
    swallowClick.current = false;
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>): void => {
    const current = drag.current;
    if (!current) return;
    if (!current.dragging) {
      if (Math.abs(event.clientX - current.startX) <= DRAG_SLOP) return;
      current.dragging = true;
      // Capture keeps the moves and the release coming to the row when the pointer leaves it. The
      // optional call lets the drag go on where the method does not exist.
      row.current?.setPointerCapture?.(event.pointerId);
    }
    const value = ratingForDrag(xInRow(event), size, starCount);
    if (value !== null) onRatingChanged(value);
  };

  const onPointerEnd = (): void => {
    // Must be read before the drag is cleared; the click arrives after the release.
    if (drag.current?.dragging) swallowClick.current = true;
    drag.current = null;
  };

  const tap = (index: number): void => {
    if (swallowClick.current) {
      swallowClick.current = false;
      return;
    }
    onRatingChanged(ratingForTap(rating, index));
  };

  return (
    <Box
      ref={row}
      role="group"
      aria-label={`Note : ${String(rating).replace('.', ',')} sur ${starCount}`}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      sx={{ display: 'inline-flex', touchAction: 'pan-y', userSelect: 'none' }}
    >
      {Array.from({ length: starCount }, (_, index) => {
        const kind = starKind(rating, index);
        const Icon = kind === 'full' ? StarIcon : kind === 'half' ? StarHalfIcon : StarBorderIcon;
        return (
          <ButtonBase
            key={index}
            data-star={kind}
            aria-label={starsLabel(index + 1)}
            onClick={() => tap(index)}
            disableRipple
            sx={{
              width: size,
              height: size,
              borderRadius: '4px',
              '&.Mui-focusVisible, &:focus-visible': focusRing(isMobile),
            }}
          >
            <Icon aria-hidden sx={{ fontSize: size, color: cssColor(kind === 'empty' ? emptyColor : filledColor) }} />
          </ButtonBase>
        );
      })}
    </Box>
  );
}
