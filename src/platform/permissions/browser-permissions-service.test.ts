/*
 * Checks how the service turns differing browser answers into its own permission statuses, with
 * each browser API passed to the constructor as a small fake. Leaving an API out of that object
 * stands for a browser without it. The helpers build those fakes, and the cases go through reading
 * a status, requesting, the settings help and device detection. The device cases also depend on
 * call order, because the service remembers a kind whose last request found no device.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserPermissionsService, type BrowserPermissionApis, type NotificationApi } from './browser-permissions-service';
import type { PermissionKind } from './permissions-service';
import { siteSettingsHelpText } from './site-settings-dialog';

/**
 * The service tells failures apart by their name and not by their class, so a plain Error with the
 * name replaced can stand for a DOMException.
 */
function domError(name: string): Error {
  const error = new Error(name);
  error.name = name;
  return error;
}

/**
 * The permission property keeps its first value even after the prompt answers, so a result that
 * differs from it can only come from the answer. Without an answer the prompt repeats the current
 * permission.
 */
function notifications(permission: string, answer?: string): NotificationApi & { requestPermission: ReturnType<typeof vi.fn> } {
  return { permission, requestPermission: vi.fn(() => Promise.resolve(answer ?? permission)) };
}

/**
 * Both tracks share one spy, so a full release shows as two calls.
 */
function stream(): { stream: MediaStream; stops: ReturnType<typeof vi.fn> } {
  const stops = vi.fn();
  const tracks = [{ stop: stops }, { stop: stops }];
  return { stream: { getTracks: () => tracks } as unknown as MediaStream, stops };
}

/**
 * An Error makes each query reject, and a name missing from the map rejects with a TypeError, as
 * browsers do for names they do not know. The service reads both as "cannot tell".
 */
function permissionsQuery(states: Record<string, string> | Error): NonNullable<BrowserPermissionApis['permissions']> {
  return {
    query: vi.fn(async ({ name }: { name: string }) => {
      if (states instanceof Error) throw states;
      const state = states[name];
      if (state === undefined) throw new TypeError(`unknown permission ${name}`);
      return { state };
    }),
  };
}

// Several cases go through failures that the service logs. The spies keep the output quiet, and
// the one on console.error is also what the settings help test inspects.
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('status', () => {
  it.each([
    ['granted', 'granted'],
    ['denied', 'permanentlyDenied'],
    ['default', 'denied'],
  ])('notifications "%s" read as %s', async (permission, expected) => {
    const service = new BrowserPermissionsService({ notification: notifications(permission) });
    await expect(service.status('notification')).resolves.toBe(expected);
  });

  it.each([
    ['granted', 'granted'],
    ['denied', 'permanentlyDenied'],
    ['prompt', 'denied'],
  ])('camera and microphone "%s" read as %s', async (state, expected) => {
    // The media API has to be present, although status never calls it: without it the service
    // answers permanentlyDenied before querying.
    const service = new BrowserPermissionsService({
      mediaDevices: { getUserMedia: vi.fn() },
      permissions: permissionsQuery({ camera: state, microphone: state }),
    });
    await expect(service.status('camera')).resolves.toBe(expected);
    await expect(service.status('microphone')).resolves.toBe(expected);
  });

  it('without the Permissions API (or with one that does not know the name), the camera can still be asked', async () => {
    const media = { getUserMedia: vi.fn() };
    // With no state to read, the service falls back to the askable status, since only an explicit
    // "denied" counts as final here.
    await expect(new BrowserPermissionsService({ mediaDevices: media }).status('camera')).resolves.toBe('denied');
    const unknownName = new BrowserPermissionsService({ mediaDevices: media, permissions: permissionsQuery({}) });
    await expect(unknownName.status('microphone')).resolves.toBe('denied');
  });

  it('storage needs nothing in a browser', async () => {
    // Storage is answered before any API is looked at, so an empty set is enough.
    const service = new BrowserPermissionsService({});
    await expect(service.status('storage')).resolves.toBe('granted');
    await expect(service.request('storage')).resolves.toBe('granted');
  });

  it('a notification API that throws when read does not break the page', async () => {
    // The getter throws inside the try of status, which logs it and answers denied. An API that
    // exists but cannot be read thus stays askable, unlike an absent one.
    const broken = {
      get permission(): string {
        throw new Error('SecurityError');
      },
      requestPermission: vi.fn(),
    };
    await expect(new BrowserPermissionsService({ notification: broken }).status('notification')).resolves.toBe('denied');
  });
});

