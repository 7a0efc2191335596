// Photo albums and their media as the v2 reads answer them. Missing or null keys take their
// default; a key of the wrong JSON type fails the whole answer.
import { objectListOrEmpty, optionalSafeInt, optionalString, safeIntOr, stringOrEmpty, stringOrNull, type JsonMap } from '../../../../core/models/json-readers';

export class V2PhotoAlbum {
  constructor(
    readonly id: number,
    readonly title: string,
    /** As sent; shown only through the media address rule. */
    readonly previewUrl: string | null,
    readonly photoCount: number,
    readonly videoCount: number,
  ) {}

  static fromJson(json: JsonMap): V2PhotoAlbum {
    return new V2PhotoAlbum(
      safeIntOr(json, 'id', 0),
      stringOrEmpty(json, 'title'),
      stringOrNull(json, 'preview_url'),
      safeIntOr(json, 'photo_count', 0),
      safeIntOr(json, 'video_count', 0),
    );
  }
}

export class V2PhotoAlbumListModel {
  static readonly empty = new V2PhotoAlbumListModel([]);

  constructor(readonly items: readonly V2PhotoAlbum[]) {}

  static fromJson(json: JsonMap): V2PhotoAlbumListModel {
    optionalSafeInt(json, 'count');
    return new V2PhotoAlbumListModel(objectListOrEmpty(json, 'items', V2PhotoAlbum.fromJson));
  }
}

export class V2PhotoMedia {
  constructor(
    readonly id: number,
    /** As sent; shown only through the media address rule. */
    readonly fullUrl: string,
  ) {}

  static fromJson(json: JsonMap): V2PhotoMedia {
    optionalString(json, 'title');
    optionalString(json, 'media_type');
    optionalString(json, 'created_at');
    return new V2PhotoMedia(safeIntOr(json, 'id', 0), stringOrEmpty(json, 'full_url'));
  }
}

export class V2PhotoAlbumMediaResponse {
  constructor(
    readonly photos: readonly V2PhotoMedia[],
    readonly videos: readonly V2PhotoMedia[],
  ) {}

  static fromJson(json: JsonMap): V2PhotoAlbumMediaResponse {
    optionalSafeInt(json, 'album_id');
    optionalString(json, 'album_title');
    optionalSafeInt(json, 'photo_count');
    optionalSafeInt(json, 'video_count');
    return new V2PhotoAlbumMediaResponse(objectListOrEmpty(json, 'photos', V2PhotoMedia.fromJson), objectListOrEmpty(json, 'videos', V2PhotoMedia.fromJson));
  }
}
