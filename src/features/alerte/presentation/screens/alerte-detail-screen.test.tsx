/*
 * Renders the alert detail screen with replaced dependencies and checks what the user sees: title,
 * colour, banner, answer buttons, steps and origin line. Each test builds an alert from shared
 * defaults, mounts it through one helper and reads the result back from data attributes in the
 * DOM. Storage and notifications are stubbed by default, and tests that give an answer supply
 * their own storing function. Spies, fake timers and the mounted tree are undone after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { DeviceTypeProvider } from '../../../../core/widgets/device-type-provider';
import { appNavigator } from '../../../../platform/navigation/navigator';
import { snackbarState, type SnackbarOptions } from '../../../../platform/overlay/snackbar';
import { AlerteModel } from '../../data/models/alerte-model';
import type { AlerteDetailDependencies } from '../widgets/alerte-detail-state';
import { AlerteDetailScreen, CLOSE_DELAY_MS } from './alerte-detail-screen';

/**
 * Builds an unanswered weather warning with id 5. The given fields are spread last, so a case
 * names only what differs from the defaults.
 */
function alerte(fields: Partial<ConstructorParameters<typeof AlerteModel>[0]> = {}): AlerteModel {
  return new AlerteModel({ id: 5, title: 'Orages', description: 'Rentrez vos plantes.', type: 'climat', severity: 'vigilance', createdAt: new Date('2026-07-01T08:00:00Z'), isRead: false, ...fields });
}

/**
 * Mounts the screen with no answer held on the device and with bars recorded instead of displayed.
 * Entries in deps are spread last and so replace these stubs.
 */
function shown(shownAlerte: AlerteModel, deps: Partial<AlerteDetailDependencies> = {}, deviceType = 'mobile') {
  const bars: SnackbarOptions[] = [];
  render(
    <DeviceTypeProvider deviceType={deviceType}>
      <AlerteDetailScreen alerte={shownAlerte} dependencies={{ readLocalResponse: () => null, notify: (bar) => void bars.push(bar), ...deps }} />
    </DeviceTypeProvider>,
  );
  // The same array that notify pushes into, so bars raised after this call are visible to the test
  // as well.
  return { bars };
}

/**
 * Queries the document at each call, so a later call sees the buttons as they are after an answer.
 */
const answerButtons = () => Array.from(document.querySelectorAll<HTMLButtonElement>('[data-answer]'));
/**
 * Gives answer, text and disabled flag for each button in page order. The flag comes from
 * aria-disabled because the screen never sets the native disabled attribute.
 */
const labels = () => answerButtons().map((button) => [button.dataset.answer, button.textContent, button.getAttribute('aria-disabled') === 'true']);
/**
 * Null means that there is no banner at all, which is how the tests recognise an alert already
 * answered.
 */
const banner = () => document.querySelector('[data-alerte-banner]')?.textContent ?? null;
const header = () => document.querySelector('header')!;

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

afterEach(() => {
  // Unmounts first, so the screen's own clean-up still runs under the test's timers and spies.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('AlerteDetailScreen kinds', () => {
  // Severity sets the title and the bar colour, while either the type or an "INFO" severity can
  // select the single acknowledgement. The first row separates the two: a red "Urgence" bar, yet
  // one "Ok, bien reçu" button. An unknown severity such as "rouge" keeps its own name,
  // capitalised, on the grey that an empty one gets too.
  it.each([
    ['information population, yet urgent', 'informations_population', 'urgence', 'Urgence', 'rgb(211, 47, 47)', 'Veuillez accuser réception de cette information', [['ok', 'Ok, bien reçu', false]]],
    ['"INFO" on a weather alert', 'climat', 'INFO', 'Information', 'rgb(56, 142, 60)', 'Veuillez accuser réception de cette information', [['ok', 'Ok, bien reçu', false]]],
    ['a weather warning', 'climat', 'vigilance', 'Vigilance', 'rgb(245, 124, 0)', 'Merci de nous indiquer votre situation', [['ok', 'Tout va bien', false], ['help', "J'ai besoin d'aide", false]]],
    ['an unknown severity', 'incident', 'rouge', 'Rouge', 'rgb(158, 158, 158)', 'Merci de nous indiquer votre situation', [['ok', 'Tout va bien', false], ['help', "J'ai besoin d'aide", false]]],
    ['an empty severity', 'incident', '', 'Non défini', 'rgb(158, 158, 158)', 'Merci de nous indiquer votre situation', [['ok', 'Tout va bien', false], ['help', "J'ai besoin d'aide", false]]],
  ])('%s', (_case, type, severity, title, barColor, bannerText, buttons) => {
    shown(alerte({ type, severity }));
    expect(header().textContent).toContain(title);
    // The computed style is reported in rgb() form, hence the notation used in the table.
    expect(getComputedStyle(header()).backgroundColor).toBe(barColor);
    expect(banner()).toBe(bannerText);
    expect(labels()).toEqual(buttons);
  });
});

