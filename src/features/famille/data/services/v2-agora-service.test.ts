import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeRtcEngine } from '../../../../platform/rtc/fake-rtc-engine';
import { RTC_NOT_CONFIGURED, V2AgoraService, type RtcJoinCredentials, type TokenRenewer } from './v2-agora-service';
import { AudioRouteService } from './audio-route-service';

/**
 * The app id is filled in, so a join needs no configured one unless a test blanks it. The token
 * text is also what the console test searches for and what a failed renewal must leave in place.
 */
const CREDENTIALS: RtcJoinCredentials = { appId: 'app-1', channelName: 'call_7', token: 'tok-secret-123', uid: 55 };

/**
 * `requireAppId` is forced to true, so a missing id fails here whatever the build. The configured
 * id defaults to an empty string: a test that blanks the credentials' id and passes no `appId`
 * therefore has none at all.
 */
function setUp(overrides: { appId?: string; renew?: TokenRenewer['renewAgoraToken'] } = {}) {
  const engines: FakeRtcEngine[] = [];
  const setSpeakerRoute = vi.fn(async () => undefined);
  const requestMedia = vi.fn(async () => 'granted');
  const renew = vi.fn(overrides.renew ?? (async () => ({ token: 'tok-new' })));
  const service = new V2AgoraService({
    // Each engine is kept in creation order, so the length of `engines` tells whether a join got
    // as far as creating one, and index 0 stays reachable after a second call.
    engineFactory: () => {
      const engine = new FakeRtcEngine(undefined);
      engines.push(engine);
      return engine;
    },
    apiFactory: () => ({ renewAgoraToken: renew }),
    appId: () => overrides.appId ?? '',
    requestMedia,
    setSpeakerRoute,
    requireAppId: true,
  });
  // A function, because no engine exists until `joinCall` creates it; it gives the newest one at
  // the moment it is called, so after a second join it no longer points at the first.
  const engine = () => engines[engines.length - 1]!;
  return { service, engines, engine, setSpeakerRoute, requestMedia, renew };
}

beforeEach(() => {
  // The one-second tick and the speakerphone retries both run on this clock. Advancing it by 0 ms
  // moves no time but lets pending promise callbacks finish.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  // Puts the real console methods back, since several tests silence them.
  vi.restoreAllMocks();
});

