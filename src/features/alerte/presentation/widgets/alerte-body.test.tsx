/*
 * Renders AlerteBody over a real AlerteController fed by a stub source, and checks what the table
 * shows and what clicks and keys send back. shown() runs the controller's onInit to its end before
 * rendering, so a test starts on a loaded list with one request already recorded. Later requests
 * are counted from there: two recorded filters mean one reload.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { DateTimeTimezoneExtension } from '../../../../core/utils/timezone-manager';
import { DeviceTypeProvider } from '../../../../core/widgets/device-type-provider';
import { AlerteModel, AlerteResponse } from '../../data/models/alerte-model';
import type { AlerteListFilters } from '../../data/services/alerte-service';
import { AlerteController, type AlerteListSource } from '../controllers/alerte-controller';
import { AlerteBody } from './alerte-body';

/**
 * The creation time shared by the built alerts, and so the date expected for a row whose alert has
 * no start.
 */
const CREATED = new Date('2026-03-01T08:05:00Z');

function alerte(id: number, fields: Partial<ConstructorParameters<typeof AlerteModel>[0]> = {}): AlerteModel {
  // The overrides are spread last, so they win over each default, the title made from the id
  // included.
  return new AlerteModel({ id, title: `Alerte ${id}`, description: '', type: 'climat', severity: 'info', createdAt: CREATED, isRead: false, ...fields });
}

/** Answers every load at once with the rows of its category. */
class Source implements AlerteListSource {
  /**
   * One entry is added per request, so the length counts the loads and the last entry tells which
   * category was asked for.
   */
  readonly filters: AlerteListFilters[] = [];
  constructor(private readonly rows: (type?: string) => AlerteModel[]) {}
  /**
   * Page and size are ignored: the rows depend on the filter's type alone, which is undefined when
   * the filter carries none.
   */
  async getAlertes(_page: number, _size: number, filters: AlerteListFilters = {}): Promise<AlerteResponse> {
    this.filters.push(filters);
    return new AlerteResponse(this.rows(filters.type), false);
  }
}

async function shown(rows: (type?: string) => AlerteModel[], deviceType: string | null = 'mobile') {
  const source = new Source(rows);
  const controller = new AlerteController(source);
  // Without this wait the first render could still show the skeleton instead of the rows.
  await controller.onInit();
  const onOpenAlerte = vi.fn();
  render(
    <DeviceTypeProvider deviceType={deviceType}>
      <AlerteBody controller={controller} onOpenAlerte={onOpenAlerte} onCreate={() => undefined} />
    </DeviceTypeProvider>,
  );
  return { source, controller, onOpenAlerte };
}

/**
 * A missing row gives an empty array, so the comparison fails with a readable difference instead
 * of throwing. textContent joins the date and the time with nothing between them.
 */
const cells = (id: number) => Array.from(document.querySelector(`[data-alerte-row="${id}"]`)?.querySelectorAll('td') ?? []).map((td) => td.textContent);
const chip = (label: string) => screen.getByRole('button', { name: label });

afterEach(cleanup);

