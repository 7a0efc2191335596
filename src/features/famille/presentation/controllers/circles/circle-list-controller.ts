import { computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { StorageKeys } from '../../../../../core/services/storage-keys';
import { StorageService } from '../../../../../core/services/storage-service';
import { logger } from '../../../../../core/utils/logger';
import { Controller } from '../../../../../platform/state/controller';
import type { CircleModel } from '../../../data/models/circle-model';
import { CircleApiService } from '../../../data/services/circle-api-service';

export type CircleListApi = Pick<CircleApiService, 'getCircles' | 'getSharedCircles' | 'searchCircles'>;

/**
 * The own and the shared circles, and the search over the own ones. A search goes out at every
 * keystroke and answers come back in any order: each request takes a ticket, and only the
 * answer holding the latest ticket may fill the grid or end the loading.
 */
export class CircleListController extends Controller {
  isLoading = true;
  isSearching = false;
  circles: readonly CircleModel[] = [];
  sharedCircles: readonly CircleModel[] = [];
  userId = 0;
  selectedTab = 0;
  private _searchText = '';
  // Both a load and a search fill the own circles; only a load fills the shared ones.
  private _ownTicket = 0;
  private _sharedTicket = 0;

  constructor(private readonly _api: CircleListApi = new CircleApiService()) {
    super();
    makeObservable(this, {
      isLoading: observable,
      isSearching: observable,
      circles: observableRef,
      sharedCircles: observableRef,
      userId: observable,
      selectedTab: observable,
      currentCircles: computed,
    });
  }

  /** What the grid shows: during a search the result, whichever tab was selected. */
  get currentCircles(): readonly CircleModel[] {
    return this.isSearching || this.selectedTab === 0 ? this.circles : this.sharedCircles;
  }

  /** A card opened from the shared list opens as shared; one from a search never does. */
  get showsShared(): boolean {
    return !this.isSearching && this.selectedTab === 1;
  }

  override onInit(): void {
    void this._loadUserIdAndCircles();
  }

  async loadCircles(): Promise<void> {
    const own = ++this._ownTicket;
    const shared = ++this._sharedTicket;
    runInAction(() => (this.isLoading = true));
    try {
      if (this.userId < 1) return;
      const [mine, others] = await Promise.all([this._api.getCircles(this.userId), this._api.getSharedCircles(this.userId)]);
      runInAction(() => {
        if (own === this._ownTicket) this.circles = mine.items;
        if (shared === this._sharedTicket) this.sharedCircles = others.items;
      });
      logger.info('✅ [CIRCLE_LIST] ', mine.items.length, ' cercles personnels chargés');
      logger.info('✅ [CIRCLE_LIST] ', others.items.length, ' cercles partagés chargés');
    } catch (error) {
      logger.error('❌ [CIRCLE_LIST] Erreur loadCircles: ', error);
    } finally {
      this._settle(own);
    }
  }

  /** During a search the result is what is shown: a refresh asks for it again rather than for every circle. */
  refreshCircles(): Promise<void> {
    return this.isSearching ? this.searchCircles(this._searchText) : this.loadCircles();
  }

  changeTab(index: number): void {
    runInAction(() => (this.selectedTab = index));
  }

  async searchCircles(text: string): Promise<void> {
    this._searchText = text;
    if (text === '') {
      runInAction(() => (this.isSearching = false));
      await this.loadCircles();
      return;
    }
    const own = ++this._ownTicket;
    runInAction(() => {
      this.isSearching = true;
      this.isLoading = true;
    });
    try {
      if (this.userId < 1) {
        runInAction(() => (this.circles = []));
        return;
      }
      const found = await this._api.searchCircles(text, this.userId);
      if (own !== this._ownTicket) return;
      runInAction(() => (this.circles = found.items));
      logger.info('✅ [CIRCLE_LIST] ', found.items.length, ' cercles trouvés');
    } catch (error) {
      logger.error('❌ [CIRCLE_LIST] Erreur searchCircles: ', error);
    } finally {
      this._settle(own);
    }
  }

  /** The search text given last, for a field built again over the same controller. */
  get searchText(): string {
    return this._searchText;
  }

  private _settle(ticket: number): void {
    if (ticket === this._ownTicket) runInAction(() => (this.isLoading = false));
  }

  private async _loadUserIdAndCircles(): Promise<void> {
    try {
      const stored = await StorageService.getInt(StorageKeys.uID);
      runInAction(() => (this.userId = stored ?? 0));
      if (this.userId < 1) {
        logger.warn('⚠️ [CIRCLE_LIST] User ID non trouvé');
        runInAction(() => (this.isLoading = false));
        return;
      }
      await this.loadCircles();
    } catch (error) {
      logger.error('❌ [CIRCLE_LIST] Erreur _loadUserIdAndCircles: ', error);
      runInAction(() => (this.isLoading = false));
    }
  }
}
