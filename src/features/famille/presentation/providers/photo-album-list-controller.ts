/*
 * Adapts a generic list controller to photo albums. The base class runs the load, search, create
 * and update flows and holds the items, the name text and the selected box; this class supplies
 * the wording, the server calls and the option mapping, and offers the base members under album
 * names. Control goes from a public method into the base, which relies on the protected methods
 * here to reach the server.
 */
import type { BoxOption } from '../../../profile/data/models/box-option';
import type { V2PhotoAlbum } from '../../data/models/photo-album-models';
import type { ReadResult } from '../../data/models/read-result';
import { PhotoAlbumApiService } from '../../data/services/photo-album-api-service';
import { V2PhotoApiService } from '../../data/services/v2-photo-api-service';
import { AlbumListControllerBase, type AlbumListCommonDeps, type AlbumListQuery } from './album-list-controller-base';

export { NO_BOX_SELECTED } from './album-list-controller-base';

/** A box the album form may create the album on. */
export class PhotoAlbumSelectOption {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}
}

export type PhotoAlbumListReadApi = Pick<V2PhotoApiService, 'getAlbums'>;
export type PhotoAlbumListWriteApi = Pick<PhotoAlbumApiService, 'createAlbum' | 'updateAlbum'>;

export interface PhotoAlbumListDeps extends AlbumListCommonDeps {
  reads?: PhotoAlbumListReadApi;
  writes?: PhotoAlbumListWriteApi;
}

export const LOAD_ALBUMS_FAILED = 'Impossible de charger les albums';

/** The album list: own and shared albums on a phone, the box's on a box. */
export class PhotoAlbumListController extends AlbumListControllerBase<V2PhotoAlbum, PhotoAlbumSelectOption> {
  private readonly _reads: PhotoAlbumListReadApi;
  private readonly _writes: PhotoAlbumListWriteApi;

  constructor(deps: PhotoAlbumListDeps = {}) {
    super(
      { emptyName: "Veuillez entrer un nom d'album", created: (name) => `Album "${name}" créé`, updated: 'Album modifié', socketName: 'PhotoAlbumSocket' },
      'afterFirstLoad',
      deps,
    );
    // Both services are assigned after super returns, so the base constructor must not reach
    // _fetch or the _send methods: they would find undefined.
    this._reads = deps.reads ?? new V2PhotoApiService();
    this._writes = deps.writes ?? new PhotoAlbumApiService();
  }

  get albums(): readonly V2PhotoAlbum[] {
    return this.items;
  }

  get albumName(): string {
    return this.nameText;
  }

  set albumName(text: string) {
    this.setNameText(text);
  }

  get selectedBoxLabel(): string {
    return this.selectedLabel;
  }

  refreshAlbums(): Promise<void> {
    return this.refreshList();
  }

  searchAlbums(text: string): Promise<void> {
    return this.search(text);
  }

  selectBox(option: PhotoAlbumSelectOption): void {
    this.selectBoxOption(option);
  }

  createAlbum(): Promise<void> {
    return this.create();
  }

  updateAlbum(albumId: number, name: string): Promise<void> {
    return this.update(albumId, name);
  }

  protected async _fetch(query: AlbumListQuery): Promise<ReadResult<readonly V2PhotoAlbum[]>> {
    // Exactly one filter is sent. With id 12, scope 'box' gives { boxId: 12 }, 'shared' gives {
    // sharedWithId: 12 } and whatever remains gives { ownerId: 12 }, so a newly added scope would
    // be treated as an owner until it gets its own branch.
    const opts = query.scope === 'box' ? { boxId: query.id } : query.scope === 'shared' ? { sharedWithId: query.id } : { ownerId: query.id };
    const result = await this._reads.getAlbums(query.search, opts);
    // Success is reduced to the items; a failure is passed on unchanged so the base receives its
    // error.
    return result.ok ? { ok: true, value: result.value.items } : result;
  }

  protected _sendCreate(title: string, box: number): Promise<boolean> {
    return this._writes.createAlbum({ title, description: '', is_folder: false, box });
  }

  protected _sendUpdate(id: number, title: string): Promise<boolean> {
    // Sends the title alone, so a rename carries no other album field.
    return this._writes.updateAlbum(id, { title });
  }

  protected _toOption(box: BoxOption): PhotoAlbumSelectOption {
    return new PhotoAlbumSelectOption(box.id, box.name);
  }

  protected _optionLabel(option: PhotoAlbumSelectOption): string {
    return option.name;
  }
}
