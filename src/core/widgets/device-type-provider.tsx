import { createContext, useContext, type ReactNode } from 'react';
import { isBoxType } from '../utils/device-type-notifier';

interface DeviceTypeValue {
  deviceType: string | null;
}

const DeviceTypeContext = createContext<DeviceTypeValue | null>(null);

/**
 * Hands the device type down the view tree. React re-renders dependants only when the
 * context value changes, so the value object is keyed on the text itself.
 */
const cache = new Map<string | null, DeviceTypeValue>();
function valueFor(deviceType: string | null): DeviceTypeValue {
  let value = cache.get(deviceType);
  if (!value) {
    value = { deviceType };
    cache.set(deviceType, value);
  }
  return value;
}

export function DeviceTypeProvider({ deviceType, children }: { deviceType: string | null; children: ReactNode }) {
  return <DeviceTypeContext.Provider value={valueFor(deviceType)}>{children}</DeviceTypeContext.Provider>;
}

DeviceTypeProvider.updateShouldNotify = (previous: string | null, next: string | null): boolean => previous !== next;

/** The nearest provider's value, or null when none is above. */
export function useDeviceTypeProvider(): DeviceTypeValue | null {
  return useContext(DeviceTypeContext);
}

/** True on the box presentation: only when the type is exactly "box". */
export function useIsBox(): boolean {
  return isBoxType(useContext(DeviceTypeContext)?.deviceType);
}