describe('missing APIs', () => {
  it.each<PermissionKind>(['notification', 'camera', 'microphone'])('%s reads and requests as refused for good, without throwing', async (kind) => {
    // The query would say granted for both devices, yet the absent media API is checked first and
    // wins: a permission is no use with nothing to open.
    const service = new BrowserPermissionsService({ permissions: permissionsQuery({ camera: 'granted', microphone: 'granted' }) });
    await expect(service.status(kind)).resolves.toBe('permanentlyDenied');
    await expect(service.request(kind)).resolves.toBe('permanentlyDenied');
  });

  it('the settings help says the browser cannot, rather than pointing at a setting that is not there', async () => {
    const help = vi.fn(async () => undefined);
    // Only the notification API is given, so the second argument passed to the help is false for
    // the camera and true for notifications.
    const service = new BrowserPermissionsService({ notification: notifications('default'), showSiteSettingsHelp: help });
    await service.openAppSettings('camera');
    await service.openAppSettings('notification');
    expect(help.mock.calls).toEqual([
      ['camera', false],
      ['notification', true],
    ]);
  });
});

describe('request notifications', () => {
  it.each([
    ['granted', 'granted'],
    ['denied', 'permanentlyDenied'],
    // The prompt closed without an answer.
    ['default', 'denied'],
  ])('the prompt answering "%s" gives %s', async (answer, expected) => {
    // The permission starts at "default" because "granted" and "denied" return early without
    // prompting.
    const api = notifications('default', answer);
    await expect(new BrowserPermissionsService({ notification: api }).request('notification')).resolves.toBe(expected);
    expect(api.requestPermission).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['granted', 'granted'],
    ['denied', 'permanentlyDenied'],
  ])('already "%s": no prompt, %s', async (permission, expected) => {
    const api = notifications(permission);
    await expect(new BrowserPermissionsService({ notification: api }).request('notification')).resolves.toBe(expected);
    expect(api.requestPermission).not.toHaveBeenCalled();
  });

  it('understands browsers that answer through a callback only', async () => {
    const api: NotificationApi = {
      permission: 'default',
      // Nothing is returned, so the callback is the sole way for the service's promise to settle.
      // The timer makes the answer arrive after the call has returned.
      requestPermission: (callback) => {
        setTimeout(() => callback?.('granted'), 0);
      },
    };
    await expect(new BrowserPermissionsService({ notification: api }).request('notification')).resolves.toBe('granted');
  });

  it('a prompt that fails leaves it askable', async () => {
    // The rejection is forwarded to the service's own promise and caught there, giving denied and
    // not a final refusal.
    const api = { permission: 'default', requestPermission: vi.fn(() => Promise.reject(new Error('boom'))) };
    await expect(new BrowserPermissionsService({ notification: api }).request('notification')).resolves.toBe('denied');
  });
});

describe('request camera and microphone', () => {
  it.each([
    ['camera', { video: true }],
    ['microphone', { audio: true }],
  ] as const)('%s: granted, and the device is let go at once', async (kind, constraints) => {
    const { stream: answer, stops } = stream();
    const getUserMedia = vi.fn(async () => answer);
    const service = new BrowserPermissionsService({ mediaDevices: { getUserMedia } });
    await expect(service.request(kind)).resolves.toBe('granted');
    expect(getUserMedia).toHaveBeenCalledWith(constraints);
    // One stop for each of the two tracks; a track left running would keep the device in use.
    expect(stops).toHaveBeenCalledTimes(2);
  });

  // The same NotAllowedError gives different results because the state queried afterwards decides:
  // "denied" is final, "prompt" is askable. NotFoundError with "granted" still counts as granted,
  // since the permission is there even if the device is not. When no state can be read, the error
  // name decides, and SecurityError alone is final.
  it.each([
    ['a blocked site', 'NotAllowedError', { camera: 'denied' }, 'permanentlyDenied'],
    ['a dismissed prompt', 'NotAllowedError', { camera: 'prompt' }, 'denied'],
    ['no camera plugged in, permission given', 'NotFoundError', { camera: 'granted' }, 'granted'],
    ['a refusal, no Permissions API', 'NotAllowedError', null, 'denied'],
    ['a policy block, no Permissions API', 'SecurityError', null, 'permanentlyDenied'],
    ['a refusal, Permissions API failing', 'NotAllowedError', new Error('query'), 'denied'],
  ])('%s gives %s', async (_label, name, states, expected) => {
    const service = new BrowserPermissionsService({
      mediaDevices: { getUserMedia: vi.fn(() => Promise.reject(domError(name))) },
      permissions: states === null ? undefined : permissionsQuery(states),
    });
    await expect(service.request('camera')).resolves.toBe(expected);
  });
});

