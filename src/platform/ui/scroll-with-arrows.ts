import type { KeyboardEvent } from 'react';

/**
 * Lets the remote read a focused scrolling region with Up and Down; at either end the arrow is
 * left to the focus movement, which goes on to the next control.
 */
export function scrollWithArrows(event: KeyboardEvent<HTMLElement>): void {
  const step = event.key === 'ArrowDown' ? 1 : event.key === 'ArrowUp' ? -1 : 0;
  const region = event.currentTarget;
  if (step === 0 || event.target !== region) return;
  const room = step > 0 ? region.scrollHeight - region.clientHeight - region.scrollTop : region.scrollTop;
  if (room < 1) return;
  event.preventDefault();
  region.scrollBy({ top: step * Math.min(room, region.clientHeight * 0.6) });
}
