import { action, makeObservable, observable } from 'mobx';
import { createElement } from 'react';
import { ProfileType } from '../../../../core/models/user-model';
import { AppScreens } from '../../../../core/navigation/app-screens';
import { AuthService } from '../../../../core/services/auth-service';
import { TextEditingController } from '../../../../core/widgets/app-field-text';
import { appNavigator } from '../../../../platform/navigation/navigator';
import { registry } from '../../../../platform/state/registry';
import { logger } from '../../../../core/utils/logger';
import { EntryController } from './entry-controller';
import { finishSignIn } from './entry-flow';

/** The types a phone account can take, with their labels; "senior" is the box's own. */
export const PHONE_PROFILE_TYPES: ReadonlyArray<{ type: ProfileType; label: string }> = [
  { type: ProfileType.famille, label: 'Famille' },
  { type: ProfileType.aidant, label: 'Aidant' },
  { type: ProfileType.infirmier, label: 'Infirmier' },
  { type: ProfileType.medecin, label: 'Médecin' },
  { type: ProfileType.autreProfessionnel, label: 'Autre professionnel de santé' },
  { type: ProfileType.prestataire, label: 'Prestataire de service' },
];

const EMAIL_PATTERN = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;

export interface RegistrationEntries {
  firstName: string;
  lastName: string;
  email: string;
  password: string;
  confirmation: string;
  profileType: ProfileType | null;
}

export type EntryProblem = { message: string; field: 'email' | 'password' | null };

/** The first failing test, in the order the user reads the form; null when all pass. */
export function validateRegistration(entries: RegistrationEntries, isBox: boolean): EntryProblem | null {
  if (entries.firstName.trim() === '') return { message: 'Veuillez entrer votre prénom', field: null };
  if (entries.lastName.trim() === '') return { message: 'Veuillez entrer votre nom', field: null };
  const email = entries.email.trim();
  if (email === '') return { message: 'Veuillez entrer votre adresse email', field: 'email' };
  if (!EMAIL_PATTERN.test(email)) return { message: "Le format de l'email est invalide", field: 'email' };
  if (entries.password === '') return { message: 'Veuillez entrer un mot de passe', field: 'password' };
  if (entries.password.length < 6) return { message: 'Le mot de passe doit contenir au moins 6 caractères', field: 'password' };
  if (entries.confirmation !== entries.password) return { message: 'Les mots de passe ne correspondent pas', field: 'password' };
  if (!isBox && entries.profileType === null) return { message: 'Veuillez sélectionner votre type de profil', field: null };
  return null;
}

export type RegistrationDialog =
  | { kind: 'error'; message: string }
  | { kind: 'success' }
  | { kind: 'pending' };

/** State and actions of the registration form; the screen shows the dialog it answers. */
export class RegisterController extends EntryController {
  readonly firstName = new TextEditingController();
  readonly lastName = new TextEditingController();
  readonly email = new TextEditingController();
  readonly password = new TextEditingController();
  readonly confirmation = new TextEditingController();
  profileType: ProfileType | null = null;
  emailError = false;
  passwordError = false;

  constructor() {
    super();
    makeObservable(this, {
      profileType: observable,
      emailError: observable,
      passwordError: observable,
      chooseProfileType: action,
      onEmailChanged: action,
      onPasswordChanged: action,
    });
  }

  chooseProfileType(type: ProfileType | null): void {
    this.profileType = type;
  }

  onEmailChanged(): void {
    if (this.emailError) this.emailError = false;
  }

  onPasswordChanged(): void {
    if (this.passwordError) this.passwordError = false;
  }

  /** Answers the dialog to show, or null when there is nothing to show (busy, or the screen left). */
  async handleRegister(isBox: boolean): Promise<RegistrationDialog | null> {
    if (this.isBusy) return null;
    const problem = validateRegistration(
      {
        firstName: this.firstName.text,
        lastName: this.lastName.text,
        email: this.email.text,
        password: this.password.text,
        confirmation: this.confirmation.text,
        profileType: this.profileType,
      },
      isBox,
    );
    this.update(() => {
      this.emailError = problem?.field === 'email';
      this.passwordError = problem?.field === 'password';
    });
    if (problem) return { kind: 'error', message: problem.message };
    return this.whileBusy(() => this.createAccount(isBox));
  }

  private async createAccount(isBox: boolean): Promise<RegistrationDialog | null> {
    try {
      await registry.find(AuthService).register(
        this.email.text.trim(),
        this.firstName.text.trim(),
        this.lastName.text.trim(),
        this.password.text,
        isBox ? ProfileType.senior : (this.profileType as ProfileType),
        { isBox },
      );
    } catch (error) {
      const message = EntryController.errorText(error);
      if (message.includes('email') && message.includes('déjà')) this.update(() => (this.emailError = true));
      return { kind: 'error', message };
    }
    if (!this.isShown) return null;
    // The account exists from here on: a step that fails now is logged, and the user still
    // learns the account was created (a second attempt would only be told it exists already).
    try {
      // A phone account is signed in at once: it gets the same live services as a sign-in.
      if (!isBox) {
        const finished = await finishSignIn({ deviceType: 'mobile', resetChatList: true, isShown: () => this.isShown });
        if (!finished) return null;
      }
      // A box account waits for an administrator, and the box sign-in checks it owns a box:
      // the session the registration opened must not let it in before that.
      else await registry.find(AuthService).logout();
    } catch (error) {
      logger.warn(
        isBox ? '⚠️ RegisterScreen - Fermeture de la session du compte Sénior impossible: ' : '⚠️ RegisterScreen - Préparation du compte après inscription incomplète: ',
        error,
      );
    }
    return isBox ? { kind: 'pending' } : { kind: 'success' };
  }

  goToHome(): void {
    appNavigator.offAll(createElement(AppScreens.HomeScreen, { showWelcome: true }), { transition: 'none' });
  }

  goToLogin(): void {
    appNavigator.replace(createElement(AppScreens.LoginScreen), { transition: 'none' });
  }
}