describe('V2AgoraService.joinCall', () => {
  // The whole method list is compared, so an extra or misplaced engine call fails too. An audio
  // call must skip `enableVideo`, `startPreview` and the speakerphone, and neither publish nor
  // subscribe to video.
  it.each([
    {
      audioOnly: false,
      methods: ['initialize', 'enableAudio', 'enableVideo', 'startPreview', 'joinChannel', 'setEnableSpeakerphone'],
      options: { publishCameraTrack: true, publishMicrophoneTrack: true, autoSubscribeAudio: true, autoSubscribeVideo: true, clientRoleType: 'broadcaster' },
      speakerphone: true,
    },
    {
      audioOnly: true,
      methods: ['initialize', 'enableAudio', 'joinChannel'],
      options: { publishCameraTrack: false, publishMicrophoneTrack: true, autoSubscribeAudio: true, autoSubscribeVideo: false, clientRoleType: 'broadcaster' },
      speakerphone: false,
    },
  ])('audioOnly=$audioOnly asks the engine for its steps in order', async ({ audioOnly, methods, options, speakerphone }) => {
    const { service, engine } = setUp();
    await service.joinCall(audioOnly, 7, CREDENTIALS);

    expect(engine().methods).toEqual(methods);
    expect(engine().config).toEqual({ appId: 'app-1', channelProfile: 'communication' });
    expect(engine().joined).toEqual({ token: 'tok-secret-123', channel: 'call_7', uid: 55, options });
    expect(engine().speakerphone).toBe(speakerphone);
    expect(engine().previewing).toBe(!audioOnly);
    expect(service.engine).toBe(engine());
    expect(service.currentChannel).toBe('call_7');
    expect(service.currentCallId).toBe(7);
  });

  it('falls back to the audio route and retries the speakerphone 200 ms and 800 ms later', async () => {
    const setSpeakerRoute = vi.fn(async () => undefined);
    const engine = new FakeRtcEngine(undefined);
    // Two failures cover the call made during the join and the retry at 200 ms; the retry at 800
    // ms is the first to succeed.
    engine.failNext('setEnableSpeakerphone', new Error('no speaker'), 2);
    const withFailing = new V2AgoraService({ engineFactory: () => engine, setSpeakerRoute, requireAppId: false });

    await withFailing.joinCall(false, 7, CREDENTIALS);
    expect(setSpeakerRoute).toHaveBeenCalledWith(true);
    expect(engine.callsOf('setEnableSpeakerphone')).toHaveLength(1);

    // Both delays count from the failed first call: 199 ms gives nothing, 199 + 1 = 200 fires the
    // first retry, and 200 + 600 = 800 fires the second. Chained delays would put the second at
    // 1000 and fail here.
    await vi.advanceTimersByTimeAsync(199);
    expect(engine.callsOf('setEnableSpeakerphone')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(engine.callsOf('setEnableSpeakerphone')).toHaveLength(2);
    expect(engine.speakerphone).toBe(false);
    await vi.advanceTimersByTimeAsync(600);
    expect(engine.callsOf('setEnableSpeakerphone')).toHaveLength(3);
    expect(engine.speakerphone).toBe(true);
  });

  it('drops the speakerphone retries once the call is left', async () => {
    const engine = new FakeRtcEngine(undefined);
    engine.failNext('setEnableSpeakerphone');
    const service = new V2AgoraService({ engineFactory: () => engine, setSpeakerRoute: async () => undefined, requireAppId: false });
    await service.joinCall(false, 7, CREDENTIALS);
    // Leaving does not cancel the two timeouts. They still fire within the 1000 ms below, but find
    // that the service no longer holds their engine and return, so the count stays at the single
    // call of the join.
    await service.leaveCall();
    await vi.advanceTimersByTimeAsync(1000);
    expect(engine.callsOf('setEnableSpeakerphone')).toHaveLength(1);
  });

  // The server's id wins over the configured one, and an empty string counts as no id.
  it.each([
    { credentialsAppId: 'from-server', setting: 'from-settings', used: 'from-server' },
    { credentialsAppId: '', setting: 'from-settings', used: 'from-settings' },
  ])('initialises with the app id $used', async ({ credentialsAppId, setting, used }) => {
    const { service, engine } = setUp({ appId: setting });
    await service.joinCall(true, 7, { ...CREDENTIALS, appId: credentialsAppId });
    expect(engine().config?.appId).toBe(used);
  });

  it('fails with a French message when no app id is known, keeping the call state for leaveCall', async () => {
    const { service, engines } = setUp({ appId: '' });
    await expect(service.joinCall(true, 7, { ...CREDENTIALS, appId: '' })).rejects.toThrow(RTC_NOT_CONFIGURED);
    // The id is checked before the factory runs, so no engine was created, yet the call id was
    // already recorded. That is why a caller must still run `leaveCall` after a failed join.
    expect(engines).toHaveLength(0);
    expect(service.currentCallId).toBe(7);
    await service.leaveCall();
    expect(service.currentCallId).toBeNull();
    expect(service.currentChannel).toBeNull();
  });

  it('passes an engine failure on and leaves the engine for leaveCall to release', async () => {
    const engineFactory = () => {
      const e = new FakeRtcEngine(undefined);
      // `joinChannel` fails late, once the engine is already stored on the service, so `leaveCall`
      // can find it and release it.
      e.failNext('joinChannel', new Error('refusé'));
      return e;
    };
    const failing = new V2AgoraService({ engineFactory, requireAppId: false });
    await expect(failing.joinCall(true, 7, CREDENTIALS)).rejects.toThrow('refusé');
    const left = failing.engine as FakeRtcEngine;
    expect(left).not.toBeNull();
    await failing.leaveCall();
    expect(left.methods.slice(-2)).toEqual(['leaveChannel', 'release']);
  });

  it('releases the engine of an earlier call before joining the next', async () => {
    const { service, engines } = setUp();
    await service.joinCall(false, 7, CREDENTIALS);
    // Gives the first call a participant, so the empty list checked after the second join proves a
    // reset and not just a fresh start.
    engines[0]!.emitRemoteJoined(1);
    await service.joinCall(true, 8, { ...CREDENTIALS, channelName: 'call_8' });

    expect(engines).toHaveLength(2);
    expect(engines[0]!.methods.slice(-2)).toEqual(['leaveChannel', 'release']);
    expect(engines[0]!.callsOf('release')).toHaveLength(1);
    expect(service.engine).toBe(engines[1]);
    expect(service.remoteUids).toEqual([]);
    expect(service.currentChannel).toBe('call_8');
    // Events of the released engine no longer reach the new call.
    engines[0]!.emitRemoteJoined(2);
    expect(service.remoteUids).toEqual([]);
  });

  it('writes no token into the console', async () => {
    const lines: string[] = [];
    // Spying on all five methods catches a token at whatever level it is logged. The renewal
    // triggered below brings the second token into play as well.
    for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, method).mockImplementation((...args: unknown[]) => void lines.push(args.join(' ')));
    }
    const { service, engine } = setUp();
    await service.joinCall(false, 7, CREDENTIALS);
    engine().emitTokenWillExpire();
    await vi.advanceTimersByTimeAsync(0);
    await service.leaveCall();
    // Without this check, a run that logged nothing at all would pass the next assertion for no
    // reason.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.join('\n')).not.toMatch(/tok-secret-123|tok-new/);
  });
});

