/*
 * Binds the settings' help content to the shared help button, and derives both the box layout and
 * the size set from one flag so they agree.
 */
import type { ReactNode } from 'react';
import { ALERTE_SETTINGS_HELP, AlerteHelpButton, helpButtonSizes } from './alerte-help-dialog';
import { ALERTE_SETTINGS_SIZES } from './alerte-settings-sizes';

/** The "?" of the settings' title bar. */
export function _SettingsHelpButton({ isMobile }: { isMobile: boolean }): ReactNode {
  return (
    <AlerteHelpButton content={ALERTE_SETTINGS_HELP} isBox={!isMobile} {...helpButtonSizes(isMobile ? ALERTE_SETTINGS_SIZES.phone : ALERTE_SETTINGS_SIZES.box)} />
  );
}
