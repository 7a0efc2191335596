/*
 * Keeps the state of one open album and turns the user's actions into server calls. The first
 * load, a manual refresh and the re-read after an upload share one private read, which numbers its
 * runs so that a slow older answer can't replace a newer one. Uploads and deletions go through the
 * write service and report by notification, then re-read the album, drop the photo locally or
 * close the screen. A flag set on teardown limits what late answers may still do.
 */
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { NotificationHelper } from '../../../../core/utils/notification-helper';
import { browserPickImage, type PickImage } from '../../../../platform/files/image-picker';
import { appNavigator } from '../../../../platform/navigation/navigator';
import { Controller } from '../../../../platform/state/controller';
import { registry } from '../../../../platform/state/registry';
import type { V2PhotoMedia } from '../../data/models/photo-album-models';
import { PhotoAlbumApiService } from '../../data/services/photo-album-api-service';
import { V2PhotoApiService } from '../../data/services/v2-photo-api-service';
import { PhotoAlbumListController } from './photo-album-list-controller';

export type PhotoAlbumDetailReadApi = Pick<V2PhotoApiService, 'getAlbumMedia'>;
export type PhotoAlbumDetailWriteApi = Pick<PhotoAlbumApiService, 'uploadPhoto' | 'deletePhoto' | 'deleteAlbum'>;

export interface PhotoAlbumDetailNotifier {
  showSuccess(message: string): void;
  showError(message: string): void;
}

export interface PhotoAlbumDetailDeps {
  reads?: PhotoAlbumDetailReadApi;
  writes?: PhotoAlbumDetailWriteApi;
  pickImage?: PickImage;
  notifier?: PhotoAlbumDetailNotifier;
  /** Takes the detail off the screen once its album is deleted. */
  closeScreen?: () => void;
  /** Reloads the album list under the detail, when there is one. */
  refreshList?: () => void;
}

const MB = 1048576;
export const MAX_PHOTO_MB = 10;
export const PHOTO_QUALITY = 85;

/** One album's photos: the grid, the viewer, adding and deleting. */
export class PhotoAlbumDetailController extends Controller {
  isLoading = false;
  isUploading = false;
  photos: readonly V2PhotoMedia[] = [];
  /** The album could not be read and nothing good is shown: the body offers "Réessayer". */
  loadFailed = false;

  private readonly _reads: PhotoAlbumDetailReadApi;
  private readonly _writes: PhotoAlbumDetailWriteApi;
  private readonly _pickImage: PickImage;
  private readonly _notifier: PhotoAlbumDetailNotifier;
  private readonly _closeScreen: () => void;
  private readonly _refreshList: () => void;
  /**
   * Set by onClose and not reset; code resuming after an await reads it to stay quiet once the
   * screen is gone.
   */
  private _closed = false;
  // Only the answer to the latest read is applied.
  private _readRun = 0;

  constructor(
    readonly albumId: number,
    readonly albumTitle: string,
    deps: PhotoAlbumDetailDeps = {},
  ) {
    super();
    this._reads = deps.reads ?? new V2PhotoApiService();
    this._writes = deps.writes ?? new PhotoAlbumApiService();
    this._pickImage = deps.pickImage ?? browserPickImage;
    this._notifier = deps.notifier ?? NotificationHelper;
    this._closeScreen = deps.closeScreen ?? (() => appNavigator.pop());
    // The list controller is looked up when the album is deleted, not at construction, and without
    // one nothing happens.
    this._refreshList = deps.refreshList ?? (() => void registry.tryFind(PhotoAlbumListController)?.refreshAlbums());
    makeObservable(this, {
      isLoading: observable,
      isUploading: observable,
      photos: observableRef,
      loadFailed: observable,
    });
  }

  override onInit(): void {
    void this._loadMedia();
  }

  override onClose(): void {
    this._closed = true;
  }

  /** Pull-to-refresh and "Réessayer": a failure keeps the photos shown. */
  refreshPhotos(): Promise<void> {
    return this._read('refresh');
  }

