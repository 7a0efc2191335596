/*
 * Draws a full-width button in a filled or an outlined look, with the height and text size taken
 * from the layout in use. Both looks share one ButtonBase, so focus, hover and disabled behaviour
 * are the same for each.
 */
import type { ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import { useOnboardingLayout } from './onboarding-layout';
import { BRAND, DISABLED_BACKGROUND, FONT, GREY_TEXT, OUTLINE_GREY, focusVisible } from './onboarding-style';

export interface WideButtonProps {
  label: string;
  onClick: () => void;
  /** Outlined: the grey "skip" look. */
  variant?: 'filled' | 'outlined';
  /**
   * ButtonBase then ignores presses, and the Mui-disabled rule overrides the fill and text colour
   * of either variant, since its selector is more specific.
   */
  disabled?: boolean;
}

/** The full-width button at the foot of each page. */
export function WideButton({ label, onClick, variant = 'filled', disabled = false }: WideButtonProps): ReactNode {
  const { compact, size } = useOnboardingLayout();
  const outlined = variant === 'outlined';
  return (
    <ButtonBase
      onClick={onClick}
      disabled={disabled}
      sx={{
        width: '100%',
        height: size.buttonHeight,
        flexShrink: 0,
        borderRadius: '12px',
        fontFamily: FONT,
        fontWeight: 600,
        fontSize: outlined ? size.skipLabel : size.buttonLabel,
        color: outlined ? GREY_TEXT : '#FFFFFF',
        bgcolor: outlined ? 'transparent' : BRAND,
        border: outlined ? `1px solid ${OUTLINE_GREY}` : 'none',
        transition: 'filter 150ms, background-color 200ms',
        '&:hover': { filter: 'brightness(0.95)' },
        '&.Mui-disabled': { bgcolor: DISABLED_BACKGROUND, color: 'rgba(0, 0, 0, 0.38)' },
        ...focusVisible(compact),
      }}
    >
      {label}
    </ButtonBase>
  );
}
