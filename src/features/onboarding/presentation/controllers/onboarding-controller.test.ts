/*
 * Drives the onboarding controller without a screen: paging, permission requests with their
 * refusals and notes, and the final storing of the device type. Each test builds a controller over
 * a fake permissions service and a fake lifecycle, kept in module variables so that a test can
 * change the answers midway and then look at what was read or opened. Storage and the device-type
 * notifier are shared by the whole module, so they are set up again before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageService } from '../../../../core/services/storage-service';
import { deviceTypeNotifier } from '../../../../core/utils/device-type-notifier';
import { createFakeLifecycle, type FakeLifecycle } from '../../../../platform/lifecycle/app-lifecycle';
import { FakePermissionsService, type FakePermissionsOptions } from '../../../../platform/permissions/fake-permissions-service';
import type { PermissionKind } from '../../../../platform/permissions/permissions-service';
import { MemoryKeyValueStore, type StoredValue } from '../../../../platform/storage/key-value-store';
import { CHOICE_NOT_SAVED } from './store-device-type';
import { OnboardingController, PERMISSIONS_PAGE } from './onboarding-controller';

let permissions: FakePermissionsService;
let lifecycle: FakeLifecycle;

/**
 * Builds new fakes on every call, so the module variables belong to the latest controller. onInit
 * is called by hand because the lifecycle observer is registered there and not in the constructor.
 */
function controllerWith(options: FakePermissionsOptions = {}): OnboardingController {
  permissions = new FakePermissionsService(options);
  lifecycle = createFakeLifecycle();
  const controller = new OnboardingController({ permissions, lifecycle });
  controller.onInit();
  return controller;
}

async function onPermissionsPage(options: FakePermissionsOptions = {}): Promise<OnboardingController> {
  const controller = controllerWith(options);
  controller.onPageChanged(PERMISSIONS_PAGE);
  // Arrival starts the check without handing back its promise, so the helper waits for the reads
  // of notification, camera and microphone. Storage adds no fourth read here, since without an
  // Android version below 13 it is taken as granted.
  await vi.waitFor(() => expect(permissions.statusReads).toHaveLength(3));
  return controller;
}

beforeEach(() => {
  StorageService.useBackends();
  deviceTypeNotifier.value = null;
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  deviceTypeNotifier.value = null;
  vi.restoreAllMocks();
});

describe('pages', () => {
  it('goes forward one page at a time and stops on the last one', () => {
    const controller = controllerWith();
    const visited = [controller.currentPage];
    // nextPage moves before it returns true, so the page pushed is the new one. At page 4, which
    // is PAGE_COUNT - 1, it returns false and leaves the page alone.
    while (controller.nextPage()) visited.push(controller.currentPage);
    expect(visited).toEqual([0, 1, 2, 3, 4]);
    expect(controller.nextPage()).toBe(false);
    expect(controller.currentPage).toBe(4);
  });

  it.each([
    ['on the permissions page', PERMISSIONS_PAGE, 3],
    ['on a welcome page', 1, 0],
    ['on the choice page', 4, 0],
  ])('coming back to the app %s reads the statuses %i times', async (_label, page, reads) => {
    const controller = controllerWith();
    // Set directly, because onPageChanged would start a reading of its own on page 3 and the count
    // would mix arrival with coming back.
    controller.currentPage = page;
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    // The reads follow one another through awaited promises; a timer turn lets them finish, and
    // gives an unwanted read on the other pages the time to show.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(permissions.statusReads).toHaveLength(reads);
  });

  it('once closed, it stops listening and drops late answers', async () => {
    const controller = controllerWith();
    controller.currentPage = PERMISSIONS_PAGE;
    permissions.statuses.camera = 'granted';
    // The reading is under way when the controller closes. checkPermissions looks at the closed
    // flag after its last await and returns before setStatuses, so the camera keeps its initial
    // 'denied' although the service says 'granted'.
    const reading = controller.checkPermissions();
    controller.onClose();
    await reading;
    expect(lifecycle.observerCount).toBe(0);
    expect(controller.statuses.camera).toBe('denied');
  });
});

