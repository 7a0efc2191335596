import type { ReactNode } from 'react';
import { AlerteHelpButton, type AlerteHelpContent } from './alerte-help-dialog';
import { ALERTE_CREATE_SIZES } from './alerte-create-sizes';

export interface HelpButtonProps {
  isMobile: boolean;
  content: AlerteHelpContent;
}

/** The "?" of the creation form's title bar. */
export function _HelpButton({ isMobile, content }: HelpButtonProps): ReactNode {
  const sizes = isMobile ? ALERTE_CREATE_SIZES.phone : ALERTE_CREATE_SIZES.box;
  return (
    <AlerteHelpButton
      content={content}
      sizes={{ title: sizes.helpTitle, itemTitle: sizes.helpItemTitle, itemDescription: sizes.helpItemDescription, emoji: sizes.helpItemTitle + 6 }}
      isBox={!isMobile}
      circle={sizes.helpCircle}
      mark={sizes.helpCircle * 0.56}
    />
  );
}
