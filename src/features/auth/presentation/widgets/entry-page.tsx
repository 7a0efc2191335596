import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import type { ReactNode } from 'react';

export const BRAND_COLOR = '#893881';

/** Column of an entry screen: centred, scrollable, the launcher picture on top. */
export function EntryPage({ screen, isBox, children }: { screen: string; isBox: boolean; children: ReactNode }) {
  const picture = isBox ? 280 : 150;
  return (
    <Box
      data-screen={screen}
      component="main"
      sx={{ minHeight: '100%', bgcolor: '#FFFFFF', color: '#000000', display: 'flex', overflowY: 'auto' }}
    >
      <Box
        sx={{
          m: 'auto',
          width: '100%',
          maxWidth: isBox ? 1100 : 520,
          px: `${isBox ? 60 : 16}px`,
          py: 3,
          display: 'flex',
          flexDirection: 'column',
          gap: isBox ? 3 : 2,
        }}
      >
        <Box component="img" src="/assets/images/launcher_icon.png" alt="" sx={{ width: picture, height: picture, alignSelf: 'center', objectFit: 'contain' }} />
        {children}
      </Box>
    </Box>
  );
}

export function EntryTitle({ isBox, size, children }: { isBox: boolean; size?: number; children: ReactNode }) {
  return (
    <Typography component="h1" sx={{ fontSize: isBox ? 48 : (size ?? 28), fontWeight: 600, textAlign: 'center', whiteSpace: 'pre-line', lineHeight: 1.2 }}>
      {children}
    </Typography>
  );
}

/** A brand-coloured text link; `underline` for the inline ones. */
export function EntryLink({
  isBox,
  onClick,
  children,
  size,
  underline = true,
}: {
  isBox: boolean;
  onClick: () => void;
  children: ReactNode;
  size?: number;
  underline?: boolean;
}) {
  return (
    <ButtonBase
      onClick={onClick}
      sx={{
        color: BRAND_COLOR,
        fontFamily: 'inherit',
        fontSize: isBox ? 24 : (size ?? 11),
        fontWeight: 600,
        textDecoration: underline ? 'underline' : 'none',
        borderRadius: 1,
        px: 0.5,
        '&.Mui-focusVisible, &:focus-visible': { outline: `${isBox ? 4 : 2}px solid ${BRAND_COLOR}`, outlineOffset: 2 },
      }}
    >
      {children}
    </ButtonBase>
  );
}

/** The framed way back, beginning with an arrow. */
export function EntryBackLink({ isBox, onClick, children }: { isBox: boolean; onClick: () => void; children: ReactNode }) {
  return (
    <ButtonBase
      onClick={onClick}
      sx={{
        alignSelf: 'center',
        gap: 1,
        px: 2,
        py: 1,
        color: BRAND_COLOR,
        border: `${isBox ? 2 : 1}px solid ${BRAND_COLOR}`,
        borderRadius: '8px',
        fontFamily: 'inherit',
        fontSize: isBox ? 24 : 11,
        fontWeight: 600,
        '&.Mui-focusVisible, &:focus-visible': { outline: `${isBox ? 4 : 2}px solid ${BRAND_COLOR}`, outlineOffset: 2 },
      }}
    >
      <ArrowBackIcon sx={{ fontSize: isBox ? 28 : 16 }} />
      {children}
    </ButtonBase>
  );
}

export function EntryLine({ isBox, children }: { isBox: boolean; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'center', fontSize: isBox ? 24 : 11, gap: 0.5 }}>
      {children}
    </Box>
  );
}

/** Simple French dialog content: title, text, one button. */
export function EntryDialog({ title, text, button, onClose, isBox }: { title: string; text: string; button: string; onClose: () => void; isBox: boolean }) {
  return (
    <Box sx={{ p: 3, minWidth: isBox ? 520 : 260, maxWidth: 640, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography component="h2" sx={{ fontSize: isBox ? 28 : 20, fontWeight: 600 }}>
        {title}
      </Typography>
      <Typography sx={{ fontSize: isBox ? 20 : 14, whiteSpace: 'pre-line' }}>{text}</Typography>
      <ButtonBase
        onClick={onClose}
        autoFocus
        sx={{ alignSelf: 'flex-end', color: BRAND_COLOR, fontWeight: 700, fontSize: isBox ? 20 : 14, px: 2, py: 1, borderRadius: 2, '&.Mui-focusVisible, &:focus-visible': { outline: `3px solid ${BRAND_COLOR}` } }}
      >
        {button}
      </ButtonBase>
    </Box>
  );
}
