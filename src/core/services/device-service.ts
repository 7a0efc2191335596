/*
 * Sends a device's push token to the server and reduces the outcome to a boolean. Only 200 and 201
 * count as registered; another status or a raised error is logged and answered with false, so
 * callers need no error handling of their own.
 */
import { HttpClient } from '../network/http-client';
import { showLogger } from '../utils/web-socket-utils';

export class DeviceService {
  private constructor() {}

  /** Registers this device's push token for the user; never raises, never logs the token. */
  static async registerAndroidDevice(pushToken: string, userId: number): Promise<boolean> {
    // The log says only whether a token is present, which keeps its value out of the console.
    showLogger(`[DEVICE_REG] Enregistrement de l'appareil pour l'utilisateur ${userId} (token: ${pushToken ? 'présent' : 'absent'})`);
    try {
      const response = await HttpClient.post('/api/v1/notification/device/gcm/', {
        registration_id: pushToken,
        user_id: userId,
        active: true,
      });
      if (response.status === 200 || response.status === 201) {
        showLogger(`✅ Device registered for user ${userId}`);
        return true;
      }
      showLogger(`⚠️ Failed to register device: ${response.status}`);
      return false;
    } catch (error) {
      showLogger(`❌ Error registering Android device: ${error instanceof Error ? `${error.message}\n${error.stack ?? ''}` : String(error)}`);
      return false;
    }
  }
}
