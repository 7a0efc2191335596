/*
 * Checks StarRating through the DOM: the stars drawn for a rating, the values reported by taps and
 * drags, and how a short press is told from a drag. renderStars passes a spy as the callback and
 * does not feed its value back, so the drawn rating stays put until a test rerenders with a new
 * one. ratingForDrag is also tested alone, with positions given in star widths.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ratingForDrag, StarRating } from './star-rating';

const SIZE = 40;

function renderStars(rating: number, onRatingChanged = vi.fn()) {
  const view = render(
    <StarRating rating={rating} size={SIZE} filledColor={0xfff4af33} emptyColor={0xffe0e0e0} starCount={5} onRatingChanged={onRatingChanged} />,
  );
  const kinds = (): string[] => Array.from(view.container.querySelectorAll('[data-star]'), (star) => star.getAttribute('data-star')!);
  return { ...view, kinds, onRatingChanged };
}

describe('StarRating', () => {
  it.each([
    [3, ['full', 'full', 'full', 'empty', 'empty']],
    [2.5, ['full', 'full', 'half', 'empty', 'empty']],
    [0, ['empty', 'empty', 'empty', 'empty', 'empty']],
    [4.7, ['full', 'full', 'full', 'full', 'half']],
    [5, ['full', 'full', 'full', 'full', 'full']],
  ])('rating %s draws %j', (rating, expected) => {
    expect(renderStars(rating).kinds()).toEqual(expected);
  });

  it.each([
    // [rating, star tapped (from 0), value reported]
    [3, 2, 2.5],
    [3, 3, 4],
    [3, 0, 1],
    [2.5, 2, 3],
    [1, 0, 0.5],
    [0, 4, 5],
  ])('with rating %s a tap on star %s gives %s', (rating, index, expected) => {
    const { onRatingChanged } = renderStars(rating);
    // With rating 3, index 2 is the last full star, so the tap halves it to 2.5, while index 3
    // gives 4. No pointerdown comes first, and the click still counts as a tap.
    fireEvent.click(screen.getAllByRole('button')[index]!);
    expect(onRatingChanged).toHaveBeenCalledExactlyOnceWith(expected);
  });

  it('redraws with the value the caller passes back', () => {
    const view = renderStars(3);
    view.rerender(
      <StarRating rating={4} size={SIZE} filledColor={0xfff4af33} emptyColor={0xffe0e0e0} starCount={5} onRatingChanged={vi.fn()} />,
    );
    expect(view.kinds()).toEqual(['full', 'full', 'full', 'full', 'empty']);
  });

  it.each([
    [2.3, 2.5],
    [2.7, 3],
    [0.1, 0.5],
    [4.99, 5],
    [5.2, null],
    [-0.2, null],
  ])('a drag at x = %s × size gives %s', (stars, expected) => {
    // 2.3 × 40 = 92 lies 12 px into the star at index 2, in its left half, so 2.5. 5.2 × 40 = 208
    // is past the 200 px of five stars, so null.
    expect(ratingForDrag(stars * SIZE, SIZE, 5)).toBe(expected);
  });

  it('reports each drag update and takes the release for no tap', () => {
    const { container, onRatingChanged } = renderStars(1);
    const row = container.querySelector('[role="group"]')!;
    const firstStar = screen.getAllByRole('button')[0]!;

    fireEvent.pointerDown(firstStar, { clientX: 10, pointerId: 1 });
    fireEvent.pointerMove(row, { clientX: 2.3 * SIZE, pointerId: 1 });
    fireEvent.pointerMove(row, { clientX: 2.7 * SIZE, pointerId: 1 });
    // 220 px is past the row's end, so this move reports nothing and the list stops at 3.
    fireEvent.pointerMove(row, { clientX: 5.5 * SIZE, pointerId: 1 });
    fireEvent.pointerUp(row, { clientX: 5.5 * SIZE, pointerId: 1 });
    fireEvent.click(firstStar);

    expect(onRatingChanged.mock.calls).toEqual([[2.5], [3]]);
  });

  it('takes a press that hardly moves for a tap', () => {
    const { onRatingChanged } = renderStars(0);
    const star = screen.getAllByRole('button')[1]!;
    fireEvent.pointerDown(star, { clientX: 50, pointerId: 1 });
    // Two pixels stay within the drag slop, so the click still reports index 1 as rating 2.
    fireEvent.pointerMove(star, { clientX: 52, pointerId: 1 });
    fireEvent.pointerUp(star, { clientX: 52, pointerId: 1 });
    fireEvent.click(star);
    expect(onRatingChanged).toHaveBeenCalledExactlyOnceWith(2);
  });
});
