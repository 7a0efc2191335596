/*
 * Pins down how alert JSON is read, written and copied, and what the fixed tables hold. Most cases
 * pass through fields, which flattens an alert into plain values, and are compared with BARE plus
 * the few fields that differ. The clock is stopped at NOW, because an alert without a readable
 * creation time takes the current time. Two outcomes are kept apart throughout: a value of the
 * wrong type throws JsonReadError, while a missing value or an unreadable date text falls back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { JsonReadError } from '../../../../core/models/json-readers';
import { AlerteCategoriesData } from './alerte-categories';
import { AlerteLocationModel, AlerteModel, AlerteResponse } from './alerte-model';
import { IssuerTypeModel } from './issuer-type-model';

const NOW = new Date('2026-03-10T08:00:00Z');

beforeEach(() => {
  // Only Date is replaced, so timers such as setTimeout keep running normally.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  // Silences the console during the tests; restoreAllMocks puts it back after each one.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The fields a screen reads, with times as ISO text. */
function fields(alerte: AlerteModel) {
  // Keeps undefined for an absent time. toISOString throws on an invalid Date, so one that slipped
  // into a field would fail the test instead of passing unnoticed.
  const iso = (date: Date | undefined) => date?.toISOString();
  return {
    id: alerte.id,
    title: alerte.title,
    description: alerte.description,
    type: alerte.type,
    severity: alerte.severity,
    createdAt: iso(alerte.createdAt),
    updatedAt: iso(alerte.updatedAt),
    isRead: alerte.isRead,
    guidelines: alerte.guidelines,
    source: alerte.source,
    issuerType: alerte.issuerType,
    location: alerte.location && Object.fromEntries(Object.entries(alerte.location).filter(([, value]) => value !== undefined)),
    startDatetime: iso(alerte.startDatetime),
    userResponse: alerte.userResponse,
    responseAt: iso(alerte.responseAt),
  };
}

/**
 * What { id: 7 } alone must give. Each case spreads its own expectations over this, so a row lists
 * only what differs, and a changed default shows up in many rows at once.
 */
const BARE: Record<string, unknown> = {
  id: 7,
  title: '',
  description: '',
  type: '',
  severity: 'info',
  createdAt: NOW.toISOString(),
  updatedAt: undefined,
  isRead: false,
  guidelines: undefined,
  source: undefined,
  issuerType: undefined,
  location: undefined,
  startDatetime: undefined,
  userResponse: undefined,
  responseAt: undefined,
};

/**
 * The times use different forms: 11:00 at +02:00 must come out as 09:00 UTC, and the microseconds
 * .123456 are cut to .123. The severity keeps its trailing space, which shows that texts are not
 * trimmed.
 */
const FULL_JSON = {
  id: 42,
  title: 'Canicule',
  description: 'Buvez de l’eau',
  type: 'climat',
  severity: 'Rouge ',
  created_at: '2026-03-09T10:00:00Z',
  updated_at: '2026-03-09T11:00:00+02:00',
  is_read: true,
  guidelines: ['Fermez les volets', 'Buvez'],
  source: 'Météo-France',
  issuer_type: 'Prefecture',
  location: { region_id: 1, department_name: 'Rhône' },
  start_datetime: '2026-03-09T12:00:00.123456Z',
  user_response: 'ok',
  response_at: '2026-03-09T12:05:00Z',
};

