import { useIsBox } from '../../../../core/widgets/device-type-provider';
import { useBoxFocus } from '../../../../platform/ui/box-focus';

export { useScreenWidth } from '../../../../platform/ui/use-screen-width';

/**
 * These screens come before the device type is known: a large layout is most likely the box,
 * so the remote's keys work there already. Once the type is "box" the app frame does it.
 */
export function useLargeLayoutFocus(large: boolean): void {
  const isBox = useIsBox();
  useBoxFocus(large && !isBox);
}
