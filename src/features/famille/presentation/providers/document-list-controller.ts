/*
 * Adapts AlbumListControllerBase to document folders. The public members forward to the base under
 * folder names, while the protected methods give it what is specific to folders: how to read,
 * create and update them, and how a box becomes a form option. List state stays in the base, so
 * this class adds only its two API objects.
 */
import type { BoxOption } from '../../../profile/data/models/box-option';
import type { V2DocumentFolder } from '../../data/models/document-models';
import type { ReadResult } from '../../data/models/read-result';
import { DocumentApiService } from '../../data/services/document-api-service';
import { V2DocumentApiService } from '../../data/services/v2-document-api-service';
import { AlbumListControllerBase, type AlbumListCommonDeps, type AlbumListQuery } from './album-list-controller-base';

export { NO_BOX_SELECTED, SOCKET_DELAY_MS } from './album-list-controller-base';

/** A box the folder form may create the folder on. */
export class SelectOption {
  constructor(
    readonly id: number,
    readonly label: string,
  ) {}
}

/**
 * Narrowed to the methods used here, so a replacement passed in deps needs no more than these.
 */
export type DocumentListReadApi = Pick<V2DocumentApiService, 'getFolders' | 'getSharedFolders'>;
export type DocumentListWriteApi = Pick<DocumentApiService, 'createFolder' | 'updateFolder'>;

export interface DocumentListDeps extends AlbumListCommonDeps {
  reads?: DocumentListReadApi;
  writes?: DocumentListWriteApi;
}

export const LOAD_FOLDERS_FAILED = 'Impossible de charger les dossiers';

/** The folder list: own and shared folders on a phone, the box's on a box. */
export class DocumentListController extends AlbumListControllerBase<V2DocumentFolder, SelectOption> {
  private readonly _reads: DocumentListReadApi;
  private readonly _writes: DocumentListWriteApi;

  constructor(deps: DocumentListDeps = {}) {
    // The messages shown for folders; creating "Contrats" gives: Dossier "Contrats" créé.
    super(
      { emptyName: 'Veuillez entrer un nom de dossier', created: (name) => `Dossier "${name}" créé`, updated: 'Dossier modifié', socketName: 'DocumentAlbumSocket' },
      'delayed',
      deps,
    );
    // Assigned only once super() has returned, so _fetch and the two send methods cannot work
    // while the base constructor is running.
    this._reads = deps.reads ?? new V2DocumentApiService();
    this._writes = deps.writes ?? new DocumentApiService();
  }

  get folders(): readonly V2DocumentFolder[] {
    return this.items;
  }

  get folderName(): string {
    return this.nameText;
  }

  /**
   * Goes through setNameText, so that the base stays the one place where the name changes.
   */
  set folderName(text: string) {
    this.setNameText(text);
  }

  get selectedBoxName(): string {
    return this.selectedLabel;
  }

  refreshFolders(): Promise<void> {
    return this.refreshList();
  }

  searchFolders(text: string): Promise<void> {
    return this.search(text);
  }

  selectBox(option: SelectOption): void {
    this.selectBoxOption(option);
  }

  createFolder(): Promise<void> {
    return this.create();
  }

  updateFolder(folderId: number, name: string): Promise<void> {
    return this.update(folderId, name);
  }

  /**
   * query.id changes meaning with the scope: a box id for 'box', the second argument of
   * getSharedFolders for 'shared', and an owner id otherwise.
   */
  protected async _fetch(query: AlbumListQuery): Promise<ReadResult<readonly V2DocumentFolder[]>> {
    const result =
      query.scope === 'box'
        ? await this._reads.getFolders(query.search, { boxId: query.id })
        : query.scope === 'shared'
          ? await this._reads.getSharedFolders(query.search, query.id)
          : await this._reads.getFolders(query.search, { ownerId: query.id });
    // Success is unwrapped to the bare items; a failed result is passed on unchanged for the base
    // to handle.
    return result.ok ? { ok: true, value: result.value.items } : result;
  }

  protected _sendCreate(title: string, box: number): Promise<boolean> {
    return this._writes.createFolder({ title, description: '', is_folder: true, box });
  }

  /**
   * Sends the title alone, so the request says nothing about the box or the description.
   */
  protected _sendUpdate(id: number, title: string): Promise<boolean> {
    return this._writes.updateFolder(id, { title });
  }

  protected _toOption(box: BoxOption): SelectOption {
    return new SelectOption(box.id, box.name);
  }

  protected _optionLabel(option: SelectOption): string {
    return option.label;
  }
}
