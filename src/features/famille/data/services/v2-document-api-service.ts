// Folder reads. Never raises: a failure is `{ ok: false }`, so the list can keep what it shows.
import { V2DocumentFilesResponse, V2DocumentFolderListModel } from '../models/document-models';
import type { ReadResult } from '../models/read-result';
import { readContent, readList } from './album-reads';

const FOLDERS_PATH = '/v2/documents/folders/';
const SHARED_PATH = '/v2/documents/shared/';

export class V2DocumentApiService {
  /** The search text goes as typed; an empty one sends no "search". */
  getFolders(search: string, opts: { ownerId?: number; boxId?: number }): Promise<ReadResult<V2DocumentFolderListModel>> {
    const query: Record<string, unknown> = {};
    if (opts.ownerId !== undefined) query.owner = opts.ownerId;
    if (opts.boxId !== undefined) query.box = opts.boxId;
    if (search !== '') query.search = search;
    return readList(FOLDERS_PATH, query, V2DocumentFolderListModel.fromJson, V2DocumentFolderListModel.empty);
  }

  getSharedFolders(search: string, userId: number): Promise<ReadResult<V2DocumentFolderListModel>> {
    const query: Record<string, unknown> = { user_id: userId };
    if (search !== '') query.search = search;
    return readList(SHARED_PATH, query, V2DocumentFolderListModel.fromJson, V2DocumentFolderListModel.empty);
  }

  getFolderFiles(folderId: number): Promise<ReadResult<V2DocumentFilesResponse>> {
    return readContent(`${FOLDERS_PATH}${folderId}/files/`, V2DocumentFilesResponse.fromJson);
  }
}