describe('requestPermission', () => {
  type Case = [label: string, kind: PermissionKind, options: FakePermissionsOptions, presses: number, outcome: string, settings: PermissionKind[], notice: string | undefined];

  it.each<Case>([
    ['a grant', 'camera', {}, 1, 'done', [], undefined],
    ['a first refusal: the user answered the prompt', 'camera', { answers: { camera: 'denied' } }, 1, 'done', [], undefined],
    // The browser will not prompt again: the second press must show something.
    ['a second refusal opens the settings path', 'notification', { answers: { notification: 'denied' } }, 2, 'done', ['notification'], undefined],
    ['a request that throws counts as a refusal', 'microphone', { answers: { microphone: new Error('boom') } }, 2, 'done', ['microphone'], undefined],
    ['refused for good: the screen asks first', 'notification', { answers: { notification: 'permanentlyDenied' } }, 1, 'refusedForGood', [], undefined],
    ['no camera', 'camera', { answers: { camera: 'denied' }, missingDevices: ['camera'] }, 2, 'done', [], 'Aucune caméra détectée sur cet appareil.'],
    ['no microphone', 'microphone', { answers: { microphone: 'denied' }, missingDevices: ['microphone'] }, 1, 'done', [], 'Aucun micro détecté sur cet appareil.'],
    // Granted all the same (a browser may allow a device it cannot find): nothing to say.
    ['no camera, but granted', 'camera', { missingDevices: ['camera'] }, 1, 'done', [], undefined],
  ])('%s', async (_label, kind, options, presses, outcome, settings, notice) => {
    const controller = await onPermissionsPage(options);
    let last: { type: string } = { type: 'none' };
    // Awaited one by one: the second refusal opens the settings only because the first has already
    // put the kind in the refused set.
    for (let i = 0; i < presses; i += 1) last = await controller.requestPermission(kind);
    expect(last.type).toBe(outcome);
    expect(permissions.settingsOpened).toEqual(settings);
    expect(controller.notices[kind]).toBe(notice);
  });

  it('a grant after a refusal starts the count again', async () => {
    const controller = await onPermissionsPage({ answers: { camera: 'denied' } });
    await controller.requestPermission('camera');
    permissions.answers.camera = 'granted';
    await controller.requestPermission('camera');
    permissions.answers.camera = 'denied';
    // Refused, granted, refused: the grant took the camera out of the refused set, so this third
    // press counts as a first refusal and opens nothing.
    await controller.requestPermission('camera');
    expect(permissions.settingsOpened).toEqual([]);
  });

  it('the note goes once the device is there and the permission granted', async () => {
    const controller = await onPermissionsPage({ answers: { camera: 'denied' }, missingDevices: ['camera'] });
    await controller.requestPermission('camera');
    expect(controller.notices.camera).toBeDefined();
    permissions.missingDevices.clear();
    permissions.answers.camera = 'granted';
    await controller.requestPermission('camera');
    expect(controller.notices.camera).toBeUndefined();
    expect(controller.statuses.camera).toBe('granted');
  });

  it.each([
    [true, ['notification']],
    [false, []],
  ])('refused for good, settings wanted %s: the rows are read again only after the dialog', async (wanted, opened) => {
    const controller = await onPermissionsPage({ answers: { notification: 'permanentlyDenied' } });
    await controller.requestPermission('notification');
    // A refusal for good returns before the statuses are read again, so the row still shows the
    // value from arrival.
    expect(controller.statuses.notification).toBe('denied');
    await controller.afterRefusedForGood('notification', wanted);
    expect(controller.statuses.notification).toBe('permanentlyDenied');
    expect(controller.allPermissionsSatisfied).toBe(false);
    expect(permissions.settingsOpened).toEqual(opened);
  });
});

describe('finish', () => {
  class FailingStore extends MemoryKeyValueStore {
    failOn: string | null = null;
    override async write(key: string, value: StoredValue): Promise<boolean> {
      if (key === this.failOn) throw new Error('quota');
      return super.write(key, value);
    }
  }

  it('without a card chosen, nothing happens', async () => {
    const controller = controllerWith();
    await expect(controller.finish()).resolves.toEqual({ type: 'none' });
    await expect(StorageService.getString('onboardingDone')).resolves.toBeNull();
  });

  it('a failed write says so and allows another try; a success leads to the sign-in, once', async () => {
    const store = new FailingStore();
    StorageService.useBackends(store);
    // The type is written first and goes through; the flag is the second write and throws.
    // Publishing comes after both, so the notifier stays null.
    store.failOn = 'onboardingDone';
    const controller = controllerWith();
    controller.selectType('box');
    await expect(controller.finish()).resolves.toEqual({ type: 'failed', message: CHOICE_NOT_SAVED });
    expect(deviceTypeNotifier.value).toBeNull();

    store.failOn = null;
    await expect(controller.finish()).resolves.toEqual({ type: 'route', route: 'LoginScreen' });
    expect(deviceTypeNotifier.value).toBe('box');
    // A failure releases the finishing flag, a success keeps it set, so a further call does
    // nothing.
    await expect(controller.finish()).resolves.toEqual({ type: 'none' });
  });

  it('closed while storing: the type is published but there is no hand-over', async () => {
    const controller = controllerWith();
    controller.selectType('mobile');
    const finishing = controller.finish();
    // finish is suspended in its first write here. The writes and the publishing still run to the
    // end; only the returned route is turned into 'none'.
    controller.onClose();
    await expect(finishing).resolves.toEqual({ type: 'none' });
    expect(deviceTypeNotifier.value).toBe('mobile');
  });
});
