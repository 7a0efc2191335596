import type { ReactNode } from 'react';
import { useIsBox } from '../../../../core/widgets/device-type-provider';
import type { MyBoxesState } from './my-boxes-state';
import { MyBoxesBoxVariant } from './my-boxes-view.box';
import { MyBoxesPhoneVariant } from './my-boxes-view.mobile';

/** Both halves of the pairing; the presentation comes from the device type provided above. */
export function MyBoxesView({ state }: { state: MyBoxesState }): ReactNode {
  return useIsBox() ? <MyBoxesBoxVariant state={state} /> : <MyBoxesPhoneVariant state={state} />;
}
