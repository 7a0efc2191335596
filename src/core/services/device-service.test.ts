// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../../../fake-server/data/seed';
import { setUpFakeServer } from '../../test/fake-server-harness';
import { HttpClient } from '../network/http-client';
import { DeviceService } from './device-service';
import { NotificationService } from './notification-service';
import { StorageService } from './storage-service';

const camille = DEMO_ACCOUNTS.famille;
// Shaped like a real FCM token: nothing the log masking would catch by its look.
const PUSH_TOKEN = 'cV3xQ9z-RkqU0pL2:APA91bHdemoPushTokenOrbil2026xyz';

const harness = setUpFakeServer();
const { fake, logged } = harness;

// Every test starts signed in as camille, which also leaves her id in storage for the
// NotificationService tests that send it.
beforeEach(async () => {
  await harness.signIn(camille);
});

afterEach(() => {
  // Whatever happened, no service line carries the push token (debug is the development request log).
  expect(harness.consoleText({ without: ['debug'] })).not.toContain(PUSH_TOKEN);
});

describe('DeviceService.registerAndroidDevice', () => {
  // Registering the same token twice must keep a single row on the server. The service answers
  // true for both statuses, so the request statistics are what tell the creation (201) from the
  // repeat (200).
  it('sends {registration_id, user_id, active: true}: 201 the first time, 200 after, true both times', async () => {
    expect(await DeviceService.registerAndroidDevice(PUSH_TOKEN, camille.id)).toBe(true);
    expect(harness.server.state.deviceRegistrations).toEqual([expect.objectContaining({ registrationId: PUSH_TOKEN, userId: camille.id, active: true })]);
    expect(await DeviceService.registerAndroidDevice(PUSH_TOKEN, camille.id)).toBe(true);
    expect(harness.server.state.deviceRegistrations).toHaveLength(1);
    const statuses = (await harness.stats()).requests
      .filter((request) => request.path === '/api/v1/notification/device/gcm/')
      .map((request) => request.status);
    expect(statuses).toEqual([201, 200]);
    // Either wording will do: the service writes the id after "utilisateur" before sending and
    // after "user" once the server accepts.
    expect(logged(`user ${camille.id}`) || logged(`utilisateur ${camille.id}`)).toBe(true);
  });

  // Each row supplies its own token and user id as well as its arrangement, since the first two
  // refusals come from the arguments and the last two from the server's state.
  it.each([
    ['a 400 (empty token)', async () => {}, '', camille.id],
    ['a 403 (another user)', async () => {}, PUSH_TOKEN, DEMO_ACCOUNTS.box.id],
    ['a 503', async () => void (await fake('/__fake/faults', { serverErrorNext: { count: 1, status: 503, path: '/notification/' } })), PUSH_TOKEN, camille.id],
    ['a time-out', async () => {
      // The client gives up after 150 ms while the server waits 600 ms, so the request times out
      // before an answer can arrive.
      HttpClient.instance.defaults.timeout = 150;
      await fake('/__fake/faults', { latencyMs: 600 });
    }, PUSH_TOKEN, camille.id],
  ])('answers false on %s, without raising', async (_case, arrange, token, userId) => {
    await arrange();
    // Using resolves makes the test fail on a rejection as well as on true, so it covers the
    // promise never to raise.
    await expect(DeviceService.registerAndroidDevice(token, userId)).resolves.toBe(false);
    expect(logged('❌ Error registering Android device: ')).toBe(true);
  });

  // The check after each test leaves out debug lines; this one searches the whole console. One
  // registration succeeds and the next gets a 500, so both the success and the error logging are
  // covered.
  it('keeps the push token out of the development request log too', async () => {
    await DeviceService.registerAndroidDevice(PUSH_TOKEN, camille.id);
    await fake('/__fake/faults', { serverErrorNext: { count: 1, status: 500, path: '/notification/' } });
    await DeviceService.registerAndroidDevice(PUSH_TOKEN, camille.id);
    // Proves that the request was logged at all; without it, an empty console would satisfy the
    // next check.
    expect(logged('/api/v1/notification/device/gcm/')).toBe(true);
    expect(harness.consoleText()).not.toContain(PUSH_TOKEN);
  });

  it('answers false on a success status other than 200 or 201', async () => {
    // A 202 is a success for the HTTP client, so nothing is raised and the service reaches its own
    // test for 200 or 201. The warning line, not the error line, is the one expected.
    await fake('/__fake/faults', { respondNext: { path: '/api/v1/notification/device/gcm/', status: 202, body: {} } });
    expect(await DeviceService.registerAndroidDevice(PUSH_TOKEN, camille.id)).toBe(false);
    expect(logged('⚠️ Failed to register device: 202')).toBe(true);
  });
});

describe('NotificationService.registerDeviceOnBackend', () => {
  it('registers the stored token for the stored user and stores "device_registered" true', async () => {
    await StorageService.setString('fcm_token', PUSH_TOKEN);
    await NotificationService.registerDeviceOnBackend();
    expect(await StorageService.getBool('device_registered')).toBe(true);
    expect(harness.server.state.deviceRegistrations).toEqual([expect.objectContaining({ registrationId: PUSH_TOKEN, userId: camille.id })]);
  });

  // A refused registration leaves an explicit false, unlike the cases below where nothing is sent
  // and the key stays null.
  it('stores "device_registered" false when the server refuses', async () => {
    await StorageService.setString('fcm_token', PUSH_TOKEN);
    await fake('/__fake/faults', { serverErrorNext: { count: 1, status: 500, path: '/notification/' } });
    await NotificationService.registerDeviceOnBackend();
    expect(await StorageService.getBool('device_registered')).toBe(false);
  });

  it.each([
    ['no push token', async () => {}, 'fcm_token manquant'],
    ['no user id', async () => {
      await StorageService.setString('fcm_token', PUSH_TOKEN);
      // The sign-in before each test stored an id, so it has to be removed to leave the token
      // without a user.
      await StorageService.remove('user_id');
    }, 'user_id manquant'],
  ])('sends nothing with %s', async (_case, arrange, missing) => {
    await arrange();
    await NotificationService.registerDeviceOnBackend();
    // Null rather than false: the flag is written only after an attempt, and here the method stops
    // before sending anything.
    expect(await StorageService.getBool('device_registered')).toBeNull();
    expect(harness.server.state.deviceRegistrations).toEqual([]);
    expect(logged(missing)).toBe(true);
  });
});
