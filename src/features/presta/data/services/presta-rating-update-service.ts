import { observable } from 'mobx';
import { Controller } from '../../../../platform/state/controller';

/** Provider ratings changed during the run, by provider id, so every list shows the latest. */
export class PrestaRatingUpdateService extends Controller {
  readonly ratings = observable.map<number, number>();
}