describe('V2AgoraService remote participants and duration', () => {
  it('starts the timer at the first arrival only and keeps counting as others come and go', async () => {
    const { service, engine } = setUp();
    const published: Array<readonly number[]> = [];
    // Records each published list in turn. The first join adds no empty list to it, because there
    // is no earlier engine to release.
    service.remoteUidsNotifier.addListener(() => published.push(service.remoteUidsNotifier.value));
    await service.joinCall(false, 7, CREDENTIALS);

    // Five seconds alone in the channel count for nothing. After the first arrival come 3 + 2 + 1
    // = 6 seconds, and neither the second arrival nor the first departure restarts the count.
    await vi.advanceTimersByTimeAsync(5000);
    expect(service.callDurationSeconds).toBe(0);
    engine().emitRemoteJoined(11);
    await vi.advanceTimersByTimeAsync(3000);
    engine().emitRemoteJoined(12);
    await vi.advanceTimersByTimeAsync(2000);
    engine().emitRemoteLeft(11);
    await vi.advanceTimersByTimeAsync(1000);

    expect(service.callDurationSeconds).toBe(6);
    expect(service.durationNotifier.value).toBe(6);
    expect(service.remoteUids).toEqual([12]);
    expect(published).toEqual([[11], [11, 12], [12]]);
  });

  it('keeps duplicates and removes the first occurrence only', async () => {
    const { service, engine } = setUp();
    await service.joinCall(true, 7, CREDENTIALS);
    // Arrivals are appended without a uniqueness check, giving [4, 5, 4]; one departure of 4
    // removes index 0 and leaves [5, 4].
    for (const uid of [4, 5, 4]) engine().emitRemoteJoined(uid);
    engine().emitRemoteLeft(4);
    expect(service.remoteUids).toEqual([5, 4]);
  });

  // The callback depends on the list being empty after a departure, not on someone having been
  // removed: an unknown uid leaving an empty list still triggers it, while 3 leaving [3, 4] does
  // not.
  it.each([
    { joined: [3], left: [3], calls: 1 },
    { joined: [3, 4], left: [3], calls: 0 },
    { joined: [], left: [99], calls: 1 },
  ])('runs onAllRemoteLeft when the list empties (joined $joined, left $left)', async ({ joined, left, calls }) => {
    const { service, engine } = setUp();
    const onAllRemoteLeft = vi.fn();
    await service.joinCall(true, 7, CREDENTIALS, onAllRemoteLeft);
    for (const uid of joined) engine().emitRemoteJoined(uid);
    for (const uid of left) engine().emitRemoteLeft(uid);
    expect(onAllRemoteLeft).toHaveBeenCalledTimes(calls);
  });

  it('empties the list when the channel is left by the engine', async () => {
    const { service, engine } = setUp();
    await service.joinCall(true, 7, CREDENTIALS);
    engine().emitRemoteJoined(3);
    // This leave comes from the engine without `leaveCall`, and its handler must empty the list by
    // itself.
    engine().emitLeft();
    expect(service.remoteUidsNotifier.value).toEqual([]);
  });

  it('leaveCall leaves then releases, stops the timer and clears the call', async () => {
    const { service, engine } = setUp();
    await service.joinCall(false, 7, CREDENTIALS);
    const joined = engine();
    joined.emitRemoteJoined(3);
    await vi.advanceTimersByTimeAsync(4000);
    await service.leaveCall();

    expect(joined.methods.slice(-2)).toEqual(['leaveChannel', 'release']);
    expect(service.engine).toBeNull();
    expect(service.remoteUidsNotifier.value).toEqual([]);
    expect([service.currentChannel, service.currentCallId, service.durationNotifier.value]).toEqual([null, null, 0]);
    // Had the interval survived `leaveCall`, three more seconds would bring the counter from 0 to
    // 3.
    await vi.advanceTimersByTimeAsync(3000);
    expect(service.callDurationSeconds).toBe(0);
  });

  it('leaveCall without an engine still clears the state', async () => {
    const { service } = setUp({ appId: '' });
    // A join refused for want of an id leaves a channel and a call id but no engine, which is the
    // state `leaveCall` has to clear here.
    await service.joinCall(true, 7, { ...CREDENTIALS, appId: '' }).catch(() => undefined);
    await expect(service.leaveCall()).resolves.toBeUndefined();
    expect([service.engine, service.currentChannel, service.currentCallId]).toEqual([null, null, null]);
  });
});

