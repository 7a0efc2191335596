import { useState } from 'react';

/** The picture address with "t" set to the given time, so that a changed picture is fetched again. */
export function withTimeSuffix(address: string | null | undefined, time: number): string | undefined {
  if (!address) return undefined;
  return `${address}${address.includes('?') ? '&' : '?'}t=${time}`;
}

/**
 * The time is taken when the row is first shown and kept for its life: a fresh one at every
 * render would fetch every avatar again at each keystroke of the filter.
 */
export function useTimedPicture(address: string | null | undefined): string | undefined {
  const [shownAt] = useState(() => Date.now());
  return withTimeSuffix(address, shownAt);
}
