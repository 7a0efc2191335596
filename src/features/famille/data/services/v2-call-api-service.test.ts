// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { DEMO_ACCOUNTS } from '../../../../../fake-server/data/seed';
import type { HttpResponse } from '../../../../core/network/http-error';
import { setUpFakeServer } from '../../../../test/fake-server-harness';
import { CallModel } from '../models/call-model';
import { CallApiError, callErrorText, V2CallApiService, type CallHttp } from './v2-call-api-service';

const harness = setUpFakeServer();
const { fake, logged, signIn } = harness;
const { famille: camille, box: jeanne } = DEMO_ACCOUNTS;

const user = { id: 101, username: 'camille.martin', email: 'camille.martin@orbil.fr', date_joined: '2025-09-14T08:30:00Z' };
const callBody = { id: 12, owner: user, agora_credentials: { app_id: '', channel_name: 'c12', token: 'rtc-secret', uid: 101, expiration: 0 } };
const credentialsBody = { app_id: '', channel_name: 'c12', token: 'rtc-renewed', uid: 101, expiration: 0 };

/** Answers every request with one scripted response and keeps what was sent. */
function scriptedHttp(answer: { status: number; data?: unknown }) {
  const sent: Array<{ method: string; path: string; body?: unknown }> = [];
  const respond = (): HttpResponse => ({ status: answer.status, data: answer.data, headers: {} });
  const http: CallHttp = {
    get: <T,>(path: string) => {
      sent.push({ method: 'GET', path });
      return Promise.resolve(respond() as HttpResponse<T>);
    },
    post: <T,>(path: string, body?: unknown) => {
      sent.push({ method: 'POST', path, body });
      return Promise.resolve(respond() as HttpResponse<T>);
    },
  };
  return { http, sent };
}

type Operation = (api: V2CallApiService) => Promise<unknown>;