describe('AlerteDetailScreen answers', () => {
  // Any carried answer hides the banner and disables both buttons, but only "ok" and "help" change
  // a label. With "plus tard" both labels stay as they were before answering.
  it.each([
    ['"help" carried from the server', 'help', [['ok', 'Tout va bien', true], ['help', 'Aide demandée ✓', true]]],
    ['"ok" carried', 'ok', [['ok', 'Confirmé ✓', true], ['help', "J'ai besoin d'aide", true]]],
    ['another carried text', 'plus tard', [['ok', 'Tout va bien', true], ['help', "J'ai besoin d'aide", true]]],
  ])('opens answered with %s', (_case, userResponse, buttons) => {
    shown(alerte({ userResponse }));
    expect(banner()).toBeNull();
    expect(labels()).toEqual(buttons);
  });

  it('shows the answer the device holds for an alert that carries none', () => {
    // The stub answers only for id 5, so the test also fails if the screen asks about another
    // alert.
    shown(alerte({ type: 'informations_population' }), { readLocalResponse: (id) => (id === 5 ? 'ok' : null) });
    expect(banner()).toBeNull();
    expect(labels()).toEqual([['ok', 'Bien reçu ✓', true]]);
  });

  it('asks for help without claiming that the contacts were warned', async () => {
    // Returns a copy carrying the answer, as the screen takes its new state from the stored alert.
    const respond = vi.fn(async (a: AlerteModel, answer: string) => a.copyWith({ userResponse: answer }));
    const { bars } = shown(alerte(), { respond });
    // The async act waits for the storing promise to settle, so the assertions see the final
    // labels and not the spinners.
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: "J'ai besoin d'aide" })));
    expect(respond).toHaveBeenCalledWith(expect.objectContaining({ id: 5 }), 'help');
    expect(labels()).toEqual([['ok', 'Tout va bien', true], ['help', 'Aide demandée ✓', true]]);
    // Comparing the whole list also proves that exactly one bar was raised.
    expect(bars.map((b) => [b.message, b.durationMs])).toEqual([["Demande d'aide enregistrée - Vos contacts n'ont pas été prévenus", 3000]]);
    expect(document.body.textContent).not.toMatch(/Aide envoyée|ont été alertés/);
  });

  it('stores one answer for a quick double tap, showing spinners meanwhile', async () => {
    // Replaced by the real resolver once respond is called; until then the promise does not exist.
    let release: () => void = () => undefined;
    const respond = vi.fn((a: AlerteModel) => new Promise<AlerteModel>((resolve) => (release = () => resolve(a.copyWith({ userResponse: 'ok' })))));
    shown(alerte(), { respond });
    // Held before the first click because the spinner then replaces the label, and a second search
    // by this name would find nothing.
    const ok = screen.getByRole('button', { name: 'Tout va bien' });
    fireEvent.click(ok);
    fireEvent.click(ok);
    // No answer is held until the promise resolves, so both buttons spin, not just the one tapped.
    expect(screen.getAllByLabelText('Enregistrement en cours')).toHaveLength(2);
    await act(async () => release());
    expect(respond).toHaveBeenCalledTimes(1);
    expect(labels()).toEqual([['ok', 'Confirmé ✓', true], ['help', "J'ai besoin d'aide", true]]);
  });

  it('cancels the queued bars, then closes 100 ms later', () => {
    // Needed before the click, so that the closing delay is scheduled on the fake clock.
    vi.useFakeTimers();
    const pop = vi.spyOn(appNavigator, 'pop').mockReturnValue(true);
    const clear = vi.spyOn(snackbarState, 'clear');
    shown(alerte());
    fireEvent.click(screen.getByRole('button', { name: /retour/i }));
    // The second press must neither clear the bars again nor schedule another pop.
    fireEvent.click(screen.getByRole('button', { name: /retour/i }));
    expect(clear).toHaveBeenCalledTimes(1);
    // Stops at 99 ms, where nothing may have closed yet; the single millisecond added next reaches
    // 100.
    vi.advanceTimersByTime(CLOSE_DELAY_MS - 1);
    expect(pop).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(pop).toHaveBeenCalledTimes(1);
  });
});

