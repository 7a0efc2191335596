import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { MainController } from '../../../../core/controllers/main-controller';
import { readStoredIds } from '../../../../core/services/stored-ids';
import { StorageService } from '../../../../core/services/storage-service';
import { logger } from '../../../../core/utils/logger';
import { NotificationHelper } from '../../../../core/utils/notification-helper';
import { RefreshChannel, type OpenRefreshChannel, type RefreshChannelTimers } from '../../../../core/utils/refresh-channel';
import { WebSocketUtils } from '../../../../core/utils/web-socket-utils';
import { appLifecycle, type AppLifecycle } from '../../../../platform/lifecycle/app-lifecycle';
import { appNavigator } from '../../../../platform/navigation/navigator';
import { Controller } from '../../../../platform/state/controller';
import { registry } from '../../../../platform/state/registry';
import type { BoxOption } from '../../../profile/data/models/box-option';
import { BoxApiService } from '../../../profile/data/services/box-api-service';
import type { ReadResult } from '../../data/models/read-result';

export const NO_BOX_SELECTED = 'Sélectionner une ORBIL-BOX';
export const SELECT_BOX_FIRST = 'Veuillez sélectionner une ORBIL-BOX';
export const REFRESH_FAILED = "Impossible d'actualiser la liste";
export const CREATE_FAILED = 'Erreur lors de la création';
export const UPDATE_FAILED = 'Erreur lors de la modification';
export const UNEXPECTED_ERROR = 'Une erreur est survenue';
/** The folder list opens its socket this long after the stored ids are read. */
export const SOCKET_DELAY_MS = 500;

/** What a list shows: the box's own, the user's own, or what others share with the user. */
export type AlbumListScope = 'box' | 'own' | 'shared';

export interface AlbumListQuery {
  readonly search: string;
  readonly scope: AlbumListScope;
  /** The box id for "box", else the user id. */
  readonly id: number;
}

export type AlbumListBoxApi = Pick<BoxApiService, 'getSelectBoxes'>;

export type OpenAlbumChannel = OpenRefreshChannel;

export type AlbumListTimers = RefreshChannelTimers;

export interface AlbumListNotifier {
  showSuccess(message: string): void;
  showError(message: string): void;
}

/** The part of the navigator that closes the form after a save. */
export interface AlbumListNavigator {
  readonly current: { readonly id: string } | undefined;
  pop(): boolean;
}

export interface AlbumListCommonDeps {
  boxes?: AlbumListBoxApi;
  readInt?: (key: string) => Promise<number | null>;
  isBox?: () => boolean;
  openChannel?: OpenAlbumChannel;
  lifecycle?: AppLifecycle;
  timers?: AlbumListTimers;
  notifier?: AlbumListNotifier;
  navigator?: AlbumListNavigator;
}

export interface AlbumListTexts {
  readonly emptyName: string;
  readonly created: (name: string) => string;
  readonly updated: string;
  readonly socketName: string;
}

/**
 * When the socket opens: the folder list after a fixed delay from the stored ids, the album
 * list once its first load has answered.
 */
export type SocketStart = 'delayed' | 'afterFirstLoad';

/**
 * How a read lands: a reset (first load, tab, search) empties the grid when it fails; a refresh
 * keeps what is shown and says so; a silent one (socket) keeps it without a word.
 */
type ReadKind = 'reset' | 'refresh' | 'silent';

/**
 * The list of folders or of albums: both are the server's media albums, on the same
 * "ws/album/<id>/" socket. Own and shared on a phone, the box's own on a box.
 *
 * Every read is sent, but only the answer to the latest one is applied, since answers may
 * come back in any order.
 */
export abstract class AlbumListControllerBase<R, O extends { readonly id: number }> extends Controller {
  userId = 0;
  boxId = 0;
  isBoxDevice = false;
  searchText = '';

  isLoading = false;
  isSearching = false;
  selectedTab = 0;
  isConnected = false;
  /** The shown query could not be read: the body offers "Réessayer" instead of the empty state. */
  loadFailed = false;
  items: readonly R[] = [];
  /** The name the form hands over before a creation. */
  nameText = '';
  selectedBoxId = 0;
  selectedLabel = NO_BOX_SELECTED;
  boxOptions: readonly O[] = [];

