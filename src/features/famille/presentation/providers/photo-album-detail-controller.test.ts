/*
 * Checks how PhotoAlbumDetailController reads an album, uploads to it and deletes from it, with
 * the server, gallery, messages and navigation all replaced by fakes. Reads stay pending until a
 * test answers them by index, while uploads and deletions succeed at once unless a test changes
 * the mock. Messages are gathered in one list, so a test can check their kind, wording and order
 * together. `setup` does not start the controller: tests that need a first read call `onInit`
 * themselves, and the others begin with no read at all.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { V2PhotoAlbumMediaResponse } from '../../data/models/photo-album-models';
import type { ReadResult } from '../../data/models/read-result';
import { PhotoAlbumDetailController, type PhotoAlbumDetailDeps } from './photo-album-detail-controller';
import { deferred, type Deferred, flushMicrotasks as flush } from '../../../../test/async';

type MediaRead = ReadResult<V2PhotoAlbumMediaResponse>;

/**
 * Photos and videos get the same shape, so only the field that holds them tells them apart. Tests
 * give videos ids from 90 up, which would stand out if one reached the photo list.
 */
function media(photoIds: number[], videoIds: number[] = []): MediaRead {
  const item = (id: number): Record<string, unknown> => ({ id, full_url: `https://cdn.test/${id}.jpg` });
  return { ok: true, value: V2PhotoAlbumMediaResponse.fromJson({ photos: photoIds.map(item), videos: videoIds.map(item) }) };
}

const FAILED: MediaRead = { ok: false, error: 'statut 500' };
/**
 * Bytes in one MiB, so the upload limit tested below is 10 × 1048576 = 10485760 bytes.
 */
const MB = 1048576;

/** An album whose reads the test answers one at a time, in any order. */
function setup(overrides: PhotoAlbumDetailDeps = {}) {
  // Kept in request order: index 0 is the first read and index 1 the second. Answering 1 before 0
  // makes the older answer arrive late.
  const reads: Deferred<MediaRead>[] = [];
  const notes: string[] = [];
  const writes = {
    uploadPhoto: vi.fn<(albumId: number, file: File) => Promise<boolean>>().mockResolvedValue(true),
    deletePhoto: vi.fn<(id: number) => Promise<boolean>>().mockResolvedValue(true),
    deleteAlbum: vi.fn<(id: number) => Promise<boolean>>().mockResolvedValue(true),
  };
  const closeScreen = vi.fn();
  const refreshList = vi.fn();
  // Picks nothing by default; a test that uploads must supply a file first.
  const pickImage = vi.fn<(options: { quality: number }) => Promise<File | null>>().mockResolvedValue(null);
  // Album id 7 is the one the upload and album deletion checks expect. Overrides are spread last
  // and replace a whole dependency, so a test that passes its own `writes` must watch its own
  // mocks and not the returned ones.
  const controller = new PhotoAlbumDetailController(7, 'Vacances à Biarritz', {
    reads: {
      getAlbumMedia: () => {
        const answer = deferred<MediaRead>();
        reads.push(answer);
        return answer.promise;
      },
    },
    writes,
    pickImage,
    notifier: { showSuccess: (m) => notes.push(`succès: ${m}`), showError: (m) => notes.push(`erreur: ${m}`) },
    closeScreen,
    refreshList,
    ...overrides,
  });
  // `live` is declared further down, which works because `setup` runs only inside tests, after the
  // whole module has been evaluated.
  live.push(controller);
  // Throws if the read at that index was never requested, so a missing read fails the test here.
  // The flush lets the controller apply the answer before the next check.
  const answer = async (index: number, result: MediaRead): Promise<void> => {
    reads[index]!.resolve(result);
    await flush();
  };
  return { controller, reads, notes, writes, closeScreen, refreshList, pickImage, answer };
}

const ids = (controller: PhotoAlbumDetailController): number[] => controller.photos.map((photo) => photo.id);

let live: PhotoAlbumDetailController[] = [];
afterEach(() => {
  for (const controller of live) controller.onClose();
  live = [];
});

