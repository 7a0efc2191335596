/*
 * Holds MobX state that starts from stored values and then follows a notifier. onInit runs its
 * steps in sequence: the stored device type, the user, the subscription to deviceTypeNotifier,
 * then isLoading goes false. Writes made after an await or from the notifier are wrapped in
 * runInAction, because they run outside any action. resetUser clears the user fields and leaves
 * deviceType alone.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Controller } from '../../platform/state/controller';
import type { UserModel } from '../models/user-model';
import { StorageService } from '../services/storage-service';
import { UserService } from '../services/user-service';
import { deviceTypeNotifier } from '../utils/device-type-notifier';
import { logger } from '../utils/logger';
import { StorageKeys } from '../services/storage-keys';

/** Mirrors the device type and the signed-in user's summary for registry readers. */
export class MainController extends Controller {
  deviceType = 'mobile';
  isLoading = true;
  user: UserModel | null = null;
  userName = '';
  userEmail = '';
  userPhoto = '';

  /**
   * Kept in a field so that onClose passes removeListener the same function that onInit added; a
   * fresh arrow function would not match it.
   */
  private readonly _listener = (): void => this._onDeviceTypeChanged();

  constructor() {
    super();
    makeObservable(this, {
      deviceType: observable,
      isLoading: observable,
      user: observableRef,
      userName: observable,
      userEmail: observable,
      userPhoto: observable,
      resetUser: action,
    });
  }

  get isMobile(): boolean {
    return this.deviceType === 'mobile';
  }

  get isBox(): boolean {
    // A stored type other than 'mobile' or 'box' makes both getters false, so one is not the
    // negation of the other.
    return this.deviceType === 'box';
  }

  override async onInit(): Promise<void> {
    await this._loadDeviceType();
    await this.loadUserData();
    deviceTypeNotifier.addListener(this._listener);
    // Reached even when no user was found or the load failed, since loadUserData handles both
    // cases without throwing.
    runInAction(() => (this.isLoading = false));
  }

  override onClose(): void {
    deviceTypeNotifier.removeListener(this._listener);
  }

  async _loadDeviceType(): Promise<void> {
    // A failed read counts as nothing stored, so both end as 'mobile' and onInit goes on.
    const stored = await StorageService.getString(StorageKeys.type).catch(() => null);
    runInAction(() => (this.deviceType = stored ?? 'mobile'));
    logger.info("MainController - Type d'appareil détecté: ", this.deviceType);
  }

  async loadUserData(): Promise<void> {
    logger.info('🔄 MainController - Chargement des données utilisateur...');
    try {
      const user = await UserService.getUser();
      if (!user) {
        logger.warn('⚠️ MainController - Aucun utilisateur trouvé');
        return;
      }
      // One action for the four fields, so observers don't see a new user beside the old name.
      // Without a user, or after an error, this is not reached and the fields keep their values.
      runInAction(() => {
        this.user = user;
        this.userName = user.fullName;
        this.userEmail = user.email;
        this.userPhoto = user.profilePictureUrl ?? '';
      });
      logger.info('✅ MainController - Utilisateur chargé: ', user.fullName);
    } catch (error) {
      logger.error('❌ MainController - Erreur chargement utilisateur: ', error);
    }
  }

  async refreshUserData(): Promise<void> {
    logger.info('🔄 MainController - Rafraîchissement des données utilisateur...');
    await this.loadUserData();
  }

  /** Logout keeps the entry and forgets the user. */
  resetUser(): void {
    this.user = null;
    this.userName = '';
    this.userEmail = '';
    this.userPhoto = '';
  }

  _onDeviceTypeChanged(): void {
    const next = deviceTypeNotifier.value ?? 'mobile';
    if (next === this.deviceType) return;
    runInAction(() => (this.deviceType = next));
    logger.info("MainController - Type d'appareil mis à jour: ", next);
  }
}
