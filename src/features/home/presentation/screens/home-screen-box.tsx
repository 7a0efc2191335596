import { DeviceTypeProvider } from '../../../../core/widgets/device-type-provider';
import { HomeBody } from '../widgets/home-body';

/** The home page on the Orbil-Box: larger cards in three rows. */
export function HomeScreenBox() {
  // The variant holds for everything below it, also where it is built on its own.
  return (
    <DeviceTypeProvider deviceType="box">
      <HomeBody />
    </DeviceTypeProvider>
  );
}
