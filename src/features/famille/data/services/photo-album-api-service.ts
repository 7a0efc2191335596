// Album and photo changes. Never raises; each answers whether the server took the change.
import { HttpClient } from '../../../../core/network/http-client';
import { MEDIA_ALBUM_PATH, MEDIA_PATH, isCreated, mediaForm, write } from './album-reads';

/** A type, not an interface, so it passes where a plain JSON map is expected. */
export type CreateAlbumBody = {
  title: string;
  description: '';
  is_folder: false;
  box: number;
};

export class PhotoAlbumApiService {
  /** Any 2xx: servers answer a creation with 200 as well as 201. */
  createAlbum(body: CreateAlbumBody): Promise<boolean> {
    return write(() => HttpClient.post(MEDIA_ALBUM_PATH, { ...body }));
  }

  updateAlbum(albumId: number, body: { title: string }): Promise<boolean> {
    return write(() => HttpClient.patch(`${MEDIA_ALBUM_PATH}${albumId}/`, { ...body }));
  }

  deleteAlbum(albumId: number): Promise<boolean> {
    return write(() => HttpClient.delete(`${MEDIA_ALBUM_PATH}${albumId}/`));
  }

  /** The file goes under its own name, as picked or as re-encoded. */
  uploadPhoto(albumId: number, file: File): Promise<boolean> {
    return write(() => HttpClient.post(MEDIA_PATH, mediaForm('photo', file.name, file, albumId)), isCreated);
  }

  deletePhoto(mediaId: number): Promise<boolean> {
    return write(() => HttpClient.delete(`${MEDIA_PATH}${mediaId}/`));
  }
}