  private readonly _socket: RefreshChannel;
  private _started = false;
  private _closed = false;
  // Bumped by every read; an answer whose number is no longer current is dropped.
  private _readRun = 0;

  private readonly _boxes: AlbumListBoxApi;
  private readonly _readInt: (key: string) => Promise<number | null>;
  private readonly _isBox: () => boolean;
  private readonly _lifecycle: AppLifecycle;
  private readonly _notifier: AlbumListNotifier;
  private readonly _navigator: AlbumListNavigator;

  protected constructor(
    private readonly _texts: AlbumListTexts,
    private readonly _socketStart: SocketStart,
    deps: AlbumListCommonDeps,
  ) {
    super();
    this._boxes = deps.boxes ?? new BoxApiService();
    this._readInt = deps.readInt ?? ((key) => StorageService.getInt(key));
    this._isBox = deps.isBox ?? (() => registry.tryFind(MainController)?.isBox ?? false);
    this._lifecycle = deps.lifecycle ?? appLifecycle;
    this._socket = new RefreshChannel({
      name: _texts.socketName,
      openChannel: deps.openChannel ?? ((path, options) => WebSocketUtils.initializeChannel(path, options)),
      timers: deps.timers,
      path: () => (this._closed || this.hasNoBox ? null : `ws/album/${this.isBoxDevice ? this.boxId : this.userId}/`),
      isClosed: () => this._closed,
      // Nothing in the message is read: any change reloads.
      onMessage: () => void this._read('silent'),
      onConnectedChange: (connected) => runInAction(() => (this.isConnected = connected)),
      onOpenFailed: (error) => logger.warn('⚠️ AlbumListController - Canal des albums non ouvert: ', error),
    });
    this._notifier = deps.notifier ?? NotificationHelper;
    this._navigator = deps.navigator ?? appNavigator;
    makeObservable(this, {
      isBoxDevice: observable,
      isLoading: observable,
      isSearching: observable,
      selectedTab: observable,
      isConnected: observable,
      loadFailed: observable,
      items: observableRef,
      nameText: observable,
      selectedBoxId: observable,
      selectedLabel: observable,
      boxOptions: observableRef,
      setNameText: action,
      selectBoxOption: action,
    });
  }

  /** The one read every load goes through. */
  protected abstract _fetch(query: AlbumListQuery): Promise<ReadResult<readonly R[]>>;
  protected abstract _sendCreate(title: string, box: number): Promise<boolean>;
  protected abstract _sendUpdate(id: number, title: string): Promise<boolean>;
  protected abstract _toOption(box: BoxOption): O;
  protected abstract _optionLabel(option: O): string;

  /** A box device without a stored box has nothing of its own to read or listen to. */
  get hasNoBox(): boolean {
    return this.isBoxDevice && this.boxId <= 0;
  }

  setNameText(text: string): void {
    this.nameText = text;
  }

  override onInit(): void {
    this._closed = false;
    this._socket.reopenOnResume(this._lifecycle, () => !this._closed && this._started);
    if (this._socketStart === 'afterFirstLoad') runInAction(() => (this.isLoading = true));
    void this._initialize();
  }

  override onClose(): void {
    this._closed = true;
    this._socket.close();
    runInAction(() => (this.nameText = ''));
  }

  async _initialize(): Promise<void> {
    const { userId, boxId } = await readStoredIds(this._readInt);
    if (this._closed) return;
    const isBox = this._isBox();
    runInAction(() => {
      this.userId = userId ?? 0;
      this.boxId = boxId ?? 0;
      this.isBoxDevice = isBox;
    });
    this._started = true;
    if (this._socketStart === 'afterFirstLoad') {
      await this._read('reset');
      if (!this._closed) await this._initWebSocket();
      return;
    }
    void this._read('reset');
    this._socket.openAfter(SOCKET_DELAY_MS);
  }

  /** Pull-to-refresh, "Réessayer" and the return from a detail or a form. */
  refreshList(): Promise<void> {
    return this._read(this.loadFailed ? 'reset' : 'refresh');
  }

