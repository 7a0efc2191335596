import { observable } from 'mobx';
import { Controller } from '../../../../platform/state/controller';
import { registry } from '../../../../platform/state/registry';

/** Provider ratings changed during the run, by provider id, so every list shows the latest. */
export class PrestaRatingUpdateService extends Controller {
  readonly ratings = observable.map<number, number>();

  /** The service start-up registers for the whole run. */
  static get instance(): PrestaRatingUpdateService {
    return registry.find(PrestaRatingUpdateService);
  }
}
