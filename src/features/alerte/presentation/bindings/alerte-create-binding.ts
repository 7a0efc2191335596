import { registry } from '../../../../platform/state/registry';
import { AlerteCreateController } from '../controllers/alerte-create-controller';

/** Each opening of the form starts from a controller built at its first lookup. */
export class AlerteCreateBinding {
  dependencies(): void {
    registry.lazyPut(AlerteCreateController, () => new AlerteCreateController());
  }
}
