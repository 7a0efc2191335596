import { act, render } from '@testing-library/react';
import { createElement, type ReactElement } from 'react';
import { DeviceTypeProvider } from '../core/widgets/device-type-provider';
import { createFakeLifecycle } from '../platform/lifecycle/app-lifecycle';
import { appNavigator } from '../platform/navigation/navigator';
import { NavigatorView } from '../platform/navigation/navigator-view';
import { overlayStack } from '../platform/overlay/overlay-stack';
import { registry } from '../platform/state/registry';
import { AppFrame } from '../platform/ui/app-frame';

/**
 * The app's frame and navigator on a phone or the box, over a stand-in root page named `root`;
 * `first`, when given, is pushed on it before the first render.
 */
export function mountScreens({ box = false, root = 'Home', first }: { box?: boolean; root?: string; first?: ReactElement } = {}): void {
  appNavigator.setRoot(createElement('div', { 'data-screen': root }));
  if (first) void appNavigator.push(first, { transition: 'none' });
  render(
    <DeviceTypeProvider deviceType={box ? 'box' : 'mobile'}>
      <AppFrame isBox={box}>
        <NavigatorView />
      </AppFrame>
    </DeviceTypeProvider>,
  );
}

/** The page on top, where the queries look; the body before the first page is up. */
export const currentRoute = (): HTMLElement => document.querySelector<HTMLElement>('[data-route="current"]') ?? document.body;

/** Closes every overlay and page and drops every controller, so that no test sees the last one's. */
export function resetScreens(): void {
  act(() => {
    overlayStack.reset();
    appNavigator.reset();
    registry.deleteAll({ includePermanent: true });
  });
}

/**
 * What a live list's controller reads besides its services: user 101, the box `boxId`, the device
 * kind, a lifecycle that never changes and a socket that never sends.
 */
export function liveListDeps({ box = false, boxId = 12 }: { box?: boolean; boxId?: number } = {}) {
  return {
    readInt: (key: string): Promise<number | null> => Promise.resolve(key === 'uID' ? 101 : key === 'boxId' ? boxId : null),
    isBox: (): boolean => box,
    lifecycle: createFakeLifecycle(),
    openChannel: () => Promise.resolve({ dispose: () => undefined }),
  };
}
