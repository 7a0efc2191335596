/*
 * Checks the state behind the alert detail screen without rendering anything: which alerts count
 * as population information, which earlier answer is shown, and what happens when an answer is
 * stored, refused, repeated or overtaken by closing. Most cases inject a reader and a `respond`
 * function and collect the snackbars in an array. The last group leaves those dependencies out, to
 * run the defaults against an in-memory store and the registry, both renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageService } from '../../../../core/services/storage-service';
import { SNACK_ERROR } from '../../../../core/utils/snack-colors';
import { cssColor } from '../../../../core/widgets/widget-colors';
import type { SnackbarOptions } from '../../../../platform/overlay/snackbar';
import { registry } from '../../../../platform/state/registry';
import { MemoryKeyValueStore } from '../../../../platform/storage/key-value-store';
import { AlerteModel, AlerteResponse } from '../../data/models/alerte-model';
import { AlerteController } from '../controllers/alerte-controller';
import { _AlerteDetailScreenState, _isInformationPopulation, type AlerteDetailDependencies } from './alerte-detail-state';
import { ALERTE_POPUP_COLORS } from './alerte-popup-colors';

function alerte(fields: Partial<ConstructorParameters<typeof AlerteModel>[0]> = {}): AlerteModel {
  // `fields` is spread last, so a case overrides just what it is about. No `userResponse` is set
  // by default, which leaves the alert unanswered.
  return new AlerteModel({ id: 41, title: 'Canicule', description: '', type: 'climat', severity: 'vigilance', createdAt: new Date('2026-07-01T08:00:00Z'), isRead: false, ...fields });
}

/**
 * The silent reader applies only when `deps` is omitted altogether. Passing an object, even `{}`,
 * replaces it, and the state then falls back to its own reader unless the object brings one.
 */
function detail(shown: AlerteModel, deps: Partial<AlerteDetailDependencies> = { readLocalResponse: () => null }) {
  const bars: SnackbarOptions[] = [];
  const state = new _AlerteDetailScreenState(shown, { notify: (bar) => void bars.push(bar), ...deps });
  return { state, bars };
}

const answerWith = (state: _AlerteDetailScreenState, answer: 'ok' | 'help') => (answer === 'ok' ? state._handleOkResponse() : state._handleHelpResponse());

/**
 * Reduces a snackbar to the three values the table compares, in the order message, colour,
 * duration.
 */
const bar = (options: SnackbarOptions) => [options.message, options.backgroundColor, options.durationMs];

