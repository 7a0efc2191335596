// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { V2DocumentFilesResponse, V2DocumentFolder, V2DocumentFolderListModel } from './document-models';
import { V2PhotoAlbumListModel, V2PhotoAlbumMediaResponse } from './photo-album-models';

// Pins down where the readers are lenient and where they are strict: a missing or null value gets
// a default, while a value of the wrong type makes the read throw.
describe('folder and album records', () => {
  // Each row holds a name, a function that reads, and the expected result. The read is wrapped in
  // a function so that it runs inside its own test, and an exception fails that row alone.
  it.each<[string, () => unknown, unknown]>([
    ['a folder list without "items"', () => V2DocumentFolderListModel.fromJson({ count: 0 }).items, []],
    ['a folder list with "items" null', () => V2DocumentFolderListModel.fromJson({ items: null }).items, []],
    ['a folder without owner and count', () => V2DocumentFolder.fromJson({ id: 4, title: 'Contrats' }), { id: 4, title: 'Contrats', ownerName: '', documentCount: 0 }],
    ['a files answer with "files" null', () => V2DocumentFilesResponse.fromJson({ folder_id: 3, files: null }).files, []],
    [
      'a file with nulls',
      () => V2DocumentFilesResponse.fromJson({ files: [{ id: 9, title: null, full_url: 'https://h/a.pdf', created_at: null }] }).files,
      [{ id: 9, title: '', fullUrl: 'https://h/a.pdf', createdAt: '' }],
    ],
    ['an album list without "items"', () => V2PhotoAlbumListModel.fromJson({ count: 3 }).items, []],
    ['an album list with "items" null', () => V2PhotoAlbumListModel.fromJson({ items: null }).items, []],
    [
      'an album with a null preview and no photo count',
      () => V2PhotoAlbumListModel.fromJson({ items: [{ id: 2, title: 'Jardin', preview_url: null, video_count: 1 }] }).items,
      [{ id: 2, title: 'Jardin', previewUrl: null, photoCount: 0, videoCount: 1 }],
    ],
    [
      'media without "videos" and a photo without "media_type"',
      () => V2PhotoAlbumMediaResponse.fromJson({ album_id: 1, photos: [{ id: 5, full_url: 'https://h/p.jpg' }] }),
      { photos: [{ id: 5, fullUrl: 'https://h/p.jpg' }], videos: [] },
    ],
  ])('reads %s', (_name, read, expected) => {
    // toEqual compares fields, not classes, and skips undefined ones. A photo without "media_type"
    // therefore matches an object that does not mention it, while an extra field with a value,
    // such as a kept album_id, would fail the row.
    expect(read()).toEqual(expected);
  });

  // Two rows put a valid entry before a bad one: with ids 1 and '2' the first folder is not
  // returned alone, the whole list is refused.
  it.each<[string, () => unknown]>([
    ['a folder list whose "count" is text', () => V2DocumentFolderListModel.fromJson({ count: '2', items: [] })],
    ['a folder whose "id" is text', () => V2DocumentFolderListModel.fromJson({ items: [{ id: 1 }, { id: '2' }] })],
    ['a folder list whose "items" is an object', () => V2DocumentFolderListModel.fromJson({ items: {} })],
    ['a files answer whose "folder_title" is a number', () => V2DocumentFilesResponse.fromJson({ folder_title: 3, files: [] })],
    ['an album whose "id" is text', () => V2PhotoAlbumListModel.fromJson({ items: [{ id: 1 }, { id: '7' }] })],
    ['an album whose "preview_url" is a number', () => V2PhotoAlbumListModel.fromJson({ items: [{ id: 1, preview_url: 3 }] })],
    ['a media item whose "media_type" is a number', () => V2PhotoAlbumMediaResponse.fromJson({ photos: [{ id: 1, media_type: 1 }] })],
    ['media whose "photo_count" is text', () => V2PhotoAlbumMediaResponse.fromJson({ photo_count: '1' })],
  ])('refuses %s as a whole', (_name, read) => {
    // The function is passed uncalled, since expect has to call it to catch the error. No error
    // class is named, so any exception satisfies the row.
    expect(read).toThrow();
  });
});
