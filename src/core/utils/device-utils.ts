/*
 * Answers whether the phone presentation applies by asking the registered MainController; if that
 * lookup throws, it warns and answers true.
 */
import { registry } from '../../platform/state/registry';
import { MainController } from '../controllers/main-controller';
import { logger } from './logger';

export class DeviceUtils {
  private constructor() {}

  static get isMobile(): boolean {
    try {
      return registry.find(MainController).isMobile;
    } catch {
      logger.warn("⚠️ DeviceUtils - MainController non enregistré, présentation téléphone par défaut");
      return true;
    }
  }
}
