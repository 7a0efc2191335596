// Album reads. Never raises: a failure is `{ ok: false }`, so the list can keep what it shows.
import { V2PhotoAlbumListModel, V2PhotoAlbumMediaResponse } from '../models/photo-album-models';
import type { ReadResult } from '../models/read-result';
import { readContent, readList } from './album-reads';

const ALBUMS_PATH = '/v2/photos/albums/';

export class V2PhotoApiService {
  /** Callers pass one filter; the search text goes as typed, an empty one sends no "search". */
  getAlbums(search: string, opts: { ownerId?: number; sharedWithId?: number; boxId?: number }): Promise<ReadResult<V2PhotoAlbumListModel>> {
    const query: Record<string, unknown> = {};
    if (opts.ownerId !== undefined) query.owner = opts.ownerId;
    if (opts.sharedWithId !== undefined) query.shared_with = opts.sharedWithId;
    if (opts.boxId !== undefined) query.box = opts.boxId;
    if (search !== '') query.search = search;
    return readList(ALBUMS_PATH, query, V2PhotoAlbumListModel.fromJson, V2PhotoAlbumListModel.empty);
  }

  getAlbumMedia(albumId: number): Promise<ReadResult<V2PhotoAlbumMediaResponse>> {
    return readContent(`${ALBUMS_PATH}${albumId}/media/`, V2PhotoAlbumMediaResponse.fromJson);
  }
}
