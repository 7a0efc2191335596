// Alerts: each seeded or created alert goes to its recipients, who read it page by page.
import { Router, type Request, type Response } from 'express';
import type { SeedAlerte } from '../data/alerts-seed';
import { bodyObject, currentUser, MESSAGES, parseId, sendNotFound } from '../http-helpers';
import type { JsonObject } from '../records';
import type { FakeState, FakeUser } from '../state';

/**
 * Ends with a slash because the other paths are built by appending to it, as in "unread-count/"
 * and ":id/".
 */
const BASE = '/api/v1/alerte/alertes/';
const DEFAULT_PAGE_SIZE = 10;
const MAX_PAGE_SIZE = 100;
const INVALID_PAGE = 'Page non valide.';
const INTEGER_REQUIRED = 'Saisissez un nombre entier.';
const INVALID_CHOICE = 'Sélectionnez un choix valide.';
const BLANK = 'Ce champ ne peut être vide.';
const TEXT_REQUIRED = 'Une chaîne de caractères valide est requise.';
const BAD_DATETIME = "La date et l'heure n'ont pas un format valide.";
/**
 * Narrower than Date.parse: a date alone or a space instead of "T" is refused. Seconds and offset
 * are optional; without an offset, Date.parse reads the time in the zone of the running process.
 */
const ISO_DATETIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}:?\d{2})?$/;

/** Sends a message on the alert socket of one user. */
export type AlerteSocketNotifier = (userId: number, message: unknown) => void;

export function alerteSocketPath(userId: number): string {
  return `/ws/alerte/${userId}/`;
}

/**
 * An alert without a start date counts as starting when it was created.
 */
function effectiveStart(alerte: SeedAlerte): number {
  return Date.parse(alerte.startDatetime ?? alerte.createdAt);
}

/**
 * The result depends on the viewer, since "is_read" looks for that user among the readers.
 * Guidelines and location are copied, so changing the answer does not reach the stored alert's
 * list or place.
 */
export function serializeAlerte(alerte: SeedAlerte, viewer: FakeUser): JsonObject {
  return {
    id: alerte.id,
    title: alerte.title,
    description: alerte.description,
    type: alerte.type,
    severity: alerte.severity,
    created_at: alerte.createdAt,
    updated_at: alerte.updatedAt,
    is_read: alerte.readBy.includes(viewer.id),
    guidelines: alerte.guidelines ? [...alerte.guidelines] : null,
    source: alerte.source,
    issuer_type: alerte.issuerType,
    location: alerte.location ? { ...alerte.location } : null,
    start_datetime: alerte.startDatetime,
    // Answers given in the app stay on the device; only a seeded answer comes from here.
    user_response: alerte.userResponse,
    response_at: alerte.responseAt,
    category: alerte.category,
    sub_category: alerte.subCategory,
    duration: alerte.duration,
    frequency: alerte.frequency,
    is_active: alerte.isActive,
    is_personal: alerte.isPersonal,
    diffusion: alerte.diffusion,
    notification_type: alerte.notificationType,
    created_by: alerte.createdBy,
  };
}

/**
 * Readers return errors instead of answering the request. A handler gathers its results, passes
 * them to collectErrors to report all faults in one 400, and only then unwraps them with value().
 */
type Parsed<T> = { ok: true; value: T } | { ok: false; errors: JsonObject };

/**
 * An empty or repeated parameter counts as absent.
 */
function queryText(req: Request, key: string): string | undefined {
  const raw = req.query[key];
  return typeof raw === 'string' && raw !== '' ? raw : undefined;
}

/**
 * Separates an absent filter, which succeeds with undefined, from an unreadable one, which is an
 * error under the parameter's name.
 */
function queryInt(req: Request, key: string): Parsed<number | undefined> {
  const raw = queryText(req, key);
  if (raw === undefined) return { ok: true, value: undefined };
  const id = parseId(raw);
  return id === null ? { ok: false, errors: { [key]: [INTEGER_REQUIRED] } } : { ok: true, value: id };
}

function queryBool(req: Request, key: string): Parsed<boolean | undefined> {
  const raw = queryText(req, key)?.toLowerCase();
  if (raw === undefined) return { ok: true, value: undefined };
  if (raw === 'true' || raw === '1') return { ok: true, value: true };
  if (raw === 'false' || raw === '0') return { ok: true, value: false };
  return { ok: false, errors: { [key]: [INVALID_CHOICE] } };
}

const byCreation = (alerte: SeedAlerte) => Date.parse(alerte.createdAt);
/**
 * Each reader gives a number, so that sortFor can subtract them. A new ordering must do the same.
 */
const ORDERINGS: Record<string, (alerte: SeedAlerte) => number> = {
  created_at: byCreation,
  start_datetime: effectiveStart,
  id: (alerte) => alerte.id,
};

