import { createElement } from 'react';
import { makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { NotificationHelper } from '../../../../core/utils/notification-helper';
import { PageTransitions, pushRoute } from '../../../../core/utils/page-transitions';
import { browserPickFile, type PickFile } from '../../../../platform/files/file-picker';
import { appNavigator } from '../../../../platform/navigation/navigator';
import { Controller } from '../../../../platform/state/controller';
import { registry } from '../../../../platform/state/registry';
import type { V2DocumentFile } from '../../data/models/document-models';
import { DocumentApiService } from '../../data/services/document-api-service';
import { V2DocumentApiService } from '../../data/services/v2-document-api-service';
import { DocumentPdfViewerScreen } from '../screens/documents/document-pdf-viewer-screen';
import { DocumentListController } from './document-list-controller';

/** 5 MiB: a file of exactly this size is still taken. */
export const MAX_DOCUMENT_BYTES = 5 * 1048576;
export const PDF_ACCEPT = '.pdf,application/pdf';

export interface DocumentDetailDeps {
  documents?: Pick<DocumentApiService, 'uploadDocument' | 'deleteMedia' | 'deleteFolder'>;
  v2Documents?: Pick<V2DocumentApiService, 'getFolderFiles'>;
  pickFile?: PickFile;
  /** Closes this folder's page; the screen passes the removal of its own route. */
  closePage?: () => void;
}

type ReadMode = 'first' | 'refresh';

/**
 * One folder's PDF files: the list, adding a PDF, deleting a file or the folder.
 *
 * Reads are not cancelled; only the answer to the latest one is applied. A failed first read
 * shows the error state; a failed refresh keeps the files shown.
 */
export class DocumentDetailController extends Controller {
  isLoading = false;
  isUploading = false;
  files: V2DocumentFile[] = [];
  /** The files could not be read: the page offers "Réessayer" instead of the empty text. */
  loadFailed = false;

  private readonly documents: NonNullable<DocumentDetailDeps['documents']>;
  private readonly v2Documents: NonNullable<DocumentDetailDeps['v2Documents']>;
  private readonly pickFile: PickFile;
  private readonly closePage: () => void;
  private readRun = 0;
  private closed = false;

  constructor(
    readonly folderId: number,
    readonly folderTitle: string,
    deps: DocumentDetailDeps = {},
  ) {
    super();
    this.documents = deps.documents ?? new DocumentApiService();
    this.v2Documents = deps.v2Documents ?? new V2DocumentApiService();
    this.pickFile = deps.pickFile ?? browserPickFile;
    this.closePage = deps.closePage ?? (() => void appNavigator.pop());
    makeObservable(this, {
      isLoading: observable,
      isUploading: observable,
      files: observableShallow,
      loadFailed: observable,
    });
  }

  override onInit(): void {
    this.closed = false;
    void this._loadMedia();
  }

  override onClose(): void {
    this.closed = true;
  }

  _loadMedia(): Promise<void> {
    return this._read('first');
  }

  /** Pull-to-refresh, "Réessayer" and the viewer after a deletion. */
  refreshMedia(): Promise<void> {
    return this._read(this.loadFailed ? 'first' : 'refresh');
  }

  private async _read(mode: ReadMode): Promise<void> {
    const run = ++this.readRun;
    runInAction(() => {
      this.isLoading = true;
    });
    const answer = await this.v2Documents.getFolderFiles(this.folderId);
    if (run !== this.readRun || this.closed) return;
    runInAction(() => {
      this.isLoading = false;
      if (answer.ok) {
        this.files = [...answer.value.files];
        this.loadFailed = false;
      } else if (mode === 'first') {
        this.files = [];
        this.loadFailed = true;
      }
    });
    if (!answer.ok && mode === 'refresh') NotificationHelper.showError("Impossible d'actualiser la liste");
  }

  /** Must run inside the tap's handler: browsers open the file chooser only on a user gesture. */
  async pickAndUploadDocument(): Promise<void> {
    if (this.isUploading) return;
    const file = await this.pickFile(PDF_ACCEPT);
    if (!file || this.closed) return;
    // The chooser's filter is only a hint: "All files" lets anything through.
    if (!file.name.toLowerCase().endsWith('.pdf')) {
      NotificationHelper.showError('Seuls les fichiers PDF sont acceptés');
      return;
    }
    if (file.size > MAX_DOCUMENT_BYTES) {
      NotificationHelper.showError('Fichier trop grand (max 5 Mo)');
      return;
    }
    runInAction(() => {
      this.isUploading = true;
    });
    try {
      const uploaded = await this.documents.uploadDocument(file.name, file, this.folderId);
      if (uploaded) {
        NotificationHelper.showSuccess('Document ajouté');
        await this._read(this.loadFailed ? 'first' : 'refresh');
      } else {
        NotificationHelper.showError("Erreur lors de l'upload");
      }
    } catch {
      NotificationHelper.showError('Une erreur est survenue');
    } finally {
      runInAction(() => {
        this.isUploading = false;
      });
    }
  }

  /** True when the server took the deletion; the file then leaves the page without a reload. */
  async deleteMedia(mediaId: number): Promise<boolean> {
    let deleted: boolean;
    try {
      deleted = await this.documents.deleteMedia(mediaId);
    } catch {
      deleted = false;
    }
    if (!deleted) {
      NotificationHelper.showError('Erreur lors de la suppression');
      return false;
    }
    runInAction(() => {
      this.files = this.files.filter((file) => file.id !== mediaId);
    });
    NotificationHelper.showSuccess('Document supprimé');
    return true;
  }

  async deleteFolder(): Promise<boolean> {
    let deleted: boolean;
    try {
      deleted = await this.documents.deleteFolder(this.folderId);
    } catch {
      deleted = false;
    }
    if (!deleted) {
      NotificationHelper.showError('Erreur lors de la suppression');
      return false;
    }
    if (!this.closed) this.closePage();
    NotificationHelper.showSuccess('Dossier supprimé');
    const list = registry.tryFind(DocumentListController);
    if (list) void list.refreshFolders();
    return true;
  }

  openPdf(file: V2DocumentFile): void {
    void pushRoute(PageTransitions.push(createElement(DocumentPdfViewerScreen, { fullUrl: file.fullUrl, title: file.title, mediaId: file.id })));
  }
}