describe('AlerteBody', () => {
  it('shows the empty state, with both lines, when nothing has been triggered', async () => {
    await shown(() => []);
    expect(screen.getByText('Aucune alerte déclenchée')).toBeTruthy();
    expect(screen.getByText(/Les alertes officielles et personnalisées\s+apparaîtront ici une fois déclenchées/)).toBeTruthy();
    expect(document.querySelector('[data-alerte-skeleton]')).toBeNull();
  });

  it('writes one row per alert in the five columns, the issuer looked up with its exact case', async () => {
    const start = new Date('2026-03-02T14:30:00Z');
    // Row 1 has known values: "critical" reads "Urgence" and "prefecture" reads "Préfecture". Row
    // 2 has unknown ones: "rouge-vif" merely gains a capital, and "PREFECTURE" matches no issuer
    // in that case and is shown as it is. Row 3 leaves both empty and gets the fallback words.
    await shown(() => [
      alerte(1, { startDatetime: start, severity: 'critical', issuerType: 'prefecture', location: { communeName: 'Lyon' } }),
      alerte(2, { severity: 'rouge-vif', issuerType: 'PREFECTURE' }),
      alerte(3, { severity: '', issuerType: '' }),
    ]);
    expect(screen.getAllByRole('columnheader').map((th) => th.textContent)).toEqual(['Date / Heure', 'Titre', 'Gravité', 'Zone', 'Émetteur']);
    // The expected text comes from the formatters the cells use, so the test does not depend on
    // the time zone it runs in.
    const day = DateTimeTimezoneExtension.formattedDate;
    const time = DateTimeTimezoneExtension.formattedTime;
    expect(cells(1)).toEqual([`${day(start)}${time(start)}`, 'Alerte 1', 'Urgence', 'Lyon', 'Préfecture']);
    // No start: dated by its creation.
    expect(cells(2)).toEqual([`${day(CREATED)}${time(CREATED)}`, 'Alerte 2', 'Rouge-vif', 'Toute la commune', 'PREFECTURE']);
    expect(cells(3).slice(2)).toEqual(['Non défini', 'Toute la commune', 'Non spécifié']);
  });

  it('opens the alert of a row tapped or taken with OK', async () => {
    const { onOpenAlerte } = await shown(() => [alerte(1), alerte(2)]);
    // The header line has the role "row" too; slice(1) drops it.
    const rows = screen.getAllByRole('row').slice(1);
    fireEvent.click(rows[1]!);
    fireEvent.keyDown(rows[0]!, { key: 'Enter' });
    // The second row was clicked before the first one got its key, so [2, 1] shows that each row
    // opens its own alert.
    expect(onOpenAlerte.mock.calls.map(([opened]) => (opened as AlerteModel).id)).toEqual([2, 1]);
  });

  it('sends no request for the chip already selected', async () => {
    const { source } = await shown(() => [alerte(1)]);
    expect(chip('Toutes').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(chip('Toutes'));
    expect(source.filters).toHaveLength(1);
  });

  it('changes the title at once and shows the skeleton while another category loads', async () => {
    let release: () => void = () => undefined;
    const { source, controller } = await shown((type) => (type === 'climat' ? [alerte(7, { title: 'Orages' })] : [alerte(1)]));
    // Bound before the spy takes its place: calling source.getAlertes inside the mock would call
    // the mock again.
    const getAlertes = source.getAlertes.bind(source);
    vi.spyOn(source, 'getAlertes').mockImplementation(async (...args) => {
      await new Promise<void>((resolve) => (release = resolve));
      return getAlertes(...args);
    });
    fireEvent.click(chip('Climat'));
    // The request is held open until release(), so the title, the skeleton and the pressed chip
    // are checked without waiting and cannot come from the answer.
    expect(screen.getByRole('heading', { name: 'Alertes climat' })).toBeTruthy();
    expect(screen.getByRole('status', { name: 'Chargement des alertes' })).toBeTruthy();
    expect(chip('Climat').getAttribute('aria-pressed')).toBe('true');
    release();
    expect(await screen.findByText('Orages')).toBeTruthy();
    expect(screen.queryByRole('status', { name: 'Chargement des alertes' })).toBeNull();
    expect(source.filters.at(-1)?.type).toBe('climat');
    expect(controller.selectedType).toBe('climat');
  });

  it('offers the box, and only the box, a refresh control that reloads the list', async () => {
    const { source } = await shown(() => [alerte(1)], 'box');
    fireEvent.click(screen.getByRole('button', { name: 'Actualiser' }));
    expect(source.filters).toHaveLength(2);
    // The box's page must go first, or its refresh button would still be in the document for the
    // query below.
    cleanup();
    await shown(() => [alerte(1)], 'mobile');
    expect(screen.queryByRole('button', { name: 'Actualiser' })).toBeNull();
  });
});
