// Shared plumbing of the folder and album services: both are views of the server's one media
// album resource, read through the v2 interface and changed through the v1 one.
import { isJsonObject, type JsonMap } from '../../../../core/models/json-readers';
import { HttpClient } from '../../../../core/network/http-client';
import { readFailed, readOk, type ReadResult } from '../models/read-result';
import { failureReason } from './journal-api-service';

export const MEDIA_ALBUM_PATH = '/api/v1/media/album/';
export const MEDIA_PATH = '/api/v1/media/';

/** A list read: a 2xx that is not 200-with-object still reads as the empty model. */
export async function readList<T>(path: string, query: Record<string, unknown>, parse: (json: JsonMap) => T, empty: T): Promise<ReadResult<T>> {
  try {
    const response = await HttpClient.get(path, { queryParameters: query });
    if (response.status !== 200 || !isJsonObject(response.data)) return readOk(empty);
    return readOk(parse(response.data));
  } catch (error) {
    return readFailed(failureReason(error));
  }
}

/** A content read: anything but 200-with-object is a failure. */
export async function readContent<T>(path: string, parse: (json: JsonMap) => T): Promise<ReadResult<T>> {
  try {
    const response = await HttpClient.get(path);
    if (response.status !== 200) return readFailed(`statut ${response.status}`);
    if (!isJsonObject(response.data)) return readFailed('réponse qui n\u2019est pas un objet');
    return readOk(parse(response.data));
  } catch (error) {
    return readFailed(failureReason(error));
  }
}

/** True when `send` completes with a status `accept` takes; false on any error. */
export async function write(send: () => Promise<{ status: number }>, accept: (status: number) => boolean = isSuccess): Promise<boolean> {
  try {
    return accept((await send()).status);
  } catch {
    return false;
  }
}

export function isSuccess(status: number): boolean {
  return status >= 200 && status < 300;
}

export function isCreated(status: number): boolean {
  return status === 200 || status === 201;
}

/** The browser writes the multipart boundary and content type. */
export function mediaForm(mediaType: 'document' | 'photo', fileName: string, file: Blob, albumId: number): FormData {
  const form = new FormData();
  form.append('media_type', mediaType);
  form.append('title', fileName);
  form.append('albums', String(albumId));
  form.append('file', file, fileName);
  return form;
}
