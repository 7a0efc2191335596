import { makeObservable, observable, runInAction } from 'mobx';
import { AuthService } from '../../../../core/services/auth-service';
import { logger } from '../../../../core/utils/logger';
import { Controller } from '../../../../platform/state/controller';
import { registry } from '../../../../platform/state/registry';

/** The family hub's state: a loading flag, the ready flag that unlocks the last row, the user. */
export class FamilyHomeController extends Controller {
  isLoading = false;
  isReady = true;
  userId: number | null = null;

  constructor(private readonly _auth: () => AuthService | undefined = () => registry.tryFind(AuthService)) {
    super();
    makeObservable(this, { isLoading: observable, isReady: observable, userId: observable });
  }

  override onInit(): void {
    logger.info('🟢 FamilyHomeController: Initialisation');
    this._initialize();
  }

  private _initialize(): void {
    try {
      const user = this._auth()?.currentUser ?? null;
      if (!user) {
        logger.error('❌ FamilyHomeController: Utilisateur non connecté');
        return;
      }
      runInAction(() => (this.userId = user.id));
      logger.info('🟢 FamilyHomeController: userId = ', user.id);
      this._loadDataInBackground();
    } catch (error) {
      logger.error('❌ FamilyHomeController._initialize error: ', error);
    }
  }

  // Nothing comes from the server yet: the hub is ready as soon as the user is known.
  private _loadDataInBackground(): void {
    try {
      runInAction(() => (this.isReady = true));
      logger.info('✅ FamilyHomeController: Données chargées');
    } catch (error) {
      logger.error('❌ FamilyHomeController: Erreur chargement données: ', error);
      runInAction(() => (this.isReady = true));
    }
  }
}