describe('PhotoAlbumDetailController reads', () => {
  it('shows only the photos of the answer, never its videos', async () => {
    const { controller, answer } = setup();
    controller.onInit();
    // Loading is already on when `onInit` returns, before any answer.
    expect(controller.isLoading).toBe(true);
    await answer(0, media([1, 2], [90]));
    expect(ids(controller)).toEqual([1, 2]);
    expect(controller).toMatchObject({ isLoading: false, loadFailed: false });
  });

  it('an album of videos only is an empty album, not a failure', async () => {
    const { controller, answer } = setup();
    controller.onInit();
    await answer(0, media([], [90, 91]));
    expect(controller).toMatchObject({ photos: [], loadFailed: false });
  });

  // The second read fails as well, to show that a failed retry keeps the error state; only the
  // good third answer clears it.
  it('a failed first read is told apart from an empty album, and "Réessayer" recovers it', async () => {
    const { controller, notes, answer } = setup();
    controller.onInit();
    await answer(0, FAILED);
    expect(controller).toMatchObject({ photos: [], loadFailed: true, isLoading: false });
    void controller.refreshPhotos();
    await answer(1, FAILED);
    expect(controller.loadFailed).toBe(true);
    void controller.refreshPhotos();
    await answer(2, media([3]));
    expect(controller.loadFailed).toBe(false);
    expect(ids(controller)).toEqual([3]);
    // The error state speaks for itself: no snack bar on top of it.
    expect(notes).toEqual([]);
  });

  // The same failed answer is handled differently once photos are on screen: they stay, the error
  // state stays off, and a message is the only sign of the failure.
  it('a failed refresh keeps the grid and says so', async () => {
    const { controller, notes, answer } = setup();
    controller.onInit();
    await answer(0, media([1, 2, 3]));
    void controller.refreshPhotos();
    await answer(1, FAILED);
    expect(ids(controller)).toEqual([1, 2, 3]);
    expect(controller.loadFailed).toBe(false);
    expect(notes).toEqual(["erreur: Impossible d'actualiser la liste"]);
  });

  it('applies only the answer to the latest read', async () => {
    const { controller, answer } = setup();
    controller.onInit();
    // Starts read 1 while read 0 is still pending. Read 1 answers first and fills the grid, so
    // photo 1 from the late read 0 must not replace photos 5 and 6.
    void controller.refreshPhotos();
    await answer(1, media([5, 6]));
    await answer(0, media([1]));
    expect(ids(controller)).toEqual([5, 6]);
    expect(controller.isLoading).toBe(false);
  });
});

describe('PhotoAlbumDetailController.pickAndUploadPhoto', () => {
  const photoOf = (size: number): File => {
    const file = new File(['x'], 'photo.jpg', { type: 'image/jpeg' });
    // An own property hides the real one-byte size, so the limit can be tested without building a
    // 10 MiB file.
    Object.defineProperty(file, 'size', { value: size });
    return file;
  };

  it('asks the gallery for quality 85 and does nothing more when nothing is picked', async () => {
    const { controller, pickImage, writes, notes } = setup();
    await controller.pickAndUploadPhoto();
    expect(pickImage).toHaveBeenCalledWith({ quality: 85 });
    expect(writes.uploadPhoto).not.toHaveBeenCalled();
    expect(notes).toEqual([]);
  });

  // The limit is inclusive: 10485760 bytes are sent and 10485761 are refused. The refused file
  // must not reach `uploadPhoto`, and each case has its own message.
  it.each([
    // The server's refusal keeps the test off the reload; it shows the file was sent.
    ['exactly 10 MiB is sent', 10 * MB, true, ["erreur: Erreur lors de l'upload"]],
    ['one byte more is refused', 10 * MB + 1, false, ['erreur: Image trop grande (max 10 Mo)']],
  ])('%s', async (_case, size, sent, expectedNotes) => {
    const { controller, pickImage, writes, notes } = setup();
    pickImage.mockResolvedValue(photoOf(size));
    writes.uploadPhoto.mockResolvedValue(false);
    await controller.pickAndUploadPhoto();
    expect(writes.uploadPhoto).toHaveBeenCalledTimes(sent ? 1 : 0);
    expect(notes).toEqual(expectedNotes);
  });

  // A refusal and an exception give different messages, but both end with the busy flag cleared.
  // `onInit` is not called here, so zero reads proves that a failed upload does not reload the
  // album.
  it.each([
    ['refused', () => Promise.resolve(false), "erreur: Erreur lors de l'upload"],
    ['raising', () => Promise.reject(new Error('network')), 'erreur: Une erreur est survenue'],
  ])('an upload %s says so and leaves the photos alone', async (_case, upload, expected) => {
    const { controller, pickImage, writes, notes, reads } = setup();
    pickImage.mockResolvedValue(photoOf(100));
    writes.uploadPhoto.mockImplementation(upload);
    await controller.pickAndUploadPhoto();
    expect(notes).toEqual([expected]);
    expect(reads).toHaveLength(0);
    expect(controller.isUploading).toBe(false);
  });

  it('stays busy until the album is read again after a success', async () => {
    const { controller, pickImage, writes, notes, answer } = setup();
    const file = photoOf(100);
    pickImage.mockResolvedValue(file);
    const running = controller.pickAndUploadPhoto();
    // Awaiting `running` at this point would block, since it settles only after the album read is
    // answered. The flush carries it past the upload and the success message, up to that pending
    // read.
    await flush();
    expect(writes.uploadPhoto).toHaveBeenCalledWith(7, file);
    expect(notes).toEqual(['succès: Photo ajoutée']);
    expect(controller.isUploading).toBe(true);
    await answer(0, media([1, 2]));
    await running;
    expect(controller.isUploading).toBe(false);
    expect(ids(controller)).toEqual([1, 2]);
  });
});