  // The gallery opens before the first await: browsers open a chooser only during the tap.
  async pickAndUploadPhoto(): Promise<void> {
    if (this.isUploading) return;
    let file: File | null;
    try {
      file = await this._pickImage({ quality: PHOTO_QUALITY });
    } catch {
      // A chooser that throws counts as a cancelled pick: no upload and no message.
      file = null;
    }
    if (!file || this._closed) return;
    // The comparison is strict: 10,485,760 bytes gives exactly 10 and passes, one byte more is
    // refused.
    if (file.size / MB > MAX_PHOTO_MB) {
      this._showError('Image trop grande (max 10 Mo)');
      return;
    }
    runInAction(() => (this.isUploading = true));
    try {
      const uploaded = await this._writes.uploadPhoto(this.albumId, file);
      if (uploaded) {
        this._showSuccess('Photo ajoutée');
        // Awaited inside the try, so isUploading stays true until the album has been read again.
        await this._read('refresh');
      } else {
        this._showError("Erreur lors de l'upload");
      }
    } catch {
      this._showError('Une erreur est survenue');
    } finally {
      runInAction(() => (this.isUploading = false));
    }
  }

  /** True once the server has deleted the photo; on a refusal the photo stays and the user is told. */
  async deletePhoto(mediaId: number): Promise<boolean> {
    let deleted: boolean;
    try {
      deleted = await this._writes.deletePhoto(mediaId);
    } catch {
      deleted = false;
    }
    if (!deleted) {
      this._showError('Erreur lors de la suppression');
      return false;
    }
    runInAction(() => (this.photos = this.photos.filter((photo) => photo.id !== mediaId)));
    this._showSuccess('Photo supprimée');
    return true;
  }

  async deleteAlbum(): Promise<void> {
    let deleted: boolean;
    try {
      deleted = await this._writes.deleteAlbum(this.albumId);
    } catch {
      deleted = false;
    }
    // Without this stop, the default pop would act on whichever page is on top after the user has
    // left.
    if (this._closed) return;
    if (!deleted) {
      this._showError('Erreur lors de la suppression');
      return;
    }
    this._closeScreen();
    // Calls the notifier directly, because closing the screen may already have run onClose and
    // _showSuccess would then drop the message.
    this._notifier.showSuccess('Album supprimé');
    try {
      this._refreshList();
    } catch {
      // The list also reloads on its socket and when the detail closes.
    }
  }

  private _loadMedia(): Promise<void> {
    return this._read('first');
  }

  private async _read(kind: 'first' | 'refresh'): Promise<void> {
    const run = ++this._readRun;
    runInAction(() => (this.isLoading = true));
    let result: Awaited<ReturnType<PhotoAlbumDetailReadApi['getAlbumMedia']>>;
    try {
      result = await this._reads.getAlbumMedia(this.albumId);
    } catch {
      // Gives a thrown error the same shape as a reported failure, so one branch below handles
      // both.
      result = { ok: false, error: 'exception' };
    }
    // If run 1 is pending when a refresh starts run 2, run 1's answer stops here whichever arrives
    // first, and isLoading stays true until run 2 answers.
    if (run !== this._readRun || this._closed) return;
    const answer = result;
    // Read before the action below changes loadFailed. A failed refresh keeps the photos, even an
    // empty album, when loadFailed is false; after a failed load, a failed retry stays on the
    // error state without a notice.
    const showingGood = !this.loadFailed && kind === 'refresh';
    runInAction(() => {
      this.isLoading = false;
      if (answer.ok) {
        this.photos = answer.value.photos;
        this.loadFailed = false;
      } else if (!showingGood) {
        this.photos = [];
        this.loadFailed = true;
      }
    });
    if (!answer.ok && showingGood) this._showError("Impossible d'actualiser la liste");
  }

  private _showSuccess(message: string): void {
    if (!this._closed) this._notifier.showSuccess(message);
  }

  private _showError(message: string): void {
    if (!this._closed) this._notifier.showError(message);
  }
}
