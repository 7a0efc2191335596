import { action, makeObservable, observable } from 'mobx';
import { createElement } from 'react';
import { AppScreens } from '../../../../core/navigation/app-screens';
import { isHttpClientError, TRANSPORT_ERROR_KINDS } from '../../../../core/network/http-error';
import { AuthService } from '../../../../core/services/auth-service';
import { StorageService } from '../../../../core/services/storage-service';
import { logger } from '../../../../core/utils/logger';
import { TextEditingController } from '../../../../core/widgets/app-field-text';
import { appNavigator } from '../../../../platform/navigation/navigator';
import { registry } from '../../../../platform/state/registry';
import { BoxService } from '../../../profile/data/services/box-service';
import { EntryController } from './entry-controller';
import { finishSignIn } from './entry-flow';
import { StorageKeys } from '../../../../core/services/storage-keys';

/**
 * How a sign-in attempt ends, for the screen's snack bar: `error` for a refusal of the session
 * service or a failed box check, `noBox` for a box sign-in with an account that owns none,
 * `boxAccount` for a box account on the phone, `success` before the home screen.
 */
export type SignInOutcome = { kind: 'error' | 'noBox' | 'boxAccount' | 'success'; message: string };

/** The box check's answer; a refusal without a message when no one is signed in. */
type BoxCheck = { owned: true } | { owned: false; refusal: SignInOutcome | null };

/** State and actions of the sign-in form, phone and box. */
export class LoginController extends EntryController {
  readonly email = new TextEditingController();
  readonly password = new TextEditingController();
  emailError = false;
  passwordError = false;

  constructor(private readonly boxService: BoxService = new BoxService()) {
    super();
    makeObservable(this, {
      emailError: observable,
      passwordError: observable,
      onEmailChanged: action,
      onPasswordChanged: action,
    });
  }

  onEmailChanged(): void {
    if (this.emailError) this.emailError = false;
  }

  onPasswordChanged(): void {
    if (this.passwordError) this.passwordError = false;
  }

  /** Answers what the screen shows; null when nothing is (busy, an empty field, the screen left). */
  async handleLogin(isBox: boolean): Promise<SignInOutcome | null> {
    if (this.isBusy) return null;
    this.update(() => {
      this.emailError = false;
      this.passwordError = false;
    });
    if (this.email.text === '') {
      this.update(() => (this.emailError = true));
      return null;
    }
    if (this.password.text === '') {
      this.update(() => (this.passwordError = true));
      return null;
    }
    return this.whileBusy(async () => {
      try {
        return await this.signIn(isBox);
      } catch (error) {
        this.markBothFields();
        return { kind: 'error', message: EntryController.errorText(error) } satisfies SignInOutcome;
      }
    });
  }

  private async signIn(isBox: boolean): Promise<SignInOutcome | null> {
    const auth = registry.find(AuthService);
    await auth.login(this.email.text.trim(), this.password.text);
    if (!this.isShown) return null;

    if (isBox) {
      const check = await this.validateBoxAccess();
      if (!this.isShown) return null;
      if (!check.owned) {
        // The account cannot be used here: the session it opened must not linger.
        await auth.logout();
        this.markBothFields();
        return check.refusal;
      }
    } else if (auth.currentUser?.isBox) {
      await auth.logout();
      return {
        kind: 'boxAccount',
        message: 'Ce compte est réservé à la Orbil-Box. Utilisez votre appareil Orbil-Box pour vous connecter.',
      };
    }

    const finished = await finishSignIn({ deviceType: isBox ? 'box' : 'mobile', resetChatList: !isBox, isShown: () => this.isShown });
    return finished ? { kind: 'success', message: 'Connexion réussie' } : null;
  }

  private markBothFields(): void {
    this.update(() => {
      this.emailError = true;
      this.passwordError = true;
    });
  }

  /** The box sign-in admits an account that owns a box, and records that box on the device. */
  async validateBoxAccess(): Promise<BoxCheck> {
    const user = registry.find(AuthService).currentUser;
    if (!user) {
      logger.error('❌ Box Login: Utilisateur non connecté');
      return { owned: false, refusal: null };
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
        return { owned: true };
      }
      logger.warn('❌ Box Login: Aucune box trouvée pour cet utilisateur');
      await StorageService.setBool(StorageKeys.isBox, false);
      return { owned: false, refusal: { kind: 'noBox', message: "Ce compte n'est pas associé à une Orbil-box." } };
    } catch (error) {
      logger.error('❌ Box Login: Erreur lors de la validation de la box: ', error);
      await StorageService.setBool(StorageKeys.isBox, false).catch(() => false);
      const offline = isHttpClientError(error) && TRANSPORT_ERROR_KINDS.has(error.kind);
      const message = offline ? 'Erreur de connexion au serveur' : 'Erreur lors de la vérification de la box';
      return { owned: false, refusal: { kind: 'error', message } };
    }
  }

  goToHome(): void {
    appNavigator.offAll(createElement(AppScreens.HomeScreen, { showWelcome: true }), { transition: 'none' });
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
