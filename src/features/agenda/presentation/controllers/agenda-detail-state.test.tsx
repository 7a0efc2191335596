/*
 * Checks how an event's link is classified and opened, how the detail screen loads its event, and
 * how the radio player is switched to a station. The state tests go through stateWith, which
 * replaces the outside effects with mocks, and hold the fetch open with a deferred to look at the
 * screen before the answer. The radio tests use the real navigator and registry instead. Both are
 * shared by the whole module, so they are reset after each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SNACK_ERROR, SNACK_WARNING } from '../../../../core/utils/snack-colors';
import { appNavigator } from '../../../../platform/navigation/navigator';
import { registry } from '../../../../platform/state/registry';
import type { RadioStation } from '../../../famille/data/constants/playlist-radios';
import { MultimediaRadioController } from '../../../famille/presentation/controllers/multimedia/multimedia-radio-controller';
import { AgendaEventV2Model } from '../../domain/models/agenda-event-v2-model';
import {
  _AgendaDetailScreenState,
  _resolveExternalLink,
  INVALID_LINK_MESSAGE,
  LAUNCH_FAILED_MESSAGE,
  LINK_ERROR_MESSAGE,
  openRadioStation,
  type AgendaDetailDependencies,
  type ExternalLinkTarget,
} from './agenda-detail-state';
import { deferred } from '../../../../test/async';

const station = (streamUrl: string): RadioStation => ({ image: '', name: streamUrl, streamUrl });
const STATIONS = [station('https://radio.test/one'), station('  https://radio.test/two  '), station('')];

function event(id: number, title = `Événement ${id}`): AgendaEventV2Model {
  return AgendaEventV2Model.fromJson({
    id,
    title,
    start_time: '2026-12-20T09:00:00Z',
    end_time: '2026-12-20T10:00:00Z',
    type: { id: 1, label: 'Rendez-vous', color: '#2196F3' },
    status: { id: 1, label: 'Confirmé', color: '#4CAF50' },
    created_at: '2026-12-01T09:00:00Z',
    updated_at: '2026-12-01T09:00:00Z',
  });
}

/**
 * Overrides are spread last and win over the mocks made here. A test that passes its own launchUrl
 * must therefore assert on that one, not on the one returned. Tests that call _loadEvent pass a
 * service of their own, as no mock is made for it here.
 */
function stateWith(deps: Partial<AgendaDetailDependencies> = {}, given?: AgendaEventV2Model) {
  const showMessage = vi.fn<AgendaDetailDependencies['showMessage']>();
  const launchUrl = vi.fn<AgendaDetailDependencies['launchUrl']>(() => true);
  const openRadio = vi.fn<AgendaDetailDependencies['openRadioStation']>();
  const state = new _AgendaDetailScreenState(7, given, { showMessage, launchUrl, openRadioStation: openRadio, stations: STATIONS, ...deps });
  return { state, showMessage, launchUrl, openRadio };
}

beforeEach(() => {
  // Some cases fail on purpose, so the console is kept quiet; restoreAllMocks brings it back.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  // A page or controller left behind would be found by the next case, where openRadioStation
  // compares against whatever is already registered.
  appNavigator.reset();
  registry.reset();
  vi.restoreAllMocks();
});

describe('_resolveExternalLink', () => {
  it.each<[string, ExternalLinkTarget]>([
    ['', { kind: 'none' }],
    ['   ', { kind: 'none' }],
    ['  https://example.fr/page  ', { kind: 'web', url: 'https://example.fr/page' }],
    ['example.fr/atelier?jour=2', { kind: 'web', url: 'https://example.fr/atelier?jour=2' }],
    ['http://example.fr', { kind: 'web', url: 'http://example.fr' }],
    ['HTTPS://Example.fr', { kind: 'web', url: 'HTTPS://Example.fr' }],
    ['javascript:alert(1)', { kind: 'invalid' }],
    ['https://', { kind: 'invalid' }],
    ['https://exa mple.fr', { kind: 'invalid' }],
    ['https://example.fr:port', { kind: 'invalid' }],
    ['https://radio.test/one', { kind: 'station', index: 0 }],
    [' https://radio.test/two', { kind: 'station', index: 1 }],
    ['radio.test/one', { kind: 'station', index: 0 }],
    ['http://radio.test/one', { kind: 'web', url: 'http://radio.test/one' }],
    ['https://radio.test/one/', { kind: 'web', url: 'https://radio.test/one/' }],
  ])('%j → %j', (link, target) => {
    expect(_resolveExternalLink(link, STATIONS)).toEqual(target);
  });
});

