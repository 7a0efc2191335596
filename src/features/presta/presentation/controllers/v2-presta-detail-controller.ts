import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { logger } from '../../../../core/utils/logger';
import { Controller } from '../../../../platform/state/controller';
import type { V2PrestaDetailModel, V2ProductCategory, V2ProductItem } from '../../data/models/v2-presta-models';
import { V2PrestaError, V2PrestaMessages, V2PrestaService } from '../../data/services/v2-presta-service';
import { NotificationHelper, type SnackContext } from '../../utils/notification-helper';
import { prestaUserId } from '../../utils/presta-user-id';

export type V2PrestaDetailApi = Pick<V2PrestaService, 'getPrestaDetail' | 'getUserRating' | 'submitRating'>;

export interface V2PrestaDetailDeps {
  service?: V2PrestaDetailApi;
  userId?: () => Promise<number | null>;
  notify?: Pick<typeof NotificationHelper, 'showError' | 'showSuccess'>;
}

export const RATING_MESSAGES = {
  nothingChosen: 'Veuillez sélectionner une note',
  sent: 'Votre note a été envoyée avec succès !',
  refused: "Impossible d'envoyer la note. Veuillez réessayer",
  noUser: 'Utilisateur non connecté',
} as const;

const LOG = 'V2PrestaDetailController - ';

/** What a failed load tells the user: the service's own text, else a generic one. */
export function loadFailureText(error: unknown): string {
  if (error instanceof V2PrestaError) return error.message;
  return V2PrestaMessages.unexpected + (error instanceof Error ? error.message : String(error));
}

/**
 * One provider's detail, its products by category and the user's rating of it. The screen owns
 * one per provider id; it goes with the screen's route.
 */
export class V2PrestaDetailController extends Controller {
  isLoading = true;
  isSubmittingRating = false;
  prestaDetail: V2PrestaDetailModel | null = null;
  selectedTab = 0;
  selectedServiceCategory = 0;
  userRating = 0;
  /** Why the last load failed, while no detail was ever loaded; null otherwise. */
  loadError: string | null = null;
  /** The signed-in user, read by each load; null when nobody is. */
  userId: number | null = null;

  private readonly _service: V2PrestaDetailApi;
  private readonly _readUserId: () => Promise<number | null>;
  private readonly _notify: Pick<typeof NotificationHelper, 'showError' | 'showSuccess'>;
  // Only the load started last writes; an older answer is dropped.
  private _loadRun = 0;
  // The user's own pick is not overwritten by a slow answer about the previous rating.
  private _ratingTouched = false;
  private _closed = false;

  constructor(
    readonly providerId: number,
    deps: V2PrestaDetailDeps = {},
  ) {
    super();
    this._service = deps.service ?? new V2PrestaService();
    this._readUserId = deps.userId ?? (() => prestaUserId());
    this._notify = deps.notify ?? NotificationHelper;
    makeObservable(this, {
      isLoading: observable,
      isSubmittingRating: observable,
      prestaDetail: observableRef,
      selectedTab: observable,
      selectedServiceCategory: observable,
      userRating: observable,
      loadError: observable,
      productCategories: computed,
      hasServices: computed,
      allProducts: computed,
      setRating: action,
      changeServiceCategory: action,
      changeTab: action,
    });
  }

  get productCategories(): readonly V2ProductCategory[] {
    return this.prestaDetail?.productCategories ?? [];
  }

  get hasServices(): boolean {
    return this.prestaDetail !== null && this.prestaDetail.productCategories.length > 0;
  }

  /** The selected category's products, group after group; the first category of a repeated id wins. */
  get allProducts(): readonly V2ProductItem[] {
    const category = this.productCategories.find((candidate) => candidate.id === this.selectedServiceCategory);
    return category ? category.items.flatMap((group) => group.products) : [];
  }

  override async onInit(): Promise<void> {
    logger.info(`${LOG}Init pour prestataire ${this.providerId}`);
    runInAction(() => (this.isLoading = true));
    await this._loadData();
    if (!this._closed) runInAction(() => (this.isLoading = false));
  }

  override onClose(): void {
    this._closed = true;
  }

  /** Reloads without a loading state: the detail on screen stays until the new one replaces it. */
  async refreshDetails(): Promise<void> {
    await this._loadData();
  }

  setRating(rating: number): void {
    this._ratingTouched = true;
    this.userRating = rating;
  }

  changeServiceCategory(id: number): void {
    this.selectedServiceCategory = id;
  }

  changeTab(index: number): void {
    this.selectedTab = index;
  }

  async submitRating(context: SnackContext): Promise<void> {
    if (this.isSubmittingRating) return;
    if (this.userRating === 0) {
      this._notify.showError(context, RATING_MESSAGES.nothingChosen);
      return;
    }
    runInAction(() => (this.isSubmittingRating = true));
    try {
      const userId = this.userId ?? (await this._resolveUserId());
      if (this._closed) return;
      if (userId === null) {
        this._notify.showError(context, RATING_MESSAGES.noUser);
        return;
      }
      const sent = await this._service.submitRating(userId, this.providerId, this.userRating);
      if (this._closed) return;
      if (sent) this._notify.showSuccess(context, RATING_MESSAGES.sent);
      else this._notify.showError(context, RATING_MESSAGES.refused);
    } catch (error) {
      logger.error(`${LOG}Erreur envoi évaluation: `, error);
      if (!this._closed) this._notify.showError(context, RATING_MESSAGES.refused);
    } finally {
      runInAction(() => (this.isSubmittingRating = false));
    }
  }

  private async _resolveUserId(): Promise<number | null> {
    try {
      return await this._readUserId();
    } catch (error) {
      logger.warn(`${LOG}utilisateur illisible: `, error);
      return null;
    }
  }

  private async _loadData(): Promise<void> {
    const run = ++this._loadRun;
    const current = (): boolean => run === this._loadRun && !this._closed;
    try {
      const userId = await this._resolveUserId();
      if (!current()) return;
      this.userId = userId;
      const detail = await this._service.getPrestaDetail(this.providerId);
      if (!current()) return;
      runInAction(() => {
        this.prestaDetail = detail;
        this.loadError = null;
        const first = detail.productCategories[0];
        if (first) this.selectedServiceCategory = first.id;
      });
      void this._loadUserRating(run);
    } catch (error) {
      logger.error(`${LOG}Erreur: `, error);
      if (!current()) return;
      // A failed refresh keeps the detail already on screen.
      runInAction(() => {
        if (this.prestaDetail === null) this.loadError = loadFailureText(error);
      });
    }
  }

  private async _loadUserRating(run: number): Promise<void> {
    // Without a user there is nobody to ask about; the rating stays at 0.
    if (this.userId === null) return;
    try {
      const rating = await this._service.getUserRating(this.userId, this.providerId);
      if (run !== this._loadRun || this._closed || this._ratingTouched) return;
      runInAction(() => (this.userRating = rating));
    } catch (error) {
      logger.error(`${LOG}Erreur chargement évaluation: `, error);
    }
  }
}
