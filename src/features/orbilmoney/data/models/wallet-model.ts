/** Euros to whole cents, so sums of two-decimal amounts stay exact. */
export function toCents(euros: number): number {
  return Math.round(euros * 100);
}

/** The wallet of one holder; a top-up replaces it rather than changing it. */
export class WalletModel {
  constructor(
    readonly beneficiaryName: string,
    readonly beneficiaryFirstName: string,
    readonly balance: number,
    readonly profilePictureUrl: string | null = null,
  ) {}

  /** Same holder, the balance plus `amount`, summed in cents; no picture. */
  withTopUp(amount: number): WalletModel {
    return new WalletModel(this.beneficiaryName, this.beneficiaryFirstName, (toCents(this.balance) + toCents(amount)) / 100, null);
  }

  toJson(): Record<string, unknown> {
    return {
      beneficiaryName: this.beneficiaryName,
      beneficiaryFirstName: this.beneficiaryFirstName,
      balance: this.balance,
      profilePictureUrl: this.profilePictureUrl,
    };
  }
}

/** The top-up rule as a function, for callers holding a wallet value. */
export function topUp(wallet: WalletModel, amount: number): WalletModel {
  return wallet.withTopUp(amount);
}