/** Unknown fields are ignored, as the platform does: newest creation first. Ties: highest id first. */
function sortFor(ordering: string | undefined): (a: SeedAlerte, b: SeedAlerte) => number {
  const key = ordering === undefined ? undefined : ORDERINGS[ordering.replace(/^-/, '')];
  // "created_at" gives 1, ascending; "-created_at" gives -1, descending. An unknown name has no
  // key and also gives -1, whatever its prefix.
  const sign = key && !ordering?.startsWith('-') ? 1 : -1;
  const read = key ?? byCreation;
  // A difference of zero is falsy and falls through to the ids. The sign does not apply there, so
  // the highest id comes first on ties in both directions.
  return (a, b) => sign * (read(a) - read(b)) || b.id - a.id;
}

interface AreaFilter {
  regionId?: number;
  departmentId?: number;
  communeId?: number;
}

/** An area filter keeps the alerts whose place names that id. */
function inArea(alerte: SeedAlerte, area: AreaFilter): boolean {
  // An alert without a place passes when no area is asked and fails as soon as one is. Several ids
  // must all match.
  const place = alerte.location ?? {};
  if (area.regionId !== undefined && place.region_id !== area.regionId) return false;
  if (area.departmentId !== undefined && place.department_id !== area.departmentId) return false;
  if (area.communeId !== undefined && place.commune_id !== area.communeId) return false;
  return true;
}

function collectErrors(parsed: Array<Parsed<unknown>>): JsonObject | null {
  const errors: JsonObject = {};
  for (const entry of parsed) if (!entry.ok) Object.assign(errors, entry.errors);
  return Object.keys(errors).length > 0 ? errors : null;
}

/**
 * Blankness is tested on a trimmed copy, but the text is returned as sent, outer spaces included.
 */
function requiredText(body: Record<string, unknown>, key: string): Parsed<string> {
  const value = body[key];
  if (value === undefined || value === null) return { ok: false, errors: { [key]: [MESSAGES.requiredField] } };
  if (typeof value !== 'string') return { ok: false, errors: { [key]: [TEXT_REQUIRED] } };
  if (value.trim() === '') return { ok: false, errors: { [key]: [BLANK] } };
  return { ok: true, value };
}

/**
 * Absent and null both become null, while an empty text is valid and stays empty.
 */
function optionalText(body: Record<string, unknown>, key: string): Parsed<string | null> {
  const value = body[key];
  if (value === undefined || value === null) return { ok: true, value: null };
  return typeof value === 'string' ? { ok: true, value } : { ok: false, errors: { [key]: [TEXT_REQUIRED] } };
}

function startDatetime(body: Record<string, unknown>): Parsed<string> {
  const text = requiredText(body, 'start_datetime');
  if (!text.ok) return text;
  // The pattern checks only the shape: "2024-13-01T10:00" matches, then parses to NaN and is
  // refused. A good value is stored in UTC, so "2024-05-01T10:00+02:00" becomes
  // "2024-05-01T08:00:00.000Z".
  const at = ISO_DATETIME.test(text.value) ? Date.parse(text.value) : Number.NaN;
  return Number.isNaN(at) ? { ok: false, errors: { start_datetime: [BAD_DATETIME] } } : { ok: true, value: new Date(at).toISOString() };
}

/**
 * Throws if a handler unwraps a failed result, which happens only when that result was left out of
 * the collectErrors call.
 */
function value<T>(parsed: Parsed<T>): T {
  if (!parsed.ok) throw new Error('valeur lue sans contrôle');
  return parsed.value;
}

