/*
 * Reads the agenda's events, event days and event types from the server, and creates or updates
 * events. Each call runs inside one wrapper that logs a failure under its own line and raises it
 * again, and that covers the reading of the answer as well as the request. Creation and update
 * share one body builder, which differs in how it treats empty values. Answers of the wrong shape
 * raise an error, except that a missing list of a day's events counts as empty.
 */
import { format } from 'date-fns';
import { JsonReadError, asObject, type JsonMap } from '../../../../core/models/json-readers';
import { HttpClient } from '../../../../core/network/http-client';
import { logger } from '../../../../core/utils/logger';
import { TimezoneManager } from '../../../../core/utils/timezone-manager';
import { AgendaEventV2Model } from '../../domain/models/agenda-event-v2-model';
import { EventTypeModel } from '../../domain/models/event-type-model';

const EVENTS_PATH = '/v2/agenda/events/';

/**
 * The names match the keys of the server's answer, but the content is sorted again by ownership
 * and may differ from the server's split.
 */
export interface EventsByDate {
  my_events: AgendaEventV2Model[];
  shared_events: AgendaEventV2Model[];
}

export interface AgendaEventInput {
  title: string;
  startTime: Date;
  endTime: Date;
  typeId: number;
  /** Possibly empty. */
  description: string;
  /**
   * For this field and the two lists, undefined and empty differ on update: undefined is not sent,
   * while an empty value is sent and clears the field.
   */
  externalUrl?: string;
  invitedContactIds?: readonly number[];
  assistanceContactIds?: readonly number[];
}

/**
 * A missing or null list means no events; any other value that is not a list raises. An item that
 * cannot be read fails the whole list.
 */
function eventList(answer: JsonMap, key: string): AgendaEventV2Model[] {
  const value = answer[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new JsonReadError(`"${key}" doit être une liste`);
  return value.map((item) => AgendaEventV2Model.fromJson(item));
}

/**
 * Keys in the server's order. A creation never sends an empty value; an update sends whatever
 * is given, so that an empty list or link clears it while an absent one leaves it.
 */
function eventBody(input: AgendaEventInput, forUpdate: boolean): JsonMap {
  const tz = TimezoneManager.instance;
  const body: JsonMap = {
    title: input.title,
    start_time: tz.toUTCString(input.startTime),
    end_time: tz.toUTCString(input.endTime),
    type: input.typeId,
  };
  // The description is required in the input, so an update sends it even when empty, which clears
  // it; a creation leaves an empty one out.
  if (forUpdate || input.description !== '') body['description'] = input.description;
  // The order of these rows is the order of the keys in the body, after the description.
  const optional: [string, string | readonly number[] | undefined][] = [
    ['external_url', input.externalUrl],
    ['invited_contact_ids', input.invitedContactIds],
    ['assistance_contact_ids', input.assistanceContactIds],
  ];
  for (const [key, value] of optional) {
    if (value === undefined) continue;
    // length works for the link and for the lists alike: [] is dropped on creation and sent as []
    // on update. Lists are copied, so the body does not share the caller's read-only array.
    if (forUpdate || value.length > 0) body[key] = Array.isArray(value) ? [...value] : value;
  }
  return body;
}

/** Logs the failure with its line and raises it unchanged: the screens choose the words. */
async function logged<T>(line: string, work: () => Promise<T>): Promise<T> {
  try {
    // The await is needed: returning the bare promise would let its rejection pass by the catch,
    // and nothing would be logged.
    return await work();
  } catch (error) {
    logger.error(line, error);
    throw error;
  }
}

/** The agenda's events and event types. Holds no state. */
export class AgendaService {
  /** One day's events, each listed once and placed by whether the user owns it. */
  getEventsByDate(date: Date): Promise<EventsByDate> {
    return logged('AgendaService - Erreur getEventsByDate: ', async () => {
      // format uses the local calendar day, so 00:30 on 5 March local time asks for 2026-03-05
      // even where it is still 4 March in UTC.
      const response = await HttpClient.get(`${EVENTS_PATH}events-by-date/`, { queryParameters: { date: format(date, 'yyyy-MM-dd') } });
      const answer = asObject(response.data, 'réponse');
      const seen = new Set<number>();
      const result: EventsByDate = { my_events: [], shared_events: [] };
      // "my_events" is read first, so its copy of a repeated id wins. The side is then chosen by
      // the event's own isOwned, not by the list it came in.
      for (const event of [...eventList(answer, 'my_events'), ...eventList(answer, 'shared_events')]) {
        if (seen.has(event.id)) continue;
        seen.add(event.id);
        (event.isOwned ? result.my_events : result.shared_events).push(event);
      }
      return result;
    });
  }

  /** The "yyyy-MM-dd" days of the month (1-12) that hold events. */
  getEventDates({ year, month }: { year: number; month: number }): Promise<string[]> {
    return logged('AgendaService - Erreur lors de la récupération des dates: ', async () => {
      const response = await HttpClient.get(`${EVENTS_PATH}event-dates/`, { queryParameters: { year, month } });
      const dates = asObject(response.data, 'réponse')['dates'];
      // A missing "dates" raises too, unlike a missing list of events: an answer without it is not
      // taken for an empty month.
      if (!Array.isArray(dates)) throw new JsonReadError('"dates" doit être une liste');
      // An entry that is not text is kept as its JSON form, so the number 20260305 becomes
      // "20260305".
      return dates.map((day) => (typeof day === 'string' ? day : JSON.stringify(day)));
    });
  }

  getEventTypes(): Promise<EventTypeModel[]> {
    return logged('AgendaService - Erreur lors de la récupération des types: ', async () => {
      const response = await HttpClient.get('/v2/agenda/types/');
      // The answer is a bare list here, with no object around it.
      if (!Array.isArray(response.data)) throw new JsonReadError('la liste des types doit être une liste');
      return response.data.map((item) => EventTypeModel.fromJson(item));
    });
  }

  getEventById(id: number): Promise<AgendaEventV2Model> {
    return logged("AgendaService - Erreur lors de la récupération de l'événement: ", async () => {
      const response = await HttpClient.get(`${EVENTS_PATH}${id}/`);
      return AgendaEventV2Model.fromJson(response.data);
    });
  }

  createEvent(input: AgendaEventInput): Promise<AgendaEventV2Model> {
    return logged("❌ AgendaService - Erreur lors de la création de l'événement: ", async () => {
      const response = await HttpClient.post(EVENTS_PATH, eventBody(input, false));
      return AgendaEventV2Model.fromJson(response.data);
    });
  }

  updateEvent(id: number, input: AgendaEventInput): Promise<AgendaEventV2Model> {
    return logged("AgendaService - Erreur lors de la mise à jour de l'événement: ", async () => {
      // Passing true keeps the empty values in the body, so this call can clear a description, a
      // link or a list.
      const response = await HttpClient.put(`${EVENTS_PATH}${id}/`, eventBody(input, true));
      return AgendaEventV2Model.fromJson(response.data);
    });
  }
}
