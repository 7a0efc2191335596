import { action, makeObservable, observable, runInAction } from 'mobx';
import { createElement } from 'react';
import { AppScreens } from '../../../../core/navigation/app-screens';
import { AuthService } from '../../../../core/services/auth-service';
import { TextEditingController } from '../../../../core/widgets/app-field-text';
import { appNavigator } from '../../../../platform/navigation/navigator';
import { Controller } from '../../../../platform/state/controller';
import { registry } from '../../../../platform/state/registry';
import { userMessage } from './entry-flow';

export type ResetDialog = { kind: 'error'; message: string } | { kind: 'success' };

/** State and actions of the password-reset form. */
export class ForgotPasswordController extends Controller {
  readonly email = new TextEditingController();
  emailError = false;
  isBusy = false;
  private _closed = false;

  constructor() {
    super();
    makeObservable(this, { emailError: observable, isBusy: observable, onEmailChanged: action });
  }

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

  private set(fields: Partial<Pick<ForgotPasswordController, 'emailError' | 'isBusy'>>): void {
    if (!this.isShown) return;
    runInAction(() => Object.assign(this, fields));
  }

  async handleReset(): Promise<ResetDialog | null> {
    if (this.isBusy) return null;
    this.set({ emailError: false });
    if (this.email.text === '') {
      this.set({ emailError: true });
      return null;
    }
    this.set({ isBusy: true });
    try {
      await registry.find(AuthService).forgotPassword(this.email.text.trim());
      if (!this.isShown) return null;
      this.set({ isBusy: false });
      return { kind: 'success' };
    } catch (error) {
      if (!this.isShown) return null;
      this.set({ isBusy: false });
      return { kind: 'error', message: userMessage(error) };
    }
  }

  /**
   * Back to the sign-in screen this one was pushed from; a new sign-in screen only when there
   * is none below (the reset screen opened on its own).
   */
  backToLogin(): void {
    const below = appNavigator.routes[appNavigator.routes.length - 2];
    if (below?.name === 'LoginScreen') appNavigator.pop();
    else appNavigator.replace(createElement(AppScreens.LoginScreen), { transition: 'none' });
  }
}