beforeEach(() => {
  // A new store for each test keeps an answer saved by one from showing up in the next.
  StorageService.useBackends(new MemoryKeyValueStore());
  registry.reset();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

afterEach(() => {
  registry.reset();
  vi.restoreAllMocks();
});

describe('_isInformationPopulation', () => {
  // Type and severity are matched differently: the type must have this exact case, while the
  // severity is accepted in any case but only as a whole word, so "infos" fails. Either match is
  // enough, as the "urgence" row shows.
  it.each([
    ['informations_population', 'urgence', true],
    ['climat', 'INFO', true],
    ['climat', 'Information', true],
    ['Informations_Population', 'vigilance', false],
    ['climat', 'infos', false],
    ['sanitaire', '', false],
  ])('type %s, severity %s → %s', (type, severity, expected) => {
    expect(_isInformationPopulation({ type, severity })).toBe(expected);
  });
});

describe('_AlerteDetailScreenState._loadLocalResponse', () => {
  // Columns: case name, answer carried by the alert, device reader, expected answer. The carried
  // answer wins over the device, and a reader that throws counts as no answer.
  it.each<[string, string | undefined, () => string | null, string | null]>([
    ['the carried "help", before the device', 'help', () => 'ok', 'help'],
    ['a carried text other than ok and help', 'peut-être', () => null, 'peut-être'],
    ['the device answer when none is carried', undefined, () => 'ok', 'ok'],
    ['no answer anywhere', undefined, () => null, null],
    ['no answer when the store fails', undefined, () => { throw new Error('quota'); }, null],
  ])('shows %s', (_case, carried, readLocalResponse, expected) => {
    const { state, bars } = detail(alerte({ userResponse: carried }), { readLocalResponse });
    state._loadLocalResponse();
    expect(state._localResponse).toBe(expected);
    // Any earlier answer closes the question, even a text that is neither "ok" nor "help".
    expect(state.canAnswer).toBe(expected === null);
    // Loading is silent, also when the reader throws.
    expect(bars).toEqual([]);
  });
});

describe('_AlerteDetailScreenState.answer', () => {
  // Columns: case name, answer given, `respond`, expected local answer, expected snackbar. A null
  // result and a thrown error both leave the alert unanswered, but only the thrown one puts the
  // error's own text in the message.
  it.each<[string, 'ok' | 'help', AlerteDetailDependencies['respond'], string | null, unknown[]]>([
    ['ok stored', 'ok', async (a) => a.copyWith({ userResponse: 'ok' }), 'ok', ['Réponse enregistrée - Merci pour votre retour', cssColor(ALERTE_POPUP_COLORS.okMessage), 2000]],
    // Nothing reaches the contacts: the message must not say they were warned.
    ['help stored', 'help', async (a) => a.copyWith({ userResponse: 'help' }), 'help', ["Demande d'aide enregistrée - Vos contacts n'ont pas été prévenus", cssColor(ALERTE_POPUP_COLORS.helpMessage), 3000]],
    ['ok not stored', 'ok', async () => null, null, ["Erreur lors de l'enregistrement de la réponse", cssColor(SNACK_ERROR), 2000]],
    ['help not stored', 'help', async () => null, null, ["Erreur lors de l'envoi de la demande d'aide", cssColor(SNACK_ERROR), 2000]],
    ['a throwing store', 'ok', async () => { throw new Error('disque plein'); }, null, ['Erreur: disque plein', cssColor(SNACK_ERROR), 2000]],
  ])('%s', async (_case, answer, respond, expected, message) => {
    const { state, bars } = detail(alerte(), { readLocalResponse: () => null, respond });
    await answerWith(state, answer);
    expect(state._localResponse).toBe(expected);
    // Must be cleared on failure too; otherwise the user could not try again.
    expect(state._isSubmitting).toBe(false);
    expect(bars.map(bar)).toEqual([message]);
  });

  it('records one answer for a double tap, and none once answered', async () => {
    let release: () => void = () => undefined;
    // The promise stays pending until `release` is called, which holds the first answer in flight
    // while the other taps arrive.
    const respond = vi.fn((a: AlerteModel) => new Promise<AlerteModel>((resolve) => (release = () => resolve(a))));
    const { state } = detail(alerte(), { readLocalResponse: () => null, respond });
    // Deliberately not awaited. The next two checks run straight after the call, so the state has
    // to raise `_isSubmitting` before its first `await`.
    const first = answerWith(state, 'ok');
    expect(state._isSubmitting).toBe(true);
    expect(state.canAnswer).toBe(false);
    await answerWith(state, 'ok');
    await answerWith(state, 'help');
    release();
    await first;
    // By now the first answer is complete, so this tap is refused because an answer exists, not
    // because one is in flight. `respond` resolved with the alert unchanged, so a non-null result
    // is enough to count as stored.
    await answerWith(state, 'help');
    expect(respond).toHaveBeenCalledTimes(1);
  });

  it('changes nothing and shows nothing when the screen closed before the answer was stored', async () => {
    let release: () => void = () => undefined;
    // `release` becomes the real resolver only once `respond` runs. The test calls it in the same
    // turn, so `respond` must be reached synchronously, or `pending` would never settle.
    const { state, bars } = detail(alerte(), { respond: (a) => new Promise((resolve) => (release = () => resolve(a))) });
    const pending = answerWith(state, 'help');
    state.close();
    release();
    await pending;
    expect(state._localResponse).toBeNull();
    expect(bars).toEqual([]);
  });
});

describe('_AlerteDetailScreenState with the shared answer store', () => {
  const answerTwice = async (shown: AlerteModel) => {
    // The empty object matters: it leaves reading and storing to the state's defaults, with only
    // `notify` replaced.
    const { state, bars } = detail(shown, {});
    await answerWith(state, 'ok');
    // A second state on the same model, which carried no answer when built, stands for opening the
    // screen again.
    const reopened = new _AlerteDetailScreenState(shown);
    reopened._loadLocalResponse();
    return { state, bars, reopened };
  };

  it('answers and shows the stored answer when no list controller is registered', async () => {
    const { state, bars, reopened } = await answerTwice(alerte());
    expect(state._localResponse).toBe('ok');
    expect(bars.map((b) => b.message)).toEqual(['Réponse enregistrée - Merci pour votre retour']);
    expect(reopened._localResponse).toBe('ok');
  });

  it('reports success for an alert the loaded list does not hold', async () => {
    // The list holds alert 7 while the answer goes to alert 99, so the controller is present but
    // has no matching entry to update.
    const other = alerte({ id: 7 });
    const controller = new AlerteController({ getAlertes: async () => new AlerteResponse([other], false) });
    // Fills the controller's list before it is registered, so the state meets a loaded list.
    await controller.onInit();
    registry.put(AlerteController, controller);
    const { state, bars, reopened } = await answerTwice(alerte({ id: 99 }));
    expect(state._localResponse).toBe('ok');
    expect(bars.map((b) => b.message)).toEqual(['Réponse enregistrée - Merci pour votre retour']);
    expect(reopened._localResponse).toBe('ok');
    // A single undefined shows both that alert 7 was not marked as answered and that alert 99 was
    // not added to the list.
    expect(controller.alertes.map((a) => a.userResponse)).toEqual([undefined]);
  });
});
