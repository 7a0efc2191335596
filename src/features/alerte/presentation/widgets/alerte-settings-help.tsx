import type { ReactNode } from 'react';
import { ALERTE_SETTINGS_HELP, AlerteHelpButton } from './alerte-help-dialog';
import { ALERTE_SETTINGS_SIZES } from './alerte-settings-sizes';

/** The "?" of the settings' title bar. */
export function _SettingsHelpButton({ isMobile }: { isMobile: boolean }): ReactNode {
  const sizes = isMobile ? ALERTE_SETTINGS_SIZES.phone : ALERTE_SETTINGS_SIZES.box;
  return (
    <AlerteHelpButton
      content={ALERTE_SETTINGS_HELP}
      sizes={{ title: sizes.helpTitle, itemTitle: sizes.helpItemTitle, itemDescription: sizes.helpItemDescription, emoji: sizes.helpItemTitle + 6 }}
      isBox={!isMobile}
      circle={sizes.helpCircle}
      mark={sizes.helpCircle * 0.56}
    />
  );
}
