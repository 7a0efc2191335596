// Folder and document changes. Never raises; each answers whether the server took the change.
import { HttpClient } from '../../../../core/network/http-client';
import { MEDIA_ALBUM_PATH, MEDIA_PATH, isCreated, mediaForm, write } from './album-reads';

/** A type, not an interface, so it passes where a plain JSON map is expected. */
export type CreateFolderBody = {
  title: string;
  description: '';
  is_folder: true;
  box: number;
};

export class DocumentApiService {
  /** Any 2xx: servers answer a creation with 200 as well as 201. */
  createFolder(body: CreateFolderBody): Promise<boolean> {
    return write(() => HttpClient.post(MEDIA_ALBUM_PATH, { ...body }));
  }

  updateFolder(folderId: number, body: { title: string }): Promise<boolean> {
    return write(() => HttpClient.patch(`${MEDIA_ALBUM_PATH}${folderId}/`, { ...body }));
  }

  deleteFolder(folderId: number): Promise<boolean> {
    return write(() => HttpClient.delete(`${MEDIA_ALBUM_PATH}${folderId}/`));
  }

  uploadDocument(fileName: string, file: Blob, folderId: number): Promise<boolean> {
    return write(() => HttpClient.post(MEDIA_PATH, mediaForm('document', fileName, file, folderId)), isCreated);
  }

  deleteMedia(mediaId: number): Promise<boolean> {
    return write(() => HttpClient.delete(`${MEDIA_PATH}${mediaId}/`));
  }
}
