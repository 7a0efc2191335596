/*
 * Finds the user for the home page and tells the page when loading is over. loadUserData first
 * asks the registry for MainController; if that fails or holds no user, it reads the cache and
 * finally takes the placeholder. On the box it also subscribes to later user changes, and onClose
 * ends that subscription.
 */
import { makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import { MainController } from '../../../../core/controllers/main-controller';
import { UserModel } from '../../../../core/models/user-model';
import { UserService } from '../../../../core/services/user-service';
import { logger } from '../../../../core/utils/logger';
import { Controller } from '../../../../platform/state/controller';
import { registry } from '../../../../platform/state/registry';

/** The home page's user: from MainController when it has one, else the cache, else the placeholder. */
export class HomeController extends Controller {
  user: UserModel | null = null;
  isLoading = true;
  private _stopFollowing: (() => void) | null = null;
  private _closed = false;

  constructor(private readonly isBox: boolean) {
    super();
    makeObservable(this, { user: observableRef, isLoading: observable });
  }

  override onClose(): void {
    this._closed = true;
    this._stopFollowing?.();
    this._stopFollowing = null;
  }

  /**
   * Callers may repeat the load: it sets the user again and replaces a running subscription.
   */
  async loadUserData(): Promise<void> {
    const page = this.isBox ? 'HomeScreenBox' : 'HomeScreen';
    logger.info('🔍 ', page, ' - Chargement des données utilisateur...');
    try {
      const main = registry.find(MainController);
      const current = main.user;
      if (current) {
        // One action for both fields, so no observer sees loading finished while the user is still
        // null.
        runInAction(() => {
          this.user = current;
          this.isLoading = false;
        });
        logger.info('✅ ', page, ' - Utilisateur chargé depuis MainController: ', current.fullName);
        logger.info('📸 ', page, ' - Photo URL: ', current.profilePictureUrl ?? 'null');
        // The phone keeps the user it read here until the next load.
        if (this.isBox) {
          this._stopFollowing?.();
          this._stopFollowing = reaction(
            () => main.user,
            (next) => {
              // A user that becomes null is ignored, so the last one stays.
              if (!next || this._closed) return;
              runInAction(() => (this.user = next));
              logger.info('🔄 HomeScreenBox - Utilisateur mis à jour: ', next.fullName);
            },
          );
        }
        return;
      }
    } catch (error) {
      logger.warn('⚠️ ', page, ' - MainController non trouvé: ', error);
    }
    const cached = await UserService.getUser();
    if (cached) {
      logger.info('✅ ', page, ' - Utilisateur chargé depuis le cache: ', cached.fullName);
      logger.info('📸 ', page, ' - Photo URL cache: ', cached.profilePictureUrl ?? 'null');
    } else {
      logger.warn('⚠️ ', page, ' - Aucun utilisateur en cache, utilisation du mock');
    }
    // The controller may have been closed during the await; the late result is then dropped.
    if (this._closed) return;
    runInAction(() => {
      this.user = cached ?? UserModel.mock;
      this.isLoading = false;
    });
  }
}