describe('_openExternalUrl', () => {
  // A field left out of a row is an expectation too: no launch, no radio or no message.
  it.each<{ name: string; link: string; launch?: () => boolean; launched?: string; radio?: number; message?: [string, string] }>([
    { name: 'a web page opens in a new tab', link: ' example.fr ', launched: 'https://example.fr' },
    { name: 'a blocked pop-up says so', link: 'https://example.fr', launch: () => false, launched: 'https://example.fr', message: [LAUNCH_FAILED_MESSAGE, SNACK_ERROR] },
    {
      name: 'a launcher that throws gives the general error',
      link: 'https://example.fr',
      // A throw differs from returning false: false gives the launch-failed message, a throw is
      // caught and gives the general one.
      launch: () => {
        throw new Error('refusé');
      },
      launched: 'https://example.fr',
      message: [LINK_ERROR_MESSAGE, SNACK_ERROR],
    },
    { name: 'a script link is refused', link: 'javascript:alert(1)', message: [INVALID_LINK_MESSAGE, SNACK_WARNING] },
    { name: 'a station plays in the app', link: 'https://radio.test/two', radio: 1 },
    { name: 'blanks do nothing', link: '   ' },
  ])('$name', ({ link, launch, launched, radio, message }) => {
    const launchUrl = vi.fn(launch ?? (() => true));
    const { state, showMessage, openRadio } = stateWith({ launchUrl });
    state._openExternalUrl(link);
    // The complete call list is compared, so a second launch fails the case just as a missing one
    // does.
    expect(launchUrl.mock.calls).toEqual(launched === undefined ? [] : [[launched]]);
    expect(openRadio.mock.calls).toEqual(radio === undefined ? [] : [[radio]]);
    expect(showMessage.mock.calls).toEqual(message ? [message] : []);
  });

  it('a failing radio opening gives the general error', () => {
    const { state, showMessage } = stateWith({
      // Thrown synchronously, inside the try around the opening; a rejected promise would not be
      // caught there.
      openRadioStation: () => {
        throw new Error('pas de lecteur');
      },
    });
    state._openExternalUrl('https://radio.test/one');
    expect(showMessage).toHaveBeenCalledWith(LINK_ERROR_MESSAGE, SNACK_ERROR);
  });
});

describe('_loadEvent', () => {
  it('shows a given event at once and replaces it by the fetched copy, without a spinner', async () => {
    const answer = deferred<AgendaEventV2Model>();
    const { state } = stateWith({ service: { getEventById: () => answer.promise } }, event(7, 'Ancien'));
    const loading = state._loadEvent();
    // The spinner is only for a page with nothing to show; with a given event the fetch runs
    // behind it.
    expect(state.isLoading).toBe(false);
    expect(state.event?.title).toBe('Ancien');
    answer.resolve(event(7, 'Nouveau'));
    await loading;
    expect(state.event?.title).toBe('Nouveau');
  });

  it.each([
    { name: 'without an event the page is left empty', given: undefined, shown: null },
    { name: 'a given event stays', given: event(7, 'Donné'), shown: 'Donné' },
  ])('a failed fetch shows "Erreur: " and the reason; $name', async ({ given, shown }) => {
    const answer = deferred<AgendaEventV2Model>();
    const { state, showMessage } = stateWith({ service: { getEventById: () => answer.promise } }, given);
    const loading = state._loadEvent();
    // The two rows differ here: undefined gives a spinner, a given event does not.
    expect(state.isLoading).toBe(given === undefined);
    answer.reject(new Error('Événement introuvable'));
    // Does not reject: _loadEvent turns the failure into a message.
    await loading;
    expect(state.isLoading).toBe(false);
    expect(state.event?.title ?? null).toBe(shown);
    expect(showMessage).toHaveBeenCalledWith('Erreur: Événement introuvable', SNACK_ERROR);
  });

  // Both outcomes are tried because the shown flag is checked separately after success and in the
  // catch.
  it.each([
    { name: 'an answer', settle: (d: ReturnType<typeof deferred<AgendaEventV2Model>>) => d.resolve(event(7, 'Tard')) },
    { name: 'a failure', settle: (d: ReturnType<typeof deferred<AgendaEventV2Model>>) => d.reject(new Error('coupé')) },
  ])('$name arriving after the screen has gone changes nothing', async ({ settle }) => {
    const answer = deferred<AgendaEventV2Model>();
    const { state, showMessage } = stateWith({ service: { getEventById: () => answer.promise } });
    const loading = state._loadEvent();
    // Closed while the fetch is pending, so the answer finds the screen gone.
    state.close();
    settle(answer);
    await loading;
    expect(state.event).toBeNull();
    expect(showMessage).not.toHaveBeenCalled();
  });
});

describe('openRadioStation', () => {
  // The cast is enough because openRadioStation calls nothing but setRadioByIndex. It must return
  // a promise, since a catch is chained on it.
  function fakeRadio() {
    const setRadioByIndex = vi.fn(() => Promise.resolve());
    return { controller: { setRadioByIndex } as unknown as MultimediaRadioController, setRadioByIndex };
  }

  it('selects the station on the player page registered after the push, once, and stops when that page closes', async () => {
    appNavigator.setRoot(<p>Détail</p>);
    const older = fakeRadio();
    // A controller that exists before the push, as when a player was opened earlier;
    // openRadioStation remembers it to tell it from the new page's.
    registry.put(MultimediaRadioController, older.controller);
    openRadioStation(4);
    expect(appNavigator.current?.name).toBe('MultimediaRadioScreen');
    // Registering the same controller again is ignored, and the watch goes on waiting for another
    // one.
    registry.put(MultimediaRadioController, older.controller);
    expect(older.setRadioByIndex).not.toHaveBeenCalled();

    const page = fakeRadio();
    registry.put(MultimediaRadioController, page.controller);
    // The first new controller ended the watch, so this one gets no station and the page's stays
    // selected exactly once.
    registry.put(MultimediaRadioController, fakeRadio().controller);
    expect(page.setRadioByIndex.mock.calls).toEqual([[4]]);

    appNavigator.pop();
    openRadioStation(2);
    // Closed before any new controller is registered, so only the end of the push can stop this
    // second watch.
    appNavigator.pop();
    await vi.waitFor(() => expect(appNavigator.current?.name).not.toBe('MultimediaRadioScreen'));
    // Lets the callback that stops the watch run once the route has gone; registering sooner could
    // still reach it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const later = fakeRadio();
    registry.put(MultimediaRadioController, later.controller);
    expect(later.setRadioByIndex).not.toHaveBeenCalled();
  });
});
