/*
 * Renders the boxes view for the phone, from the scan button down to the lists of owned and
 * managed boxes. The scanner and the invitations dialog receive the same state object, so what
 * they start shows up here through the observer when observable fields change. The component
 * itself holds no local state.
 */
import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { usePresentation } from '../../../../core/widgets/use-presentation';
import { BRAND_COLOR, cssColor, focusRing } from '../../../../core/widgets/widget-colors';
import { showSnackbar } from '../../../../platform/overlay/snackbar';
import { BoxCardList } from './box-card';
import { BoxRowTile } from './box-row-tile';
import { MY_BOXES_SIZES } from './box-sizes';
import { _showInvitationsDialog } from './invitations-dialog';
import { MaskedIcon } from '../../../../core/widgets/masked-icon';
import type { MyBoxesState } from './my-boxes-state';
import { _showQRScanner } from './qr-scanner-sheet';

/**
 * Converted once at module load, then used for the normal, hover and disabled backgrounds, so that
 * MUI's own shades do not show through. Opacity alone marks the disabled button.
 */
const BRAND = cssColor(BRAND_COLOR);
export const QR_ICON = 'assets/icons/QrIcon.svg';

/**
 * Picks its own sizes, so callers pass only the text.
 */
function Heading({ children }: { children: string }): ReactNode {
  const { sizes } = usePresentation(MY_BOXES_SIZES);
  return (
    <Typography component="h2" sx={{ fontSize: sizes.heading, fontWeight: 600, color: '#000000' }}>
      {children}
    </Typography>
  );
}

/** The phone half of the pairing: the scanner, the invitations and every box of the user. */
export const MyBoxesPhoneVariant = observer(function MyBoxesPhoneVariant({ state }: { state: MyBoxesState }): ReactNode {
  const { sizes } = usePresentation(MY_BOXES_SIZES);
  // Empty lists are treated differently. Without owned boxes the "Inviter" row goes, but the "Ma
  // Orbil-Box" heading stays above the empty card; without managed boxes the last section goes,
  // heading included. The "Invitations" row remains even at a count of 0, just without its pill,
  // so the dialog can still be opened.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', px: '16px', py: `${sizes.gap}px` }}>
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <Button
          variant="contained"
          disableElevation
          // A second request must wait for the first: the button stays off while one runs.
          disabled={state.isSending}
          endIcon={<MaskedIcon src={QR_ICON} size={20} />}
          onClick={() => void _showQRScanner(state)}
          sx={{
            bgcolor: BRAND,
            color: '#FFFFFF',
            textTransform: 'none',
            fontWeight: 500,
            '&:hover': { bgcolor: BRAND },
            '&.Mui-disabled': { bgcolor: BRAND, color: '#FFFFFF', opacity: 0.6 },
            '&.Mui-focusVisible, &:focus-visible': focusRing(true),
          }}
        >
          Scanner une Orbil-box
        </Button>
      </Box>
      <Heading>Invitations</Heading>
      {state.userBoxes.length > 0 && (
        <BoxRowTile
          label="Inviter"
          onClick={() => showSnackbar({ title: '', message: "Fonctionnalité d'invitation à venir...", position: 'bottom', durationMs: 4000 })}
        />
      )}
      <BoxRowTile label="Invitations" count={state.invitations.length} onClick={() => void _showInvitationsDialog(state)} />
      <Heading>Ma Orbil-Box</Heading>
      <BoxCardList boxes={state.userBoxes} />
      {state.managedBoxes.length > 0 && (
        <>
          <Heading>Mes autres Orbil-Box</Heading>
          <BoxCardList boxes={state.managedBoxes} />
        </>
      )}
    </Box>
  );
});