describe('V2AgoraService token renewal', () => {
  it('hands only the fresh token to the engine', async () => {
    const { service, engine, renew } = setUp();
    await service.joinCall(true, 7, CREDENTIALS);
    engine().emitTokenWillExpire();
    // Lets the request and then the engine's `renewToken` settle; the event handler starts the
    // renewal without waiting for it.
    await vi.advanceTimersByTimeAsync(0);
    expect(renew).toHaveBeenCalledWith(7);
    expect(engine().callsOf('renewToken')).toEqual([{ method: 'renewToken', args: ['tok-new'] }]);
    expect(engine().token).toBe('tok-new');
  });

  it('keeps the old token when the renewal request fails', async () => {
    const { service, engine } = setUp({
      renew: async () => {
        throw new Error('Erreur lors du renouvellement du token');
      },
    });
    await service.joinCall(true, 7, CREDENTIALS);
    engine().emitTokenWillExpire();
    await vi.advanceTimersByTimeAsync(0);
    expect(engine().callsOf('renewToken')).toHaveLength(0);
    expect(engine().token).toBe('tok-secret-123');
  });
});

describe('V2AgoraService controls', () => {
  it('maps the switches onto the engine, and does nothing without one', async () => {
    const { service, engine } = setUp();
    // No call has been joined yet, so `engine` is null and each of the five must resolve without
    // doing anything.
    await expect(
      Promise.all([service.toggleMic(true), service.toggleCamera(false), service.switchCamera(), service.setSpeakerphone(true), service.ensureLocalPreview()]),
    ).resolves.toBeDefined();

    await service.joinCall(true, 7, CREDENTIALS);
    // Marks where the join's own calls end, so that only those of the switches are compared.
    const before = engine().calls.length;
    await service.toggleMic(true);
    await service.toggleCamera(false);
    await service.switchCamera();
    await service.setSpeakerphone(true);
    // `toggleMic` takes "muted" and the engine takes "enabled", so true becomes false;
    // `toggleCamera` passes its value through unchanged.
    expect(engine().calls.slice(before)).toEqual([
      { method: 'enableLocalAudio', args: [false] },
      { method: 'enableLocalVideo', args: [false] },
      { method: 'switchCamera', args: [] },
      { method: 'setEnableSpeakerphone', args: [true] },
    ]);
  });

  it('passes control failures on, but only logs a preview failure', async () => {
    const { service, engine } = setUp();
    await service.joinCall(true, 7, CREDENTIALS);
    engine().failNext('enableLocalAudio', new Error('micro'));
    await expect(service.toggleMic(false)).rejects.toThrow('micro');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    engine().failNext('startPreview', new Error('caméra'));
    await expect(service.ensureLocalPreview()).resolves.toBeUndefined();
    // Clears the join and the failed attempt from the record, leaving the three steps of the
    // second one. The call was joined as audio only, so this also shows that a preview can be
    // started in such a call.
    engine().calls.length = 0;
    await service.ensureLocalPreview();
    expect(engine().calls).toEqual([
      { method: 'enableVideo', args: [] },
      { method: 'enableLocalVideo', args: [true] },
      { method: 'startPreview', args: [] },
    ]);
    expect(engine().previewing).toBe(true);
  });

  it('initialize asks for the media once and never raises', async () => {
    const { service, requestMedia } = setUp();
    await service.initialize();
    expect(requestMedia).toHaveBeenCalledTimes(1);
    requestMedia.mockRejectedValueOnce(new Error('NotAllowedError'));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(service.initialize()).resolves.toBeUndefined();
  });

  // 3599 is the last value shown as minutes and seconds; 3600 adds the hours. Padding sets a
  // minimum of two digits and cuts nothing, so 360000 / 3600 = 100 hours keeps its three digits.
  it.each([
    [0, '00:00'],
    [65, '01:05'],
    [3599, '59:59'],
    [3600, '01:00:00'],
    [3725, '01:02:05'],
    [360000, '100:00:00'],
  ])('formatDuration(%i) is %s', (seconds, text) => {
    expect(setUp().service.formatDuration(seconds)).toBe(text);
  });
});