describe('AlerteDetailBody content', () => {
  it('numbers three guidelines in order, with connectors under the first two', () => {
    shown(alerte({ guidelines: ['Fermez les volets', 'Buvez', 'Appelez le 15'], source: 'Météo-France' }));
    expect(screen.getByText('Consignes à suivre')).toBeTruthy();
    const steps = Array.from(document.querySelectorAll<HTMLElement>('[data-alerte-step]'));
    // The text content joins the step number and the guideline without a space, hence "1Fermez les
    // volets".
    expect(steps.map((step) => [step.dataset.alerteStep, step.textContent])).toEqual([
      ['1', '1Fermez les volets'],
      ['2', '2Buvez'],
      ['3', '3Appelez le 15'],
    ]);
    expect(steps.map((step) => step.querySelector('[data-alerte-connector]') !== null)).toEqual([true, true, false]);
    expect(document.querySelector('[data-alerte-source]')?.textContent).toBe('Source officielleMétéo-France');
  });

  // An empty record or string still counts as present: the zone and the source appear in the
  // second row. An empty guideline list, however, shows no heading.
  it.each([
    ['no location, source or guideline', {}, ['issuer', 'time'], false],
    ['an empty location record and an empty source', { location: {}, source: '', guidelines: [] }, ['issuer', 'time', 'zone'], true],
  ])('shows only what the alert holds: %s', (_case, fields, meta, source) => {
    shown(alerte(fields));
    expect(Array.from(document.querySelectorAll<HTMLElement>('[data-alerte-meta-item]')).map((item) => item.dataset.alerteMetaItem)).toEqual(meta);
    // Dots stand between items, so two items have one dot and three have two.
    expect(document.querySelectorAll('[data-alerte-meta-dot]')).toHaveLength(meta.length - 1);
    expect(document.querySelector('[data-alerte-source]') !== null).toBe(source);
    expect(screen.queryByText('Consignes à suivre')).toBeNull();
  });

  // Known issuers match whatever their letter case, and an unknown one is shown as written. The
  // zone takes the commune first, then the department when the commune is empty, and the region
  // when neither is given; an empty record reads "Toute la commune".
  it.each([
    [{ issuerType: 'PREFECTURE', location: { regionName: 'Bretagne' } }, 'Préfecture', 'Bretagne'],
    [{ issuerType: 'Securite_Civile', location: { communeName: '', departmentName: 'Gironde' } }, 'Sécurité Civile', 'Gironde'],
    [{ issuerType: '', location: {} }, '', 'Toute la commune'],
    [{ issuerType: 'syndicat', location: { communeName: 'Lyon', regionName: 'ARA' } }, 'syndicat', 'Lyon'],
  ])('labels the issuer and the zone of %o', (fields, issuer, zone) => {
    shown(alerte(fields));
    const text = (key: string) => document.querySelector(`[data-alerte-meta-item="${key}"]`)?.textContent;
    expect(text('issuer')).toBe(issuer);
    expect(text('zone')).toBe(zone);
  });

  it('says "Non spécifié" without an issuer and dates by the start, else the creation', () => {
    // Months count from zero, so 6 is July. The date is built in local time, which keeps the
    // expected text the same in every time zone. The default creation date is 1 July, so reading
    // the 14th proves that the start was used.
    shown(alerte({ startDatetime: new Date(2026, 6, 14, 9, 5) }));
    // A missing issuer gets this text, whereas an empty string stays empty in the table above.
    expect(document.querySelector('[data-alerte-meta-item="issuer"]')?.textContent).toBe('Non spécifié');
    expect(document.querySelector('[data-alerte-meta-item="time"]')?.textContent).toBe('mardi 14 juillet 2026 à 09:05');
  });
});
