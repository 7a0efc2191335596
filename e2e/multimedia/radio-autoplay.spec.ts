import { CHROMIUM_ARGS, requireChromium } from '../../scripts/find-chromium.mjs';
import { test } from '../support/fixtures';
import { radioTests } from './radio-steps';

// Sound allowed without a gesture, as a kiosk box may be set up.
test.use({ launchOptions: { executablePath: requireChromium(), args: [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--autoplay-policy=no-user-gesture-required'] } });

radioTests();