describe('site settings help', () => {
  it.each([
    ['notification', true, "Ouvrez les réglages du site dans votre navigateur (icône à gauche de l'adresse) et autorisez les notifications."],
    ['camera', true, "Ouvrez les réglages du site dans votre navigateur (icône à gauche de l'adresse) et autorisez la caméra."],
    ['microphone', false, "Ce navigateur ne permet pas d'utiliser le microphone sur cette page."],
  ] as const)('%s (supported: %s)', (kind, supported, text) => {
    expect(siteSettingsHelpText(kind, supported)).toBe(text);
  });

  it('a help that cannot be shown is logged, not thrown', async () => {
    // The service awaits the help inside a try, so the rejection ends in the log and the caller's
    // promise still resolves.
    const service = new BrowserPermissionsService({ showSiteSettingsHelp: () => Promise.reject(new Error('no host')) });
    await expect(service.openAppSettings('camera')).resolves.toBeUndefined();
    expect(console.error).toHaveBeenCalled();
  });
});

describe('hasDevice', () => {
  // Entries carry a kind and nothing else, which is all that hasDevice compares.
  const listing = (...kinds: string[]) => vi.fn(async () => kinds.map((kind) => ({ kind })));

  // The two booleans are the expected camera and microphone answers. An audiooutput entry counts
  // for neither, and an empty list is a real "none", whereas an absent or failing listing answers
  // true.
  it.each<[string, BrowserPermissionApis['mediaDevices'], boolean, boolean]>([
    ['both listed', { getUserMedia: vi.fn(), enumerateDevices: listing('videoinput', 'audioinput') }, true, true],
    ['only a microphone listed', { getUserMedia: vi.fn(), enumerateDevices: listing('audioinput', 'audiooutput') }, false, true],
    ['nothing listed', { getUserMedia: vi.fn(), enumerateDevices: listing() }, false, false],
    // Where it cannot tell, asking stays possible.
    ['no listing API', { getUserMedia: vi.fn() }, true, true],
    ['a listing that fails', { getUserMedia: vi.fn(), enumerateDevices: vi.fn(() => Promise.reject(new Error('x'))) }, true, true],
    ['no media API at all', undefined, true, true],
  ])('%s: camera %s, microphone %s', async (_label, mediaDevices, camera, microphone) => {
    const service = new BrowserPermissionsService({ mediaDevices });
    await expect(service.hasDevice('camera')).resolves.toBe(camera);
    await expect(service.hasDevice('microphone')).resolves.toBe(microphone);
    // Notifications need no hardware, so the answer is true whatever the listing says.
    await expect(service.hasDevice('notification')).resolves.toBe(true);
  });

  it.each(['NotFoundError', 'OverconstrainedError', 'DevicesNotFoundError'])(
    'a request failing with %s marks the device missing, although a stale listing shows one, until a request succeeds',
    async (name) => {
      const { stream: answer } = stream();
      // The return type is written out so that the mock can later be switched to one that resolves
      // with a stream.
      const getUserMedia = vi.fn((): Promise<MediaStream> => Promise.reject(domError(name)));
      const service = new BrowserPermissionsService({ mediaDevices: { getUserMedia, enumerateDevices: listing('videoinput', 'audioinput') } });
      await service.request('camera');
      await expect(service.hasDevice('camera')).resolves.toBe(false);
      // The memory is kept per kind: the failed camera request leaves the microphone to the
      // listing, which has an audioinput.
      await expect(service.hasDevice('microphone')).resolves.toBe(true);
      getUserMedia.mockImplementation(async () => answer);
      // A successful request removes the kind from the remembered set, so the listing is consulted
      // again and its videoinput counts.
      await service.request('camera');
      await expect(service.hasDevice('camera')).resolves.toBe(true);
    },
  );

  it('a plain refusal says nothing about the device', async () => {
    const service = new BrowserPermissionsService({
      mediaDevices: { getUserMedia: vi.fn(() => Promise.reject(domError('NotAllowedError'))), enumerateDevices: listing('videoinput') },
    });
    // NotAllowedError is not among the names that mean a missing device, so nothing is remembered
    // and the listed videoinput decides.
    await service.request('camera');
    await expect(service.hasDevice('camera')).resolves.toBe(true);
  });
});