describe('AlerteModel.fromJson', () => {
  // Null counts as absent, so a null id becomes 0 and a null severity becomes 'info'. Empty values
  // are not absent: an empty list stays a list and an empty severity is kept. The date 'hier soir'
  // does not throw; the creation time falls back to NOW.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['only an id', { id: 7 }, {}],
    ['nulls for the defaulted keys', { id: null, title: null, severity: null, is_read: null, guidelines: null, location: null }, { id: 0 }],
    ['an unreadable creation time', { id: 7, created_at: 'hier soir' }, {}],
    ['empty guidelines', { id: 7, guidelines: [] }, { guidelines: [] }],
    ['an empty severity, kept', { id: 7, severity: '' }, { severity: '' }],
    ['values outside the tables, kept as sent', { id: 7, severity: 'Rouge ', type: 'Autre', issuer_type: 'PREFECTURE' }, { severity: 'Rouge ', type: 'Autre', issuerType: 'PREFECTURE' }],
    ['a partial location', { id: 7, location: { commune_id: 6901, commune_name: 'Lyon' } }, { location: { communeId: 6901, communeName: 'Lyon' } }],
    [
      'every key',
      FULL_JSON,
      {
        id: 42,
        title: 'Canicule',
        description: 'Buvez de l’eau',
        type: 'climat',
        severity: 'Rouge ',
        createdAt: '2026-03-09T10:00:00.000Z',
        updatedAt: '2026-03-09T09:00:00.000Z',
        isRead: true,
        guidelines: ['Fermez les volets', 'Buvez'],
        source: 'Météo-France',
        issuerType: 'Prefecture',
        location: { regionId: 1, departmentName: 'Rhône' },
        startDatetime: '2026-03-09T12:00:00.123Z',
        userResponse: 'ok',
        responseAt: '2026-03-09T12:05:00.000Z',
      },
    ],
  ])('%s', (_case, json, expected) => {
    expect(fields(AlerteModel.fromJson(json))).toEqual({ ...BARE, ...expected });
  });

  // The counterpart of the table above: a date sent as a number is refused, although an unreadable
  // date text is accepted. One bad guideline among good ones refuses the whole alert, and so does
  // one bad id inside the location.
  it.each<[string, Record<string, unknown>]>([
    ['an id sent as text', { id: '7' }],
    ['a fractional id', { id: 7.5 }],
    ['a date sent as a number', { id: 7, created_at: 1_700_000_000 }],
    ['a start sent as an object', { id: 7, start_datetime: {} }],
    ['a guideline that is not a text', { id: 7, guidelines: ['Buvez', 3] }],
    ['guidelines as one text', { id: 7, guidelines: 'Buvez' }],
    ['a boolean sent as text', { id: 7, is_read: 'false' }],
    ['a location that is a list', { id: 7, location: [] }],
    ['a location id sent as text', { id: 7, location: { region_id: '1' } }],
    ['a title sent as a number', { id: 7, title: 12 }],
  ])('refuses %s with a read error', (_case, json) => {
    expect(() => AlerteModel.fromJson(json)).toThrow(JsonReadError);
  });

  // A start that was sent decides alone: when it is readable a bad creation time does not matter,
  // and when it is unreadable a good creation time does not help. The creation time counts only
  // when no start was sent.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a readable start', { start_datetime: '2026-03-10T08:00:30Z', created_at: 'x' }, false],
    ['an unreadable start', { start_datetime: 'bientôt', created_at: '2026-03-10T08:00:00Z' }, true],
    ['no start and a readable creation', { created_at: '2026-03-10T08:00:00Z' }, false],
    ['no start and an unreadable creation', { created_at: 'hier' }, true],
    ['no start and no creation', {}, true],
  ])('an effective start is known only when it was read: %s', (_case, json, unknown) => {
    const alerte = AlerteModel.fromJson({ id: 1, ...json });
    expect(AlerteModel.hasUnknownStart(alerte)).toBe(unknown);
    // The copy must carry this knowledge along; otherwise answering an alert would make a made-up
    // start look like a real one.
    expect(AlerteModel.hasUnknownStart(alerte.copyWith({ responseAt: NOW, userResponse: 'ok' }))).toBe(unknown);
  });

  it('uses the creation time as the effective start of an alert without one', () => {
    expect(AlerteModel.fromJson({ id: 1, created_at: '2026-03-09T10:00:00Z' }).effectiveStart.toISOString()).toBe('2026-03-09T10:00:00.000Z');
    // With both times present the start wins: 12:00:00.123, not the creation time of 10:00.
    expect(AlerteModel.fromJson(FULL_JSON).effectiveStart.toISOString()).toBe('2026-03-09T12:00:00.123Z');
  });
});

describe('AlerteModel.toJson and copyWith', () => {
  it('writes all fifteen keys in order, absent ones as null, times in UTC', () => {
    const json = AlerteModel.fromJson({ id: 7, created_at: '2026-03-09T11:00:00+01:00' }).toJson();
    // Compares entries instead of the object, because toEqual ignores key order on objects but not
    // in arrays. Absent values must be null, since JSON.stringify would drop undefined ones and
    // their keys.
    expect(Object.entries(json)).toEqual([
      ['id', 7],
      ['title', ''],
      ['description', ''],
      ['type', ''],
      ['severity', 'info'],
      ['created_at', '2026-03-09T10:00:00.000Z'],
      ['updated_at', null],
      ['is_read', false],
      ['guidelines', null],
      ['source', null],
      ['issuer_type', null],
      ['location', null],
      ['start_datetime', null],
      ['user_response', null],
      ['response_at', null],
    ]);
  });

  it('reads back what it writes, the location with its six keys', () => {
    const alerte = AlerteModel.fromJson(FULL_JSON);
    const json = alerte.toJson();
    // Two location keys were read but six are written; the four others come out as null and are
    // read back as undefined, so the round trip below still matches.
    expect(json.location).toEqual({ region_id: 1, region_name: null, department_id: null, department_name: 'Rhône', commune_id: null, commune_name: null });
    expect(fields(AlerteModel.fromJson(json))).toEqual(fields(alerte));
  });

  it('answers an alert and keeps the thirteen other fields', () => {
    // Starts from an unanswered alert, so both answer fields really change in the copy.
    const alerte = AlerteModel.fromJson({ ...FULL_JSON, user_response: null, response_at: null });
    const answered = alerte.copyWith({ responseAt: NOW, userResponse: 'help' });
    expect(answered).toBeInstanceOf(AlerteModel);
    expect(fields(answered)).toEqual({ ...fields(alerte), userResponse: 'help', responseAt: NOW.toISOString() });
    // The original must stay unanswered: copyWith returns a new alert and leaves its source alone.
    expect(alerte.userResponse).toBeUndefined();
  });
});

