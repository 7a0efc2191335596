/*
 * Draws a bottom bar with two navigation items around a microphone button. It holds no state: the
 * parent passes the selected index, and taps go back through two callbacks, so the highlight moves
 * only when the parent passes a new index. An item sets its text colour, and the icon inside it
 * picks that colour up through currentColor.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import MicIcon from '@mui/icons-material/Mic';
import { BRAND_COLOR, cssColor, FIELD_BACKGROUND, focusRing } from './widget-colors';

export interface AppBottomNavProps {
  /** The highlighted item: 0 home, 1 profile. */
  currentIndex: number;
  /** Called with the tapped item's index, selected or not. */
  onTap: (index: number) => void;
  /**
   * Separate from onTap because the microphone has no index and is never highlighted.
   */
  onVocalTap: () => void;
  isMobile: boolean;
}

/**
 * Computed once at module load and shared by the underline and the icon tint.
 */
const BRAND = cssColor(BRAND_COLOR);

/**
 * The bar places these entries by position, ITEMS[0] left and ITEMS[1] right of the microphone, so
 * an added entry stays invisible until the markup places it too.
 */
const ITEMS = [
  { index: 0, label: 'Accueil', icon: 'assets/icons/HomeIcon.svg' },
  { index: 1, label: 'Profil', icon: 'assets/icons/UserIcon.svg' },
] as const;

/** The item's vector icon, painted in the item's colour through the picture's shape. */
function ItemIcon({ src }: { src: string }): ReactNode {
  // The asset path has no leading slash, so the base must end with one: "/" gives
  // "/assets/icons/HomeIcon.svg".
  const url = `url("${import.meta.env.BASE_URL}${src}")`;
  return (
    <Box
      aria-hidden
      data-icon={src}
      sx={{ width: '100%', height: '100%', bgcolor: 'currentColor', maskImage: url, WebkitMaskImage: url, maskSize: 'contain', maskRepeat: 'no-repeat', maskPosition: 'center' }}
    />
  );
}

/** The home screens' bottom bar: home, the microphone, profile. */
export function AppBottomNav({ currentIndex, onTap, onVocalTap, isMobile }: AppBottomNavProps): ReactNode {
  // Border and padding count inside this size: on a phone 62 leaves the icon 42 px of width (62 -
  // 2 × 10) and 37 px of height (62 - 2 × 10 - 5).
  const itemSize = isMobile ? 62 : 100;
  const item = (entry: (typeof ITEMS)[number]): ReactNode => {
    // An unselected item keeps a transparent 5 px underline, so its icon does not shift when the
    // selection changes.
    const selected = entry.index === currentIndex;
    return (
      <ButtonBase
        key={entry.index}
        aria-label={entry.label}
        aria-current={selected ? 'page' : undefined}
        data-selected={selected ? 'true' : 'false'}
        onClick={() => onTap(entry.index)}
        sx={{
          boxSizing: 'border-box',
          width: itemSize,
          height: itemSize,
          p: '10px',
          borderBottom: `5px solid ${selected ? BRAND : 'transparent'}`,
          color: selected ? BRAND : '#000000',
          '&.Mui-focusVisible, &:focus-visible': focusRing(isMobile),
        }}
      >
        <ItemIcon src={entry.icon} />
      </ButtonBase>
    );
  };

  // Both items are equally wide, so space-between puts the microphone in the middle. paddingBottom
  // has to come after py to override its lower half: a 34 px safe-area inset gives 34 px, no inset
  // gives 10 px.
  return (
    <Box
      component="nav"
      aria-label="Navigation principale"
      sx={{
        flex: 'none',
        bgcolor: FIELD_BACKGROUND,
        borderTopLeftRadius: 20,
        borderTopRightRadius: 20,
        px: '30px',
        py: '10px',
        paddingBottom: 'max(10px, env(safe-area-inset-bottom))',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
      }}
    >
      {item(ITEMS[0])}
      <ButtonBase
        aria-label="Assistant vocal"
        onClick={onVocalTap}
        sx={{
          boxSizing: 'border-box',
          width: isMobile ? 46 : 100,
          height: isMobile ? 46 : 100,
          p: '3px',
          borderRadius: '50%',
          color: '#000000',
          '&.Mui-focusVisible, &:focus-visible': focusRing(isMobile),
        }}
      >
        <MicIcon aria-hidden sx={{ fontSize: isMobile ? 36 : 70 }} />
      </ButtonBase>
      {item(ITEMS[1])}
    </Box>
  );
}
