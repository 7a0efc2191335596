import { registry } from '../../../../platform/state/registry';
import { AlerteSettingsController } from '../controllers/alerte-settings-controller';

/** Each opening of the settings screen starts from a controller built at its first lookup. */
export class AlerteSettingsBinding {
  dependencies(): void {
    registry.lazyPut(AlerteSettingsController, () => new AlerteSettingsController());
  }
}
