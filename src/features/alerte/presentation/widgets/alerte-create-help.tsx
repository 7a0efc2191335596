/*
 * Wraps the shared help button so that one `isMobile` flag settles both choices together: the
 * phone sizes with `isBox` off, or the box sizes with `isBox` on.
 */
import type { ReactNode } from 'react';
import { AlerteHelpButton, helpButtonSizes, type AlerteHelpContent } from './alerte-help-dialog';
import { ALERTE_CREATE_SIZES } from './alerte-create-sizes';

export interface HelpButtonProps {
  isMobile: boolean;
  content: AlerteHelpContent;
}

/** The "?" of the creation form's title bar. */
export function _HelpButton({ isMobile, content }: HelpButtonProps): ReactNode {
  return (
    <AlerteHelpButton content={content} isBox={!isMobile} {...helpButtonSizes(isMobile ? ALERTE_CREATE_SIZES.phone : ALERTE_CREATE_SIZES.box)} />
  );
}
