import { useId, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import LockIcon from '@mui/icons-material/Lock';
import { useOverlayPaper } from '../../../../core/widgets/overlay-paper';
import { BRAND_COLOR, cssColor, FIELD_BACKGROUND, focusRing } from '../../../../core/widgets/widget-colors';
import { showDialog } from '../../../../platform/overlay/dialogs';
import { AUTOFOCUS_ATTRIBUTE } from '../../../../platform/ui/box-focus';
import { MaskedIcon } from '../../../../core/widgets/masked-icon';

// The translucent grey of a locked card leaves white text below 4.5:1 on a white page: the
// nearest solid grey that passes.
export const LOCKED_CARD_COLOR = '#6B6B6B';

const CARD_SIZES = {
  phone: { padding: 10, icon: 24, space: 40, title: 16, halfLess: 24, focus: 2 },
  box: { padding: 20, icon: 50, space: 80, title: 40, halfLess: 38, focus: 4 },
};

const HELP_SIZES = {
  phone: { title: 16, text: 12, textLine: 1.3, ok: 14 },
  box: { title: 36, text: 28, textLine: 1.4, ok: 32 },
};

export interface FamilyMenuCardProps {
  /** Half the screen width less a margin; otherwise the whole width given. */
  isHalfWidth: boolean;
  title: string;
  /** Path of an SVG asset, drawn white. */
  icon: string;
  isMobile: boolean;
  isLocked: boolean;
  helpText: string;
  /** What a tap on the card does; a locked card does nothing. */
  onOpen?: () => void;
}

function HelpDialog({ title, text, isMobile, close }: { title: string; text: string; isMobile: boolean; close: () => void }): ReactNode {
  const sizes = isMobile ? HELP_SIZES.phone : HELP_SIZES.box;
  const titleId = useId();
  const ref = useRef<HTMLDivElement>(null);
  useOverlayPaper(ref, { style: { backgroundColor: FIELD_BACKGROUND, borderRadius: '10px' }, labelledBy: titleId });
  return (
    <Box ref={ref} data-family-help="" sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: isMobile ? 3 : 5 }}>
      <Typography id={titleId} component="h2" sx={{ fontFamily: 'Inter, sans-serif', fontSize: sizes.title, fontWeight: 600, lineHeight: 1.2, color: '#000000', textAlign: 'center' }}>
        {title}
      </Typography>
      <Typography data-help-text="" sx={{ fontFamily: 'Inter, sans-serif', fontSize: sizes.text, lineHeight: sizes.textLine, color: '#000000', whiteSpace: 'pre-wrap', mb: '10px' }}>{text}</Typography>
      <ButtonBase
        autoFocus
        {...{ [AUTOFOCUS_ATTRIBUTE]: '' }}
        onClick={close}
        sx={{
          alignSelf: 'center',
          fontSize: sizes.ok,
          fontWeight: 600,
          color: cssColor(BRAND_COLOR),
          px: 3,
          py: 1,
          borderRadius: 2,
          '&.Mui-focusVisible, &:focus-visible': focusRing(isMobile),
        }}
      >
        OK
      </ButtonBase>
    </Box>
  );
}

/** Opens the help dialog of a card; resolves when "OK" or Back closes it. */
export function showFamilyMenuHelp(title: string, helpText: string, isMobile: boolean): Promise<void> {
  return showDialog<void>((close) => <HelpDialog title={title} text={helpText} isMobile={isMobile} close={() => close()} />).then(() => undefined);
}

/**
 * The brand-coloured menu card: icon, title, and a help icon (a lock when locked). The card and
 * its help icon are two separate controls, so the remote stops on each; a locked card is
 * disabled and the remote passes it by.
 */
export function FamilyMenuCard({ isHalfWidth, title, icon, isMobile, isLocked, helpText, onOpen }: FamilyMenuCardProps): ReactNode {
  const sizes = isMobile ? CARD_SIZES.phone : CARD_SIZES.box;
  const background = isLocked ? LOCKED_CARD_COLOR : cssColor(BRAND_COLOR);
  return (
    <Box
      data-family-card={title}
      data-locked={isLocked || undefined}
      sx={{ position: 'relative', flex: 'none', width: isHalfWidth ? `calc(50vw - ${sizes.halfLess}px)` : '100%', minWidth: 0 }}
    >
      <ButtonBase
        disabled={isLocked}
        onClick={isLocked ? undefined : onOpen}
        aria-label={title}
        sx={{
          width: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          textAlign: 'left',
          p: `${sizes.padding}px`,
          borderRadius: '15px',
          bgcolor: background,
          color: '#FFFFFF',
          '&.Mui-focusVisible, &:focus-visible': { outline: `${sizes.focus}px solid #1B1B1F`, outlineOffset: 3 },
        }}
      >
        <MaskedIcon src={icon} size={sizes.icon} />
        <Box aria-hidden sx={{ height: sizes.space }} />
        <Typography component="span" sx={{ fontFamily: 'Inter, sans-serif', fontSize: sizes.title, fontWeight: 500, lineHeight: 1.2, color: '#FFFFFF' }}>
          {title}
        </Typography>
      </ButtonBase>
      <Box sx={{ position: 'absolute', top: sizes.padding, right: sizes.padding, display: 'flex' }}>
        {isLocked ? (
          <LockIcon data-lock="" titleAccess="Verrouillé" sx={{ fontSize: sizes.icon, color: '#FFFFFF' }} />
        ) : (
          <ButtonBase
            aria-label={`Aide : ${title}`}
            onClick={() => void showFamilyMenuHelp(title, helpText, isMobile)}
            sx={{ borderRadius: '50%', '&.Mui-focusVisible, &:focus-visible': { outline: `${sizes.focus}px solid #FFFFFF`, outlineOffset: 2 } }}
          >
            {/* White rather than the file's black: black on the brand colour is under 3:1. */}
            <MaskedIcon src="assets/icons/HelpIcon.svg" size={sizes.icon} />
          </ButtonBase>
        )}
      </Box>
    </Box>
  );
}
