import { action, makeObservable, observable, runInAction } from 'mobx';
import { createElement } from 'react';
import { AppScreens } from '../../../../core/navigation/app-screens';
import { isHttpClientError, TRANSPORT_ERROR_KINDS } from '../../../../core/network/http-error';
import { AuthService } from '../../../../core/services/auth-service';
import { StorageService } from '../../../../core/services/storage-service';
import { logger } from '../../../../core/utils/logger';
import { TextEditingController } from '../../../../core/widgets/app-field-text';
import { appNavigator } from '../../../../platform/navigation/navigator';
import { Controller } from '../../../../platform/state/controller';
import { registry } from '../../../../platform/state/registry';
import { BoxService } from '../../../profile/data/services/box-service';
import { ALERT_RED, BRAND, entrySnack, finishSignIn, GREEN, ORANGE, RED, userMessage } from './entry-flow';
import { StorageKeys } from '../../../../core/services/storage-keys';

type BoxCheck = 'owned' | 'none' | 'failed';

/** State and actions of the sign-in form, phone and box. */
export class LoginController extends Controller {
  readonly email = new TextEditingController();
  readonly password = new TextEditingController();
  emailError = false;
  passwordError = false;
  isBusy = false;
  private _closed = false;

  constructor(private readonly boxService: BoxService = new BoxService()) {
    super();
    makeObservable(this, {
      emailError: observable,
      passwordError: observable,
      isBusy: observable,
      onEmailChanged: action,
      onPasswordChanged: action,
    });
  }

  /** False once the screen is gone: answers that arrive later touch nothing. */
  get isShown(): boolean {
    return !this._closed;
  }

  override onInit(): void {
    this._closed = false;
  }

  override onClose(): void {
    this._closed = true;
  }

  onEmailChanged(): void {
    if (this.emailError) this.emailError = false;
  }

  onPasswordChanged(): void {
    if (this.passwordError) this.passwordError = false;
  }

  private set(fields: Partial<Pick<LoginController, 'emailError' | 'passwordError' | 'isBusy'>>): void {
    if (!this.isShown) return;
    runInAction(() => Object.assign(this, fields));
  }

  async handleLogin(isBox: boolean): Promise<void> {
    if (this.isBusy) return;
    this.set({ emailError: false, passwordError: false });
    if (this.email.text === '') {
      this.set({ emailError: true });
      return;
    }
    if (this.password.text === '') {
      this.set({ passwordError: true });
      return;
    }
    this.set({ isBusy: true });
    entrySnack('Connexion en cours...', BRAND, 1000, isBox);
    const auth = registry.find(AuthService);
    try {
      await auth.login(this.email.text.trim(), this.password.text);
      if (!this.isShown) return;

      if (isBox) {
        const check = await this.validateBoxAccess();
        if (!this.isShown) return;
        if (check !== 'owned') {
          // The account cannot be used here: the session it opened must not linger.
          await auth.logout();
          this.set({ emailError: true, passwordError: true, isBusy: false });
          return;
        }
      } else if (auth.currentUser?.isBox) {
        await auth.logout();
        if (!this.isShown) return;
        entrySnack('Ce compte est réservé à la Orbil-Box. Utilisez votre appareil Orbil-Box pour vous connecter.', ORANGE, 4000, false, true);
        this.set({ isBusy: false });
        return;
      }

      await finishSignIn({ deviceType: isBox ? 'box' : 'mobile', resetChatList: !isBox });
      if (!this.isShown) return;
      entrySnack('Connexion réussie', GREEN, 800, isBox, true);
      appNavigator.offAll(createElement(AppScreens.HomeScreen, { showWelcome: true }), { transition: 'none' });
      this.set({ isBusy: false });
    } catch (error) {
      if (!this.isShown) return;
      this.set({ emailError: true, passwordError: true, isBusy: false });
      entrySnack(userMessage(error), RED, 3000, isBox);
    }
  }

  /** The box sign-in admits an account that owns a box, and records that box on the device. */
  async validateBoxAccess(): Promise<BoxCheck> {
    const user = registry.find(AuthService).currentUser;
    if (!user) {
      logger.error('❌ Box Login: Utilisateur non connecté');
      return 'none';
    }
    try {
      logger.info("🔵 Box Login: Validation de l'accès à la box pour userId=", user.id);
      // Written before the lookup, so the lookup already goes with the box's credentials.
      await StorageService.setBool(StorageKeys.isBox, true);
      const page = await this.boxService.getUserBoxesOrRaise(user.id);
      const first = page.items[0];
      if (first) {
        await StorageService.setInt(StorageKeys.boxId, first.id);
        await StorageService.setBool(StorageKeys.hasBox, true);
        await StorageService.setBool(StorageKeys.isBox, true);
        logger.info('✅ Box Login: Box validée - boxId=', first.id);
        return 'owned';
      }
      logger.warn('❌ Box Login: Aucune box trouvée pour cet utilisateur');
      await StorageService.setBool(StorageKeys.isBox, false);
      if (this.isShown) entrySnack("Ce compte n'est pas associé à une Orbil-box.", ALERT_RED, 3000, true);
      return 'none';
    } catch (error) {
      logger.error('❌ Box Login: Erreur lors de la validation de la box: ', error);
      await StorageService.setBool(StorageKeys.isBox, false).catch(() => false);
      const offline = isHttpClientError(error) && TRANSPORT_ERROR_KINDS.has(error.kind);
      if (this.isShown) {
        entrySnack(offline ? 'Erreur de connexion au serveur' : 'Erreur lors de la vérification de la box', RED, 3000, true);
      }
      return 'failed';
    }
  }

  goToForgotPassword(): void {
    void appNavigator.push(createElement(AppScreens.ForgotPasswordScreen), { transition: 'none' });
  }

  goToRegister(): void {
    appNavigator.replace(createElement(AppScreens.RegisterScreen), { transition: 'none' });
  }

  goToChooseType(): void {
    appNavigator.replace(createElement(AppScreens.ChooseTypeScreen), { transition: 'none' });
  }
}
