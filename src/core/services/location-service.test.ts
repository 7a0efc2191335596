// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../../../fake-server/data/seed';
import { setUpFakeServer } from '../../test/fake-server-harness';
import { HttpClient } from '../network/http-client';
import { LocationService } from './location-service';

const harness = setUpFakeServer();
const { fake } = harness;

beforeEach(async () => {
  await harness.signIn(DEMO_ACCOUNTS.famille);
});

const locations = new LocationService();
/**
 * Reduces a list to [id, name] pairs so that expectations can be written compactly and in order.
 */
const pairs = (list: { options: Array<{ id: number; name: string }> }) => list.options.map(({ id, name }) => [id, name]);

describe('LocationService against the server', () => {
  it('reads regions from a bare list, departments from {"options"} and communes from a bare list', async () => {
    const regions = await locations.getRegions();
    expect(regions.error).toBeUndefined();
    expect(pairs(regions)).toEqual([
      [1, 'Auvergne-Rhône-Alpes'],
      [2, 'Île-de-France'],
      [3, "Provence-Alpes-Côte d'Azur"],
      [4, 'Guadeloupe'],
    ]);
    const departments = await locations.getDepartments(1);
    expect(departments.error).toBeUndefined();
    expect(pairs(departments)).toEqual([[69, 'Rhône'], [38, 'Isère'], [42, 'Loire']]);
    const communes = await locations.getCommunes(69);
    expect(communes.error).toBeUndefined();
    // Looks for a single known commune, so the test does not depend on the rest of the list or on
    // its order.
    expect(pairs(communes)).toContainEqual([6903, 'Craponne']);
  });

  // Missing fields get defaults, unlike a wrongly typed id such as 'un', which makes the whole
  // list fail in the table below.
  it('reads an entry without "id" as 0 and one without "name" as ""', async () => {
    await fake('/__fake/faults', { respondNext: { path: '/api/v1/country/select/', status: 200, body: [{ name: 'Bretagne' }, { id: 9 }] } });
    expect(pairs(await locations.getRegions())).toEqual([[0, 'Bretagne'], [9, '']]);
  });

  // Wrapped in functions so that each load starts only when the loop below calls it, after the
  // failure has been set up.
  const regions = () => locations.getRegions();
  const departments = () => locations.getDepartments(2);
  const communes = () => locations.getCommunes(69);
  it.each([
    ['regions', '/api/v1/country/select/', regions, 'Impossible de charger les régions', 'Erreur lors de la récupération des régions: '],
    ['departments', '/api/v1/country/department/select/', departments, 'Impossible de charger les départements', 'Erreur lors de la récupération des départements: '],
    ['communes', '/api/v1/country/commune/select/', communes, 'Impossible de charger les communes', 'Erreur lors de la récupération des communes: '],
  ] as const)('%s: every failure gives an empty list with its error, never an invented list', async (_what, path, load, message, logPrefix) => {
    // The failures hit different stages: an error status, an object whose list sits under
    // "results" instead of "options", a plain text, an entry whose id is not a number, and a body
    // that is not valid JSON. The middle three arrive with status 200, so it is
    // LocationOptions.fromResponse that has to refuse them.
    const failures = [
      { serverErrorNext: { count: 1, status: 503, path } },
      { respondNext: { path, status: 200, body: { results: [{ id: 1, name: 'Guadeloupe' }] } } },
      { respondNext: { path, status: 200, body: 'Maintenance' } },
      { respondNext: { path, status: 200, body: [{ id: 'un', name: 'Guadeloupe' }] } },
      { malformedJsonNext: 1 },
    ];
    for (const failure of failures) {
      await fake('/__fake/faults', failure);
      // Clearing the console on each round means the prefixed line found below was written by this
      // failure and not by an earlier one.
      harness.clearConsole();
      const list = await load();
      // The failure is passed as the message, so a broken expectation names the round of the loop
      // it came from.
      expect(list.options, JSON.stringify(failure)).toEqual([]);
      expect(list.error).toBe(message);
      expect(harness.consoleLines().some((line) => line.startsWith(logPrefix))).toBe(true);
    }
  });

  it('a department list asked with an id that is not a number is refused by the server and reads empty', async () => {
    // Math.trunc leaves NaN unchanged, so the request goes out with "region=NaN" and the server's
    // refusal takes the same path as other failed loads.
    const list = await locations.getDepartments(Number.NaN);
    expect([list.options, list.error]).toEqual([[], 'Impossible de charger les départements']);
  });

  it('a time-out gives an empty list with its error', async () => {
    // With a limit of 150 ms against a delay of 600 ms, the client raises before the server
    // answers.
    HttpClient.instance.defaults.timeout = 150;
    await fake('/__fake/faults', { latencyMs: 600 });
    const list = await locations.getDepartments(1);
    expect([list.options, list.error]).toEqual([[], 'Impossible de charger les départements']);
  });
});