  async changeTab(index: number): Promise<void> {
    if (index === this.selectedTab) return;
    runInAction(() => (this.selectedTab = index));
    await this._read('reset');
  }

  /** As typed, untrimmed: a text of spaces is a search too. */
  async search(text: string): Promise<void> {
    this.searchText = text;
    runInAction(() => (this.isSearching = text.length > 0));
    await this._read('reset');
  }

  /** Once per controller while it found none; a single box is preselected. */
  async loadBoxOptions(): Promise<void> {
    if (this.boxOptions.length > 0) return;
    try {
      const options = (await this._boxes.getSelectBoxes(this.userId)).map((box) => this._toOption(box));
      if (this._closed) return;
      runInAction(() => {
        this.boxOptions = options;
        const only = options.length === 1 ? options[0] : undefined;
        if (only) this.selectBoxOption(only);
      });
    } catch (error) {
      logger.warn('⚠️ AlbumListController - ORBIL-BOX non lues: ', error);
    }
  }

  selectBoxOption(option: O): void {
    this.selectedBoxId = option.id;
    this.selectedLabel = this._optionLabel(option);
  }

  async create(): Promise<void> {
    const name = this.nameText.trim();
    if (name === '') {
      this._notifier.showError(this._texts.emptyName);
      return;
    }
    const box = this.isBoxDevice ? this.boxId : this.selectedBoxId;
    if (box <= 0) {
      this._notifier.showError(SELECT_BOX_FIRST);
      return;
    }
    const form = this._navigator.current;
    try {
      if (!(await this._sendCreate(name, box))) {
        this._notifier.showError(CREATE_FAILED);
        return;
      }
      this._closeForm(form);
      runInAction(() => {
        this.nameText = '';
        this.selectedBoxId = 0;
        this.selectedLabel = NO_BOX_SELECTED;
      });
      this._notifier.showSuccess(this._texts.created(name));
      void this.refreshList();
    } catch (error) {
      logger.warn('⚠️ AlbumListController - Création échouée: ', error);
      this._notifier.showError(UNEXPECTED_ERROR);
    }
  }

  async update(id: number, name: string): Promise<void> {
    const form = this._navigator.current;
    try {
      if (!(await this._sendUpdate(id, name))) {
        this._notifier.showError(UPDATE_FAILED);
        return;
      }
      this._closeForm(form);
      this._notifier.showSuccess(this._texts.updated);
      void this.refreshList();
    } catch (error) {
      logger.warn('⚠️ AlbumListController - Modification échouée: ', error);
      this._notifier.showError(UNEXPECTED_ERROR);
    }
  }

  _initWebSocket(): Promise<void> {
    return this._socket.open();
  }

  _query(): AlbumListQuery {
    if (this.isBoxDevice) return { search: this.searchText, scope: 'box', id: this.boxId };
    return { search: this.searchText, scope: this.selectedTab === 0 ? 'own' : 'shared', id: this.userId };
  }

  private async _read(kind: ReadKind): Promise<void> {
    const run = ++this._readRun;
    if (this.hasNoBox) {
      runInAction(() => {
        this.items = [];
        this.isLoading = false;
        this.loadFailed = false;
      });
      return;
    }
    if (kind !== 'silent') runInAction(() => (this.isLoading = true));
    const result = await this._fetch(this._query()).catch((error: unknown) => ({ ok: false as const, error: String(error) }));
    if (this._closed || run !== this._readRun) return;
    runInAction(() => {
      // The latest answer settles every earlier read too, a loud one included.
      this.isLoading = false;
      if (result.ok) {
        this.items = [...result.value];
        this.loadFailed = false;
      } else if (kind === 'reset') {
        this.items = [];
        this.loadFailed = true;
      }
    });
    if (!result.ok) {
      logger.warn('⚠️ AlbumListController - Liste non lue: ', result.error);
      if (kind === 'refresh') this._notifier.showError(REFRESH_FAILED);
    }
  }

  // The form is closed only while it is still the page on top.
  private _closeForm(form: { readonly id: string } | undefined): void {
    const current = this._navigator.current;
    if (form !== undefined && current !== undefined && current.id === form.id) this._navigator.pop();
  }

}
