/*
 * Checks that the device type reaches both the controller and the React tree. The controller
 * starts from a default, reads the stored type in onInit and then follows the shared notifier; the
 * provider turns the notifier's value into the box or mobile presentation. The notifier is one
 * module-level object used by both suites, so it is reset before each test.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageService } from '../services/storage-service';
import { deviceTypeNotifier } from '../utils/device-type-notifier';
import { DeviceTypeProvider, useIsBox } from '../widgets/device-type-provider';
import { useValueNotifier } from '../../platform/state/value-notifier';
import { MainController } from './main-controller';

beforeEach(() => {
  StorageService.useBackends();
  deviceTypeNotifier.value = null;
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('MainController', () => {
  it('is "mobile" until the stored type is read, then follows it', async () => {
    // Stored before onInit runs, since that is when the type is read; a new controller answers
    // "mobile" until then.
    await StorageService.setString('type', 'box');
    const controller = new MainController();
    expect(controller.deviceType).toBe('mobile');
    await controller.onInit();
    expect([controller.deviceType, controller.isBox, controller.isLoading]).toEqual(['box', true, false]);
    controller.onClose();
  });

  it.each([
    ['none after "mobile"', 'mobile', null, 'mobile'],
    ['none after "box"', 'box', null, 'mobile'],
    ['"box" after "mobile"', 'mobile', 'box', 'box'],
  ])('follows the notifier: %s', async (_label, stored, next, expected) => {
    await StorageService.setString('type', stored);
    // The notifier starts at the stored value, so the assignment after onInit is a real change in
    // each row. Null brings the type back to "mobile", even after "box".
    deviceTypeNotifier.value = stored;
    const controller = new MainController();
    await controller.onInit();
    deviceTypeNotifier.value = next;
    expect(controller.deviceType).toBe(expected);
    controller.onClose();
  });

  // The stored text is not valid JSON; onInit must still resolve, or the await would fail the
  // test.
  it('keeps its user fields when the cached user is unreadable', async () => {
    await StorageService.setString('user_data', '{not json');
    const controller = new MainController();
    await controller.onInit();
    expect([controller.user, controller.userName]).toEqual([null, '']);
    controller.onClose();
  });
});

describe('DeviceTypeProvider', () => {
  // Counts how often Probe is drawn. It lives outside the tests, so the test that reads it sets it
  // to 0 first.
  let renders = 0;
  function Probe() {
    renders += 1;
    return <span>{useIsBox() ? 'box' : 'mobile'}</span>;
  }
  // Subscribes to the notifier, so an assignment made outside React redraws the provider with the
  // new value.
  function Root() {
    const value = useValueNotifier(deviceTypeNotifier);
    return (
      <DeviceTypeProvider deviceType={value}>
        <Probe />
      </DeviceTypeProvider>
    );
  }

  it('switches the presentation on "box" and redraws nothing when set to the same value', () => {
    renders = 0;
    render(<Root />);
    expect(screen.getByText('mobile')).toBeInTheDocument();
    act(() => {
      deviceTypeNotifier.value = 'box';
    });
    expect(screen.getByText('box')).toBeInTheDocument();
    const afterSwitch = renders;
    act(() => {
      deviceTypeNotifier.value = 'box';
    });
    // The second "box" equals the current value, so the count must not move.
    expect(renders).toBe(afterSwitch);
  });

  // Only the exact text "box" selects the box variant: "Box" with a capital and the unknown "tv"
  // both give the phone one.
  it.each([null, 'mobile', 'Box', 'tv'])('shows the phone variant for %s', (value) => {
    render(
      <DeviceTypeProvider deviceType={value}>
        <Probe />
      </DeviceTypeProvider>,
    );
    expect(screen.getByText('mobile')).toBeInTheDocument();
  });
});
