import { useIsBox } from './device-type-provider';

/** One measure table of a page: the phone value and the larger box value of each measure. */
export interface PresentationSizes<S> {
  readonly phone: S;
  readonly box: S;
}

export interface Presentation<S> {
  isBox: boolean;
  sizes: S;
}

/**
 * The presentation of the device type provided above, with the sizes that go with it, so that a
 * widget deep in a page needs no flag handed down through every layer.
 */
export function usePresentation<S>(table: PresentationSizes<S>): Presentation<S> {
  const isBox = useIsBox();
  return { isBox, sizes: isBox ? table.box : table.phone };
}
