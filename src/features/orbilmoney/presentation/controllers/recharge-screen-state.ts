import { action, makeObservable, observable } from 'mobx';
import { pointAmountText } from '../widgets/money-text';

export const QUICK_AMOUNTS = [10, 20, 50, 100, 200, 500] as const;
export const PAYMENT_METHODS = ['Carte bancaire', 'Virement bancaire', 'PayPal', 'Apple Pay', 'Google Pay'] as const;
export const MAX_TOP_UP = 1000;
export const PROCESSING_MS = 2000;

/** Waits the simulated payment time; tests hand in one they control. */
export type Wait = (ms: number) => Promise<void>;

export const realWait: Wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

export type RechargeOutcome =
  | { kind: 'invalid'; message: string }
  | { kind: 'tooMuch'; message: string }
  | { kind: 'done'; amount: number; message: string };

export const INVALID_AMOUNT = 'Veuillez entrer un montant valide';
export const TOO_MUCH = 'Le montant maximum par recharge est de 1000 €';

/** The confirmation says plainly that nothing was paid: the balance it grows is a sample one. */
export function simulationMessage(amount: number): string {
  return `Simulation : ${pointAmountText(amount)} ajoutés au solde d'exemple, aucun paiement effectué`;
}

const AMOUNT_PREFIX = /^\d+\.?\d{0,2}/;

/** What the field keeps of a typed text: its leading "digits, one point, two decimals" part. */
export function filterAmountInput(text: string): string {
  return AMOUNT_PREFIX.exec(text)?.[0] ?? '';
}

/** The field as a number; NaN for anything that is not plain digits with an optional point. */
function readAmount(text: string): number {
  const trimmed = text.trim();
  return /^\d+(\.\d*)?$/.test(trimmed) ? Number(trimmed) : Number.NaN;
}

/** The top-up screen's state: the field, the highlighted chip and method, the simulated payment. */
export class RechargeScreenState {
  amountText = '';
  paymentMethod: string = PAYMENT_METHODS[0];
  selectedQuickAmount: number | null = null;
  isProcessing = false;
  private _closed = false;

  constructor(
    private readonly onTopUp: (amount: number) => void,
    private readonly wait: Wait = realWait,
  ) {
    makeObservable<RechargeScreenState, '_finish'>(this, {
      amountText: observable,
      paymentMethod: observable,
      selectedQuickAmount: observable,
      isProcessing: observable,
      _selectQuickAmount: action,
      typeAmount: action,
      selectPaymentMethod: action,
      _processRecharge: action,
      _finish: action,
    });
  }

  _selectQuickAmount(amount: number): void {
    this.selectedQuickAmount = amount;
    this.amountText = String(amount);
  }

  /** A change by the user: filtered, and the chip no longer stands for the field. */
  typeAmount(text: string): void {
    this.amountText = filterAmountInput(text);
    this.selectedQuickAmount = null;
  }

  selectPaymentMethod(method: string): void {
    this.paymentMethod = method;
  }

  /** The screen is shown (again, after a development remount). */
  open(): void {
    this._closed = false;
  }

  /** The screen has gone: a payment still waiting adds nothing. */
  close(): void {
    this._closed = true;
  }

  /**
   * Checks the amount, waits the simulated payment time and hands the amount to the wallet.
   * Null while a top-up is already under way, or when the screen closed during the wait.
   */
  async _processRecharge(): Promise<RechargeOutcome | null> {
    if (this.isProcessing || this._closed) return null;
    const amount = readAmount(this.amountText);
    if (!Number.isFinite(amount) || amount <= 0) return { kind: 'invalid', message: INVALID_AMOUNT };
    if (amount > MAX_TOP_UP) return { kind: 'tooMuch', message: TOO_MUCH };
    this.isProcessing = true;
    await this.wait(PROCESSING_MS);
    return this._finish(amount);
  }

  private _finish(amount: number): RechargeOutcome | null {
    if (this._closed) return null;
    this.isProcessing = false;
    this.onTopUp(amount);
    return { kind: 'done', amount, message: simulationMessage(amount) };
  }
}
