// The family journal on the server: pages of entries, the category list, create and update.
//
// The page reads (`getJournals`, `getJournalsByBox`) never raise and answer a `JournalPageResult`:
//   { ok: true, page }   a readable page, possibly with no item and no next link (an empty journal);
//   { ok: false, error } the request failed (network, time-out, a status other than 200) or the
//                        answer did not read as a page; `error` is a short reason for the logs,
//                        never shown as such.
// So a caller keeps what it shows, and can offer a retry, instead of mistaking a failure for the
// end of the journal. `JournalApiService._emptyList()` is the empty page for a caller's initial state.
// `getCategoryFilters` gives an empty list on any failure; `createJournal` and `updateJournal`
// catch nothing, so the form words the failure.
import { asList, asObject, isJsonObject } from '../../../../core/models/json-readers';
import { HttpClient } from '../../../../core/network/http-client';
import { isHttpClientError } from '../../../../core/network/http-error';
import { logger } from '../../../../core/utils/logger';
import { JournalCategoryOption, JournalLinks, JournalListModel, JournalMetadata } from '../models/journal-model';

export type JournalPageResult = { ok: true; page: JournalListModel } | { ok: false; error: string };

export type JournalQuery = Readonly<Record<string, unknown>>;

const JOURNAL_PATH = '/api/v1/journal/';
const CATEGORY_PATH = '/api/v1/journal/type/filter-select/';

export function failureReason(error: unknown): string {
  if (isHttpClientError(error)) return error.status === undefined ? error.kind : `statut ${error.status}`;
  return error instanceof Error ? error.message : String(error);
}

export class JournalApiService {
  /** No item and no next link. */
  static _emptyList(): JournalListModel {
    return new JournalListModel(new JournalMetadata(new JournalLinks(null)), []);
  }

  async getJournals(query: JournalQuery): Promise<JournalPageResult> {
    try {
      const response = await HttpClient.get(JOURNAL_PATH, { queryParameters: { ...query } });
      if (response.status !== 200) return this._failed(`statut ${response.status}`);
      if (!isJsonObject(response.data)) return this._failed('réponse qui n\u2019est pas un objet');
      return { ok: true, page: JournalListModel.fromJson(response.data) };
    } catch (error) {
      return this._failed(failureReason(error));
    }
  }

  /** The caller's map is left as it was; "box" goes on a copy. */
  async getJournalsByBox(boxId: number, query: JournalQuery): Promise<JournalPageResult> {
    return this.getJournals({ ...query, box: boxId });
  }

  /** In the server's order; empty on any failure. */
  async getCategoryFilters(): Promise<JournalCategoryOption[]> {
    try {
      const response = await HttpClient.get(CATEGORY_PATH);
      if (response.status !== 200) return [];
      return asList(response.data, 'la liste des catégories').map((item, index) => JournalCategoryOption.fromJson(asObject(item, `catégorie ${index}`)));
    } catch (error) {
      logger.warn('⚠️ [JOURNAL_API] Catégories illisibles: ', failureReason(error));
      return [];
    }
  }

  /** Raises on a failure; the answer is not read. */
  async createJournal(body: Readonly<Record<string, unknown>>): Promise<void> {
    await HttpClient.post(JOURNAL_PATH, { ...body });
  }

  /** Raises on a failure; the answer is not read. */
  async updateJournal(id: number, body: Readonly<Record<string, unknown>>): Promise<void> {
    await HttpClient.patch(`${JOURNAL_PATH}${id}/`, { ...body });
  }

  private _failed(error: string): JournalPageResult {
    logger.warn('⚠️ [JOURNAL_API] Page du journal non lue: ', error);
    return { ok: false, error };
  }
}