export function alerteRoutes(state: FakeState, notify: AlerteSocketNotifier): Router {
  const router = Router();
  const visibleTo = (user: FakeUser) => state.alertes.filter((alerte) => alerte.recipientIds.includes(user.id));
  // Reads the clock at each call, so an alert becomes triggered as time passes without being
  // changed. A start equal to now counts.
  const triggered = (alerte: SeedAlerte) => effectiveStart(alerte) <= state.now();

  router.get(BASE, (req, res) => {
    const user = currentUser(res);
    const page = queryText(req, 'page') ?? '1';
    const pageNumber = parseId(page);
    const region = queryInt(req, 'region_id');
    const department = queryInt(req, 'department_id');
    const commune = queryInt(req, 'commune_id');
    const isRead = queryBool(req, 'is_read');
    const isTriggered = queryBool(req, 'is_triggered');
    const errors = collectErrors([region, department, commune, isRead, isTriggered]);
    if (errors) {
      res.status(400).json(errors);
      return;
    }
    const sizeAsked = parseId(queryText(req, 'page_size'));
    // Never an error: "0" or unreadable text gives 10, and "500" is cut to 100.
    const pageSize = sizeAsked === null || sizeAsked < 1 ? DEFAULT_PAGE_SIZE : Math.min(sizeAsked, MAX_PAGE_SIZE);
    const type = queryText(req, 'type');
    const area = { regionId: value(region), departmentId: value(department), communeId: value(commune) };
    const readWanted = value(isRead);
    const triggeredWanted = value(isTriggered);
    const matching = visibleTo(user)
      .filter((alerte) => type === undefined || alerte.type === type)
      .filter((alerte) => inArea(alerte, area))
      .filter((alerte) => readWanted === undefined || alerte.readBy.includes(user.id) === readWanted)
      .filter((alerte) => triggeredWanted === undefined || triggered(alerte) === triggeredWanted)
      .sort(sortFor(queryText(req, 'ordering')));
    // At least one page, so an empty list answers page 1 with no items instead of a 404. With 23
    // matches and a size of 10 there are 3 pages: page 3 takes positions 20 to 22 and has no next,
    // page 4 is a 404.
    const pages = Math.max(1, Math.ceil(matching.length / pageSize));
    if (pageNumber === null || pageNumber < 1 || pageNumber > pages) {
      res.status(404).json({ detail: INVALID_PAGE });
      return;
    }
    const items = matching.slice((pageNumber - 1) * pageSize, pageNumber * pageSize);
    res.status(200).json({
      items: items.map((alerte) => serializeAlerte(alerte, user)),
      total: matching.length,
      page: pageNumber,
      page_size: pageSize,
      has_next: pageNumber < pages,
    });
  });

  // Before ":id", which would read "unread-count" as an id.
  router.get(`${BASE}unread-count/`, (req, res) => {
    // Only region and department narrow this count; a "commune_id" is not read.
    const user = currentUser(res);
    const region = queryInt(req, 'region_id');
    const department = queryInt(req, 'department_id');
    const errors = collectErrors([region, department]);
    if (errors) {
      res.status(400).json(errors);
      return;
    }
    const area = { regionId: value(region), departmentId: value(department) };
    // Only what the user can already see: an alert still to come is not counted.
    const count = visibleTo(user).filter((alerte) => !alerte.readBy.includes(user.id) && triggered(alerte) && inArea(alerte, area)).length;
    res.status(200).json({ count });
  });

  router.get(`${BASE}:id/`, (req: Request, res: Response) => {
    const user = currentUser(res);
    const id = parseId(String(req.params.id));
    // Searches only the user's own alerts, so one addressed to others gets the same 404 as an
    // unknown id.
    const alerte = id === null ? undefined : visibleTo(user).find((candidate) => candidate.id === id);
    if (!alerte) return sendNotFound(res);
    res.status(200).json(serializeAlerte(alerte, user));
  });

  router.post(BASE, (req, res) => {
    const user = currentUser(res);
    const body = bodyObject(req);
    const title = requiredText(body, 'title');
    const description = requiredText(body, 'description');
    const type = requiredText(body, 'type');
    const start = startDatetime(body);
    const optional = ['severity', 'notification_type', 'diffusion', 'category', 'sub_category', 'duration', 'frequency', 'issuer_type'] as const;
    const texts = Object.fromEntries(optional.map((key) => [key, optionalText(body, key)])) as Record<(typeof optional)[number], Parsed<string | null>>;
    // Every result unwrapped below has to be in this list.
    const errors = collectErrors([title, description, type, start, ...Object.values(texts)]);
    if (errors) {
      res.status(400).json(errors);
      return;
    }
    const text = (key: (typeof optional)[number]) => value(texts[key]);
    const now = state.isoNow();
    // The id is one above the highest present, with 1000 as a floor: ids 3 and 1004 give 1005, an
    // empty list 1001. A missing severity becomes "info". "is_active" is true unless a boolean
    // says otherwise, and "is_personal" needs a literal true. The creator is the sole recipient
    // and starts with the alert unread.
    const alerte: SeedAlerte = {
      id: state.alertes.reduce((max, candidate) => Math.max(max, candidate.id), 1000) + 1,
      title: value(title),
      description: value(description),
      type: value(type),
      severity: text('severity') ?? 'info',
      createdAt: now,
      updatedAt: now,
      startDatetime: value(start),
      guidelines: null,
      source: null,
      issuerType: text('issuer_type'),
      location: null,
      category: text('category'),
      subCategory: text('sub_category'),
      duration: text('duration'),
      frequency: text('frequency'),
      isActive: typeof body.is_active === 'boolean' ? body.is_active : true,
      isPersonal: body.is_personal === true,
      diffusion: text('diffusion'),
      notificationType: text('notification_type'),
      createdBy: user.id,
      recipientIds: [user.id],
      readBy: [],
      userResponse: null,
      responseAt: null,
    };
    state.alertes.push(alerte);
    const json = serializeAlerte(alerte, user);
    res.status(201).json(json);
    // The socket carries the same record as the response, and at once, even when the alert starts
    // later.
    notify(user.id, { type: 'new_alerte', alerte: json });
  });

  return router;
}