describe('PhotoAlbumDetailController deletions', () => {
  it('a deleted photo leaves the list and is announced', async () => {
    const { controller, notes, answer, writes } = setup();
    controller.onInit();
    await answer(0, media([1, 2, 3]));
    // Only the first read is ever answered, so photo 2 has to leave the list through the deletion
    // itself and not through a reload.
    await expect(controller.deletePhoto(2)).resolves.toBe(true);
    expect(writes.deletePhoto).toHaveBeenCalledWith(2);
    expect(ids(controller)).toEqual([1, 3]);
    expect(notes).toEqual(['succès: Photo supprimée']);
  });

  // Both failures resolve to false with the same message, so the caller can rely on the boolean
  // and need not catch a network error.
  it.each([
    ['refused', () => Promise.resolve(false)],
    ['raising', () => Promise.reject(new Error('timeout'))],
  ])('a photo deletion %s keeps the photo and says so', async (_case, remove) => {
    const { controller, notes, answer, writes } = setup();
    controller.onInit();
    await answer(0, media([1, 2]));
    writes.deletePhoto.mockImplementation(remove);
    await expect(controller.deletePhoto(2)).resolves.toBe(false);
    expect(ids(controller)).toEqual([1, 2]);
    expect(notes).toEqual(['erreur: Erreur lors de la suppression']);
  });

  it('a deleted album closes the detail, is announced and reloads the list', async () => {
    const { controller, notes, closeScreen, refreshList, writes } = setup();
    // Deletes without ever loading the photos: only the album id is needed.
    await controller.deleteAlbum();
    expect(writes.deleteAlbum).toHaveBeenCalledWith(7);
    expect(closeScreen).toHaveBeenCalledTimes(1);
    expect(refreshList).toHaveBeenCalledTimes(1);
    expect(notes).toEqual(['succès: Album supprimé']);
  });

  it.each([
    ['refused', () => Promise.resolve(false)],
    ['raising', () => Promise.reject(new Error('timeout'))],
  ])('an album deletion %s keeps the detail open and says so', async (_case, remove) => {
    // A failed deletion must not navigate away, so the user is still on the album when the message
    // appears.
    const { controller, notes, closeScreen, writes } = setup();
    writes.deleteAlbum.mockImplementation(remove);
    await controller.deleteAlbum();
    expect(closeScreen).not.toHaveBeenCalled();
    expect(notes).toEqual(['erreur: Erreur lors de la suppression']);
  });

  it('work that ends after the detail has gone shows nothing', async () => {
    const { controller, notes, writes, closeScreen } = setup();
    // Holds the deletion open so that the controller can be closed while it is in flight. Even a
    // successful answer must then neither close a screen nor show a message, as the user has
    // already left.
    const answer = deferred<boolean>();
    writes.deleteAlbum.mockReturnValue(answer.promise);
    const running = controller.deleteAlbum();
    controller.onClose();
    answer.resolve(true);
    await running;
    expect(closeScreen).not.toHaveBeenCalled();
    expect(notes).toEqual([]);
  });
});