describe('V2AgoraService.dispose', () => {
  it('releases the engine without waiting, drops the listeners and stays usable', async () => {
    const { service, engines } = setUp();
    const listener = vi.fn();
    await service.joinCall(false, 7, CREDENTIALS);
    engines[0]!.emitRemoteJoined(3);
    service.durationNotifier.addListener(listener);
    service.remoteUidsNotifier.addListener(listener);

    // `dispose` returns nothing to wait for and the state is already cleared at this point; the
    // engine is left and released only once the clock call below lets the promises run.
    expect(service.dispose()).toBeUndefined();
    expect(service.engine).toBeNull();
    expect(service.remoteUids).toEqual([]);
    expect(service.durationNotifier.listenerCount + service.remoteUidsNotifier.listenerCount).toBe(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(engines[0]!.methods.slice(-2)).toEqual(['leaveChannel', 'release']);

    await service.joinCall(true, 8, CREDENTIALS);
    expect(service.engine).toBe(engines[1]);
  });

  it('survives an engine that fails to leave', async () => {
    const { service, engine } = setUp();
    await service.joinCall(true, 7, CREDENTIALS);
    // The failed leave must be logged and passed over, so that `release` still runs.
    engine().failNext('leaveChannel');
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    service.dispose();
    await vi.advanceTimersByTimeAsync(0);
    expect(engine().released).toBe(true);
  });
});

describe('AudioRouteService.setSpeaker', () => {
  it('keeps the wished route and returns normally', async () => {
    // The wished route is static and would otherwise carry over from earlier use.
    AudioRouteService.resetForTests();
    await expect(AudioRouteService.setSpeaker(true)).resolves.toBeUndefined();
    expect(AudioRouteService.speakerWished).toBe(true);
    await AudioRouteService.setSpeaker(false);
    expect(AudioRouteService.speakerWished).toBe(false);
  });
});
