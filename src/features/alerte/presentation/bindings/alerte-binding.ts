import { registry } from '../../../../platform/state/registry';
import { AlerteController } from '../controllers/alerte-controller';

/** Makes an AlerteController available, built at its first lookup. */
export class AlerteBinding {
  dependencies(): void {
    // A controller already there (shown or about to be) is kept.
    if (registry.isRegistered(AlerteController)) return;
    registry.lazyPut(AlerteController, () => new AlerteController());
  }
}
