import type { ReactElement } from 'react';
import { useEffect } from 'react';
import { DeviceTypeProvider } from './core/widgets/device-type-provider';
import { deviceTypeNotifier, isBoxType } from './core/utils/device-type-notifier';
import { NavigatorView } from './platform/navigation/navigator-view';
import { appNavigator } from './platform/navigation/navigator';
import { useValueNotifier } from './platform/state/value-notifier';
import { AppFrame } from './platform/ui/app-frame';

export const APP_TITLE = 'Plateforme des Orbil';

/** The root view: follows the device type and hosts the screen stack, whose first route is `home`. */
export function MyApp({ home }: { home: ReactElement }) {
  if (appNavigator.routes.length === 0) appNavigator.setRoot(home);
  const deviceType = useValueNotifier(deviceTypeNotifier);

  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  useEffect(() => {
    // Lets styles and tests tell the presentations apart.
    document.documentElement.dataset.deviceType = isBoxType(deviceType) ? 'box' : 'mobile';
  }, [deviceType]);

  return (
    <DeviceTypeProvider deviceType={deviceType}>
      <AppFrame isBox={isBoxType(deviceType)}>
        <NavigatorView />
      </AppFrame>
    </DeviceTypeProvider>
  );
}
