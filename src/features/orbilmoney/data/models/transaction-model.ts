/*
 * Keeps one transfer in readonly fields and turns it into a plain object for JSON.
 */
import { TimezoneManager } from '../../../../core/utils/timezone-manager';

/** One transfer; `amount` is positive and `isIncoming` gives the direction. */
export class TransactionModel {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly category: string,
    readonly amount: number,
    readonly date: Date,
    readonly isIncoming: boolean,
    readonly profilePictureUrl: string | null = null,
  ) {}

  /**
   * The date goes through TimezoneManager to be written in UTC; the other fields go out unchanged,
   * so a missing picture stays null.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      category: this.category,
      amount: this.amount,
      date: TimezoneManager.instance.toUTCString(this.date),
      profilePictureUrl: this.profilePictureUrl,
      isIncoming: this.isIncoming,
    };
  }
}
