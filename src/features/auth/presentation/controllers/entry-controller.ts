import { makeObservable, observable, runInAction } from 'mobx';
import { Controller } from '../../../../platform/state/controller';

/**
 * What the sign-in, registration and reset forms share: the busy flag of the main button, the
 * check that the screen is still shown after every wait, and the error text as the user reads it.
 * A handler answers the outcome for its screen to show, or null when there is nothing to show.
 */
export abstract class EntryController extends Controller {
  isBusy = false;
  private closed = false;

  constructor() {
    super();
    makeObservable(this, { isBusy: observable });
  }

  /** False once the screen is gone: answers that arrive later touch nothing. */
  get isShown(): boolean {
    return !this.closed;
  }

  // A screen mounted twice in development closes its controller in between: opening undoes it.
  override onInit(): void {
    this.closed = false;
  }

  override onClose(): void {
    this.closed = true;
  }

  /** Changes the form's state, unless the screen is gone. */
  protected update(change: () => void): void {
    if (this.closed) return;
    runInAction(change);
  }

  /** Runs a request with the busy flag set; null when the screen was left meanwhile. */
  protected async whileBusy<T>(request: () => Promise<T>): Promise<T | null> {
    this.update(() => {
      this.isBusy = true;
    });
    try {
      const result = await request();
      return this.isShown ? result : null;
    } finally {
      this.update(() => {
        this.isBusy = false;
      });
    }
  }

  /** The session service's sentences carry "Exception: " prefixes the user must not see. */
  static errorText(error: unknown): string {
    const text = error instanceof Error ? error.message : String(error);
    return text.split('Exception: ').join('');
  }
}
