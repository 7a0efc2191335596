/*
 * Shows one permission as a row whose colours and end control follow from its status. PermItem
 * reduces the status to two flags, allowed and blocked; allowed is tested first, and a status that
 * sets neither flag gets the neutral look and the request button. PermAction draws both kinds of
 * button from its props. The row keeps no state: a press goes to the parent's callback, and the
 * row changes when new props arrive.
 */
import { useId, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CheckCircle from '@mui/icons-material/CheckCircle';
import type { SvgIconComponent } from '@mui/icons-material';
import { isAllowed, type PermissionStatus } from '../../../../platform/permissions/permissions';
import { useOnboardingLayout } from './onboarding-layout';
import {
  BRAND,
  FONT,
  GREEN,
  GREEN_BACKGROUND,
  GREY_TEXT,
  ORANGE,
  ORANGE_TEXT,
  TILE_BACKGROUND,
  TILE_BORDER,
  brandAt,
  focusVisible,
  greenAt,
  orangeAt,
} from './onboarding-style';

interface PermActionProps {
  label: string;
  onClick: () => void;
  /**
   * Picks the side padding only: 16 px against 12 when compact, 24 against 20 when large. The
   * button still takes its width from its label.
   */
  wide: boolean;
  fontSize: number;
  color: string;
  background: string;
  /**
   * When false, the spread adds no hover rule.
   */
  darkenOnHover?: boolean;
}

/** The small button at the end of a permission row. */
function PermAction({ label, onClick, wide, fontSize, color, background, darkenOnHover = false }: PermActionProps): ReactNode {
  const { compact } = useOnboardingLayout();
  // Pixel strings, because sx multiplies a bare padding number by the theme's spacing unit.
  const px = wide ? (compact ? '16px' : '24px') : compact ? '12px' : '20px';
  return (
    <ButtonBase
      onClick={onClick}
      sx={{
        flexShrink: 0,
        px,
        py: compact ? '8px' : '12px',
        borderRadius: '8px',
        fontFamily: FONT,
        fontWeight: 600,
        fontSize,
        color,
        bgcolor: background,
        ...(darkenOnHover && { '&:hover': { filter: 'brightness(0.95)' } }),
        ...focusVisible(compact),
      }}
    >
      {label}
    </ButtonBase>
  );
}

export interface PermItemProps {
  icon: SvgIconComponent;
  title: string;
  subtitle: string;
  status: PermissionStatus;
  /** Why asking cannot work on this device, when it cannot. */
  notice?: string;
  /**
   * Reached only while the status is neither allowed nor 'permanentlyDenied'; the latter offers
   * onOpenSettings instead.
   */
  onRequest: () => void;
  onOpenSettings: () => void;
}

/** One permission row; its end shows the status or what the user can do about it. */
export function PermItem({ icon: Icon, title, subtitle, status, notice, onRequest, onOpenSettings }: PermItemProps): ReactNode {
  const { compact, size } = useOnboardingLayout();
  // Several rows share a page, so each needs its own id; with a fixed string, aria-labelledby
  // would name every group after the first title.
  const titleId = useId();
  const allowed = isAllowed(status);
  const blocked = status === 'permanentlyDenied';
  // The role="status" box is rendered even without a notice, because screen readers announce text
  // added to an existing live region more reliably than a region inserted together with its text.
  // Its top margin is then 0, so the empty box takes no space.
  return (
    <Box
      role="group"
      aria-labelledby={titleId}
      data-status={status}
      sx={{
        width: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: compact ? '12px' : '20px',
        p: compact ? '12px' : '20px',
        borderRadius: '12px',
        border: `1.5px solid ${allowed ? GREEN : blocked ? ORANGE : TILE_BORDER}`,
        bgcolor: allowed ? GREEN_BACKGROUND : TILE_BACKGROUND,
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: size.permTile,
          height: size.permTile,
          flexShrink: 0,
          borderRadius: '10px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: allowed ? greenAt(0.15) : brandAt(0.1),
        }}
      >
        <Icon sx={{ fontSize: size.permIcon, color: allowed ? GREEN : BRAND }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box id={titleId} sx={{ fontSize: size.permTitle, fontWeight: 600, color: '#000000' }}>
          {title}
        </Box>
        <Box sx={{ fontSize: size.permSubtitle, color: GREY_TEXT, mt: '2px' }}>{subtitle}</Box>
        {/* Announced when it appears: the press that caused it changed nothing else. */}
        <Box role="status" sx={{ fontSize: size.permSubtitle, fontWeight: 600, color: ORANGE_TEXT, mt: notice ? '4px' : 0 }}>
          {notice}
        </Box>
      </Box>
      {allowed ? (
        <CheckCircle titleAccess="Autorisation accordée" sx={{ fontSize: size.permCheck, color: GREEN, flexShrink: 0 }} />
      ) : blocked ? (
        <PermAction label="Paramètres" onClick={onOpenSettings} wide={false} fontSize={size.settingsLabel} color={ORANGE_TEXT} background={orangeAt(0.1)} />
      ) : (
        <PermAction label="Autoriser" onClick={onRequest} wide fontSize={size.allowLabel} color="#FFFFFF" background={BRAND} darkenOnHover />
      )}
    </Box>
  );
}
