/*
 * Checks three password texts on the device, sends the old and new ones to the password service
 * and reports the outcome in a snackbar. handleChangePassword drives it all: the input test comes
 * first, then the request, then either a message derived from the error or the success notice
 * followed by a delayed pop of the screen. The observable loading flag blocks a second submission
 * while one is running. The closed flag, set when the screen goes, silences late answers and stops
 * the pending pop.
 */
import { action, makeObservable, observable } from 'mobx';
import { isHttpClientError, TRANSPORT_ERROR_KINDS } from '../../../../core/network/http-error';
import { PasswordService } from '../../../../core/services/user-service';
import { logger } from '../../../../core/utils/logger';
import { SNACK_ERROR, SNACK_SUCCESS } from '../../../../core/utils/snack-colors';
import { TextEditingController } from '../../../../core/widgets/app-field-text';
import { appNavigator } from '../../../../platform/navigation/navigator';
import { showSnackbar } from '../../../../platform/overlay/snackbar';
import { Controller } from '../../../../platform/state/controller';

export const PASSWORD_MESSAGES = {
  oldEmpty: 'Veuillez entrer votre ancien mot de passe',
  newEmpty: 'Veuillez entrer un nouveau mot de passe',
  mismatch: 'Les mots de passe ne correspondent pas',
  tooShort: 'Le mot de passe doit contenir au moins 6 caractères',
  success: 'Mot de passe modifié avec succès',
  refused: 'Le mot de passe actuel est incorrect. Veuillez réessayer.',
  connection: 'Erreur de connexion. Vérifiez votre connexion internet.',
  server: 'Erreur du serveur. Veuillez réessayer plus tard.',
} as const;

export const MIN_PASSWORD_LENGTH = 6;
export const SUCCESS_MS = 800;
export const ERROR_MS = 3000;
export const CLOSE_DELAY_MS = 800;

/** The first error tested wins; null when the three texts may be sent. */
export function passwordInputError(oldPassword: string, newPassword: string, confirmation: string): string | null {
  if (oldPassword.trim() === '') return PASSWORD_MESSAGES.oldEmpty;
  if (newPassword.trim() === '') return PASSWORD_MESSAGES.newEmpty;
  // Compared exactly as typed, so "secret1" and "secret1 " differ. This test comes before the
  // length, so "abc" against "abd" reports the mismatch and not the short password.
  if (newPassword !== confirmation) return PASSWORD_MESSAGES.mismatch;
  // Spaces count here: "  ab  " has length 6 and passes, while "abcde" has 5 and is refused.
  if (newPassword.length < MIN_PASSWORD_LENGTH) return PASSWORD_MESSAGES.tooShort;
  return null;
}

/**
 * Walks strings, arrays and objects depth first and returns the first text that isn't blank,
 * untrimmed. For { a: ['', 'Trop court'], b: 'x' } the array skips '' and gives 'Trop court', so b
 * is not reached. Numbers, booleans and null yield null.
 */
function firstText(value: unknown): string | null {
  if (typeof value === 'string') return value.trim() === '' ? null : value;
  if (Array.isArray(value)) {
    for (const item of value) {
      const text = firstText(item);
      if (text) return text;
    }
    return null;
  }
  if (value && typeof value === 'object') return firstText(Object.values(value));
  return null;
}

/** The server's own reason: the first text under "details", else "error". */
function refusalReason(body: unknown): string | null {
  // Arrays are objects to typeof, so they need their own test before the two keys are read.
  if (!body || typeof body !== 'object' || Array.isArray(body)) return null;
  const { details, error } = body as { details?: unknown; error?: unknown };
  return firstText(details) ?? (typeof error === 'string' && error.trim() !== '' ? error : null);
}

/** What the user reads after a failed request. */
export function passwordFailureMessage(error: unknown): string {
  // An error that isn't from the HTTP client carries no status or body to read, so it gets the
  // general refusal text.
  if (!isHttpClientError(error)) return PASSWORD_MESSAGES.refused;
  const status = error.status;
  // No status means no answer to interpret, so the error's kind decides alone.
  if (status === undefined) {
    return TRANSPORT_ERROR_KINDS.has(error.kind) ? PASSWORD_MESSAGES.connection : PASSWORD_MESSAGES.refused;
  }
  // Tested before the body is read: a 503 shows the fixed server text even if its body holds a
  // "details" entry.
  if (status >= 500) return PASSWORD_MESSAGES.server;
  return refusalReason(error.response?.data) ?? PASSWORD_MESSAGES.refused;
}

/** The password form: three fields, the tests on the device, the request and its outcome. */
export class ChangePasswordController extends Controller {
  readonly oldPasswordController = new TextEditingController();
  readonly newPasswordController = new TextEditingController();
  readonly confirmPasswordController = new TextEditingController();
  isLoading = false;

  private readonly passwordService: PasswordService;
  private closed = false;
  private closeTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(passwordService: PasswordService = new PasswordService()) {
    super();
    this.passwordService = passwordService;
    // The flag is changed after an await too, so the change goes through a named action rather
    // than a bare assignment.
    makeObservable<ChangePasswordController>(this, { isLoading: observable, setLoading: action });
  }

  override onInit(): void {
    // Lets an instance that was closed earlier show messages and pop again.
    this.closed = false;
  }

  override onClose(): void {
    // Set first, so an answer still on its way finds the screen closed.
    this.closed = true;
    clearTimeout(this.closeTimer);
    this.oldPasswordController.clear();
    this.newPasswordController.clear();
    this.confirmPasswordController.clear();
  }

  setLoading(value: boolean): void {
    this.isLoading = value;
  }

  async handleChangePassword(): Promise<void> {
    // The flag is raised before the first await, so a second tap during the request returns here
    // and sends nothing.
    if (this.isLoading) return;
    const oldPassword = this.oldPasswordController.text;
    const newPassword = this.newPasswordController.text;
    const invalid = passwordInputError(oldPassword, newPassword, this.confirmPasswordController.text);
    if (invalid) {
      this._show(invalid, SNACK_ERROR, ERROR_MS);
      return;
    }
    this.setLoading(true);
    try {
      // Sent as typed: sign-in sends the password untrimmed, so a trimmed one would never match.
      await this.passwordService.changePassword(oldPassword, newPassword);
    } catch (error) {
      this.setLoading(false);
      logger.error('Erreur lors du changement de mot de passe: ', error);
      this._show(passwordFailureMessage(error), SNACK_ERROR, ERROR_MS);
      return;
    }
    this.setLoading(false);
    this._show(PASSWORD_MESSAGES.success, SNACK_SUCCESS, SUCCESS_MS);
    // onClose may have run during the request. It has then already cleared its timer, so one
    // started now would be left running.
    if (this.closed) return;
    this.closeTimer = setTimeout(() => {
      if (!this.closed) appNavigator.pop();
    }, CLOSE_DELAY_MS);
  }

  private _show(message: string, backgroundColor: string, durationMs: number): void {
    // Late answers after the screen went say nothing.
    if (this.closed) return;
    showSnackbar({ title: '', message, backgroundColor, color: '#FFFFFF', durationMs });
  }
}