describe('V2CallApiService requests', () => {
  it.each<[string, Operation, { status: number; data?: unknown }, { method: string; path: string; body?: unknown }]>([
    ['initiate', (api) => api.initiateCall(false, false, [42]), { status: 201, data: callBody }, { method: 'POST', path: '/v2/call/initiate/', body: { participants: [42], audio_only: false, is_group: false } }],
    ['join', (api) => api.joinCall(12), { status: 200, data: callBody }, { method: 'POST', path: '/v2/call/12/join/', body: {} }],
    ['leave answered 204 without a body', (api) => api.leaveCall(12), { status: 204, data: '' }, { method: 'POST', path: '/v2/call/12/leave/', body: { end_time: '2026-03-01T10:00:00.000Z' } }],
    ['refuse without a participant', (api) => api.updateCallStatus(12), { status: 200, data: {} }, { method: 'POST', path: '/v2/call/12/status/', body: { status: 'refused' } }],
    ['refuse with participant 5', (api) => api.updateCallStatus(12, 5), { status: 202, data: '' }, { method: 'POST', path: '/v2/call/12/status/', body: { status: 'refused', participant_id: 5 } }],
    ['renew', (api) => api.renewAgoraToken(12), { status: 200, data: credentialsBody }, { method: 'POST', path: '/v2/call/12/renew-token/', body: {} }],
    ['participant', (api) => api.getParticipant(57), { status: 200, data: { id: 57, call: 12 } }, { method: 'GET', path: '/v2/call/participant/57/' }],
    ['room, without the /api/v1 prefix', (api) => api.getRoomDetails(9), { status: 200, data: { id: 9 } }, { method: 'GET', path: '/chat/room/9/' }],
    ['a big id in plain decimal', (api) => api.joinCall(1e21), { status: 200, data: callBody }, { method: 'POST', path: '/v2/call/1000000000000000000000/join/', body: {} }],
  ])('%s', async (_case, operation, answer, request) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-01T10:00:00.000Z'));
    try {
      const { http, sent } = scriptedHttp(answer);
      await operation(new V2CallApiService(http));
      expect(sent).toEqual([request]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('reads the results: the call with its credentials, the renewed ones, bodies as they came', async () => {
    const call = await new V2CallApiService(scriptedHttp({ status: 201, data: callBody }).http).initiateCall(true, false, [42]);
    expect(call).toBeInstanceOf(CallModel);
    expect([call.id, call.agoraCredentials?.channelName]).toEqual([12, 'c12']);
    expect((await new V2CallApiService(scriptedHttp({ status: 200, data: credentialsBody }).http).renewAgoraToken(12)).token).toBe('rtc-renewed');
    const raw = { id: 57, call: 12, contact: 'tel quel' };
    expect(await new V2CallApiService(scriptedHttp({ status: 200, data: raw }).http).getParticipant(57)).toEqual(raw);
  });

  it.each<[string, Operation, { status: number; data?: unknown }, string]>([
    ['initiate answered 200', (api) => api.initiateCall(true, false, [42]), { status: 200, data: callBody }, "Exception: Erreur lors de l'initiation de l'appel"],
    ['initiate without a body', (api) => api.initiateCall(true, false, [42]), { status: 201, data: '' }, "Exception: Erreur lors de l'initiation de l'appel"],
    ['join answered 201', (api) => api.joinCall(12), { status: 201, data: callBody }, "Exception: Erreur lors de la jointure de l'appel"],
    ['join answered 204', (api) => api.joinCall(12), { status: 204, data: '' }, "Exception: Erreur lors de la jointure de l'appel"],
    ['renew answered 201', (api) => api.renewAgoraToken(12), { status: 201, data: credentialsBody }, 'Exception: Erreur lors du renouvellement du token'],
    ['participant without a body', (api) => api.getParticipant(57), { status: 200, data: null }, 'Exception: Erreur lors de la récupération du participant'],
    ['room answered 204', (api) => api.getRoomDetails(9), { status: 204, data: '' }, 'Exception: Erreur lors de la récupération de la room'],
  ])('%s fails with its French message', async (_case, operation, answer, text) => {
    const failure = await operation(new V2CallApiService(scriptedHttp(answer).http)).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(CallApiError);
    expect([String(failure), callErrorText(failure)]).toEqual([text, text]);
    expect(harness.consoleText()).toMatch(/❌ \[CALL_API_V2\] Erreur \w+: Exception: /);
  });

  it('passes a record that does not read on unchanged, logged', async () => {
    const failure = await new V2CallApiService(scriptedHttp({ status: 200, data: { id: 12 } }).http).joinCall(12).catch((error: unknown) => error);
    expect(failure).toMatchObject({ name: 'JsonReadError' });
    expect(callErrorText(failure)).toMatch(/^Exception: /);
    expect(logged('❌ [CALL_API_V2] Erreur joinCall: JsonReadError')).toBe(true);
  });

  it('never logs the engine token', async () => {
    await new V2CallApiService(scriptedHttp({ status: 201, data: callBody }).http).initiateCall(true, false, [42]);
    await new V2CallApiService(scriptedHttp({ status: 200, data: credentialsBody }).http).renewAgoraToken(12);
    expect(harness.consoleText()).not.toMatch(/rtc-secret|rtc-renewed/);
  });
});

describe('V2CallApiService.getOngoingCalls', () => {
  it.each<[string, { status: number; data?: unknown }, number[]]>([
    ['an array', { status: 200, data: [callBody, { ...callBody, id: 13 }] }, [12, 13]],
    ['an object', { status: 200, data: { items: [callBody] } }, []],
    ['a 204', { status: 204, data: '' }, []],
    ['one malformed element among good ones', { status: 200, data: [callBody, { id: 'x', owner: user }, { ...callBody, id: 13 }] }, [12, 13]],
  ])('answered with %s', async (_case, answer, ids) => {
    const calls = await new V2CallApiService(scriptedHttp(answer).http).getOngoingCalls();
    expect(calls.map((call) => call.id)).toEqual(ids);
  });

  it('gives an empty list when the client fails, and raises nothing', async () => {
    const http: CallHttp = { get: () => Promise.reject(new Error('réseau coupé')), post: () => Promise.reject(new Error('réseau coupé')) };
    await expect(new V2CallApiService(http).getOngoingCalls()).resolves.toEqual([]);
    expect(logged('❌ [CALL_API_V2] Erreur getOngoingCalls: Error: réseau coupé')).toBe(true);
  });
});

describe('V2CallApiService against the server', () => {
  it('creates a call, lists it for the callee, joins, refuses and leaves it', async () => {
    await signIn(camille);
    const created = await new V2CallApiService().initiateCall(false, false, [jeanne.id]);
    expect(created).toMatchObject({ audioOnly: false, isGroup: false, owner: { id: camille.id } });
    expect(created.participants.map((participant) => participant.contact.user.id)).toEqual([jeanne.id]);
    expect(created.agoraCredentials?.uid).toBe(camille.id);

    await signIn(jeanne);
    const api = new V2CallApiService();
    expect((await api.getOngoingCalls()).map((call) => call.id)).toEqual([created.id]);
    expect((await api.joinCall(created.id)).agoraCredentials?.uid).toBe(jeanne.id);
    await api.updateCallStatus(created.id, created.participants[0]!.id);
    await api.leaveCall(created.id);
    expect(await api.getParticipant(created.participants[0]!.id)).toMatchObject({ id: created.participants[0]!.id, call: created.id, is_missed: true, has_quit: true });
  });

  it('keeps the readable ongoing calls when the server lists a malformed one', async () => {
    await signIn(camille);
    const created = await new V2CallApiService().initiateCall(true, false, [jeanne.id]);
    await fake('/__fake/calls', { malformedOngoing: true });
    expect((await new V2CallApiService().getOngoingCalls()).map((call) => call.id)).toEqual([created.id]);
    expect(logged('⚠️ [CALL_API_V2] Appel en cours illisible ignoré')).toBe(true);
  });

  it('fails an initiate the server answers with 200, and a server error passes on', async () => {
    await signIn(camille);
    await fake('/__fake/calls', { initiateAnswers200: true });
    await expect(new V2CallApiService().initiateCall(true, false, [jeanne.id])).rejects.toThrow("Erreur lors de l'initiation de l'appel");
    await fake('/__fake/faults', { serverErrorNext: { path: '/v2/call/', status: 503 } });
    await expect(new V2CallApiService().joinCall(3001)).rejects.toMatchObject({ name: 'HttpClientError' });
  });
});