describe('AlerteLocationModel', () => {
  it('writes all six keys, absent ones as null', () => {
    // An empty object is a valid location; its keys are still written, in this order.
    expect(Object.keys(AlerteLocationModel.fromJson({}).toJson())).toEqual(['region_id', 'region_name', 'department_id', 'department_name', 'commune_id', 'commune_name']);
  });
});

describe('AlerteResponse.fromJson', () => {
  // A valid page that each failing case below spreads and then spoils in one key.
  const PAGE = { items: [{ id: 3 }, { id: 2 }], total: 12, page: 1, page_size: 2, has_next: true };

  it('keeps the items in the server’s order and the further-page flag', () => {
    const page = AlerteResponse.fromJson(PAGE);
    // The ids go 3 then 2, so sorting them upwards while reading would be noticed.
    expect([page.items.map((item) => item.id), page.hasNext]).toEqual([[3, 2], true]);
  });

  // A key set to undefined stands for a missing one. Nothing is read in part: in the last case {
  // id: 3 } is readable, yet the page is refused because of the item beside it.
  it.each<[string, Record<string, unknown>]>([
    ['no "total"', { ...PAGE, total: undefined }],
    ['no "page"', { ...PAGE, page: undefined }],
    ['"page_size" as text', { ...PAGE, page_size: '2' }],
    ['"has_next" null', { ...PAGE, has_next: null }],
    ['"items" null', { ...PAGE, items: null }],
    ['one unreadable item', { ...PAGE, items: [{ id: 3 }, { id: 'deux' }] }],
  ])('fails as a whole with %s', (_case, json) => {
    expect(() => AlerteResponse.fromJson(json)).toThrow(JsonReadError);
  });
});

describe('reference tables', () => {
  it('lists the six categories with their sub-categories, each pointing back to its category', () => {
    const categories = AlerteCategoriesData.categories;
    expect(categories.map((category) => [category.id, category.subCategories.length])).toEqual([
      ['climat', 5],
      ['environnement', 3],
      ['sanitaire', 4],
      ['incident', 4],
      ['securite_civile', 2],
      ['informations_population', 5],
    ]);
    // The sub-category's id stands on both sides only so that a failure message names the entry at
    // fault.
    for (const category of categories) for (const sub of category.subCategories) expect([sub.id, sub.categoryId]).toEqual([sub.id, category.id]);
    const owner = categories.find((category) => category.subCategories.some((sub) => sub.id === 'pollution_orbil'));
    expect(owner?.id).toBe('environnement');
    // toBe compares references: a second read must return the same array, not a rebuilt copy.
    expect(AlerteCategoriesData.categories).toBe(categories);
  });

  // The texts are spelled out here instead of taken from the tables, so an accidental change to an
  // id, label or colour fails.
  it('writes categories, sub-categories and severities with their wire keys', () => {
    const securite = AlerteCategoriesData.categories.find((category) => category.id === 'securite_civile');
    expect(securite?.toJson()).toEqual({
      id: 'securite_civile',
      name: 'Sécurité civile',
      description: 'Alertes nécessitant des actions immédiates de protection de la population.',
      sub_categories: [
        { id: 'evacuation_urgence', name: "Évacuation d'urgence", category_id: 'securite_civile' },
        { id: 'confinement', name: 'Confinement', category_id: 'securite_civile' },
      ],
    });
    expect(AlerteCategoriesData.severities.map((severity) => severity.toJson())).toEqual([
      { id: 'information', name: 'Information', color: '#4CAF50', emoji: '🟢' },
      { id: 'vigilance', name: 'Vigilance', color: '#FF9800', emoji: '🟠' },
      { id: 'urgence', name: 'Urgence', color: '#F44336', emoji: '🔴' },
      { id: 'danger', name: 'Danger', color: '#000000', emoji: '⚫' },
    ]);
    expect([AlerteCategoriesData.zones, AlerteCategoriesData.durations]).toEqual([
      ['Toute la commune', 'Un Quartier', 'Une Rue'],
      ['1h', 'une 1/2 journée', '1 jour', "Jusqu'à nouvel ordre"],
    ]);
  });

  // The lookup is exact and case-sensitive: 'prefecture' gives 'Préfecture', but 'Prefecture' is
  // unknown and comes back unchanged, like 'gendarmerie'. Only an empty, null or undefined value
  // gives 'Non spécifié'.
  it.each<[string | null | undefined, string]>([
    ['', 'Non spécifié'],
    [null, 'Non spécifié'],
    [undefined, 'Non spécifié'],
    ['prefecture', 'Préfecture'],
    ['securite_civile', 'Sécurité Civile'],
    ['ccas', 'CCAS'],
    ['Prefecture', 'Prefecture'],
    ['gendarmerie', 'gendarmerie'],
  ])('the issuer label of %j is %j', (value, label) => {
    expect(IssuerTypeModel.getLabelFromValue(value)).toBe(label);
  });
});
