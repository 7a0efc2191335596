// Document folders and their PDF files as the v2 reads answer them. Missing or null keys take
// their default; a key of the wrong JSON type fails the whole answer.
import { objectListOrEmpty, optionalSafeInt, optionalString, safeIntOr, stringOrEmpty, type JsonMap } from '../../../../core/models/json-readers';

export class V2DocumentFolder {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly ownerName: string,
    readonly documentCount: number,
  ) {}

  static fromJson(json: JsonMap): V2DocumentFolder {
    return new V2DocumentFolder(safeIntOr(json, 'id', 0), stringOrEmpty(json, 'title'), stringOrEmpty(json, 'owner_name'), safeIntOr(json, 'document_count', 0));
  }
}

export class V2DocumentFolderListModel {
  static readonly empty = new V2DocumentFolderListModel([]);

  constructor(readonly items: readonly V2DocumentFolder[]) {}

  static fromJson(json: JsonMap): V2DocumentFolderListModel {
    optionalSafeInt(json, 'count');
    return new V2DocumentFolderListModel(objectListOrEmpty(json, 'items', V2DocumentFolder.fromJson));
  }
}

export class V2DocumentFile {
  constructor(
    readonly id: number,
    readonly title: string,
    /** As sent; shown only through the media address rule. */
    readonly fullUrl: string,
    /** UTC ISO-8601 as sent; converted for display only. */
    readonly createdAt: string,
  ) {}

  static fromJson(json: JsonMap): V2DocumentFile {
    return new V2DocumentFile(safeIntOr(json, 'id', 0), stringOrEmpty(json, 'title'), stringOrEmpty(json, 'full_url'), stringOrEmpty(json, 'created_at'));
  }
}

export class V2DocumentFilesResponse {
  constructor(readonly files: readonly V2DocumentFile[]) {}

  static fromJson(json: JsonMap): V2DocumentFilesResponse {
    optionalSafeInt(json, 'folder_id');
    optionalString(json, 'folder_title');
    optionalSafeInt(json, 'count');
    return new V2DocumentFilesResponse(objectListOrEmpty(json, 'files', V2DocumentFile.fromJson));
  }
}
