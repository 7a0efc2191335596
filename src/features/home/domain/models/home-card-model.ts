/** One feature card of the home screen. */
export interface HomeCardModel {
  readonly id: string;
  /** Shown on the card; also what a tap is routed by. */
  readonly title: string;
  readonly icon: string;
  readonly color: string;
  readonly description: string;
  readonly objectives: readonly string[];
}
