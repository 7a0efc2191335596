import { createTheme, type Theme } from '@mui/material/styles';
import { frFR } from '@mui/material/locale';
import { SEED_SCHEMES } from './seed-scheme.generated';
import { SEED_COLOR, type ThemeMode } from './seed-color';

export { SEED_COLOR, type ThemeMode } from './seed-color';

/** The brand colour as CSS text, for the screens that paint it as designed rather than the scheme's tone of it. */
export const BRAND_COLOR = `#${(SEED_COLOR & 0xffffff).toString(16).padStart(6, '0')}`;

export const FONT_FAMILY = '"Inter", system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';

declare module '@mui/material/styles' {
  interface Palette {
    tertiary: Palette['primary'];
    outline: string;
    outlineVariant: string;
  }
  interface PaletteOptions {
    tertiary?: PaletteOptions['primary'];
    outline?: string;
    outlineVariant?: string;
  }
}

// Box screens are read from a sofa: text half again as large, and a focus ring that cannot be missed.
const BOX_FONT_SIZE = 21;
const PHONE_FONT_SIZE = 14;
const BOX_FOCUS_RING_PX = 4;

export function buildTheme(mode: ThemeMode, isBox = false): Theme {
  // The seed's Material 3 tonal-spot scheme, generated at build time (seed-scheme.ts).
  const s = SEED_SCHEMES[mode];
  const hex = (color: string): string => color;
  const ring = hex(s.primary);
  const ringGap = hex(s.surface);

  const boxFocus = {
    outline: `${BOX_FOCUS_RING_PX}px solid ${ring}`,
    outlineOffset: '2px',
    boxShadow: `0 0 0 2px ${ringGap}`,
  };

  return createTheme(
    {
      palette: {
        mode,
        primary: { main: hex(s.primary), contrastText: hex(s.onPrimary) },
        secondary: { main: hex(s.secondary), contrastText: hex(s.onSecondary) },
        tertiary: { main: hex(s.tertiary), contrastText: hex(s.onTertiary) },
        error: { main: hex(s.error), contrastText: hex(s.onError) },
        background: { default: hex(s.background), paper: hex(s.surface) },
        text: { primary: hex(s.onSurface), secondary: hex(s.onSurfaceVariant) },
        divider: hex(s.outlineVariant),
        outline: hex(s.outline),
        outlineVariant: hex(s.outlineVariant),
      },
      shape: { borderRadius: 12 },
      typography: {
        fontFamily: FONT_FAMILY,
        fontSize: isBox ? BOX_FONT_SIZE : PHONE_FONT_SIZE,
        button: { textTransform: 'none', fontWeight: 600 },
      },
      ...(isBox && {
        focusVisible: {
          outlineWidth: BOX_FOCUS_RING_PX,
          outlineColor: ring,
          outlineOffset: 2,
        },
      }),
      components: {
        MuiButton: { styleOverrides: { root: { borderRadius: 20 } } },
        MuiDialog: { styleOverrides: { paper: { borderRadius: 28 } } },
        ...(isBox && {
          MuiCssBaseline: {
            styleOverrides: {
              // Every focusable thing, MUI or not, shows where the remote is; containers that only
              // hold the focus for a modal (tabindex -1) stay unringed.
              '*:focus:not([tabindex="-1"])': boxFocus,
            },
          },
        }),
      },
    },
    frFR,
  );
}
