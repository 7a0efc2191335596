import { action, makeObservable, observable } from 'mobx';
import { createElement } from 'react';
import { AppScreens } from '../../../../core/navigation/app-screens';
import { AuthService } from '../../../../core/services/auth-service';
import { TextEditingController } from '../../../../core/widgets/app-field-text';
import { appNavigator } from '../../../../platform/navigation/navigator';
import { registry } from '../../../../platform/state/registry';
import { EntryController } from './entry-controller';

export type ResetDialog = { kind: 'error'; message: string } | { kind: 'success' };

/** State and actions of the password-reset form. */
export class ForgotPasswordController extends EntryController {
  readonly email = new TextEditingController();
  emailError = false;

  constructor() {
    super();
    makeObservable(this, { emailError: observable, onEmailChanged: action });
  }

  onEmailChanged(): void {
    if (this.emailError) this.emailError = false;
  }

  /** A refusal is told in the dialog and marks no field. */
  async handleReset(): Promise<ResetDialog | null> {
    if (this.isBusy) return null;
    const empty = this.email.text === '';
    this.update(() => {
      this.emailError = empty;
    });
    if (empty) return null;
    return this.whileBusy(async (): Promise<ResetDialog> => {
      try {
        await registry.find(AuthService).forgotPassword(this.email.text.trim());
        return { kind: 'success' };
      } catch (error) {
        return { kind: 'error', message: EntryController.errorText(error) };
      }
    });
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
